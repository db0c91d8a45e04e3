// Panel guides for the Trevak log, the Brask hardware manual and the Modbus tab.

import type { HelpGuideTable } from "../help-types";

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
        en: "The badge reads Live while the stream is connected, Paused after you press Pause, Disconnected when the stream has dropped and Unavailable when the log source cannot be read. The console never reconnects by itself: press Resume to reopen the stream, and read the error banner for the gateway's reason if it fails again.",
        ru: "Значок показывает «Онлайн», пока поток подключён, «Пауза» после нажатия кнопки паузы, «Отключено», когда поток оборвался, и «Недоступно», когда источник журнала прочитать нельзя. Консоль никогда не переподключается сама: нажмите «Продолжить», чтобы снова открыть поток, а если ошибка повторится, прочитайте причину от шлюза в баннере ошибки.",
        pl: "Znacznik pokazuje „Na żywo”, gdy strumień jest połączony, „Wstrzymano” po naciśnięciu „Wstrzymaj”, „Rozłączono”, gdy strumień się zerwał, i „Niedostępne”, gdy źródła logów nie da się odczytać. Konsola nigdy nie łączy się ponownie sama: naciśnij „Wznów”, aby otworzyć strumień, a jeśli błąd się powtórzy, przeczytaj przyczynę podaną przez bramę w banerze błędu.",
        ar: "تُظهر الشارة «مباشر» ما دام البث متصلًا، و«متوقف مؤقتًا» بعد الضغط على زر الإيقاف المؤقت، و«غير متصل» عند انقطاع البث، و«غير متاح» عندما يتعذر قراءة مصدر السجل. لا تعيد الواجهة الاتصال من تلقاء نفسها: اضغط «استئناف» لفتح البث من جديد، وإذا تكرر الفشل فاقرأ السبب الذي أرسلته البوابة في شريط الخطأ.",
        hi: "स्ट्रीम जुड़ी रहने पर बैज “लाइव” दिखाता है, रोकें दबाने के बाद “रोका गया”, स्ट्रीम टूटने पर “डिसकनेक्ट है” और लॉग स्रोत पढ़ा न जा सके तो “अनुपलब्ध”। कंसोल खुद कभी दोबारा कनेक्ट नहीं करता: स्ट्रीम फिर खोलने के लिए “फिर शुरू करें” दबाएँ, और दोबारा विफल होने पर त्रुटि बैनर में गेटवे का बताया कारण पढ़ें।",
      },
      {
        en: "Search in buffer filters only the lines already held in the view and marks the matches; it never fetches older lines from the gateway. Turn Auto-scroll off or scroll up to read a line calmly while output continues, and use Clear view to empty the screen without stopping the stream.",
        ru: "Поиск в буфере фильтрует только строки, уже находящиеся в окне, и выделяет совпадения; более старые строки со шлюза он не запрашивает. Отключите автопрокрутку или прокрутите вверх, чтобы спокойно прочитать строку, пока вывод продолжается, а кнопка очистки окна очищает экран, не останавливая поток.",
        pl: "Wyszukiwanie w buforze filtruje tylko linie, które są już w widoku, i zaznacza trafienia; nigdy nie pobiera starszych linii z bramy. Wyłącz automatyczne przewijanie lub przewiń w górę, aby spokojnie przeczytać linię, gdy wyjście wciąż napływa, a „Wyczyść widok” opróżnia ekran bez zatrzymywania strumienia.",
        ar: "يقتصر البحث في المخزن المؤقت على الأسطر الموجودة في العرض ويُبرز المطابقات، ولا يجلب أبدًا أسطرًا أقدم من البوابة. أوقف التمرير التلقائي أو مرّر للأعلى لقراءة سطر بهدوء أثناء استمرار المخرجات، واستخدم «مسح العرض» لتفريغ الشاشة دون إيقاف البث.",
        hi: "बफ़र में खोज केवल दृश्य में पहले से मौजूद पंक्तियों को छानती है और मिलानों को चिह्नित करती है; यह गेटवे से पुरानी पंक्तियाँ कभी नहीं लाती। आउटपुट जारी रहते हुए किसी पंक्ति को आराम से पढ़ने के लिए ऑटो-स्क्रॉल बंद करें या ऊपर स्क्रॉल करें, और स्ट्रीम रोके बिना स्क्रीन खाली करने के लिए “दृश्य साफ़ करें” का उपयोग करें।",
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
};
