// Panel guides for the Trevak log, the Brask hardware manual and the Modbus tab.

import type { HelpGuideTable } from "../help-types";

/**
 * Supplies help texts as plain data, keyed by panel id; each guide has a title and three
 * paragraphs, and every text is given in English, Russian, Polish, Arabic and Hindi. Figures such
 * as the 300-line view or the 160 log entries are prose that nothing here enforces, so when the
 * described behaviour changes, all five languages need the same edit. Many paragraphs also quote
 * button and status labels, which have to follow the interface wording of their language. In
 * Arabic, the sample log file name sits between U+2066 and U+2069 so that it reads left to right
 * inside the sentence.
 */
export const PANEL_GUIDES_B: HelpGuideTable = {
  trevak_logs: {
    title: {
      en: "Trevak Service Logs Guide",
      ru: "Руководство по журналам службы Trevak",
      pl: "Przewodnik po logach usługi Trevak",
      ar: "دليل سجلات خدمة Trevak",
      hi: "Trevak सेवा लॉग गाइड",
    },
    body: [
      {
        en: "This panel shows the recent output of the Trevak client service on the gateway. On opening it loads the last 50 lines and then adds new lines live; the view keeps at most 300 lines and drops the oldest first.",
        ru: "Эта панель показывает последний вывод клиентской службы Trevak на шлюзе. При открытии она загружает последние 50 строк, а затем добавляет новые строки в реальном времени; в окне хранится не более 300 строк, самые старые удаляются первыми.",
        pl: "Ten panel pokazuje najnowsze wyjście usługi klienta Trevak na bramie. Po otwarciu wczytuje ostatnie 50 linii, a potem dopisuje nowe na bieżąco; widok przechowuje najwyżej 300 linii i jako pierwsze usuwa najstarsze.",
        ar: "تعرض هذه اللوحة أحدث مخرجات خدمة عميل Trevak على البوابة. عند فتحها تُحمّل آخر 50 سطرًا ثم تضيف الأسطر الجديدة مباشرةً، ولا يحتفظ العرض بأكثر من 300 سطر، ويُحذف الأقدم أولًا.",
        hi: "यह पैनल गेटवे पर Trevak क्लाइंट सेवा का हाल का आउटपुट दिखाता है। खुलने पर यह अंतिम 50 पंक्तियाँ लोड करता है और फिर नई पंक्तियाँ लाइव जोड़ता है; दृश्य में अधिकतम 300 पंक्तियाँ रहती हैं और सबसे पुरानी पहले हटती हैं।",
      },
      {
        en: "The badge reads Live while the stream is connected, Paused after you press Pause, Disconnected while the stream is down and Unavailable when the log source cannot be read. After a dropped connection the console connects again by itself, a little later each time, and continues right after the last line it showed, so no line is lost or shown twice; after several failed attempts, or when the gateway refuses the stream, it stops and the error banner gives the reason. Press Resume to try again.",
        ru: "Значок показывает «Онлайн», пока поток подключён, «Пауза» после нажатия кнопки паузы, «Отключено», пока поток прерван, и «Недоступно», когда источник журнала прочитать нельзя. После обрыва соединения консоль сама подключается снова, каждый раз чуть позже, и продолжает сразу после последней показанной строки, так что ни одна строка не теряется и не повторяется; после нескольких неудачных попыток или если шлюз отказывает в потоке, она останавливается, а баннер ошибки называет причину. Нажмите «Продолжить», чтобы попробовать снова.",
        pl: "Znacznik pokazuje „Na żywo”, gdy strumień jest połączony, „Wstrzymano” po naciśnięciu „Wstrzymaj”, „Rozłączono”, gdy strumień jest przerwany, i „Niedostępne”, gdy źródła logów nie da się odczytać. Po zerwaniu połączenia konsola sama łączy się ponownie, za każdym razem nieco później, i kontynuuje zaraz po ostatniej pokazanej linii, więc żadna linia nie ginie ani się nie powtarza; po kilku nieudanych próbach albo gdy brama odmawia strumienia, zatrzymuje się, a baner błędu podaje przyczynę. Naciśnij „Wznów”, aby spróbować ponownie.",
        ar: "تُظهر الشارة «مباشر» ما دام البث متصلًا، و«متوقف مؤقتًا» بعد الضغط على زر الإيقاف المؤقت، و«غير متصل» ما دام البث منقطعًا، و«غير متاح» عندما يتعذر قراءة مصدر السجل. بعد انقطاع الاتصال تعيد الواجهة الاتصال من تلقاء نفسها، في كل مرة بعد مهلة أطول قليلًا، وتتابع بعد آخر سطر عرضته مباشرةً، فلا يضيع سطر ولا يتكرر؛ وبعد عدة محاولات فاشلة، أو إذا رفضت البوابة البث، تتوقف ويذكر شريط الخطأ السبب. اضغط «استئناف» للمحاولة من جديد.",
        hi: "स्ट्रीम जुड़ी रहने पर बैज “लाइव” दिखाता है, रोकें दबाने के बाद “रोका गया”, स्ट्रीम टूटी रहने पर “डिसकनेक्ट है” और लॉग स्रोत पढ़ा न जा सके तो “अनुपलब्ध”। कनेक्शन टूटने के बाद कंसोल खुद फिर से जुड़ता है, हर बार थोड़ी देर बाद, और अंतिम दिखाई गई पंक्ति के ठीक बाद से जारी रखता है, ताकि कोई पंक्ति न खोए और न दोहराई जाए; कई विफल प्रयासों के बाद, या गेटवे के स्ट्रीम मना करने पर, यह रुक जाता है और त्रुटि बैनर कारण बताता है। फिर से प्रयास करने के लिए “फिर शुरू करें” दबाएँ।",
      },
      {
        en: "Search in buffer filters only the lines already held in the view and marks the matches; it never fetches older lines from the gateway. Turn Auto-scroll off or scroll up to read a line calmly while output continues, and use Clear view to empty the screen without stopping the stream. Copy puts the lines held in the view on the clipboard, and Download saves them as a text file named after the gateway's serial number and the time, such as trevak-log-SN-20270102-1015.txt. Lines that report an error are marked in the error colour and warnings in the warning colour, each with a bar at its start.",
        ru: "Поиск в буфере фильтрует только строки, уже находящиеся в окне, и выделяет совпадения; более старые строки со шлюза он не запрашивает. Отключите автопрокрутку или прокрутите вверх, чтобы спокойно прочитать строку, пока вывод продолжается, а кнопка очистки окна очищает экран, не останавливая поток. Кнопка копирования помещает строки из окна в буфер обмена, а кнопка скачивания сохраняет их в текстовый файл с серийным номером шлюза и временем в имени, например trevak-log-SN-20270102-1015.txt. Строки с ошибками выделены цветом ошибки, предупреждения — цветом предупреждения, у каждой такой строки есть полоса в начале.",
        pl: "Wyszukiwanie w buforze filtruje tylko linie, które są już w widoku, i zaznacza trafienia; nigdy nie pobiera starszych linii z bramy. Wyłącz automatyczne przewijanie lub przewiń w górę, aby spokojnie przeczytać linię, gdy wyjście wciąż napływa, a „Wyczyść widok” opróżnia ekran bez zatrzymywania strumienia. „Kopiuj” umieszcza linie z widoku w schowku, a „Pobierz” zapisuje je w pliku tekstowym nazwanym numerem seryjnym bramy i czasem, na przykład trevak-log-SN-20270102-1015.txt. Linie zgłaszające błąd są oznaczone kolorem błędu, a ostrzeżenia kolorem ostrzeżenia, każda z paskiem na początku.",
        ar: "يقتصر البحث في المخزن المؤقت على الأسطر الموجودة في العرض ويُبرز المطابقات، ولا يجلب أبدًا أسطرًا أقدم من البوابة. أوقف التمرير التلقائي أو مرّر للأعلى لقراءة سطر بهدوء أثناء استمرار المخرجات، واستخدم «مسح العرض» لتفريغ الشاشة دون إيقاف البث. يضع زر «نسخ» الأسطر الموجودة في العرض في الحافظة، ويحفظها زر «تنزيل» في ملف نصي يحمل اسمه الرقم التسلسلي للبوابة والوقت، مثل \u2066trevak-log-SN-20270102-1015.txt\u2069. تُميَّز الأسطر التي تبلغ عن خطأ بلون الخطأ والتحذيرات بلون التحذير، مع شريط في بداية كل منها.",
        hi: "बफ़र में खोज केवल दृश्य में पहले से मौजूद पंक्तियों को छानती है और मिलानों को चिह्नित करती है; यह गेटवे से पुरानी पंक्तियाँ कभी नहीं लाती। आउटपुट जारी रहते हुए किसी पंक्ति को आराम से पढ़ने के लिए ऑटो-स्क्रॉल बंद करें या ऊपर स्क्रॉल करें, और स्ट्रीम रोके बिना स्क्रीन खाली करने के लिए “दृश्य साफ़ करें” का उपयोग करें। “कॉपी करें” दृश्य की पंक्तियों को क्लिपबोर्ड पर रखता है, और “डाउनलोड करें” उन्हें गेटवे के सीरियल नंबर और समय वाले नाम की टेक्स्ट फ़ाइल में सहेजता है, जैसे trevak-log-SN-20270102-1015.txt। त्रुटि बताने वाली पंक्तियाँ त्रुटि के रंग में और चेतावनियाँ चेतावनी के रंग में चिह्नित होती हैं, हर एक की शुरुआत में एक पट्टी के साथ।",
      },
    ],
  },
  brask_manual: {
    title: {
      en: "Brask Manual Guide",
      ru: "Руководство по справочнику Brask",
      pl: "Przewodnik po instrukcji Brask",
      ar: "دليل كتيّب Brask",
      hi: "Brask मैनुअल गाइड",
    },
    body: [
      {
        en: "This tab is a read-only reference for the VELMORA Brask gateway hardware: its technical data, connectors and indicators, a first-start checklist and field notes. Nothing on it changes the device, so it is safe to open at any time.",
        ru: "Эта вкладка — справочник по оборудованию шлюза VELMORA Brask только для чтения: характеристики, разъёмы и индикаторы, контрольный список первого запуска и заметки для работы на объекте. Ничто на ней не меняет устройство, поэтому открывать её можно в любой момент.",
        pl: "Ta karta to tylko do odczytu opis sprzętu bramy VELMORA Brask: dane techniczne, złącza i wskaźniki, lista kontrolna pierwszego uruchomienia oraz notatki do pracy w terenie. Nic na niej nie zmienia urządzenia, więc można ją otworzyć w każdej chwili.",
        ar: "هذا التبويب مرجع للقراءة فقط عن عتاد بوابة VELMORA Brask: مواصفاتها وموصلاتها ومؤشراتها، وقائمة تحقق للتشغيل الأول، وملاحظات للعمل الميداني. لا شيء فيه يغيّر الجهاز، لذا يمكن فتحه في أي وقت بأمان.",
        hi: "यह टैब VELMORA Brask गेटवे हार्डवेयर का केवल-पढ़ने वाला संदर्भ है: इसके विनिर्देश, कनेक्टर और संकेतक, पहली शुरुआत की चेकलिस्ट और फ़ील्ड नोट्स। इस पर कुछ भी डिवाइस को नहीं बदलता, इसलिए इसे कभी भी सुरक्षित रूप से खोला जा सकता है।",
      },
      {
        en: "Use it on site to confirm the power supply, cables and ports before you connect anything. The texts follow the interface language, so the same checklist is available to every member of the team.",
        ru: "Используйте её на объекте, чтобы до подключения проверить блок питания, кабели и порты. Тексты следуют языку интерфейса, поэтому один и тот же контрольный список доступен каждому участнику команды.",
        pl: "Korzystaj z niej na miejscu, aby przed podłączeniem czegokolwiek sprawdzić zasilacz, kable i porty. Teksty są w języku interfejsu, więc ta sama lista kontrolna jest dostępna dla każdego członka zespołu.",
        ar: "استخدمه في الموقع للتأكد من مزود الطاقة والكابلات والمنافذ قبل توصيل أي شيء. تتبع النصوص لغة الواجهة، فتكون قائمة التحقق نفسها متاحة لكل أعضاء الفريق.",
        hi: "कुछ भी जोड़ने से पहले साइट पर पावर सप्लाई, केबल और पोर्ट की पुष्टि के लिए इसका उपयोग करें। पाठ इंटरफ़ेस की भाषा में दिखते हैं, इसलिए वही चेकलिस्ट टीम के हर सदस्य के लिए उपलब्ध है।",
      },
      {
        en: "This tab describes the hardware as built, not its current condition; for live temperatures, network state or services use the other tabs. If the device picture does not load, the console logo is shown instead and the reference itself is unaffected.",
        ru: "Вкладка описывает оборудование в заводском исполнении, а не его текущее состояние; температуры, состояние сети и службы в реальном времени смотрите на других вкладках. Если изображение устройства не загружается, вместо него показывается логотип консоли, а сам справочник от этого не страдает.",
        pl: "Karta opisuje sprzęt w wykonaniu fabrycznym, a nie jego bieżący stan; aktualne temperatury, stan sieci i usługi sprawdzaj na innych kartach. Jeśli zdjęcie urządzenia się nie wczyta, zamiast niego pojawia się logo konsoli, a sam opis pozostaje bez zmian.",
        ar: "يصف هذا التبويب العتاد كما صُنع لا حالته الراهنة؛ أما درجات الحرارة وحالة الشبكة والخدمات المباشرة فتجدها في التبويبات الأخرى. إذا لم تُحمَّل صورة الجهاز يظهر شعار الواجهة بدلًا منها، ويبقى المرجع نفسه سليمًا.",
        hi: "यह टैब हार्डवेयर को बनावट के अनुसार बताता है, उसकी वर्तमान स्थिति नहीं; लाइव तापमान, नेटवर्क स्थिति या सेवाओं के लिए दूसरे टैब देखें। अगर डिवाइस की तस्वीर लोड न हो तो उसकी जगह कंसोल का लोगो दिखता है और संदर्भ पर कोई असर नहीं पड़ता।",
      },
    ],
  },
  brask_specs: {
    title: {
      en: "Technical Specifications Guide",
      ru: "Руководство по техническим характеристикам",
      pl: "Przewodnik po danych technicznych",
      ar: "دليل المواصفات الفنية",
      hi: "तकनीकी विनिर्देश गाइड",
    },
    body: [
      {
        en: "This panel lists the fixed physical and electrical properties of the Brask gateway: an RK3566 quad-core CPU at 1.8 GHz, Mali-G52 graphics, Wi-Fi and 10/100 Mbps Ethernet, HDMI 2.0 video up to 1920x1080 and 3.5 mm TRRS audio. These values describe the hardware and do not change with configuration.",
        ru: "Эта панель перечисляет неизменные физические и электрические характеристики шлюза Brask: четырёхъядерный CPU RK3566 на 1,8 ГГц, графика Mali-G52, Wi-Fi и Ethernet 10/100 Мбит/с, видео HDMI 2.0 до 1920x1080 и аудио 3,5 мм TRRS. Эти значения описывают оборудование и не зависят от настроек.",
        pl: "Ten panel wymienia stałe właściwości fizyczne i elektryczne bramy Brask: czterordzeniowy CPU RK3566 1,8 GHz, grafikę Mali-G52, Wi-Fi i Ethernet 10/100 Mb/s, obraz HDMI 2.0 do 1920x1080 oraz dźwięk 3,5 mm TRRS. Te wartości opisują sprzęt i nie zmieniają się wraz z konfiguracją.",
        ar: "تسرد هذه اللوحة الخصائص المادية والكهربائية الثابتة لبوابة Brask: معالج CPU رباعي النوى RK3566 بتردد 1.8 GHz، ورسوميات Mali-G52، وWi-Fi وEthernet بسرعة 10/100 Mbps، وفيديو HDMI 2.0 حتى 1920x1080، وصوت 3.5 mm TRRS. تصف هذه القيم العتاد ولا تتغير مع الإعدادات.",
        hi: "यह पैनल Brask गेटवे के स्थिर भौतिक और विद्युत गुण दिखाता है: 1.8 GHz का RK3566 क्वाड-कोर CPU, Mali-G52 ग्राफ़िक्स, Wi-Fi और 10/100 Mbps Ethernet, 1920x1080 तक HDMI 2.0 वीडियो और 3.5 mm TRRS ऑडियो। ये मान हार्डवेयर का वर्णन करते हैं और कॉन्फ़िगरेशन से नहीं बदलते।",
      },
      {
        en: "The gateway needs a 12V / 2A supply and draws up to 22 W, so use an adapter rated for at least that. A weak or unstable supply causes random restarts and storage errors, and the unit is designed for 24/7 operation only on steady power.",
        ru: "Шлюзу нужно питание 12 В / 2 А, он потребляет до 22 Вт, поэтому используйте адаптер не меньшей мощности. Слабое или нестабильное питание вызывает случайные перезагрузки и ошибки накопителя, а круглосуточная работа рассчитана только на стабильное питание.",
        pl: "Brama wymaga zasilania 12 V / 2 A i pobiera do 22 W, więc używaj zasilacza o co najmniej takiej wydajności. Słabe lub niestabilne zasilanie powoduje przypadkowe restarty i błędy pamięci, a praca 24/7 jest przewidziana tylko przy stabilnym zasilaniu.",
        ar: "تحتاج البوابة إلى تغذية 12V / 2A وتستهلك حتى 22 W، لذا استخدم محولًا لا تقل قدرته عن ذلك. يسبب المصدر الضعيف أو غير المستقر إعادة تشغيل عشوائية وأخطاء في التخزين، والتشغيل المتواصل 24/7 مصمم على تغذية مستقرة فقط.",
        hi: "गेटवे को 12V / 2A सप्लाई चाहिए और यह 22 W तक लेता है, इसलिए कम से कम इतनी क्षमता वाला एडैप्टर इस्तेमाल करें। कमज़ोर या अस्थिर सप्लाई से अचानक रीस्टार्ट और स्टोरेज त्रुटियाँ होती हैं, और 24/7 संचालन केवल स्थिर पावर पर ही संभव है।",
      },
      {
        en: "The Interfaces line (Ethernet, SD, USB 2.0, USB 3.0, RS232, RS485) tells you what can be connected without adapters. The size of 166 x 105 x 30 mm and weight of 350 g help plan the mounting place; leave space around the case for airflow.",
        ru: "Строка интерфейсов (Ethernet, SD, USB 2.0, USB 3.0, RS232, RS485) показывает, что можно подключить без переходников. Размер 166 x 105 x 30 мм и вес 350 г помогают выбрать место монтажа; оставьте вокруг корпуса место для циркуляции воздуха.",
        pl: "Wiersz interfejsów (Ethernet, SD, USB 2.0, USB 3.0, RS232, RS485) mówi, co można podłączyć bez przejściówek. Wymiary 166 x 105 x 30 mm i masa 350 g pomagają zaplanować miejsce montażu; zostaw wokół obudowy miejsce na przepływ powietrza.",
        ar: "يوضح سطر الواجهات (Ethernet وSD وUSB 2.0 وUSB 3.0 وRS232 وRS485) ما يمكن توصيله دون محولات. ويساعد الحجم 166 x 105 x 30 mm والوزن 350 g في تخطيط مكان التركيب؛ اترك مسافة حول الهيكل لمرور الهواء.",
        hi: "इंटरफ़ेस पंक्ति (Ethernet, SD, USB 2.0, USB 3.0, RS232, RS485) बताती है कि बिना एडैप्टर के क्या जोड़ा जा सकता है। 166 x 105 x 30 mm आकार और 350 g वज़न माउंटिंग की जगह तय करने में मदद करते हैं; हवा के प्रवाह के लिए केस के चारों ओर जगह छोड़ें।",
      },
    ],
  },
  brask_interfaces: {
    title: {
      en: "Gateway Interfaces Guide",
      ru: "Руководство по интерфейсам шлюза",
      pl: "Przewodnik po interfejsach bramy",
      ar: "دليل واجهات البوابة",
      hi: "गेटवे इंटरफ़ेस गाइड",
    },
    body: [
      {
        en: "Ports and indicators are grouped by function: Network (Ethernet RJ45 and the Wi-Fi antenna), Media (HDMI and 3.5 mm audio), USB / Storage (USB 2.0, USB 3.0, SD card and internal USB), Serial (RS232 and RS485) and Power (DC 12V). Identify each connector by its group before plugging in a cable.",
        ru: "Порты и индикаторы сгруппированы по назначению: сеть (Ethernet RJ45 и антенна Wi-Fi), медиа (HDMI и аудио 3,5 мм), USB и накопители (USB 2.0, USB 3.0, карта SD и внутренний USB), последовательные порты (RS232 и RS485) и питание (DC 12 В). Прежде чем вставить кабель, определите разъём по его группе.",
        pl: "Porty i wskaźniki są pogrupowane według funkcji: sieć (Ethernet RJ45 i antena Wi-Fi), multimedia (HDMI i audio 3,5 mm), USB i pamięć (USB 2.0, USB 3.0, karta SD i wewnętrzne USB), porty szeregowe (RS232 i RS485) oraz zasilanie (DC 12 V). Przed podłączeniem kabla rozpoznaj złącze po jego grupie.",
        ar: "المنافذ والمؤشرات مجمّعة حسب الوظيفة: الشبكة (Ethernet RJ45 وهوائي Wi-Fi)، والوسائط (HDMI وصوت 3.5 mm)، وUSB والتخزين (USB 2.0 وUSB 3.0 وبطاقة SD وUSB داخلي)، والمنافذ التسلسلية (RS232 وRS485)، والطاقة (DC 12V). حدّد كل موصل من مجموعته قبل توصيل أي كابل.",
        hi: "पोर्ट और संकेतक काम के अनुसार समूहों में हैं: नेटवर्क (Ethernet RJ45 और Wi-Fi एंटीना), मीडिया (HDMI और 3.5 mm ऑडियो), USB / स्टोरेज (USB 2.0, USB 3.0, SD कार्ड और आंतरिक USB), सीरियल (RS232 और RS485) और पावर (DC 12V)। केबल लगाने से पहले हर कनेक्टर को उसके समूह से पहचानें।",
      },
      {
        en: "The LEDs show the device state: red means standby, green means active and blue shows the run status. If only the red LED stays lit long after power on, the system has not started; check the 12V supply and its connector before power-cycling again.",
        ru: "Светодиоды показывают состояние устройства: красный — ожидание, зелёный — работа, синий — статус работы. Если спустя долгое время после включения горит только красный, система не запустилась; проверьте питание 12 В и его разъём, прежде чем снова перезапускать питание.",
        pl: "Diody pokazują stan urządzenia: czerwona oznacza czuwanie, zielona pracę, a niebieska status działania. Jeśli długo po włączeniu świeci tylko czerwona, system nie wystartował; sprawdź zasilanie 12 V i jego złącze, zanim ponownie odłączysz i podłączysz zasilanie.",
        ar: "تُظهر المصابيح حالة الجهاز: الأحمر يعني وضع الاستعداد، والأخضر يعني التشغيل النشط، والأزرق يبيّن حالة التشغيل. إذا ظل الأحمر وحده مضاءً لمدة طويلة بعد التشغيل فالنظام لم يبدأ؛ افحص تغذية 12V وموصلها قبل فصل الطاقة وإعادتها مرة أخرى.",
        hi: "LED डिवाइस की स्थिति दिखाते हैं: लाल का अर्थ स्टैंडबाय, हरे का अर्थ सक्रिय और नीला रन स्थिति दिखाता है। अगर पावर ऑन के काफ़ी देर बाद भी केवल लाल LED जलता रहे तो सिस्टम शुरू नहीं हुआ है; दोबारा पावर बंद-चालू करने से पहले 12V सप्लाई और उसका कनेक्टर जाँचें।",
      },
      {
        en: "RS232 and RS485 are the serial lines for field devices such as Modbus RTU equipment; check the wiring and the A and B polarity of RS485 before energizing the line. Attach the Wi-Fi antenna before relying on Wi-Fi, because the signal is weak without it.",
        ru: "RS232 и RS485 — последовательные линии для полевых устройств, например оборудования Modbus RTU; перед подачей питания на линию проверьте подключение и полярность A и B у RS485. Подключите антенну Wi-Fi, прежде чем полагаться на Wi-Fi: без неё сигнал слабый.",
        pl: "RS232 i RS485 to linie szeregowe dla urządzeń obiektowych, na przykład sprzętu Modbus RTU; przed podaniem napięcia na linię sprawdź okablowanie i biegunowość A i B na RS485. Podłącz antenę Wi-Fi, zanim zaczniesz polegać na Wi-Fi, bo bez niej sygnał jest słaby.",
        ar: "منفذا RS232 وRS485 هما الخطان التسلسليان للأجهزة الميدانية مثل معدات Modbus RTU؛ افحص التوصيلات وقطبية A وB في RS485 قبل تغذية الخط بالطاقة. ركّب هوائي Wi-Fi قبل الاعتماد على Wi-Fi لأن الإشارة ضعيفة من دونه.",
        hi: "RS232 और RS485 फ़ील्ड उपकरणों, जैसे Modbus RTU उपकरणों, के लिए सीरियल लाइनें हैं; लाइन में बिजली देने से पहले वायरिंग और RS485 की A और B ध्रुवता जाँचें। Wi-Fi पर निर्भर होने से पहले Wi-Fi एंटीना लगाएँ, क्योंकि उसके बिना सिग्नल कमज़ोर रहता है।",
      },
    ],
  },
  brask_installation: {
    title: {
      en: "Installation Guide",
      ru: "Руководство по установке",
      pl: "Przewodnik instalacji",
      ar: "دليل التركيب",
      hi: "इंस्टॉलेशन गाइड",
    },
    body: [
      {
        en: "Follow the Quick Start steps in order: connect power (12V / 2A), connect HDMI if you need a local screen, connect Ethernet or configure Wi-Fi, connect peripherals, power on, check the LED indicators and open the Web UI. Tick each step off as you go instead of skipping ahead.",
        ru: "Выполняйте шаги быстрого старта по порядку: подключите питание (12 В / 2 А), при необходимости локального экрана подключите HDMI, подключите Ethernet или настройте Wi-Fi, подключите периферию, включите питание, проверьте светодиодные индикаторы и откройте веб-интерфейс. Отмечайте каждый шаг по мере выполнения и не перескакивайте вперёд.",
        pl: "Wykonuj kroki szybkiego startu po kolei: podłącz zasilanie (12 V / 2 A), podłącz HDMI, jeśli potrzebujesz lokalnego ekranu, podłącz Ethernet lub skonfiguruj Wi-Fi, podłącz urządzenia peryferyjne, włącz zasilanie, sprawdź diody i otwórz interfejs WWW. Odhaczaj każdy krok na bieżąco zamiast przeskakiwać dalej.",
        ar: "اتبع خطوات البدء السريع بالترتيب: وصّل الطاقة (12V / 2A)، ووصّل HDMI إذا احتجت إلى شاشة محلية، ووصّل Ethernet أو اضبط Wi-Fi، ووصّل الملحقات، ثم شغّل الجهاز وافحص مؤشرات LED وافتح واجهة الويب. أنجز كل خطوة وعلّم عليها قبل الانتقال إلى التالية.",
        hi: "त्वरित शुरुआत के चरण क्रम से करें: पावर जोड़ें (12V / 2A), स्थानीय स्क्रीन चाहिए तो HDMI जोड़ें, Ethernet जोड़ें या Wi-Fi कॉन्फ़िगर करें, पेरिफ़ेरल जोड़ें, पावर ऑन करें, LED संकेतक जाँचें और वेब UI खोलें। आगे छलांग लगाने के बजाय हर चरण पूरा होते ही उस पर निशान लगाएँ।",
      },
      {
        en: "Connect all cables and peripherals before power on, not while the gateway is running, and take particular care with the serial lines. After power on, give the system time to start and wait for the green and blue indicators before you try the Web UI.",
        ru: "Подключайте все кабели и периферию до включения питания, а не при работающем шлюзе, особенно внимательно — последовательные линии. После включения дайте системе время запуститься и дождитесь зелёного и синего индикаторов, прежде чем открывать веб-интерфейс.",
        pl: "Podłącz wszystkie kable i urządzenia peryferyjne przed włączeniem zasilania, a nie przy działającej bramie, ze szczególną ostrożnością przy liniach szeregowych. Po włączeniu daj systemowi czas na start i zaczekaj na zielony i niebieski wskaźnik, zanim otworzysz interfejs WWW.",
        ar: "وصّل كل الكابلات والملحقات قبل التشغيل لا أثناء عمل البوابة، مع عناية خاصة بالخطوط التسلسلية. بعد التشغيل امنح النظام وقتًا للإقلاع وانتظر المؤشرين الأخضر والأزرق قبل محاولة فتح واجهة الويب.",
        hi: "सभी केबल और पेरिफ़ेरल पावर ऑन से पहले जोड़ें, गेटवे चलते समय नहीं, और सीरियल लाइनों के साथ विशेष सावधानी रखें। पावर ऑन के बाद सिस्टम को शुरू होने का समय दें और वेब UI खोलने से पहले हरे और नीले संकेतकों की प्रतीक्षा करें।",
      },
      {
        en: "If the Web UI does not open, check the Ethernet cable and link light or the Wi-Fi settings, and make sure your laptop is on the same network as the gateway. When the network cannot be reached, a monitor on HDMI and a keyboard give you local access, for example to recover the password.",
        ru: "Если веб-интерфейс не открывается, проверьте кабель Ethernet и индикатор линка или настройки Wi-Fi и убедитесь, что ноутбук находится в той же сети, что и шлюз. Если сеть недоступна, монитор на HDMI и клавиатура дают локальный доступ, например для восстановления пароля.",
        pl: "Jeśli interfejs WWW się nie otwiera, sprawdź kabel Ethernet i diodę łącza albo ustawienia Wi-Fi oraz upewnij się, że laptop jest w tej samej sieci co brama. Gdy sieć jest nieosiągalna, monitor na HDMI i klawiatura dają dostęp lokalny, na przykład do odzyskania hasła.",
        ar: "إذا لم تُفتح واجهة الويب فافحص كابل Ethernet ومؤشر الربط أو إعدادات Wi-Fi، وتأكد من أن حاسوبك على الشبكة نفسها مع البوابة. وعند تعذر الوصول إلى الشبكة تمنحك شاشة على HDMI ولوحة مفاتيح وصولًا محليًا، مثلًا لاستعادة كلمة المرور.",
        hi: "अगर वेब UI न खुले तो Ethernet केबल और लिंक लाइट या Wi-Fi सेटिंग जाँचें, और सुनिश्चित करें कि आपका लैपटॉप गेटवे वाले नेटवर्क पर ही है। नेटवर्क तक पहुँच न हो तो HDMI पर मॉनिटर और कीबोर्ड से स्थानीय पहुँच मिलती है, जैसे पासवर्ड पुनर्प्राप्त करने के लिए।",
      },
    ],
  },
  brask_notes: {
    title: {
      en: "Engineering Notes Guide",
      ru: "Руководство по инженерным заметкам",
      pl: "Przewodnik po notatkach inżynierskich",
      ar: "دليل الملاحظات الهندسية",
      hi: "इंजीनियरिंग नोट्स गाइड",
    },
    body: [
      {
        en: "These notes are reminders for field work: use a stable power supply, ensure proper ventilation, verify RS232 / RS485 wiring before energizing the line, and keep in mind that the gateway is designed for 24/7 operation. Read them before every installation or service visit.",
        ru: "Эти заметки — напоминания для работы на объекте: используйте стабильный источник питания, обеспечьте вентиляцию, проверяйте подключение RS232 / RS485 перед подачей питания на линию и помните, что шлюз рассчитан на круглосуточную работу. Просматривайте их перед каждой установкой или выездом на обслуживание.",
        pl: "Te notatki to przypomnienia do pracy w terenie: używaj stabilnego zasilania, zapewnij wentylację, sprawdzaj okablowanie RS232 / RS485 przed podaniem napięcia na linię i pamiętaj, że brama jest przeznaczona do pracy 24/7. Przeczytaj je przed każdą instalacją lub wizytą serwisową.",
        ar: "هذه الملاحظات تذكير للعمل الميداني: استخدم مصدر طاقة مستقرًا، ووفّر تهوية مناسبة، وافحص توصيلات RS232 / RS485 قبل تغذية الخط بالطاقة، وتذكّر أن البوابة مصممة للتشغيل المتواصل 24/7. اقرأها قبل كل تركيب أو زيارة صيانة.",
        hi: "ये नोट्स फ़ील्ड कार्य के लिए याद दिलाने वाली बातें हैं: स्थिर पावर सप्लाई इस्तेमाल करें, उचित वेंटिलेशन रखें, लाइन में बिजली देने से पहले RS232 / RS485 वायरिंग जाँचें, और याद रखें कि गेटवे 24/7 संचालन के लिए बना है। हर इंस्टॉलेशन या सर्विस विज़िट से पहले इन्हें पढ़ें।",
      },
      {
        en: "Unstable power is a common cause of unexpected restarts and damaged storage, so do not share the gateway's adapter with motors or relay coils. Mount the unit with free air around it and away from heat sources, and check the temperatures on the Health tab after installation.",
        ru: "Нестабильное питание — частая причина неожиданных перезагрузок и повреждения накопителя, поэтому не подключайте к адаптеру шлюза двигатели или катушки реле. Устанавливайте устройство со свободным доступом воздуха и вдали от источников тепла, а после установки проверьте температуры на вкладке состояния.",
        pl: "Niestabilne zasilanie to częsta przyczyna nieoczekiwanych restartów i uszkodzeń pamięci, więc nie dziel zasilacza bramy z silnikami ani cewkami przekaźników. Montuj urządzenie z wolną przestrzenią na powietrze, z dala od źródeł ciepła, a po instalacji sprawdź temperatury na karcie stanu.",
        ar: "عدم استقرار الطاقة سبب شائع لإعادة التشغيل المفاجئة وتلف التخزين، لذا لا تشارك محول البوابة مع المحركات أو ملفات المرحلات. ركّب الجهاز مع فراغ حوله لمرور الهواء وبعيدًا عن مصادر الحرارة، وافحص درجات الحرارة في تبويب الحالة الصحية بعد التركيب.",
        hi: "अस्थिर पावर अचानक रीस्टार्ट और स्टोरेज खराब होने का आम कारण है, इसलिए गेटवे का एडैप्टर मोटरों या रिले कॉइल के साथ साझा न करें। यूनिट को चारों ओर खुली हवा के साथ और गर्मी के स्रोतों से दूर लगाएँ, और इंस्टॉलेशन के बाद हेल्थ टैब पर तापमान जाँचें।",
      },
      {
        en: "A miswired serial line can damage the port or the connected devices, so change serial wiring only with the line switched off. Because the gateway runs continuously, plan restarts and maintenance for agreed windows rather than switching it off casually.",
        ru: "Неправильно подключённая последовательная линия может повредить порт или подключённые устройства, поэтому меняйте подключение только при обесточенной линии. Шлюз работает непрерывно, поэтому планируйте перезагрузки и обслуживание на согласованное время, а не выключайте его без необходимости.",
        pl: "Błędnie podłączona linia szeregowa może uszkodzić port lub podłączone urządzenia, więc zmieniaj okablowanie tylko przy wyłączonej linii. Brama pracuje bez przerwy, dlatego restarty i prace serwisowe planuj w uzgodnionych oknach, zamiast wyłączać ją bez potrzeby.",
        ar: "قد يتلف الخط التسلسلي الموصول خطأً المنفذَ أو الأجهزة المتصلة، لذا غيّر التوصيلات التسلسلية والخط مفصول عن الطاقة فقط. ولأن البوابة تعمل دون توقف، خطط لإعادة التشغيل والصيانة في أوقات متفق عليها بدل إطفائها دون داعٍ.",
        hi: "गलत जुड़ी सीरियल लाइन पोर्ट या जुड़े उपकरणों को नुकसान पहुँचा सकती है, इसलिए सीरियल वायरिंग केवल लाइन की बिजली बंद करके बदलें। गेटवे लगातार चलता है, इसलिए उसे बेवजह बंद करने के बजाय रीस्टार्ट और रखरखाव तय समय पर करें।",
      },
    ],
  },
  modbus_operation_log: {
    title: {
      en: "Modbus Operation Log Guide",
      ru: "Руководство по журналу операций Modbus",
      pl: "Przewodnik po dzienniku operacji Modbus",
      ar: "دليل سجل عمليات Modbus",
      hi: "Modbus ऑपरेशन लॉग गाइड",
    },
    body: [
      {
        en: "This panel is the trail of everything the Modbus tab does: scans, port acquire and release, configuration reads and writes, register and relay actions. The newest entry is at the top with its time in UTC, and the list keeps the last 160 entries.",
        ru: "Эта панель — журнал всего, что делает вкладка Modbus: сканирования, захват и освобождение порта, чтение и запись конфигурации, действия с регистрами и реле. Новейшая запись находится сверху с временем в UTC, в списке хранятся последние 160 записей.",
        pl: "Ten panel to ślad wszystkiego, co robi karta Modbus: skanowań, przejęcia i zwolnienia portu, odczytów i zapisów konfiguracji, operacji na rejestrach i przekaźnikach. Najnowszy wpis jest na górze z czasem w UTC, a lista przechowuje ostatnie 160 wpisów.",
        ar: "هذه اللوحة سجل لكل ما يقوم به تبويب Modbus: عمليات الفحص، وحجز المنفذ وتحريره، وقراءة الإعدادات وكتابتها، وعمليات السجلات والمرحلات. أحدث إدخال في الأعلى مع وقته بتوقيت UTC، وتحتفظ القائمة بآخر 160 إدخالًا.",
        hi: "यह पैनल Modbus टैब के हर काम का रिकॉर्ड है: स्कैन, पोर्ट लेना और छोड़ना, कॉन्फ़िगरेशन पढ़ना और लिखना, रजिस्टर और रिले क्रियाएँ। सबसे नई प्रविष्टि UTC समय के साथ सबसे ऊपर रहती है, और सूची में अंतिम 160 प्रविष्टियाँ रहती हैं।",
      },
      {
        en: "Success, warning and error entries are marked in their colour; unmarked entries are information. Messages from the gateway itself appear here too, for example when the Trevak service was stopped for a scan or restarted after the session, or when a maintenance session expired.",
        ru: "Записи об успехе, предупреждения и ошибки выделены своим цветом; невыделенные записи носят информационный характер. Здесь же появляются сообщения самого шлюза, например об остановке службы Trevak на время сканирования, о её перезапуске после сеанса или об истечении сеанса обслуживания.",
        pl: "Wpisy o sukcesie, ostrzeżenia i błędy są oznaczone swoim kolorem; wpisy bez oznaczenia są informacyjne. Pojawiają się tu także komunikaty samej bramy, na przykład o zatrzymaniu usługi Trevak na czas skanowania, jej ponownym uruchomieniu po sesji lub wygaśnięciu sesji serwisowej.",
        ar: "تُميَّز إدخالات النجاح والتحذير والخطأ بلونها، أما الإدخالات غير المميزة فهي للمعلومات. وتظهر هنا أيضًا رسائل البوابة نفسها، مثل إيقاف خدمة Trevak مؤقتًا من أجل الفحص أو إعادة تشغيلها بعد الجلسة أو انتهاء جلسة الصيانة.",
        hi: "सफलता, चेतावनी और त्रुटि वाली प्रविष्टियाँ अपने रंग में चिह्नित होती हैं; बिना चिह्न वाली प्रविष्टियाँ जानकारी हैं। गेटवे के अपने संदेश भी यहीं दिखते हैं, जैसे स्कैन के लिए Trevak सेवा का रुकना, सेशन के बाद उसका फिर शुरू होना या मेंटेनेंस सेशन की अवधि समाप्त होना।",
      },
      {
        en: "When an operation fails, read the newest error line first; it carries the gateway's reason, such as a port owned by another maintenance session. If the log is empty when the tab opens, it is filled from the gateway's recent Modbus audit, so earlier work on this gateway is visible as well.",
        ru: "Если операция не удалась, сначала прочитайте самую новую строку с ошибкой: в ней указана причина от шлюза, например что порт занят другим сеансом обслуживания. Если при открытии вкладки журнал пуст, он заполняется из недавнего аудита Modbus на шлюзе, поэтому видна и более ранняя работа с этим шлюзом.",
        pl: "Gdy operacja się nie powiedzie, najpierw przeczytaj najnowszą linię błędu; zawiera przyczynę podaną przez bramę, na przykład port zajęty przez inną sesję serwisową. Jeśli dziennik jest pusty przy otwarciu karty, wypełnia się go z ostatniego audytu Modbus bramy, więc widać też wcześniejsze prace na tej bramie.",
        ar: "عند فشل عملية ما اقرأ أحدث سطر خطأ أولًا، فهو يحمل السبب الذي ذكرته البوابة، مثل أن المنفذ محجوز لجلسة صيانة أخرى. وإذا كان السجل فارغًا عند فتح التبويب فإنه يُملأ من سجل تدقيق Modbus الحديث في البوابة، فيظهر العمل السابق على هذه البوابة أيضًا.",
        hi: "कोई क्रिया विफल हो तो पहले सबसे नई त्रुटि पंक्ति पढ़ें; उसमें गेटवे का बताया कारण होता है, जैसे पोर्ट किसी दूसरे मेंटेनेंस सेशन के पास होना। टैब खुलने पर लॉग खाली हो तो उसे गेटवे के हाल के Modbus ऑडिट से भरा जाता है, ताकि इस गेटवे पर पहले हुआ काम भी दिखे।",
      },
    ],
  },
  modbus_discovery: {
    title: {
      en: "Modbus Discovery Guide",
      ru: "Руководство по обнаружению Modbus",
      pl: "Przewodnik po wykrywaniu Modbus",
      ar: "دليل اكتشاف أجهزة Modbus",
      hi: "Modbus डिस्कवरी गाइड",
    },
    body: [
      {
        en: "Discovery scans the selected UART port for Modbus RTU devices that answer within the Slave from and Slave to address range (1 to 255). Choose one baud rate and type the parity modes to try, separated by commas when there are several, for example none or none,even.",
        ru: "Обнаружение сканирует выбранный порт UART в поиске устройств Modbus RTU, отвечающих в диапазоне адресов от начального до конечного slave (от 1 до 255). Выберите одну скорость и введите проверяемые режимы чётности, через запятую, если их несколько, например none или none,even.",
        pl: "Wykrywanie skanuje wybrany port UART w poszukiwaniu urządzeń Modbus RTU, które odpowiadają w zakresie adresów slave od–do (od 1 do 255). Wybierz jedną prędkość transmisji i wpisz tryby parzystości do sprawdzenia, oddzielone przecinkami, gdy jest ich kilka, na przykład none lub none,even.",
        ar: "يفحص الاكتشاف منفذ UART المحدد بحثًا عن أجهزة Modbus RTU التي تستجيب ضمن نطاق عناوين slave من البداية إلى النهاية (من 1 إلى 255). اختر معدل baud واحدًا واكتب أوضاع التكافؤ المراد تجربتها مفصولة بفواصل إن كانت أكثر من واحد، مثل none أو none,even.",
        hi: "डिस्कवरी चुने गए UART पोर्ट पर उन Modbus RTU उपकरणों को खोजती है जो शुरुआती और अंतिम slave पते की सीमा (1 से 255) में जवाब देते हैं। एक बॉड रेट चुनें और आज़माने वाले पैरिटी मोड लिखें, एक से अधिक हों तो कॉमा से अलग करके, जैसे none या none,even।",
      },
      {
        en: "Quick scan takes an exclusive lease of the port; if the Trevak service is running on that serial path you are asked to stop it temporarily, because scan results are unreliable while it is active. While the scan runs, the busy line shows the current slave and the progress, and a wide range with several parities can take some minutes.",
        ru: "Быстрое сканирование получает исключительную аренду порта; если на этом последовательном порту работает служба Trevak, консоль предложит временно остановить её, так как при её работе результаты сканирования ненадёжны. Во время сканирования строка занятости показывает текущий slave и прогресс, а широкий диапазон с несколькими чётностями может занять несколько минут.",
        pl: "Szybkie skanowanie przejmuje wyłączną dzierżawę portu; jeśli na tej ścieżce szeregowej działa usługa Trevak, pojawi się prośba o jej tymczasowe zatrzymanie, bo przy działającej usłudze wyniki skanowania są niewiarygodne. W trakcie skanowania linia postępu pokazuje bieżący adres slave i postęp, a szeroki zakres z kilkoma parzystościami może potrwać kilka minut.",
        ar: "يحجز الفحص السريع المنفذ حجزًا حصريًا؛ وإذا كانت خدمة Trevak تعمل على هذا المسار التسلسلي فسيُطلب منك إيقافها مؤقتًا لأن نتائج الفحص غير موثوقة أثناء عملها. وأثناء الفحص يعرض سطر الانشغال عنوان slave الحالي ومدى التقدم، وقد يستغرق نطاق واسع مع عدة أوضاع تكافؤ بضع دقائق.",
        hi: "क्विक स्कैन पोर्ट की विशेष लीज़ लेता है; अगर उस सीरियल पथ पर Trevak सेवा चल रही हो तो उसे अस्थायी रूप से रोकने को कहा जाता है, क्योंकि उसके चलते स्कैन के परिणाम भरोसेमंद नहीं होते। स्कैन के दौरान व्यस्त पंक्ति वर्तमान slave और प्रगति दिखाती है, और कई पैरिटी के साथ बड़ी सीमा में कुछ मिनट लग सकते हैं।",
      },
      {
        en: "If nothing is found, check the bus wiring, the device's power and its baud rate and parity, then adjust the range. An error saying the port is owned by another maintenance session means another lease is active; wait for it to expire instead of retrying again and again.",
        ru: "Если ничего не найдено, проверьте проводку шины, питание устройства, его скорость и чётность, затем скорректируйте диапазон. Ошибка о том, что порт занят другим сеансом обслуживания, означает, что действует чужая аренда; дождитесь её истечения, а не повторяйте попытки снова и снова.",
        pl: "Jeśli nic nie znaleziono, sprawdź okablowanie magistrali, zasilanie urządzenia oraz jego prędkość i parzystość, a potem dostosuj zakres. Błąd mówiący, że port należy do innej sesji serwisowej, oznacza aktywną cudzą dzierżawę; zaczekaj, aż wygaśnie, zamiast ponawiać próby raz za razem.",
        ar: "إذا لم يُعثر على شيء فافحص توصيلات الناقل وتغذية الجهاز ومعدل baud والتكافؤ الخاصين به، ثم عدّل النطاق. أما الخطأ الذي يفيد بأن المنفذ محجوز لجلسة صيانة أخرى فيعني وجود حجز نشط آخر؛ انتظر انتهاءه بدل تكرار المحاولة مرة بعد مرة.",
        hi: "कुछ न मिले तो बस वायरिंग, डिवाइस की पावर और उसका बॉड रेट व पैरिटी जाँचें, फिर सीमा बदलें। पोर्ट के किसी दूसरे मेंटेनेंस सेशन के पास होने वाली त्रुटि का अर्थ है कि दूसरी लीज़ सक्रिय है; बार-बार कोशिश करने के बजाय उसकी अवधि खत्म होने की प्रतीक्षा करें।",
      },
    ],
  },
  modbus_scan_log: {
    title: {
      en: "Modbus Scan Log Guide",
      ru: "Руководство по журналу сканирования Modbus",
      pl: "Przewodnik po logu skanowania Modbus",
      ar: "دليل سجل فحص Modbus",
      hi: "Modbus स्कैन लॉग गाइड",
    },
    body: [
      {
        en: "The scan log shows the messages of the running or last discovery job, each line with its UTC time in square brackets. It fills while the scan runs and stays on screen until the next scan starts.",
        ru: "Журнал сканирования показывает сообщения текущего или последнего задания обнаружения, каждая строка — со временем UTC в квадратных скобках. Он пополняется во время сканирования и остаётся на экране до начала следующего.",
        pl: "Log skanowania pokazuje komunikaty bieżącego lub ostatniego zadania wykrywania, każda linia z czasem UTC w nawiasach kwadratowych. Wypełnia się w trakcie skanowania i zostaje na ekranie do rozpoczęcia następnego.",
        ar: "يعرض سجل الفحص رسائل مهمة الاكتشاف الجارية أو الأخيرة، وكل سطر مع وقته بتوقيت UTC بين قوسين مربعين. يمتلئ أثناء الفحص ويبقى على الشاشة حتى يبدأ الفحص التالي.",
        hi: "स्कैन लॉग चल रहे या पिछले डिस्कवरी कार्य के संदेश दिखाता है, हर पंक्ति वर्गाकार कोष्ठक में UTC समय के साथ। यह स्कैन के दौरान भरता है और अगला स्कैन शुरू होने तक स्क्रीन पर रहता है।",
      },
      {
        en: "The box follows new lines while you are at its bottom; scroll up to read earlier lines and it keeps your place while the scan goes on. A new scan always starts with an empty log at the bottom.",
        ru: "Пока вы внизу окна, оно следует за новыми строками; прокрутите вверх, чтобы прочитать ранние строки, и окно сохранит позицию, пока сканирование продолжается. Новое сканирование всегда начинается с пустого журнала, прокрученного вниз.",
        pl: "Okno podąża za nowymi liniami, gdy jesteś na jego dole; przewiń w górę, aby przeczytać wcześniejsze linie, a okno zachowa pozycję, dopóki skanowanie trwa. Nowe skanowanie zawsze zaczyna się od pustego logu przewiniętego na dół.",
        ar: "يتابع المربع الأسطر الجديدة ما دمت في أسفله؛ مرّر للأعلى لقراءة الأسطر السابقة فيحافظ على موضعك أثناء استمرار الفحص. ويبدأ كل فحص جديد دائمًا بسجل فارغ في الأسفل.",
        hi: "जब तक आप बॉक्स के नीचे हैं, यह नई पंक्तियों के साथ चलता है; पहले की पंक्तियाँ पढ़ने के लिए ऊपर स्क्रॉल करें, स्कैन चलते रहने पर भी आपकी जगह बनी रहती है। हर नया स्कैन हमेशा खाली लॉग के साथ नीचे से शुरू होता है।",
      },
      {
        en: "Use the messages to see which addresses and serial settings were probed and where the scan stopped. If the log stops growing and an error banner appears above the form, the scan failed or the console lost contact with the job; the reason is also in the Operation Log.",
        ru: "По сообщениям видно, какие адреса и параметры порта проверялись и где сканирование остановилось. Если журнал перестал пополняться и над формой появился баннер ошибки, сканирование завершилось неудачей или консоль потеряла связь с заданием; причина также есть в журнале операций.",
        pl: "Z komunikatów widać, które adresy i ustawienia portu sprawdzono i gdzie skanowanie się zatrzymało. Jeśli log przestaje rosnąć, a nad formularzem pojawia się baner błędu, skanowanie się nie powiodło albo konsola straciła kontakt z zadaniem; przyczyna jest też w dzienniku operacji.",
        ar: "استخدم الرسائل لمعرفة العناوين والإعدادات التسلسلية التي جُرّبت وأين توقف الفحص. وإذا توقف السجل عن النمو وظهر شريط خطأ فوق النموذج فقد فشل الفحص أو فقدت الواجهة الاتصال بالمهمة؛ وتجد السبب أيضًا في سجل العمليات.",
        hi: "संदेशों से पता चलता है कि कौन-से पते और सीरियल सेटिंग जाँची गईं और स्कैन कहाँ रुका। अगर लॉग बढ़ना बंद हो जाए और फ़ॉर्म के ऊपर त्रुटि बैनर दिखे तो स्कैन विफल हुआ या कंसोल का कार्य से संपर्क टूट गया; कारण ऑपरेशन लॉग में भी है।",
      },
    ],
  },
  modbus_found_devices: {
    title: {
      en: "Found Devices Table Guide",
      ru: "Руководство по таблице найденных устройств",
      pl: "Przewodnik po tabeli znalezionych urządzeń",
      ar: "دليل جدول الأجهزة المكتشفة",
      hi: "मिले उपकरणों की तालिका गाइड",
    },
    body: [
      {
        en: "Each row is a device that answered during the scan, with its port, slave ID, baud rate, parity and the register used to detect it. The table fills as the scan finds devices and stays until the next scan, and the selected device's row is highlighted.",
        ru: "Каждая строка — устройство, ответившее во время сканирования, с его портом, slave ID, скоростью, чётностью и регистром, по которому оно определено. Таблица заполняется по мере нахождения устройств и сохраняется до следующего сканирования, а строка выбранного устройства подсвечена.",
        pl: "Każdy wiersz to urządzenie, które odpowiedziało podczas skanowania, z portem, slave ID, prędkością, parzystością i rejestrem użytym do wykrycia. Tabela wypełnia się w miarę znajdowania urządzeń i zostaje do następnego skanowania, a wiersz wybranego urządzenia jest podświetlony.",
        ar: "كل صف جهاز استجاب أثناء الفحص، مع منفذه وslave ID ومعدل baud والتكافؤ والسجل المستخدم لاكتشافه. يمتلئ الجدول كلما عثر الفحص على أجهزة ويبقى حتى الفحص التالي، ويُبرز صف الجهاز المحدد.",
        hi: "हर पंक्ति वह डिवाइस है जिसने स्कैन के दौरान जवाब दिया, उसके पोर्ट, slave ID, बॉड रेट, पैरिटी और पहचान में इस्तेमाल हुए रजिस्टर के साथ। स्कैन में डिवाइस मिलते ही तालिका भरती है और अगले स्कैन तक रहती है, और चुने गए डिवाइस की पंक्ति हाइलाइट रहती है।",
      },
      {
        en: "Status OK with a family and model means the device was recognised; Family register has unknown data or Unknown device means it answered but was not identified, and you choose its type from the device library after reading it. PT100 probes also show temperature, resistance and sensor status, where Open circuit usually points to a broken or disconnected sensor.",
        ru: "Статус OK с семейством и моделью означает, что устройство распознано; «неизвестные данные в регистре семейства» или «неизвестное устройство» означают, что оно ответило, но не опознано, и после чтения его тип выбирается в библиотеке устройств. Датчики PT100 показывают также температуру, сопротивление и состояние датчика, где обрыв цепи обычно указывает на повреждённый или отключённый датчик.",
        pl: "Status OK z rodziną i modelem oznacza, że urządzenie rozpoznano; „nieznane dane w rejestrze rodziny” lub „nieznane urządzenie” oznacza, że odpowiedziało, ale nie zostało zidentyfikowane, a jego typ wybierasz po odczycie z biblioteki urządzeń. Czujniki PT100 pokazują też temperaturę, rezystancję i stan czujnika, przy czym obwód otwarty zwykle wskazuje na uszkodzony lub odłączony czujnik.",
        ar: "الحالة OK مع العائلة والطراز تعني أن الجهاز عُرف؛ أما «بيانات غير معروفة في سجل العائلة» أو «جهاز غير معروف» فتعني أنه استجاب دون أن يُحدَّد، وتختار نوعه من مكتبة الأجهزة بعد قراءته. وتعرض مجسات PT100 أيضًا درجة الحرارة والمقاومة وحالة المجس، وتشير الدائرة المفتوحة عادةً إلى مجس تالف أو مفصول.",
        hi: "परिवार और मॉडल के साथ OK स्थिति का अर्थ है कि डिवाइस पहचाना गया; “फ़ैमिली रजिस्टर में अज्ञात डेटा” या “अज्ञात डिवाइस” का अर्थ है कि उसने जवाब दिया पर पहचाना नहीं गया, और पढ़ने के बाद उसका प्रकार डिवाइस लाइब्रेरी से चुना जाता है। PT100 प्रोब तापमान, प्रतिरोध और सेंसर स्थिति भी दिखाते हैं, जहाँ ओपन सर्किट आम तौर पर टूटे या अलग हुए सेंसर का संकेत है।",
      },
      {
        en: "Use Select to pick a device, or Read config to pick it and read its current configuration in one step; always read the configuration before writing anything. The Raw family register column shows what the device returned, which helps when reporting an unknown device.",
        ru: "Кнопка выбора выбирает устройство, а кнопка чтения конфигурации выбирает его и сразу читает текущую конфигурацию; всегда читайте конфигурацию, прежде чем что-либо записывать. Столбец сырого регистра семейства показывает, что вернуло устройство, — это помогает при сообщении о неизвестном устройстве.",
        pl: "Przycisk wyboru zaznacza urządzenie, a przycisk odczytu konfiguracji zaznacza je i od razu odczytuje bieżącą konfigurację; zawsze odczytaj konfigurację przed jakimkolwiek zapisem. Kolumna surowego rejestru rodziny pokazuje, co zwróciło urządzenie, co pomaga przy zgłaszaniu nieznanego urządzenia.",
        ar: "استخدم زر التحديد لاختيار جهاز، أو زر قراءة الإعدادات لاختياره وقراءة إعداداته الحالية في خطوة واحدة؛ واقرأ الإعدادات دائمًا قبل كتابة أي شيء. ويعرض عمود سجل العائلة الخام ما أعاده الجهاز، وهذا مفيد عند الإبلاغ عن جهاز غير معروف.",
        hi: "डिवाइस चुनने के लिए Select का, या उसे चुनकर एक ही चरण में वर्तमान कॉन्फ़िगरेशन पढ़ने के लिए Read config का उपयोग करें; कुछ भी लिखने से पहले हमेशा कॉन्फ़िगरेशन पढ़ें। Raw family register कॉलम दिखाता है कि डिवाइस ने क्या लौटाया, जो अज्ञात डिवाइस की रिपोर्ट करते समय मदद करता है।",
      },
    ],
  },
  modbus_current_config: {
    title: {
      en: "Current Config Guide",
      ru: "Руководство по текущей конфигурации",
      pl: "Przewodnik po bieżącej konfiguracji",
      ar: "دليل الإعدادات الحالية",
      hi: "वर्तमान कॉन्फ़िगरेशन गाइड",
    },
    body: [
      {
        en: "This panel shows the configuration read back from the selected device: port, slave ID, baud rate and baud code, parity, detected family, model, firmware, serial number and the times of the last successful read and last communication. Before a read it shows only what discovery found.",
        ru: "Эта панель показывает конфигурацию, прочитанную с выбранного устройства: порт, slave ID, скорость и код скорости, чётность, определённое семейство, модель, прошивку, серийный номер и время последнего успешного чтения и последнего обмена. До чтения на ней только то, что нашло обнаружение.",
        pl: "Ten panel pokazuje konfigurację odczytaną z wybranego urządzenia: port, slave ID, prędkość i kod prędkości, parzystość, wykrytą rodzinę, model, firmware, numer seryjny oraz czas ostatniego udanego odczytu i ostatniej komunikacji. Przed odczytem pokazuje tylko to, co znalazło wykrywanie.",
        ar: "تعرض هذه اللوحة الإعدادات المقروءة من الجهاز المحدد: المنفذ وslave ID ومعدل baud ورمزه والتكافؤ والعائلة المكتشفة والطراز والبرنامج الثابت والرقم التسلسلي ووقت آخر قراءة ناجحة وآخر اتصال. وقبل القراءة لا تعرض إلا ما وجده الاكتشاف.",
        hi: "यह पैनल चुने गए डिवाइस से पढ़ा गया कॉन्फ़िगरेशन दिखाता है: पोर्ट, slave ID, बॉड रेट और बॉड कोड, पैरिटी, पहचाना गया परिवार, मॉडल, फ़र्मवेयर, सीरियल नंबर और अंतिम सफल रीड व अंतिम संचार का समय। पढ़ने से पहले इसमें केवल वही दिखता है जो डिस्कवरी ने पाया।",
      },
      {
        en: "A green banner confirms the read completed; a red one gives the reason it failed, for example no answer from the device or a port owned by another session. If the family was not recognised, choose the device in the library of the Configuration Write panel, and choosing a family reads the device again with it.",
        ru: "Зелёный баннер подтверждает, что чтение выполнено, красный сообщает причину сбоя, например отсутствие ответа устройства или порт, занятый другим сеансом. Если семейство не распознано, выберите устройство в библиотеке на панели записи конфигурации: после выбора семейства устройство будет прочитано заново с ним.",
        pl: "Zielony baner potwierdza, że odczyt się udał, czerwony podaje przyczynę błędu, na przykład brak odpowiedzi urządzenia lub port zajęty przez inną sesję. Jeśli rodziny nie rozpoznano, wybierz urządzenie z biblioteki w panelu zapisu konfiguracji; po wybraniu rodziny urządzenie zostanie odczytane ponownie z jej użyciem.",
        ar: "يؤكد الشريط الأخضر اكتمال القراءة، ويذكر الأحمر سبب الفشل، مثل عدم استجابة الجهاز أو حجز المنفذ لجلسة أخرى. وإذا لم تُعرف العائلة فاختر الجهاز من المكتبة في لوحة كتابة الإعدادات، وعند اختيار عائلة يُقرأ الجهاز من جديد بها.",
        hi: "हरा बैनर पुष्टि करता है कि रीड पूरा हुआ; लाल बैनर विफलता का कारण बताता है, जैसे डिवाइस से जवाब न आना या पोर्ट किसी दूसरे सेशन के पास होना। अगर परिवार पहचाना नहीं गया तो कॉन्फ़िगरेशन राइट पैनल की लाइब्रेरी में डिवाइस चुनें; परिवार चुनते ही डिवाइस उसी के साथ दोबारा पढ़ा जाता है।",
      },
      {
        en: "Compare these values with the device label and the site plan before changing anything. Raw register details shows the values exactly as read, which is useful when reporting a problem, and for RY-44 relay boards the relay controls appear here as well.",
        ru: "Прежде чем что-либо менять, сверьте эти значения с наклейкой устройства и схемой объекта. Раздел сырых значений регистров показывает данные точно в прочитанном виде, что полезно при сообщении о проблеме, а для релейных плат RY-44 здесь же появляются элементы управления реле.",
        pl: "Przed jakąkolwiek zmianą porównaj te wartości z etykietą urządzenia i planem obiektu. Sekcja surowych rejestrów pokazuje wartości dokładnie tak, jak je odczytano, co przydaje się przy zgłaszaniu problemu, a dla płytek przekaźnikowych RY-44 pojawia się tu także sterowanie przekaźnikami.",
        ar: "قارن هذه القيم بملصق الجهاز ومخطط الموقع قبل تغيير أي شيء. ويعرض قسم تفاصيل السجلات الخام القيم كما قُرئت تمامًا، وهو مفيد عند الإبلاغ عن مشكلة، وتظهر هنا أيضًا أدوات التحكم بالمرحلات للوحات RY-44.",
        hi: "कुछ भी बदलने से पहले इन मानों का मिलान डिवाइस के लेबल और साइट योजना से करें। Raw register details मान ठीक वैसे ही दिखाता है जैसे पढ़े गए, जो समस्या की रिपोर्ट में उपयोगी है, और RY-44 रिले बोर्ड के लिए रिले नियंत्रण भी यहीं दिखते हैं।",
      },
    ],
  },
  modbus_configuration_write: {
    title: {
      en: "Configuration Write Guide",
      ru: "Руководство по записи конфигурации",
      pl: "Przewodnik po zapisie konfiguracji",
      ar: "دليل كتابة الإعدادات",
      hi: "कॉन्फ़िगरेशन राइट गाइड",
    },
    body: [
      {
        en: "This panel changes one communication setting at a time: ID only writes a new slave ID from 1 to 256, Baud rate only writes a new baud rate where the family supports it. It stays disabled until a device is selected, its family is known and its current configuration has been read.",
        ru: "Эта панель меняет одну настройку связи за раз: режим «только ID» записывает новый slave ID от 1 до 256, режим «только скорость» записывает новую скорость, если семейство это поддерживает. Панель недоступна, пока не выбрано устройство, не известно его семейство и не прочитана текущая конфигурация.",
        pl: "Ten panel zmienia jedno ustawienie komunikacji naraz: tryb „tylko ID” zapisuje nowy slave ID od 1 do 256, tryb „tylko prędkość” zapisuje nową prędkość, jeśli rodzina to obsługuje. Panel pozostaje nieaktywny, dopóki nie wybrano urządzenia, nie znana jest jego rodzina i nie odczytano bieżącej konfiguracji.",
        ar: "تغيّر هذه اللوحة إعداد اتصال واحدًا في كل مرة: خيار المعرّف فقط يكتب slave ID جديدًا من 1 إلى 256، وخيار معدل baud فقط يكتب معدلًا جديدًا حيث تدعمه العائلة. وتبقى معطلة حتى يُحدَّد جهاز وتُعرف عائلته وتُقرأ إعداداته الحالية.",
        hi: "यह पैनल एक बार में संचार की एक सेटिंग बदलता है: ID only 1 से 256 तक नया slave ID लिखता है, Baud rate only नया बॉड रेट लिखता है जहाँ परिवार इसका समर्थन करता है। जब तक डिवाइस चुना न जाए, उसका परिवार ज्ञात न हो और वर्तमान कॉन्फ़िगरेशन पढ़ा न जाए, यह निष्क्रिय रहता है।",
      },
      {
        en: "Apply changes takes the port lease, writes the value and lets the gateway verify where the device answers afterwards; a verified result re-reads the device at its new settings. Found elsewhere, write unconfirmed or power cycle required are warnings: follow the message, for example power-cycle the device, and scan again to confirm.",
        ru: "Кнопка применения изменений получает аренду порта, записывает значение, и шлюз проверяет, где устройство отвечает после записи; при подтверждённом результате устройство перечитывается с новыми настройками. Статусы «найдено по другому адресу», «запись не подтверждена» и «требуется перезапуск питания» — это предупреждения: следуйте сообщению, например перезапустите питание устройства, и повторите сканирование для проверки.",
        pl: "Przycisk zastosowania zmian przejmuje dzierżawę portu, zapisuje wartość, a brama sprawdza, gdzie urządzenie odpowiada po zapisie; potwierdzony wynik powoduje ponowny odczyt urządzenia z nowymi ustawieniami. Statusy „znaleziono gdzie indziej”, „zapis niepotwierdzony” i „wymagany restart zasilania” to ostrzeżenia: postępuj zgodnie z komunikatem, na przykład odłącz i podłącz zasilanie urządzenia, i zeskanuj ponownie, aby to potwierdzić.",
        ar: "يحجز زر تطبيق التغييرات المنفذ ويكتب القيمة ثم تتحقق البوابة من المكان الذي يستجيب فيه الجهاز بعد الكتابة؛ وعند تأكيد النتيجة يُقرأ الجهاز من جديد بإعداداته الجديدة. أما حالات «وُجد في مكان آخر» و«الكتابة غير مؤكدة» و«يلزم إعادة تشغيل الطاقة» فهي تحذيرات: اتبع الرسالة، مثل فصل طاقة الجهاز وإعادتها، ثم افحص من جديد للتأكد.",
        hi: "Apply changes पोर्ट की लीज़ लेता है, मान लिखता है और गेटवे जाँचता है कि लिखने के बाद डिवाइस कहाँ जवाब देता है; पुष्टि होने पर डिवाइस नई सेटिंग पर दोबारा पढ़ा जाता है। “कहीं और मिला”, “लिखना अपुष्ट” या “पावर साइकिल आवश्यक” चेतावनियाँ हैं: संदेश का पालन करें, जैसे डिवाइस की पावर बंद-चालू करें, और पुष्टि के लिए फिर से स्कैन करें।",
      },
      {
        en: "Some families have fixed settings: RB-05 keeps its UART at 9600 and only its slave ID can be written, while Tessel, RY-44 and PT100 keep parity at none. When a write fails, read the Technical/process log, and open Session / Port Control to see the port status, busy process and lock owner, or to acquire and release the port by hand. A device that no profile knows gets the Advanced/raw editor after New device (advanced/raw setup) is chosen in the library: it reads and writes single registers in decimal or 0x hexadecimal. A 12-channel I/O board shows its input/output relationship instead: read the mode from the board first, then apply another; the gateway pauses its automation for it.",
        ru: "У некоторых семейств настройки фиксированы: RB-05 всегда работает по UART на 9600, и у него записывается только slave ID, а у Tessel, RY-44 и PT100 чётность всегда none. Если запись не удалась, прочитайте технический журнал процесса и откройте раздел управления сеансом и портом, чтобы увидеть состояние порта, занимающий его процесс и владельца блокировки или вручную захватить и освободить порт. Для устройства, которого нет в профилях, после выбора «Новое устройство» в библиотеке открывается расширенный редактор регистров: он читает и записывает отдельные регистры в десятичной или шестнадцатеричной (0x) записи. Для 12-канальной платы ввода-вывода вместо этого показывается связь входов и выходов: сначала прочитайте режим с платы, затем примените другой; шлюз на это время приостанавливает автоматику.",
        pl: "Niektóre rodziny mają stałe ustawienia: RB-05 zawsze pracuje na UART z prędkością 9600 i można zapisać tylko jego slave ID, a Tessel, RY-44 i PT100 mają parzystość zawsze none. Gdy zapis się nie uda, przeczytaj techniczny log procesu i otwórz sekcję sterowania sesją i portem, aby zobaczyć stan portu, proces, który go zajmuje, i właściciela blokady albo ręcznie przejąć i zwolnić port. Urządzenie nieznane żadnemu profilowi dostaje zaawansowany edytor rejestrów po wybraniu w bibliotece „Nowe urządzenie”: odczytuje i zapisuje pojedyncze rejestry dziesiętnie lub szesnastkowo (0x). Płytka wejść i wyjść z 12 kanałami pokazuje zamiast tego powiązanie wejść i wyjść: najpierw odczytaj tryb z płytki, potem zastosuj inny; brama wstrzymuje na ten czas automatykę.",
        ar: "لبعض العائلات إعدادات ثابتة: يبقى UART في RB-05 على 9600 ولا يُكتب له إلا slave ID، بينما يبقى التكافؤ في Tessel وRY-44 وPT100 على none. وعند فشل الكتابة اقرأ السجل الفني للعملية، وافتح قسم التحكم بالجلسة والمنفذ لرؤية حالة المنفذ والعملية التي تشغله ومالك القفل، أو لحجز المنفذ وتحريره يدويًا. يحصل الجهاز الذي لا يعرفه أي ملف تعريف على المحرر المتقدم للسجلات الخام بعد اختيار «جهاز جديد» في المكتبة، فيقرأ السجلات المفردة ويكتبها بالنظام العشري أو السداسي العشري. أما لوحة المداخل والمخارج ذات القنوات الاثنتي عشرة فتعرض بدلًا من ذلك علاقة المداخل بالمخارج: اقرأ النمط من اللوحة أولًا ثم طبّق نمطًا آخر، وتوقف البوابة الأتمتة مؤقتًا لذلك.",
        hi: "कुछ परिवारों की सेटिंग स्थिर होती हैं: RB-05 का UART हमेशा 9600 पर रहता है और केवल उसका slave ID लिखा जा सकता है, जबकि Tessel, RY-44 और PT100 में पैरिटी हमेशा none रहती है। लिखना विफल हो तो Technical/process log पढ़ें, और पोर्ट की स्थिति, व्यस्त प्रक्रिया और लॉक मालिक देखने या पोर्ट को हाथ से लेने और छोड़ने के लिए Session / Port Control खोलें। जिस डिवाइस को कोई प्रोफ़ाइल नहीं जानती, उसके लिए लाइब्रेरी में “नया डिवाइस” चुनने पर उन्नत/रॉ संपादक खुलता है: यह अलग-अलग रजिस्टर दशमलव या 0x हेक्साडेसिमल में पढ़ता और लिखता है। 12-चैनल I/O बोर्ड इसके बजाय अपना इनपुट/आउटपुट संबंध दिखाता है: पहले बोर्ड से मोड पढ़ें, फिर दूसरा लागू करें; गेटवे इसके लिए अपना ऑटोमेशन रोक देता है।",
      },
    ],
  },
};
