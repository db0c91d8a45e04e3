// Panel guides for sign-in, health, services, network, security and the Trevak tab.

import type { HelpGuideTable } from "../help-types";

/**
 * Each key names a guide, with a title and three paragraphs, each holding the same text in en, ru,
 * pl, ar and hi. The texts quote behaviour as plain words, such as the 15-second reload, the 20
 * seconds between scans, the 8-character password minimum and the signal steps at 80, 60 and 40%.
 * Nothing here links them to the code that applies them, so a changed limit or button label has to
 * be edited by hand in all five languages. Commands, unit names and paths stay untranslated, while
 * Russian and Polish write decimals with a comma.
 */
export const PANEL_GUIDES_A: HelpGuideTable = {
  auth_webui: {
    title: {
      en: "WEB UI Login Guide",
      ru: "Руководство по входу в WEB UI",
      pl: "Przewodnik logowania do WEB UI",
      ar: "دليل تسجيل الدخول إلى WEB UI",
      hi: "WEB UI लॉगिन गाइड",
    },
    body: [
      {
        en: "Sign in with the device's local account: the user name is velmora by default, and an empty user name field is sent as velmora. The password is sent exactly as typed, including leading and trailing spaces, so use Show to check it before pressing Sign in. A password made only of spaces is refused by the console without contacting the device.",
        ru: "Входите под локальной учётной записью устройства: по умолчанию имя пользователя — velmora, а пустое поле имени отправляется как velmora. Пароль отправляется точно в том виде, в каком он введён, включая пробелы в начале и в конце, поэтому перед нажатием «Войти» проверьте его кнопкой «Показать». Пароль только из пробелов консоль отклоняет, не обращаясь к устройству.",
        pl: "Zaloguj się lokalnym kontem urządzenia: domyślna nazwa użytkownika to velmora, a puste pole nazwy jest wysyłane jako velmora. Hasło jest wysyłane dokładnie tak, jak zostało wpisane, łącznie ze spacjami na początku i na końcu, więc przed naciśnięciem „Zaloguj się” sprawdź je przyciskiem „Pokaż”. Hasło złożone wyłącznie ze spacji konsola odrzuca bez łączenia się z urządzeniem.",
        ar: "سجّل الدخول باستخدام الحساب المحلي للجهاز: اسم المستخدم الافتراضي هو velmora، وإذا تُرك حقل الاسم فارغًا فيُرسل velmora. تُرسل كلمة المرور كما كُتبت تمامًا بما في ذلك المسافات في أولها وآخرها، لذا تحقق منها بزر «إظهار» قبل الضغط على «تسجيل الدخول». ترفض وحدة التحكم كلمة المرور المكوّنة من مسافات فقط دون الاتصال بالجهاز.",
        hi: "डिवाइस के स्थानीय खाते से साइन इन करें: डिफ़ॉल्ट उपयोगकर्ता नाम velmora है, और खाली नाम फ़ील्ड velmora के रूप में भेजा जाता है। पासवर्ड ठीक वैसा ही भेजा जाता है जैसा टाइप किया गया है, शुरुआत और अंत के स्पेस सहित, इसलिए “साइन इन करें” दबाने से पहले “दिखाएँ” बटन से उसे जाँच लें। केवल स्पेस वाला पासवर्ड कंसोल डिवाइस से संपर्क किए बिना ही अस्वीकार कर देता है।",
      },
      {
        en: "The WEB UI password is the system password of the local velmora account on the Divu, so the same password also opens a local login at the device, and changing it in Security & Region changes both. The session meter in the header counts down to the end of the session and changes colour during the last 10 and the last 2 minutes. When the session ends the sign-in screen returns, and after signing in you are back on the same tab.",
        ru: "Пароль WEB UI — это системный пароль локальной учётной записи velmora на Divu: тот же пароль подходит для локального входа на устройстве, и его смена в разделе «Безопасность и регион» меняет оба. Индикатор сеанса в шапке ведёт обратный отсчёт до конца сеанса и меняет цвет в последние 10 и последние 2 минуты. Когда сеанс заканчивается, снова появляется экран входа, а после входа вы возвращаетесь на ту же вкладку.",
        pl: "Hasło WEB UI to hasło systemowe lokalnego konta velmora na Divu, więc to samo hasło otwiera lokalne logowanie na urządzeniu, a jego zmiana na karcie „Bezpieczeństwo i region” zmienia oba. Wskaźnik sesji w nagłówku odlicza czas do końca sesji i zmienia kolor w ostatnich 10 i w ostatnich 2 minutach. Po zakończeniu sesji wraca ekran logowania, a po ponownym zalogowaniu wracasz na tę samą kartę.",
        ar: "كلمة مرور WEB UI هي كلمة مرور النظام للحساب المحلي velmora على Divu، لذا تفتح كلمة المرور نفسها تسجيل الدخول المحلي على الجهاز، وتغييرها في تبويب «الأمان والمنطقة» يغيّر الاثنين معًا. يعدّ مؤشر الجلسة في الترويسة الوقت المتبقي حتى نهاية الجلسة ويتغير لونه في آخر 10 دقائق ثم في آخر دقيقتين. عند انتهاء الجلسة تعود شاشة تسجيل الدخول، وبعد الدخول تعود إلى علامة التبويب نفسها.",
        hi: "WEB UI पासवर्ड Divu पर स्थानीय velmora खाते का सिस्टम पासवर्ड है, इसलिए वही पासवर्ड डिवाइस पर स्थानीय लॉगिन भी खोलता है, और “सुरक्षा और क्षेत्र” में इसे बदलने से दोनों बदल जाते हैं। हेडर में सत्र मीटर सत्र के अंत तक उलटी गिनती करता है और आख़िरी 10 मिनट तथा आख़िरी 2 मिनट में रंग बदलता है। सत्र समाप्त होने पर साइन-इन स्क्रीन फिर दिखती है, और साइन इन करने के बाद आप उसी टैब पर लौट आते हैं।",
      },
      {
        en: "Invalid password means the device refused the user name and password; check the keyboard layout and Caps Lock before trying again, and do not guess repeatedly. A forgotten password cannot be reset from the browser: connect a monitor and keyboard to the Divu, run sudo velmora-passwd in a local terminal, set a new password for the velmora user and sign in with it. If the screen stays on Checking session..., check that your computer is on the device's network and reload the page.",
        ru: "«Неверный пароль» означает, что устройство отклонило пару имени и пароля; проверьте раскладку клавиатуры и Caps Lock, прежде чем пробовать снова, и не подбирайте пароль наугад. Забытый пароль нельзя сбросить из браузера: подключите к Divu монитор и клавиатуру, выполните в локальном терминале sudo velmora-passwd, задайте новый пароль для пользователя velmora и войдите с ним. Если экран долго показывает «Проверка сеанса...», убедитесь, что компьютер находится в сети устройства, и перезагрузите страницу.",
        pl: "„Nieprawidłowe hasło” oznacza, że urządzenie odrzuciło nazwę użytkownika i hasło; przed kolejną próbą sprawdź układ klawiatury i Caps Lock i nie zgaduj hasła wielokrotnie. Zapomnianego hasła nie można zresetować z przeglądarki: podłącz do Divu monitor i klawiaturę, uruchom w lokalnym terminalu sudo velmora-passwd, ustaw nowe hasło dla użytkownika velmora i zaloguj się nim. Jeśli ekran długo pokazuje „Sprawdzanie sesji...”, sprawdź, czy komputer jest w sieci urządzenia, i przeładuj stronę.",
        ar: "تعني «كلمة المرور غير صحيحة» أن الجهاز رفض اسم المستخدم وكلمة المرور؛ تحقق من لغة لوحة المفاتيح ومن Caps Lock قبل المحاولة مجددًا، ولا تكرر التخمين. لا يمكن إعادة تعيين كلمة مرور منسية من المتصفح: وصّل شاشة ولوحة مفاتيح بجهاز Divu، ونفّذ sudo velmora-passwd في طرفية محلية، وعيّن كلمة مرور جديدة للمستخدم velmora ثم سجّل الدخول بها. إذا بقيت الشاشة طويلاً على «جارٍ التحقق من الجلسة...»، فتأكد من أن حاسوبك متصل بشبكة الجهاز وأعد تحميل الصفحة.",
        hi: "“अमान्य पासवर्ड” का अर्थ है कि डिवाइस ने उपयोगकर्ता नाम और पासवर्ड अस्वीकार कर दिए; दोबारा कोशिश से पहले कीबोर्ड लेआउट और Caps Lock जाँचें, और बार-बार अनुमान न लगाएँ। भूला हुआ पासवर्ड ब्राउज़र से रीसेट नहीं हो सकता: Divu से मॉनिटर और कीबोर्ड जोड़ें, स्थानीय टर्मिनल में sudo velmora-passwd चलाएँ, velmora उपयोगकर्ता के लिए नया पासवर्ड सेट करें और उससे साइन इन करें। अगर स्क्रीन देर तक “सत्र की जाँच हो रही है...” पर रुकी रहे, तो जाँचें कि आपका कंप्यूटर डिवाइस के नेटवर्क पर है और पेज फिर से लोड करें।",
      },
    ],
  },

  panel_generic: {
    title: {
      en: "Panel Guide",
      ru: "Руководство по панели",
      pl: "Przewodnik po panelu",
      ar: "دليل اللوحة",
      hi: "पैनल गाइड",
    },
    body: [
      {
        en: "A panel shows the device's own view of one subject as rows of labels and values, as the device last reported them. Read the whole panel before you act: Not available means the device did not report the value, and a dash means there is nothing recorded for that row. Values known to the console are shown in the interface language, others exactly as the device sent them.",
        ru: "Панель показывает, как устройство само видит один предмет: строки с названиями и значениями в том виде, в каком устройство сообщило их в последний раз. Прочитайте панель целиком, прежде чем что-то делать: «Нет данных» означает, что устройство не сообщило значение, а прочерк — что для этой строки ничего не записано. Значения, известные консоли, показываются на языке интерфейса, остальные — точно так, как их прислало устройство.",
        pl: "Panel pokazuje, jak samo urządzenie widzi jedną sprawę: wiersze z etykietami i wartościami w postaci, w jakiej urządzenie ostatnio je zgłosiło. Przeczytaj cały panel, zanim cokolwiek zrobisz: „Niedostępne” oznacza, że urządzenie nie podało wartości, a kreska, że dla tego wiersza nic nie zapisano. Wartości znane konsoli są wyświetlane w języku interfejsu, pozostałe dokładnie tak, jak wysłało je urządzenie.",
        ar: "تعرض اللوحة رؤية الجهاز نفسه لموضوع واحد في صفوف من التسميات والقيم كما أبلغ عنها الجهاز آخر مرة. اقرأ اللوحة كاملة قبل أي إجراء: «غير متوفر» تعني أن الجهاز لم يبلغ عن القيمة، والشرطة تعني أنه لا يوجد شيء مسجّل لهذا الصف. تظهر القيم التي تعرفها وحدة التحكم بلغة الواجهة، وتظهر القيم الأخرى كما أرسلها الجهاز تمامًا.",
        hi: "पैनल किसी एक विषय को डिवाइस की अपनी नज़र से दिखाता है: लेबल और मानों की पंक्तियाँ, जैसी डिवाइस ने पिछली बार बताई थीं। कुछ भी करने से पहले पूरा पैनल पढ़ें: “उपलब्ध नहीं” का अर्थ है कि डिवाइस ने मान नहीं बताया, और डैश का अर्थ है कि उस पंक्ति के लिए कुछ दर्ज नहीं है। जो मान कंसोल पहचानता है वे इंटरफ़ेस की भाषा में दिखते हैं, बाकी ठीक वैसे ही जैसे डिवाइस ने भेजे।",
      },
      {
        en: "Most tabs reload every 15 seconds, but a form you are editing is not redrawn until you leave it, so a value next to it can be out of date. If two panels disagree, or a value does not match what you see on site, use Refresh in the menu and read the panel again before changing anything. A value that stays wrong after a refresh comes from the device, not from the browser, so check the device itself.",
        ru: "Большинство вкладок обновляется каждые 15 секунд, но форма, которую вы редактируете, не перерисовывается, пока вы её не покинете, поэтому значение рядом с ней может устареть. Если две панели противоречат друг другу или значение не совпадает с тем, что вы видите на объекте, нажмите «Обновить» в меню и прочитайте панель ещё раз, прежде чем что-либо менять. Значение, которое остаётся неверным после обновления, приходит от устройства, а не от браузера, поэтому проверяйте само устройство.",
        pl: "Większość kart odświeża się co 15 sekund, ale edytowany formularz nie jest przerysowywany, dopóki go nie opuścisz, więc wartość obok niego może być nieaktualna. Jeśli dwa panele sobie przeczą albo wartość nie zgadza się z tym, co widzisz na miejscu, użyj polecenia „Odśwież” w menu i przeczytaj panel ponownie, zanim coś zmienisz. Wartość, która po odświeżeniu nadal jest błędna, pochodzi z urządzenia, a nie z przeglądarki, więc sprawdź samo urządzenie.",
        ar: "يُعاد تحميل معظم علامات التبويب كل 15 ثانية، لكن النموذج الذي تحرره لا يُعاد رسمه حتى تغادره، لذلك قد تكون القيمة المجاورة له قديمة. إذا تعارضت لوحتان أو لم تطابق قيمةٌ ما تراه في الموقع، فاستخدم «تحديث» في القائمة واقرأ اللوحة مرة أخرى قبل تغيير أي شيء. القيمة التي تبقى خاطئة بعد التحديث مصدرها الجهاز لا المتصفح، فافحص الجهاز نفسه.",
        hi: "ज़्यादातर टैब हर 15 सेकंड में फिर से लोड होते हैं, लेकिन जिस फ़ॉर्म को आप संपादित कर रहे हैं वह तब तक दोबारा नहीं बनता जब तक आप उसे छोड़ न दें, इसलिए उसके पास का मान पुराना हो सकता है। अगर दो पैनल आपस में मेल नहीं खाते या कोई मान साइट पर दिख रही स्थिति से अलग है, तो मेनू में “रीफ़्रेश” दबाएँ और कुछ भी बदलने से पहले पैनल फिर से पढ़ें। जो मान रीफ़्रेश के बाद भी गलत रहे वह डिवाइस से आ रहा है, ब्राउज़र से नहीं, इसलिए डिवाइस को ही जाँचें।",
      },
      {
        en: "In Region and time zone, type part of a city or region to filter the list and pick the zone from it; Apply time zone stays disabled until the name matches a listed zone exactly and differs from the current one. The change applies at once, without a reboot, and the operating system and Trevak use the new zone. Afterwards compare Local device time and UTC offset with the local clock on site.",
        ru: "В панели «Регион и часовой пояс» введите часть названия города или региона, чтобы отфильтровать список, и выберите пояс из него; кнопка «Применить часовой пояс» недоступна, пока название не совпадёт с поясом из списка в точности и не будет отличаться от текущего. Изменение применяется сразу, без перезагрузки, и операционная система и Trevak начинают использовать новый пояс. После этого сверьте местное время устройства и смещение UTC с местными часами на объекте.",
        pl: "W panelu „Region i strefa czasowa” wpisz część nazwy miasta lub regionu, aby zawęzić listę, i wybierz z niej strefę; przycisk „Zastosuj strefę czasową” pozostaje nieaktywny, dopóki nazwa nie będzie dokładnie zgodna ze strefą z listy i inna niż bieżąca. Zmiana działa od razu, bez ponownego uruchamiania, a system operacyjny i Trevak zaczynają używać nowej strefy. Następnie porównaj czas lokalny urządzenia i przesunięcie UTC z zegarem na miejscu.",
        ar: "في لوحة «المنطقة والمنطقة الزمنية» اكتب جزءًا من اسم مدينة أو منطقة لتصفية القائمة ثم اختر المنطقة الزمنية منها؛ يبقى زر «تطبيق المنطقة الزمنية» معطلاً حتى يطابق الاسم منطقة من القائمة تمامًا ويختلف عن المنطقة الحالية. يُطبَّق التغيير فورًا دون إعادة تشغيل، ويبدأ نظام التشغيل وTrevak في استخدام المنطقة الجديدة. بعد ذلك قارن الوقت المحلي للجهاز وإزاحة UTC بالساعة المحلية في الموقع.",
        hi: "“क्षेत्र और समय क्षेत्र” पैनल में सूची छाँटने के लिए शहर या क्षेत्र के नाम का हिस्सा लिखें और सूची से समय क्षेत्र चुनें; “समय क्षेत्र लागू करें” बटन तब तक निष्क्रिय रहता है जब तक नाम सूची के किसी क्षेत्र से ठीक-ठीक न मिले और मौजूदा क्षेत्र से अलग न हो। बदलाव रीबूट के बिना तुरंत लागू होता है, और ऑपरेटिंग सिस्टम व Trevak नया क्षेत्र इस्तेमाल करने लगते हैं। इसके बाद डिवाइस का स्थानीय समय और UTC ऑफ़सेट साइट की स्थानीय घड़ी से मिलाएँ।",
      },
    ],
  },

  health_overview: {
    title: {
      en: "Health Overview Guide",
      ru: "Руководство по обзору состояния",
      pl: "Przewodnik po przeglądzie stanu",
      ar: "دليل نظرة عامة على الحالة الصحية",
      hi: "हेल्थ अवलोकन गाइड",
    },
    body: [
      {
        en: "Summary shows CPU usage, load average and disk usage. Collecting... under CPU usage is normal shortly after start, while Not available means the device cannot measure it. The load average state compares the 1-minute load with the number of CPU cores: Normal up to 0.7 per core, Busy up to 1.0, High up to 2.0 and Overloaded above; compare it with the 5- and 15-minute values to tell a short peak from a lasting overload.",
        ru: "В разделе «Сводка» показаны загрузка CPU, средняя нагрузка и использование диска. «Сбор данных...» в строке загрузки CPU — нормальное состояние вскоре после запуска, а «Нет данных» означает, что устройство не умеет её измерять. Состояние средней нагрузки сравнивает нагрузку за 1 минуту с числом ядер CPU: «Норма» до 0,7 на ядро, «Занято» до 1,0, «Высокая» до 2,0 и «Перегрузка» выше; сравните её со значениями за 5 и 15 минут, чтобы отличить короткий пик от длительной перегрузки.",
        pl: "Sekcja „Podsumowanie” pokazuje użycie CPU, średnie obciążenie i zajętość dysku. „Zbieranie danych...” przy użyciu CPU jest normalne krótko po uruchomieniu, a „Niedostępne” oznacza, że urządzenie nie potrafi go zmierzyć. Stan średniego obciążenia porównuje obciążenie z 1 minuty z liczbą rdzeni CPU: „Normalne” do 0,7 na rdzeń, „Zajęte” do 1,0, „Wysokie” do 2,0 i „Przeciążenie” powyżej; porównaj je z wartościami z 5 i 15 minut, aby odróżnić krótki szczyt od trwałego przeciążenia.",
        ar: "يعرض قسم «الملخص» استخدام CPU ومتوسط الحمل واستخدام القرص. ظهور «جارٍ الجمع...» في استخدام CPU أمر طبيعي بعد التشغيل بقليل، أما «غير متوفر» فتعني أن الجهاز لا يستطيع قياسه. تقارن حالة متوسط الحمل حمل الدقيقة الأخيرة بعدد أنوية CPU: «طبيعي» حتى 0.7 لكل نواة، و«مشغول» حتى 1.0، و«مرتفع» حتى 2.0، و«حمل زائد» فوق ذلك؛ قارنها بقيم 5 و15 دقيقة لتميّز ذروة قصيرة من حمل زائد مستمر.",
        hi: "“सारांश” में CPU उपयोग, औसत लोड और डिस्क उपयोग दिखते हैं। स्टार्ट के थोड़ी देर बाद CPU उपयोग में “एकत्र किया जा रहा है...” दिखना सामान्य है, जबकि “उपलब्ध नहीं” का अर्थ है कि डिवाइस इसे माप नहीं सकता। औसत लोड की स्थिति 1 मिनट के लोड की तुलना CPU कोर की संख्या से करती है: प्रति कोर 0.7 तक “सामान्य”, 1.0 तक “व्यस्त”, 2.0 तक “उच्च” और उससे ऊपर “ओवरलोड”; छोटे उछाल और लगातार ओवरलोड में फ़र्क़ करने के लिए इसे 5 और 15 मिनट के मानों से मिलाएँ।",
      },
      {
        en: "Runtime shows the last start and the uptime; an uptime shorter than expected means a recent reboot or power loss, so ask on site about power and check the service cards. Thermals lists each sensor as the device reports it, and the console applies no limits of its own, so compare the readings with each other and with earlier visits and check ventilation when one stands out. Disk usage close to 100% makes services fail, so free space before restarting them.",
        ru: "Раздел «Работа» показывает последний запуск и время работы; если время работы меньше ожидаемого, устройство недавно перезагружалось или теряло питание — расспросите на объекте о питании и проверьте карточки служб. Раздел «Температура» перечисляет датчики так, как их сообщает устройство, а собственных пределов консоль не применяет, поэтому сравнивайте показания между собой и с прошлыми визитами и проверьте вентиляцию, если какое-то выделяется. Заполнение диска около 100% приводит к сбоям служб, поэтому сначала освободите место, а потом перезапускайте их.",
        pl: "Sekcja „Praca” pokazuje ostatnie uruchomienie i czas pracy; czas pracy krótszy niż oczekiwany oznacza niedawny restart lub zanik zasilania, więc zapytaj na miejscu o zasilanie i sprawdź karty usług. Sekcja „Temperatury” wymienia każdy czujnik tak, jak zgłasza go urządzenie, a konsola nie stosuje własnych limitów, więc porównuj odczyty między sobą i z poprzednimi wizytami, a gdy któryś odstaje, sprawdź wentylację. Zajętość dysku bliska 100% powoduje awarie usług, więc najpierw zwolnij miejsce, a dopiero potem je restartuj.",
        ar: "يعرض قسم «وقت التشغيل» آخر تشغيل ومدة التشغيل؛ إذا كانت المدة أقصر من المتوقع فقد أُعيد تشغيل الجهاز مؤخرًا أو انقطعت عنه الكهرباء، فاسأل في الموقع عن التغذية وافحص بطاقات الخدمات. يسرد قسم «درجات الحرارة» كل مستشعر كما يبلغ عنه الجهاز، ولا تطبق وحدة التحكم حدودًا خاصة بها، لذا قارن القراءات ببعضها وبالزيارات السابقة وافحص التهوية إذا برزت إحداها. امتلاء القرص قرب 100% يؤدي إلى تعطل الخدمات، فحرّر المساحة أولاً ثم أعد تشغيلها.",
        hi: "“रनटाइम” में अंतिम स्टार्ट और अपटाइम दिखते हैं; अपेक्षा से कम अपटाइम का अर्थ है हाल में रीबूट या बिजली जाना, इसलिए साइट पर बिजली के बारे में पूछें और सेवा कार्ड जाँचें। “तापमान” में हर सेंसर वैसा ही दिखता है जैसा डिवाइस बताता है, और कंसोल अपनी कोई सीमा लागू नहीं करता, इसलिए रीडिंग को आपस में और पिछली विज़िट से मिलाएँ और कोई अलग दिखे तो वेंटिलेशन जाँचें। 100% के क़रीब डिस्क उपयोग से सेवाएँ विफल होती हैं, इसलिए उन्हें रीस्टार्ट करने से पहले जगह खाली करें।",
      },
      {
        en: "Storage shows the eMMC health score, the estimated wear and the /userdata filesystem with its journal and error count. Wear is a coarse estimate in steps, so a range such as 10–20% is normal on a working device; Attention required or Critical, a growing error count or a disabled journal mean you should back up the configuration and plan a replacement. If the panel shows Not available everywhere, use Refresh in the menu; if it stays empty, the device is not reporting its health.",
        ru: "Раздел «Накопитель» показывает оценку состояния eMMC, оценку износа и файловую систему /userdata с журналом и числом ошибок. Износ — грубая ступенчатая оценка, поэтому диапазон вроде 10–20% нормален для работающего устройства; «Требует внимания» или «Критично», растущее число ошибок или выключенный журнал означают, что нужно сохранить конфигурацию и запланировать замену. Если во всей панели «Нет данных», нажмите «Обновить» в меню; если данные так и не появились, устройство не сообщает своё состояние.",
        pl: "Sekcja „Pamięć” pokazuje ocenę stanu eMMC, szacowane zużycie oraz system plików /userdata z dziennikiem i liczbą błędów. Zużycie to zgrubne szacowanie w krokach, więc zakres taki jak 10–20% jest normalny dla działającego urządzenia; „Wymaga uwagi” lub „Krytyczny”, rosnąca liczba błędów albo wyłączony dziennik oznaczają, że trzeba zrobić kopię konfiguracji i zaplanować wymianę. Jeśli w całym panelu widać „Niedostępne”, użyj polecenia „Odśwież” w menu; jeśli dane się nie pojawią, urządzenie nie zgłasza swojego stanu.",
        ar: "يعرض قسم «التخزين» درجة صحة eMMC والتآكل التقديري ونظام الملفات /userdata مع التدوين وعدد الأخطاء. التآكل تقدير تقريبي على درجات، لذا فإن نطاقًا مثل 10–20% طبيعي لجهاز يعمل؛ أما «يتطلب الانتباه» أو «حرج» أو تزايد عدد الأخطاء أو تعطيل التدوين فتعني أن عليك نسخ الإعدادات احتياطيًا والتخطيط للاستبدال. إذا ظهرت «غير متوفر» في اللوحة كلها فاستخدم «تحديث» في القائمة، وإذا بقيت فارغة فالجهاز لا يبلغ عن حالته.",
        hi: "“स्टोरेज” में eMMC हेल्थ स्कोर, अनुमानित घिसाव और /userdata फ़ाइल सिस्टम उसके जर्नल और त्रुटि गिनती के साथ दिखता है। घिसाव चरणों में मोटा अनुमान है, इसलिए चालू डिवाइस पर 10–20% जैसी सीमा सामान्य है; “ध्यान देना आवश्यक” या “गंभीर”, बढ़ती त्रुटि गिनती या बंद जर्नल का अर्थ है कि कॉन्फ़िगरेशन का बैकअप लें और बदलने की योजना बनाएँ। अगर पूरे पैनल में “उपलब्ध नहीं” दिखे तो मेनू में “रीफ़्रेश” दबाएँ; फिर भी खाली रहे तो डिवाइस अपनी हेल्थ की जानकारी नहीं भेज रहा।",
      },
    ],
  },

  service_generic: {
    title: {
      en: "Service Card Guide",
      ru: "Руководство по карточке службы",
      pl: "Przewodnik po karcie usługi",
      ar: "دليل بطاقة الخدمة",
      hi: "सेवा कार्ड गाइड",
    },
    body: [
      {
        en: "Each card under Installed Services is one service reported by the device, with a status badge and the rows ID, State and Status. The badge dot shows the tone: healthy when the service is active, attention when it is inactive or unknown, and error whenever the card lists errors. State is the service manager's word, such as active, inactive or failed, and Status is the device's short summary.",
        ru: "Каждая карточка в разделе «Установленные службы» — это одна служба, о которой сообщает устройство, со значком статуса и строками ID, «Состояние» и «Статус». Точка на значке показывает оценку: норма, когда служба активна, внимание, когда она неактивна или состояние неизвестно, и ошибка, если в карточке перечислены ошибки. «Состояние» — слово менеджера служб, например active, inactive или failed, а «Статус» — краткая сводка устройства.",
        pl: "Każda karta w sekcji „Zainstalowane usługi” to jedna usługa zgłoszona przez urządzenie, ze znacznikiem stanu i wierszami ID, „Stan” i „Status”. Kropka na znaczniku pokazuje ocenę: prawidłowo, gdy usługa jest aktywna, uwaga, gdy jest nieaktywna lub jej stan jest nieznany, oraz błąd, gdy karta wymienia błędy. „Stan” to słowo menedżera usług, na przykład active, inactive lub failed, a „Status” to krótkie podsumowanie urządzenia.",
        ar: "كل بطاقة ضمن «الخدمات المثبّتة» تمثل خدمة واحدة يبلغ عنها الجهاز، مع شارة حالة وصفوف ID و«الحالة» و«الوضع». تبيّن النقطة في الشارة التقييم: سليم عندما تكون الخدمة نشطة، وتنبيه عندما تكون غير نشطة أو حالتها غير معروفة، وخطأ كلما احتوت البطاقة على أخطاء. «الحالة» هي كلمة مدير الخدمات مثل active أو inactive أو failed، و«الوضع» هو ملخص الجهاز القصير.",
        hi: "“इंस्टॉल की गई सेवाएँ” के नीचे हर कार्ड डिवाइस द्वारा बताई गई एक सेवा है, जिसमें स्थिति बैज और ID, “अवस्था” और “स्थिति” पंक्तियाँ होती हैं। बैज का बिंदु आकलन दिखाता है: सेवा सक्रिय हो तो ठीक, निष्क्रिय या अज्ञात हो तो ध्यान दें, और कार्ड में त्रुटियाँ हों तो त्रुटि। “अवस्था” सेवा प्रबंधक का शब्द है, जैसे active, inactive या failed, और “स्थिति” डिवाइस का छोटा सारांश है।",
      },
      {
        en: "Flags tell whether the service is Installed, Configured and Active; Unknown under Active means the device could not tell. Details, Warnings and Errors are what the device found, and they usually name the missing file, port or dependency, so read them before acting. The block at the bottom of the card shows the installed version of the service and whether an update is available.",
        ru: "«Флаги» показывают, установлена ли служба, настроена ли она и активна ли; «Неизвестно» у флага «Активно» значит, что устройство не смогло это определить. «Подробности», «Предупреждения» и «Ошибки» — это то, что обнаружило устройство; обычно там названы недостающий файл, порт или зависимость, поэтому прочитайте их, прежде чем действовать. Блок внизу карточки показывает установленную версию службы и наличие обновления.",
        pl: "„Flagi” mówią, czy usługa jest zainstalowana, skonfigurowana i aktywna; „Nieznany” przy „Aktywna” oznacza, że urządzenie nie potrafiło tego ustalić. „Szczegóły”, „Ostrzeżenia” i „Błędy” to to, co wykryło urządzenie; zwykle wskazują brakujący plik, port lub zależność, więc przeczytaj je przed działaniem. Blok na dole karty pokazuje zainstalowaną wersję usługi i informację, czy dostępna jest aktualizacja.",
        ar: "تبيّن «العلامات» ما إذا كانت الخدمة مثبّتة ومهيأة ونشطة؛ وتعني «غير معروف» بجانب «نشط» أن الجهاز لم يتمكن من التحديد. «التفاصيل» و«التحذيرات» و«الأخطاء» هي ما اكتشفه الجهاز، وغالبًا ما تذكر الملف أو المنفذ أو الاعتمادية المفقودة، فاقرأها قبل أي إجراء. تعرض الكتلة أسفل البطاقة الإصدار المثبّت من الخدمة وما إذا كان هناك تحديث متاح.",
        hi: "“फ़्लैग” बताते हैं कि सेवा इंस्टॉल, कॉन्फ़िगर और सक्रिय है या नहीं; “सक्रिय” के आगे “अज्ञात” का अर्थ है कि डिवाइस यह तय नहीं कर सका। “विवरण”, “चेतावनियाँ” और “त्रुटियाँ” वही हैं जो डिवाइस ने पाया, और अक्सर इनमें गायब फ़ाइल, पोर्ट या निर्भरता का नाम होता है, इसलिए कुछ करने से पहले इन्हें पढ़ें। कार्ड के नीचे का ब्लॉक सेवा का इंस्टॉल किया गया संस्करण और अपडेट उपलब्ध है या नहीं, यह दिखाता है।",
      },
      {
        en: "Restart restarts the service at once, without confirmation, and can briefly interrupt everything that depends on it, so warn the site first and press it only once. Open leads to the service's own web interface and is enabled only while the service is installed and listening on its port. If a service fails again right after a restart, read its errors and check its configuration instead of restarting it repeatedly.",
        ru: "Кнопка «Перезапустить» перезапускает службу сразу, без подтверждения, и может ненадолго прервать работу всего, что от неё зависит, поэтому сначала предупредите объект и нажимайте её один раз. «Открыть» ведёт в собственный веб-интерфейс службы и доступна, только пока служба установлена и слушает свой порт. Если служба снова падает сразу после перезапуска, прочитайте её ошибки и проверьте конфигурацию, а не перезапускайте её раз за разом.",
        pl: "„Uruchom ponownie” restartuje usługę od razu, bez potwierdzenia, i może na chwilę przerwać wszystko, co od niej zależy, więc najpierw uprzedź obiekt i naciśnij przycisk tylko raz. „Otwórz” prowadzi do własnego interfejsu WWW usługi i jest aktywne tylko wtedy, gdy usługa jest zainstalowana i nasłuchuje na swoim porcie. Jeśli usługa pada znowu zaraz po restarcie, przeczytaj jej błędy i sprawdź konfigurację zamiast restartować ją raz za razem.",
        ar: "يعيد زر «إعادة التشغيل» تشغيل الخدمة فورًا دون تأكيد، وقد يقطع لفترة قصيرة كل ما يعتمد عليها، لذا نبّه الموقع أولاً واضغط عليه مرة واحدة فقط. يفتح زر «فتح» واجهة الويب الخاصة بالخدمة، ويكون متاحًا فقط عندما تكون الخدمة مثبّتة وتستمع على منفذها. إذا تعطلت الخدمة مجددًا بعد إعادة التشغيل مباشرة، فاقرأ أخطاءها وافحص إعداداتها بدل إعادة تشغيلها مرارًا.",
        hi: "“रीस्टार्ट करें” सेवा को बिना पुष्टि के तुरंत रीस्टार्ट करता है और उस पर निर्भर हर चीज़ को थोड़ी देर के लिए रोक सकता है, इसलिए पहले साइट को सूचित करें और बटन केवल एक बार दबाएँ। “खोलें” सेवा के अपने वेब इंटरफ़ेस पर ले जाता है और तभी सक्रिय होता है जब सेवा इंस्टॉल हो और अपने पोर्ट पर सुन रही हो। अगर सेवा रीस्टार्ट के तुरंत बाद फिर विफल हो, तो बार-बार रीस्टार्ट करने के बजाय उसकी त्रुटियाँ पढ़ें और कॉन्फ़िगरेशन जाँचें।",
      },
    ],
  },

  network_profile: {
    title: {
      en: "Wi-Fi Profile Guide",
      ru: "Руководство по профилю Wi-Fi",
      pl: "Przewodnik po profilu Wi-Fi",
      ar: "دليل ملف تعريف Wi-Fi",
      hi: "Wi-Fi प्रोफ़ाइल गाइड",
    },
    body: [
      {
        en: "This panel sets the Wi-Fi network that the Divu joins as a client. The badge shows whether the Wi-Fi interface is connected right now, and the SSID field starts with the network the device is configured to join. Type the SSID exactly, with the same letter case and spaces, or take it from Available Networks with Use this network.",
        ru: "Эта панель задаёт сеть Wi-Fi, к которой Divu подключается как клиент. Значок показывает, подключён ли интерфейс Wi-Fi прямо сейчас, а в поле SSID сначала стоит сеть, к которой устройство настроено подключаться. Вводите SSID точно, с тем же регистром букв и пробелами, или возьмите его из панели «Доступные сети» кнопкой «Использовать эту сеть».",
        pl: "Ten panel ustawia sieć Wi-Fi, do której Divu łączy się jako klient. Znacznik pokazuje, czy interfejs Wi-Fi jest w tej chwili połączony, a pole SSID na początku zawiera sieć, do której urządzenie ma się łączyć. Wpisz SSID dokładnie, z tą samą wielkością liter i spacjami, albo weź go z panelu „Dostępne sieci” przyciskiem „Użyj tej sieci”.",
        ar: "تحدد هذه اللوحة شبكة Wi-Fi التي ينضم إليها جهاز Divu بصفته عميلاً. تبيّن الشارة ما إذا كانت واجهة Wi-Fi متصلة الآن، ويبدأ حقل SSID بالشبكة المهيأ الجهاز للانضمام إليها. اكتب SSID بدقة بحالة الأحرف والمسافات نفسها، أو خذه من لوحة «الشبكات المتاحة» بزر «استخدام هذه الشبكة».",
        hi: "यह पैनल वह Wi-Fi नेटवर्क तय करता है जिससे Divu क्लाइंट के रूप में जुड़ता है। बैज दिखाता है कि Wi-Fi इंटरफ़ेस अभी जुड़ा है या नहीं, और SSID फ़ील्ड में शुरू में वह नेटवर्क होता है जिससे जुड़ने के लिए डिवाइस कॉन्फ़िगर है। SSID ठीक-ठीक लिखें, उन्हीं बड़े-छोटे अक्षरों और स्पेस के साथ, या “उपलब्ध नेटवर्क” पैनल से “यह नेटवर्क इस्तेमाल करें” बटन द्वारा लें।",
      },
      {
        en: "Enter the network password and press Save and connect; for an open network leave the password empty. The button stays disabled while the SSID is empty, and while the SSID is unchanged and no password is typed, because there is nothing to change. After a successful save the password is cleared from the form.",
        ru: "Введите пароль сети и нажмите «Сохранить и подключить»; для открытой сети оставьте пароль пустым. Кнопка недоступна, пока SSID пуст, а также пока SSID не изменён и пароль не введён, потому что менять нечего. После успешного сохранения пароль из формы стирается.",
        pl: "Wpisz hasło sieci i naciśnij „Zapisz i połącz”; w przypadku sieci otwartej zostaw hasło puste. Przycisk jest nieaktywny, gdy SSID jest puste, oraz gdy SSID się nie zmieniło i nie wpisano hasła, bo nie ma czego zmieniać. Po udanym zapisie hasło jest usuwane z formularza.",
        ar: "أدخل كلمة مرور الشبكة واضغط «حفظ واتصال»؛ وفي الشبكة المفتوحة اترك كلمة المرور فارغة. يبقى الزر معطلاً ما دام SSID فارغًا، وكذلك عندما لا يتغير SSID ولا تُكتب كلمة مرور، إذ لا يوجد ما يتغير. بعد الحفظ الناجح تُمسح كلمة المرور من النموذج.",
        hi: "नेटवर्क का पासवर्ड डालें और “सहेजें और कनेक्ट करें” दबाएँ; खुले नेटवर्क के लिए पासवर्ड खाली छोड़ें। SSID खाली होने पर, और SSID न बदलने तथा पासवर्ड न लिखने पर बटन निष्क्रिय रहता है, क्योंकि बदलने को कुछ नहीं है। सफलतापूर्वक सहेजने के बाद पासवर्ड फ़ॉर्म से मिटा दिया जाता है।",
      },
      {
        en: "The device applies the profile itself and may drop its Wi-Fi link for a while, so if your browser reaches the console over this Wi-Fi, the page can lose its connection; keep Ethernet connected while you change Wi-Fi if you can. Check the result in Network Overview: the Wi-Fi block should show the expected network, a connected state and an IPv4 address. If it does not connect, check the password and the signal strength before saving again.",
        ru: "Устройство применяет профиль само и может на время потерять связь по Wi-Fi, поэтому если браузер обращается к консоли через этот Wi-Fi, страница может потерять соединение; по возможности держите подключённым Ethernet, пока меняете Wi-Fi. Проверьте результат в панели «Обзор сети»: в блоке Wi-Fi должны быть нужная сеть, подключённое состояние и адрес IPv4. Если подключения нет, проверьте пароль и уровень сигнала, прежде чем сохранять снова.",
        pl: "Urządzenie samo stosuje profil i może na chwilę stracić połączenie Wi-Fi, więc jeśli przeglądarka łączy się z konsolą przez tę sieć Wi-Fi, strona może stracić połączenie; jeśli to możliwe, na czas zmiany Wi-Fi pozostaw podłączony Ethernet. Sprawdź wynik w panelu „Przegląd sieci”: blok Wi-Fi powinien pokazywać oczekiwaną sieć, stan połączenia i adres IPv4. Jeśli połączenie się nie udaje, sprawdź hasło i siłę sygnału, zanim zapiszesz ponownie.",
        ar: "يطبّق الجهاز ملف التعريف بنفسه وقد يفقد اتصال Wi-Fi لبعض الوقت، فإذا كان متصفحك يصل إلى وحدة التحكم عبر شبكة Wi-Fi هذه فقد تفقد الصفحة اتصالها؛ أبقِ Ethernet موصولاً أثناء تغيير Wi-Fi إن أمكن. تحقق من النتيجة في لوحة «نظرة عامة على الشبكة»: يجب أن تظهر في كتلة Wi-Fi الشبكة المتوقعة وحالة الاتصال وعنوان IPv4. إذا لم يتم الاتصال فتحقق من كلمة المرور وقوة الإشارة قبل الحفظ مجددًا.",
        hi: "डिवाइस प्रोफ़ाइल ख़ुद लागू करता है और कुछ देर के लिए उसका Wi-Fi लिंक टूट सकता है, इसलिए अगर आपका ब्राउज़र इसी Wi-Fi से कंसोल तक पहुँचता है तो पेज का कनेक्शन छूट सकता है; हो सके तो Wi-Fi बदलते समय Ethernet जुड़ा रखें। नतीजा “नेटवर्क अवलोकन” में जाँचें: Wi-Fi ब्लॉक में अपेक्षित नेटवर्क, जुड़ी हुई स्थिति और IPv4 पता दिखना चाहिए। अगर कनेक्ट न हो, तो दोबारा सहेजने से पहले पासवर्ड और सिग्नल की ताक़त जाँचें।",
      },
    ],
  },

  available_networks: {
    title: {
      en: "Available Networks Guide",
      ru: "Руководство по доступным сетям",
      pl: "Przewodnik po dostępnych sieciach",
      ar: "دليل الشبكات المتاحة",
      hi: "उपलब्ध नेटवर्क गाइड",
    },
    body: [
      {
        en: "Press Scan networks to list the Wi-Fi networks the Divu can hear right now; the tab never scans on its own. A new scan can start only 20 seconds after the previous one, otherwise a wait notice tells you how long to wait. Expand and Collapse show or hide the list without scanning again.",
        ru: "Нажмите «Сканировать сети», чтобы увидеть сети Wi-Fi, которые Divu слышит прямо сейчас; сама вкладка никогда не сканирует. Новое сканирование можно запустить только через 20 секунд после предыдущего, иначе появится сообщение о том, сколько ещё ждать. Кнопки «Развернуть» и «Свернуть» показывают и скрывают список без повторного сканирования.",
        pl: "Naciśnij „Skanuj sieci”, aby zobaczyć sieci Wi-Fi, które Divu słyszy w tej chwili; karta nigdy nie skanuje sama. Nowe skanowanie można uruchomić dopiero 20 sekund po poprzednim, w przeciwnym razie komunikat poda, ile jeszcze trzeba czekać. Przyciski „Rozwiń” i „Zwiń” pokazują i ukrywają listę bez ponownego skanowania.",
        ar: "اضغط «فحص الشبكات» لعرض شبكات Wi-Fi التي يلتقطها جهاز Divu الآن؛ علامة التبويب لا تفحص من تلقاء نفسها أبدًا. لا يمكن بدء فحص جديد إلا بعد 20 ثانية من الفحص السابق، وإلا ظهر إشعار يخبرك بمدة الانتظار المتبقية. يعرض الزران «توسيع» و«طي» القائمة أو يخفيانها دون فحص جديد.",
        hi: "Divu को अभी सुनाई दे रहे Wi-Fi नेटवर्क की सूची के लिए “नेटवर्क स्कैन करें” दबाएँ; टैब अपने-आप कभी स्कैन नहीं करता। नया स्कैन पिछले स्कैन के 20 सेकंड बाद ही शुरू हो सकता है, वरना एक सूचना बताती है कि कितना और रुकना है। “विस्तार करें” और “संक्षिप्त करें” बटन दोबारा स्कैन किए बिना सूची दिखाते या छिपाते हैं।",
      },
      {
        en: "Each row shows the SSID or Hidden network, the security type or Open network, and the signal as bars with a label: Excellent from 80%, Good from 60%, Fair from 40% and Weak below. Current marks the network the device is joined to, and Hidden marks a network that does not broadcast its name. A weak signal causes dropouts, so improve the antenna position or move the access point before suspecting the password.",
        ru: "В каждой строке показаны SSID или «Скрытая сеть», тип защиты или «Открытая сеть» и сигнал в виде делений с оценкой: «Отлично» от 80%, «Хорошо» от 60%, «Удовлетворительно» от 40% и «Слабо» ниже. Отметка «Текущая» обозначает сеть, к которой подключено устройство, а «Скрытая» — сеть, которая не транслирует своё имя. Слабый сигнал приводит к обрывам, поэтому сначала улучшите положение антенны или переставьте точку доступа и лишь потом подозревайте пароль.",
        pl: "Każdy wiersz pokazuje SSID lub „Ukryta sieć”, rodzaj zabezpieczeń lub „Sieć otwarta” oraz sygnał w postaci kresek z oceną: „Doskonały” od 80%, „Dobry” od 60%, „Przeciętny” od 40% i „Słaby” poniżej. „Bieżąca” oznacza sieć, z którą połączone jest urządzenie, a „Ukryta” sieć, która nie rozgłasza swojej nazwy. Słaby sygnał powoduje zrywanie połączenia, więc popraw ustawienie anteny lub przenieś punkt dostępu, zanim zaczniesz podejrzewać hasło.",
        ar: "يعرض كل صف SSID أو «شبكة مخفية»، ونوع الحماية أو «شبكة مفتوحة»، والإشارة على شكل أشرطة مع تقدير: «ممتاز» من 80%، و«جيد» من 60%، و«مقبول» من 40%، و«ضعيف» دون ذلك. تدل علامة «الحالية» على الشبكة المتصل بها الجهاز، وعلامة «مخفية» على شبكة لا تبث اسمها. تسبب الإشارة الضعيفة انقطاعات، فحسّن وضع الهوائي أو انقل نقطة الوصول قبل أن تشك في كلمة المرور.",
        hi: "हर पंक्ति में SSID या “छिपा नेटवर्क”, सुरक्षा का प्रकार या “खुला नेटवर्क”, और सिग्नल बार के रूप में आकलन के साथ दिखता है: 80% से “उत्कृष्ट”, 60% से “अच्छा”, 40% से “ठीक-ठाक” और उससे नीचे “कमज़ोर”। “मौजूदा” उस नेटवर्क को दर्शाता है जिससे डिवाइस जुड़ा है, और “छिपा” उस नेटवर्क को जो अपना नाम प्रसारित नहीं करता। कमज़ोर सिग्नल से कनेक्शन बार-बार टूटता है, इसलिए पासवर्ड पर शक करने से पहले एंटीना की स्थिति सुधारें या एक्सेस पॉइंट को खिसकाएँ।",
      },
      {
        en: "Use this network copies the SSID into the Desired Wi-Fi Profile form; you still have to enter the password there and press Save and connect. A hidden network has no name in the list, so type its SSID by hand. If the scan fails or finds nothing, check in Network Overview that the Wi-Fi interface is present and that the antenna is attached, then scan again.",
        ru: "«Использовать эту сеть» копирует SSID в форму «Желаемый профиль Wi-Fi»; пароль всё равно нужно ввести там и нажать «Сохранить и подключить». У скрытой сети в списке нет имени, поэтому её SSID вводите вручную. Если сканирование не удалось или ничего не нашло, проверьте в «Обзоре сети», что интерфейс Wi-Fi присутствует, и убедитесь, что антенна подключена, затем просканируйте снова.",
        pl: "„Użyj tej sieci” kopiuje SSID do formularza „Docelowy profil Wi-Fi”; hasło nadal trzeba wpisać tam i nacisnąć „Zapisz i połącz”. Sieć ukryta nie ma nazwy na liście, więc jej SSID wpisz ręcznie. Jeśli skanowanie się nie powiedzie lub nic nie znajdzie, sprawdź w „Przeglądzie sieci”, czy interfejs Wi-Fi jest obecny, i upewnij się, że antena jest podłączona, a potem skanuj ponownie.",
        ar: "ينسخ زر «استخدام هذه الشبكة» اسم SSID إلى نموذج «ملف Wi-Fi المطلوب»، ولا يزال عليك إدخال كلمة المرور هناك والضغط على «حفظ واتصال». الشبكة المخفية بلا اسم في القائمة، لذا اكتب SSID الخاص بها يدويًا. إذا فشل الفحص أو لم يجد شيئًا، فتحقق في «نظرة عامة على الشبكة» من وجود واجهة Wi-Fi ومن توصيل الهوائي، ثم افحص مرة أخرى.",
        hi: "“यह नेटवर्क इस्तेमाल करें” SSID को “इच्छित Wi-Fi प्रोफ़ाइल” फ़ॉर्म में कॉपी करता है; पासवर्ड आपको वहीं डालना होगा और “सहेजें और कनेक्ट करें” दबाना होगा। छिपे नेटवर्क का सूची में कोई नाम नहीं होता, इसलिए उसका SSID हाथ से लिखें। अगर स्कैन विफल हो या कुछ न मिले, तो “नेटवर्क अवलोकन” में जाँचें कि Wi-Fi इंटरफ़ेस मौजूद है और एंटीना जुड़ा है, फिर दोबारा स्कैन करें।",
      },
    ],
  },

  network_overview: {
    title: {
      en: "Network Overview Guide",
      ru: "Руководство по обзору сети",
      pl: "Przewodnik po przeglądzie sieci",
      ar: "دليل نظرة عامة على الشبكة",
      hi: "नेटवर्क अवलोकन गाइड",
    },
    body: [
      {
        en: "The overview shows the live state of the Wi-Fi and Ethernet interfaces and which of them carries the default route. The badge at the top names the active uplink; No active uplink means the device has no default route and cannot reach the internet or the cloud. The interface block marked Active uplink is the one the device uses for outgoing traffic.",
        ru: "Обзор показывает текущее состояние интерфейсов Wi-Fi и Ethernet и то, какой из них несёт маршрут по умолчанию. Значок вверху называет активный канал; «Нет активного канала» означает, что у устройства нет маршрута по умолчанию и оно не может выйти в интернет и в облако. Блок интерфейса с отметкой «Активный канал» — тот, через который устройство отправляет исходящий трафик.",
        pl: "Przegląd pokazuje bieżący stan interfejsów Wi-Fi i Ethernet oraz to, który z nich obsługuje trasę domyślną. Znacznik na górze podaje aktywne łącze; „Brak aktywnego łącza” oznacza, że urządzenie nie ma trasy domyślnej i nie może połączyć się z internetem ani z chmurą. Blok interfejsu oznaczony „Aktywne łącze” to ten, którym urządzenie wysyła ruch wychodzący.",
        ar: "تعرض النظرة العامة الحالة الحية لواجهتي Wi-Fi وEthernet وأيهما يحمل المسار الافتراضي. تذكر الشارة في الأعلى الوصلة الصاعدة النشطة؛ وتعني «لا توجد وصلة صاعدة نشطة» أن الجهاز بلا مسار افتراضي ولا يستطيع الوصول إلى الإنترنت أو السحابة. كتلة الواجهة المعلَّمة بـ«الوصلة الصاعدة النشطة» هي التي يستخدمها الجهاز لحركة المرور الصادرة.",
        hi: "अवलोकन Wi-Fi और Ethernet इंटरफ़ेस की लाइव स्थिति दिखाता है और यह भी कि उनमें से कौन डिफ़ॉल्ट रूट संभाल रहा है। ऊपर का बैज सक्रिय अपलिंक का नाम बताता है; “कोई सक्रिय अपलिंक नहीं” का अर्थ है कि डिवाइस के पास डिफ़ॉल्ट रूट नहीं है और वह इंटरनेट या क्लाउड तक नहीं पहुँच सकता। “सक्रिय अपलिंक” चिह्न वाला इंटरफ़ेस ब्लॉक वही है जिससे डिवाइस बाहर जाने वाला ट्रैफ़िक भेजता है।",
      },
      {
        en: "For each interface check the state, the connection name, the interface name and the IPv4 and IPv6 addresses; Ethernet also shows link speed and MAC address. The uplink interface needs a gateway and at least one DNS server, otherwise names cannot be resolved and cloud registration fails. Interface not available on the Ethernet block means the device has no such port or does not detect it.",
        ru: "Для каждого интерфейса проверьте состояние, имя подключения, имя интерфейса и адреса IPv4 и IPv6; для Ethernet также показаны скорость линка и MAC-адрес. Интерфейсу активного канала нужны шлюз и хотя бы один DNS-сервер, иначе имена не разрешаются и регистрация в облаке не проходит. «Интерфейс недоступен» в блоке Ethernet означает, что такого порта у устройства нет или оно его не обнаруживает.",
        pl: "Dla każdego interfejsu sprawdź stan, nazwę połączenia, nazwę interfejsu oraz adresy IPv4 i IPv6; dla Ethernetu widać też szybkość łącza i adres MAC. Interfejs aktywnego łącza potrzebuje bramy i co najmniej jednego serwera DNS, inaczej nazwy nie są rozwiązywane i rejestracja w chmurze się nie udaje. „Interfejs niedostępny” w bloku Ethernet oznacza, że urządzenie nie ma takiego portu albo go nie wykrywa.",
        ar: "افحص لكل واجهة الحالة واسم الاتصال واسم الواجهة وعنواني IPv4 وIPv6؛ وتعرض Ethernet أيضًا سرعة الارتباط وعنوان MAC. تحتاج واجهة الوصلة الصاعدة إلى بوابة وخادم DNS واحد على الأقل، وإلا فلن تُحلّ الأسماء وسيفشل التسجيل السحابي. تعني «الواجهة غير متوفرة» في كتلة Ethernet أن الجهاز لا يملك هذا المنفذ أو لا يكتشفه.",
        hi: "हर इंटरफ़ेस के लिए स्थिति, कनेक्शन का नाम, इंटरफ़ेस का नाम और IPv4 व IPv6 पते जाँचें; Ethernet में लिंक स्पीड और MAC पता भी दिखता है। अपलिंक इंटरफ़ेस को गेटवे और कम से कम एक DNS सर्वर चाहिए, वरना नाम हल नहीं होते और क्लाउड पंजीकरण विफल होता है। Ethernet ब्लॉक में “इंटरफ़ेस उपलब्ध नहीं” का अर्थ है कि डिवाइस में ऐसा पोर्ट नहीं है या वह उसे पहचान नहीं रहा।",
      },
      {
        en: "Incoming and Outgoing show the current traffic rate of each interface; a connected link that stays at zero points at the cable, the switch or the upstream network. Desired network under Wi-Fi is the network the device is configured to join, so if it differs from the active connection, check the Wi-Fi profile. The panel updates every 15 seconds, so after plugging in a cable wait for the next update before drawing conclusions.",
        ru: "«Входящий» и «Исходящий» показывают текущую скорость трафика каждого интерфейса; если подключённый линк долго держится на нуле, ищите проблему в кабеле, коммутаторе или вышестоящей сети. «Желаемая сеть» в блоке Wi-Fi — сеть, к которой устройство настроено подключаться; если она отличается от активного подключения, проверьте профиль Wi-Fi. Панель обновляется каждые 15 секунд, поэтому после подключения кабеля дождитесь следующего обновления, прежде чем делать выводы.",
        pl: "„Przychodzący” i „Wychodzący” pokazują bieżącą prędkość ruchu każdego interfejsu; połączone łącze, które stale pokazuje zero, wskazuje na kabel, przełącznik lub sieć nadrzędną. „Docelowa sieć” w bloku Wi-Fi to sieć, do której urządzenie ma się łączyć; jeśli różni się od aktywnego połączenia, sprawdź profil Wi-Fi. Panel odświeża się co 15 sekund, więc po podłączeniu kabla poczekaj na kolejne odświeżenie, zanim wyciągniesz wnioski.",
        ar: "يعرض «الوارد» و«الصادر» معدل حركة المرور الحالي لكل واجهة؛ وإذا بقي ارتباط متصل عند الصفر فالمشكلة في الكابل أو المحوّل أو الشبكة الأعلى. «الشبكة المطلوبة» في كتلة Wi-Fi هي الشبكة المهيأ الجهاز للانضمام إليها، فإذا اختلفت عن الاتصال النشط فافحص ملف تعريف Wi-Fi. تتحدث اللوحة كل 15 ثانية، لذا انتظر التحديث التالي بعد توصيل الكابل قبل أن تستنتج شيئًا.",
        hi: "“आने वाला” और “जाने वाला” हर इंटरफ़ेस की मौजूदा ट्रैफ़िक दर दिखाते हैं; जुड़ा हुआ लिंक लगातार शून्य पर रहे तो केबल, स्विच या ऊपर के नेटवर्क में समस्या है। Wi-Fi के नीचे “इच्छित नेटवर्क” वह नेटवर्क है जिससे जुड़ने के लिए डिवाइस कॉन्फ़िगर है; अगर यह सक्रिय कनेक्शन से अलग हो तो Wi-Fi प्रोफ़ाइल जाँचें। पैनल हर 15 सेकंड में अपडेट होता है, इसलिए केबल लगाने के बाद निष्कर्ष निकालने से पहले अगले अपडेट की प्रतीक्षा करें।",
      },
    ],
  },

  security_account: {
    title: {
      en: "Account Security Guide",
      ru: "Руководство по безопасности учётной записи",
      pl: "Przewodnik po bezpieczeństwie konta",
      ar: "دليل أمان الحساب",
      hi: "खाता सुरक्षा गाइड",
    },
    body: [
      {
        en: "This panel changes the password of the local account that signs in to the WEB UI; the Username row shows which account it is. Enter the current password, then the new password twice, and use the Show buttons to check what you typed. The current password is required so that a browser left signed in cannot be used by someone else to take over the device.",
        ru: "Эта панель меняет пароль локальной учётной записи, под которой выполняется вход в WEB UI; строка «Имя пользователя» показывает, какой именно. Введите текущий пароль, затем дважды новый и проверьте введённое кнопками «Показать». Текущий пароль обязателен, чтобы браузер, оставленный с открытым сеансом, не позволил постороннему завладеть устройством.",
        pl: "Ten panel zmienia hasło lokalnego konta, którym loguje się do WEB UI; wiersz „Nazwa użytkownika” pokazuje, o które konto chodzi. Wpisz bieżące hasło, a potem dwa razy nowe, i sprawdź wpisany tekst przyciskami „Pokaż”. Bieżące hasło jest wymagane po to, aby pozostawiona zalogowana przeglądarka nie pozwoliła komuś innemu przejąć urządzenia.",
        ar: "تغيّر هذه اللوحة كلمة مرور الحساب المحلي الذي يُستخدم لتسجيل الدخول إلى WEB UI؛ ويبيّن صف «اسم المستخدم» أي حساب هو. أدخل كلمة المرور الحالية ثم كلمة المرور الجديدة مرتين، واستخدم أزرار «إظهار» للتحقق مما كتبته. كلمة المرور الحالية مطلوبة حتى لا يتمكن شخص آخر من الاستيلاء على الجهاز عبر متصفح تُرك مسجّل الدخول.",
        hi: "यह पैनल उस स्थानीय खाते का पासवर्ड बदलता है जिससे WEB UI में साइन इन होता है; “उपयोगकर्ता नाम” पंक्ति बताती है कि कौन-सा खाता है। मौजूदा पासवर्ड डालें, फिर नया पासवर्ड दो बार, और “दिखाएँ” बटनों से जाँचें कि आपने क्या लिखा। मौजूदा पासवर्ड इसलिए ज़रूरी है ताकि साइन-इन छोड़ा गया ब्राउज़र किसी और को डिवाइस पर क़ब्ज़ा करने न दे।",
      },
      {
        en: "The new password must have at least 8 characters, match its confirmation and differ from the current one; Change password stays disabled until these checks pass. Spaces count as characters and are kept exactly as typed. The device may apply its own password policy and refuse a password with a message in the panel.",
        ru: "Новый пароль должен содержать не менее 8 символов, совпадать с подтверждением и отличаться от текущего; кнопка «Сменить пароль» недоступна, пока эти проверки не пройдены. Пробелы считаются символами и сохраняются точно так, как введены. Устройство может применять собственную политику паролей и отклонить пароль с сообщением в панели.",
        pl: "Nowe hasło musi mieć co najmniej 8 znaków, zgadzać się z potwierdzeniem i różnić się od bieżącego; przycisk „Zmień hasło” pozostaje nieaktywny, dopóki te warunki nie zostaną spełnione. Spacje liczą się jako znaki i są zachowywane dokładnie tak, jak je wpisano. Urządzenie może stosować własną politykę haseł i odrzucić hasło z komunikatem w panelu.",
        ar: "يجب أن تتكون كلمة المرور الجديدة من 8 أحرف على الأقل وأن تطابق التأكيد وأن تختلف عن الحالية؛ ويبقى زر «تغيير كلمة المرور» معطلاً حتى تنجح هذه الفحوص. تُحسب المسافات أحرفًا وتُحفظ كما كُتبت تمامًا. قد يطبق الجهاز سياسة كلمات مرور خاصة به ويرفض كلمة المرور مع رسالة في اللوحة.",
        hi: "नया पासवर्ड कम से कम 8 अक्षरों का हो, पुष्टि से मेल खाए और मौजूदा पासवर्ड से अलग हो; ये जाँचें पूरी होने तक “पासवर्ड बदलें” बटन निष्क्रिय रहता है। स्पेस भी अक्षर गिने जाते हैं और ठीक वैसे ही रखे जाते हैं जैसे लिखे गए। डिवाइस अपनी पासवर्ड नीति लागू कर सकता है और पैनल में संदेश के साथ पासवर्ड अस्वीकार कर सकता है।",
      },
      {
        en: "After a successful change you stay signed in, and the new password is needed at the next sign-in and for a local login at the device. Store the new password in the site's password records before you leave, because a lost password can be recovered only at the device with a monitor and keyboard. If the device says the current password is wrong, check it with the site owner instead of guessing.",
        ru: "После успешной смены вы остаётесь в системе, а новый пароль понадобится при следующем входе и для локального входа на устройстве. Перед уходом занесите новый пароль в учёт паролей объекта, потому что утерянный пароль можно восстановить только на самом устройстве с монитором и клавиатурой. Если устройство сообщает, что текущий пароль неверен, уточните его у владельца объекта, а не подбирайте.",
        pl: "Po udanej zmianie pozostajesz zalogowany, a nowe hasło będzie potrzebne przy następnym logowaniu i przy lokalnym logowaniu na urządzeniu. Przed wyjściem zapisz nowe hasło w ewidencji haseł obiektu, ponieważ utracone hasło można odzyskać tylko przy urządzeniu, z monitorem i klawiaturą. Jeśli urządzenie zgłasza, że bieżące hasło jest błędne, ustal je z właścicielem obiektu zamiast zgadywać.",
        ar: "بعد التغيير الناجح تبقى مسجّل الدخول، وستحتاج إلى كلمة المرور الجديدة عند تسجيل الدخول التالي وعند الدخول المحلي على الجهاز. احفظ كلمة المرور الجديدة في سجل كلمات مرور الموقع قبل المغادرة، لأن كلمة المرور المفقودة لا تُستعاد إلا عند الجهاز بشاشة ولوحة مفاتيح. إذا أفاد الجهاز بأن كلمة المرور الحالية خاطئة فتحقق منها مع مالك الموقع بدل التخمين.",
        hi: "सफल बदलाव के बाद आप साइन इन बने रहते हैं, और अगले साइन-इन तथा डिवाइस पर स्थानीय लॉगिन के लिए नया पासवर्ड चाहिए होगा। जाने से पहले नया पासवर्ड साइट के पासवर्ड रिकॉर्ड में दर्ज करें, क्योंकि खोया पासवर्ड केवल डिवाइस पर मॉनिटर और कीबोर्ड से ही वापस पाया जा सकता है। अगर डिवाइस कहे कि मौजूदा पासवर्ड गलत है, तो अनुमान लगाने के बजाय साइट के मालिक से पुष्टि करें।",
      },
    ],
  },

  security_recovery: {
    title: {
      en: "Password Recovery Guide",
      ru: "Руководство по восстановлению пароля",
      pl: "Przewodnik po odzyskiwaniu hasła",
      ar: "دليل استعادة كلمة المرور",
      hi: "पासवर्ड रिकवरी गाइड",
    },
    body: [
      {
        en: "A forgotten WEB UI password cannot be recovered or reset over the network; recovery is possible only at the device itself. You need physical access to the Divu, a monitor, a keyboard and permission from the site owner to change the device's account. This protects the device from anyone who only has network access.",
        ru: "Забытый пароль WEB UI нельзя восстановить или сбросить по сети; восстановление возможно только на самом устройстве. Нужны физический доступ к Divu, монитор, клавиатура и разрешение владельца объекта на изменение учётной записи устройства. Это защищает устройство от тех, у кого есть только сетевой доступ.",
        pl: "Zapomnianego hasła WEB UI nie można odzyskać ani zresetować przez sieć; odzyskanie jest możliwe tylko przy samym urządzeniu. Potrzebny jest fizyczny dostęp do Divu, monitor, klawiatura i zgoda właściciela obiektu na zmianę konta urządzenia. Chroni to urządzenie przed każdym, kto ma tylko dostęp sieciowy.",
        ar: "لا يمكن استعادة كلمة مرور WEB UI المنسية أو إعادة تعيينها عبر الشبكة؛ فالاستعادة ممكنة فقط عند الجهاز نفسه. تحتاج إلى وصول فعلي إلى جهاز Divu وشاشة ولوحة مفاتيح وإذن من مالك الموقع بتغيير حساب الجهاز. هذا يحمي الجهاز من أي شخص لا يملك سوى الوصول عبر الشبكة.",
        hi: "भूला हुआ WEB UI पासवर्ड नेटवर्क से न वापस पाया जा सकता है, न रीसेट किया जा सकता है; रिकवरी केवल डिवाइस पर ही संभव है। इसके लिए Divu तक भौतिक पहुँच, एक मॉनिटर, एक कीबोर्ड और डिवाइस का खाता बदलने के लिए साइट के मालिक की अनुमति चाहिए। इससे डिवाइस उन लोगों से सुरक्षित रहता है जिनके पास केवल नेटवर्क पहुँच है।",
      },
      {
        en: "Connect the monitor and keyboard to the Divu and open a local terminal. Run sudo velmora-passwd and enter the new password for the velmora user when asked. The command changes the system password of that account, which is also the WEB UI password.",
        ru: "Подключите монитор и клавиатуру к Divu и откройте локальный терминал. Выполните sudo velmora-passwd и по запросу введите новый пароль для пользователя velmora. Команда меняет системный пароль этой учётной записи, который одновременно является паролем WEB UI.",
        pl: "Podłącz monitor i klawiaturę do Divu i otwórz lokalny terminal. Uruchom sudo velmora-passwd i po wyświetleniu monitu wpisz nowe hasło dla użytkownika velmora. Polecenie zmienia hasło systemowe tego konta, które jest jednocześnie hasłem WEB UI.",
        ar: "وصّل الشاشة ولوحة المفاتيح بجهاز Divu وافتح طرفية محلية. نفّذ sudo velmora-passwd وأدخل كلمة المرور الجديدة للمستخدم velmora عند الطلب. يغيّر هذا الأمر كلمة مرور النظام لهذا الحساب، وهي نفسها كلمة مرور WEB UI.",
        hi: "मॉनिटर और कीबोर्ड को Divu से जोड़ें और एक स्थानीय टर्मिनल खोलें। sudo velmora-passwd चलाएँ और पूछे जाने पर velmora उपयोगकर्ता का नया पासवर्ड डालें। यह कमांड उस खाते का सिस्टम पासवर्ड बदलती है, जो WEB UI का पासवर्ड भी है।",
      },
      {
        en: "Then open the console in the browser and sign in as velmora with the new password. The recovery changes only the password: cloud registration, network settings and services stay as they were. Record the new password in the site's password records and disconnect the monitor and keyboard when you are done.",
        ru: "Затем откройте консоль в браузере и войдите как velmora с новым паролем. Восстановление меняет только пароль: регистрация в облаке, сетевые настройки и службы остаются прежними. Занесите новый пароль в учёт паролей объекта и по окончании отключите монитор и клавиатуру.",
        pl: "Następnie otwórz konsolę w przeglądarce i zaloguj się jako velmora nowym hasłem. Odzyskiwanie zmienia tylko hasło: rejestracja w chmurze, ustawienia sieci i usługi pozostają bez zmian. Zapisz nowe hasło w ewidencji haseł obiektu, a po zakończeniu odłącz monitor i klawiaturę.",
        ar: "ثم افتح وحدة التحكم في المتصفح وسجّل الدخول باسم velmora بكلمة المرور الجديدة. تغيّر الاستعادة كلمة المرور فقط، ويبقى التسجيل السحابي وإعدادات الشبكة والخدمات كما هي. سجّل كلمة المرور الجديدة في سجل كلمات مرور الموقع وافصل الشاشة ولوحة المفاتيح عند الانتهاء.",
        hi: "फिर ब्राउज़र में कंसोल खोलें और नए पासवर्ड से velmora के रूप में साइन इन करें। रिकवरी केवल पासवर्ड बदलती है: क्लाउड पंजीकरण, नेटवर्क सेटिंग्स और सेवाएँ जैसी थीं वैसी रहती हैं। नया पासवर्ड साइट के पासवर्ड रिकॉर्ड में दर्ज करें और काम पूरा होने पर मॉनिटर और कीबोर्ड हटा दें।",
      },
    ],
  },

  trevak_service_control: {
    title: {
      en: "Trevak Service Control Guide",
      ru: "Руководство по управлению службой Trevak",
      pl: "Przewodnik po sterowaniu usługą Trevak",
      ar: "دليل التحكم في خدمة Trevak",
      hi: "Trevak सेवा नियंत्रण गाइड",
    },
    body: [
      {
        en: "This panel controls the Trevak client, the systemd service on the Divu that runs the Trevak app, normally trevak-x11.service as shown in the Unit row. The badge and the Service status row show the real state of that service: Running, Stopped, Failed, Not installed or Unknown. State and Status are the service manager's own words and help when the badge alone is not clear.",
        ru: "Эта панель управляет клиентом Trevak — службой systemd на Divu, которая запускает приложение Trevak; обычно это trevak-x11.service, как показано в строке «Юнит». Значок и строка «Статус службы» показывают реальное состояние этой службы: «Работает», «Остановлено», «Сбой», «Не установлено» или «Неизвестно». «Состояние» и «Статус» — собственные слова менеджера служб, они помогают, когда одного значка недостаточно.",
        pl: "Ten panel steruje klientem Trevak, czyli usługą systemd na Divu, która uruchamia aplikację Trevak; zwykle jest to trevak-x11.service, jak pokazuje wiersz „Jednostka”. Znacznik i wiersz „Stan usługi” pokazują rzeczywisty stan tej usługi: „Działa”, „Zatrzymana”, „Awaria”, „Nie zainstalowano” lub „Nieznany”. „Stan” i „Status” to własne słowa menedżera usług i pomagają, gdy sam znacznik nie wystarcza.",
        ar: "تتحكم هذه اللوحة في عميل Trevak، وهو خدمة systemd على جهاز Divu تشغّل تطبيق Trevak، وعادةً ما تكون trevak-x11.service كما يظهر في صف «الوحدة». تعرض الشارة وصف «حالة الخدمة» الحالة الفعلية لهذه الخدمة: «قيد التشغيل» أو «متوقف» أو «فشل» أو «غير مثبّت» أو «غير معروف». أما «الحالة» و«الوضع» فهما كلمات مدير الخدمات نفسه، وتفيدان عندما لا تكفي الشارة وحدها.",
        hi: "यह पैनल Trevak क्लाइंट को नियंत्रित करता है, यानी Divu पर वह systemd सेवा जो Trevak ऐप चलाती है; आम तौर पर यह trevak-x11.service होती है, जैसा “यूनिट” पंक्ति में दिखता है। बैज और “सेवा स्थिति” पंक्ति इस सेवा की असली स्थिति दिखाते हैं: “चल रहा है”, “रुका हुआ”, “विफल”, “इंस्टॉल नहीं है” या “अज्ञात”। “अवस्था” और “स्थिति” सेवा प्रबंधक के अपने शब्द हैं और तब मदद करते हैं जब अकेला बैज साफ़ न हो।",
      },
      {
        en: "Start Service is enabled while the client is installed and not running, and Stop Service while it is running; Refresh Status reads the state again. Stopping the client stops the Trevak app and its cloud connection, so do it only for maintenance and start it again before you leave. Stopping or starting the service does not change the cloud registration.",
        ru: "Кнопка «Запустить службу» доступна, пока клиент установлен и не работает, а «Остановить службу» — пока он работает; «Обновить статус» заново считывает состояние. Остановка клиента останавливает приложение Trevak и его связь с облаком, поэтому делайте это только для обслуживания и перед уходом запустите его снова. Остановка и запуск службы не меняют регистрацию в облаке.",
        pl: "Przycisk „Uruchom usługę” jest aktywny, gdy klient jest zainstalowany i nie działa, a „Zatrzymaj usługę”, gdy działa; „Odśwież status” ponownie odczytuje stan. Zatrzymanie klienta zatrzymuje aplikację Trevak i jej połączenie z chmurą, więc rób to tylko na czas prac serwisowych i przed wyjściem uruchom go ponownie. Zatrzymanie ani uruchomienie usługi nie zmienia rejestracji w chmurze.",
        ar: "يكون زر «بدء الخدمة» متاحًا عندما يكون العميل مثبّتًا وغير قيد التشغيل، وزر «إيقاف الخدمة» عندما يكون قيد التشغيل؛ ويعيد زر «تحديث الحالة» قراءة الحالة. إيقاف العميل يوقف تطبيق Trevak واتصاله بالسحابة، فلا تفعل ذلك إلا للصيانة وأعد تشغيله قبل المغادرة. لا يغيّر إيقاف الخدمة أو بدؤها التسجيل السحابي.",
        hi: "“सेवा शुरू करें” तब सक्रिय होता है जब क्लाइंट इंस्टॉल हो और चल न रहा हो, और “सेवा रोकें” तब जब वह चल रहा हो; “स्थिति रीफ़्रेश करें” स्थिति दोबारा पढ़ता है। क्लाइंट रोकने से Trevak ऐप और उसका क्लाउड कनेक्शन रुक जाता है, इसलिए ऐसा केवल रखरखाव के लिए करें और जाने से पहले उसे फिर शुरू करें। सेवा रोकने या शुरू करने से क्लाउड पंजीकरण नहीं बदलता।",
      },
      {
        en: "Failed means the client exited with an error: read the error banner, Warnings and Errors, and the Service Logs at the bottom of the tab before starting it again. Not installed means the Trevak component is missing on this device, so install it from the Health tab instead of pressing Start Service. If the client fails again right after starting, check the registration and the network first.",
        ru: "«Сбой» означает, что клиент завершился с ошибкой: прежде чем запускать его снова, прочитайте баннер ошибки, «Предупреждения», «Ошибки» и журналы службы внизу вкладки. «Не установлено» означает, что на устройстве нет компонента Trevak, поэтому установите его на вкладке «Состояние», а не нажимайте «Запустить службу». Если клиент падает сразу после запуска, сначала проверьте регистрацию и сеть.",
        pl: "„Awaria” oznacza, że klient zakończył działanie z błędem: zanim uruchomisz go ponownie, przeczytaj baner błędu, „Ostrzeżenia”, „Błędy” i dzienniki usługi na dole karty. „Nie zainstalowano” oznacza, że na tym urządzeniu brakuje komponentu Trevak, więc zainstaluj go na karcie „Kondycja” zamiast naciskać „Uruchom usługę”. Jeśli klient pada zaraz po uruchomieniu, najpierw sprawdź rejestrację i sieć.",
        ar: "تعني «فشل» أن العميل توقف بخطأ: اقرأ شريط الخطأ و«التحذيرات» و«الأخطاء» وسجلات الخدمة أسفل علامة التبويب قبل تشغيله مجددًا. تعني «غير مثبّت» أن مكوّن Trevak غير موجود على هذا الجهاز، فثبّته من علامة التبويب «الحالة الصحية» بدل الضغط على «بدء الخدمة». إذا تعطل العميل مجددًا فور تشغيله فافحص التسجيل والشبكة أولاً.",
        hi: "“विफल” का अर्थ है कि क्लाइंट त्रुटि के साथ बंद हुआ: उसे फिर शुरू करने से पहले त्रुटि बैनर, “चेतावनियाँ”, “त्रुटियाँ” और टैब के नीचे सेवा लॉग पढ़ें। “इंस्टॉल नहीं है” का अर्थ है कि इस डिवाइस पर Trevak घटक मौजूद नहीं है, इसलिए “सेवा शुरू करें” दबाने के बजाय उसे “हेल्थ” टैब से इंस्टॉल करें। अगर क्लाइंट शुरू होते ही फिर विफल हो, तो पहले पंजीकरण और नेटवर्क जाँचें।",
      },
    ],
  },

  trevak_cloud_status: {
    title: {
      en: "Cloud Registration Status Guide",
      ru: "Руководство по статусу регистрации в облаке",
      pl: "Przewodnik po statusie rejestracji w chmurze",
      ar: "دليل حالة التسجيل السحابي",
      hi: "क्लाउड पंजीकरण स्थिति गाइड",
    },
    body: [
      {
        en: "This panel shows whether the Divu is bound to a Trevak cloud server and which credentials the device stored. The badge reads Registered when the server confirmed the device, Registration incomplete when local data exists but the server did not confirm the login, Not registered when there is no binding, and Error when the device reported a problem. Loading means the registration has not been read yet.",
        ru: "Эта панель показывает, привязан ли Divu к облачному серверу Trevak и какие учётные данные сохранило устройство. Значок показывает «Зарегистрировано», когда сервер подтвердил устройство, «Регистрация не завершена», когда локальные данные есть, но сервер не подтвердил вход, «Не зарегистрировано», когда привязки нет, и «Ошибка», когда устройство сообщило о проблеме. «Загрузка» означает, что данные регистрации ещё не прочитаны.",
        pl: "Ten panel pokazuje, czy Divu jest powiązane z serwerem chmury Trevak i jakie dane uwierzytelniające zapisało urządzenie. Znacznik pokazuje „Zarejestrowano”, gdy serwer potwierdził urządzenie, „Rejestracja niepełna”, gdy dane lokalne istnieją, ale serwer nie potwierdził logowania, „Nie zarejestrowano”, gdy powiązania nie ma, oraz „Błąd”, gdy urządzenie zgłosiło problem. „Ładowanie” oznacza, że dane rejestracji nie zostały jeszcze odczytane.",
        ar: "تبيّن هذه اللوحة ما إذا كان جهاز Divu مرتبطًا بخادم Trevak السحابي وما بيانات الاعتماد التي خزّنها الجهاز. تعرض الشارة «مسجّل» عندما يؤكد الخادم الجهاز، و«التسجيل غير مكتمل» عندما توجد بيانات محلية لكن الخادم لم يؤكد تسجيل الدخول، و«غير مسجّل» عندما لا يوجد ارتباط، و«خطأ» عندما يبلغ الجهاز عن مشكلة. وتعني «جارٍ التحميل» أن بيانات التسجيل لم تُقرأ بعد.",
        hi: "यह पैनल दिखाता है कि Divu किसी Trevak क्लाउड सर्वर से जुड़ा है या नहीं और डिवाइस ने कौन-से क्रेडेंशियल सहेजे हैं। बैज “पंजीकृत” दिखाता है जब सर्वर ने डिवाइस की पुष्टि की हो, “पंजीकरण अधूरा” जब स्थानीय डेटा मौजूद हो पर सर्वर ने लॉगिन की पुष्टि न की हो, “पंजीकृत नहीं” जब कोई बंधन न हो, और “त्रुटि” जब डिवाइस ने कोई समस्या बताई हो। “लोड हो रहा है” का अर्थ है कि पंजीकरण अभी पढ़ा नहीं गया।",
      },
      {
        en: "Server is the address the device is registered with, and Device ID, Device name, Username and Organization come from that server. The password itself is never shown, only six asterisks when one is stored; the token is shortened, and pointing at it shows it in full. A working binding needs both Registered and Logged in; Not logged in means the server has not accepted the device's login.",
        ru: "«Сервер» — адрес, на котором зарегистрировано устройство, а «ID устройства», «Имя устройства», «Имя пользователя» и «Организация» получены от этого сервера. Сам пароль никогда не показывается, только шесть звёздочек, если он сохранён; токен сокращён, а при наведении указателя показывается полностью. Для рабочей привязки нужны одновременно «Зарегистрировано» и «Вход выполнен»; «Вход не выполнен» означает, что сервер не принял вход устройства.",
        pl: "„Serwer” to adres, na którym urządzenie jest zarejestrowane, a „ID urządzenia”, „Nazwa urządzenia”, „Nazwa użytkownika” i „Organizacja” pochodzą z tego serwera. Samo hasło nigdy nie jest pokazywane, tylko sześć gwiazdek, gdy jest zapisane; token jest skrócony, a po wskazaniu go kursorem widać go w całości. Działające powiązanie wymaga jednocześnie „Zarejestrowano” i „Zalogowano”; „Nie zalogowano” oznacza, że serwer nie przyjął logowania urządzenia.",
        ar: "«الخادم» هو العنوان المسجّل عليه الجهاز، أما «معرّف الجهاز» و«اسم الجهاز» و«اسم المستخدم» و«المؤسسة» فمصدرها ذلك الخادم. لا تُعرض كلمة المرور نفسها أبدًا، بل ست نجوم فقط عند وجودها؛ ويُعرض الرمز المميز مختصرًا ويظهر كاملاً عند الإشارة إليه بالمؤشر. يتطلب الارتباط السليم أن يكون الجهاز «مسجّل» و«تم تسجيل الدخول» معًا؛ وتعني «لم يتم تسجيل الدخول» أن الخادم لم يقبل دخول الجهاز.",
        hi: "“सर्वर” वह पता है जिस पर डिवाइस पंजीकृत है, और “डिवाइस ID”, “डिवाइस नाम”, “उपयोगकर्ता नाम” और “संगठन” उसी सर्वर से आते हैं। पासवर्ड ख़ुद कभी नहीं दिखता, सहेजा होने पर केवल छह तारांकन दिखते हैं; टोकन छोटा करके दिखाया जाता है और उस पर पॉइंटर ले जाने से पूरा दिखता है। काम करते बंधन के लिए “पंजीकृत” और “लॉग इन” दोनों चाहिए; “लॉग इन नहीं” का अर्थ है कि सर्वर ने डिवाइस का लॉगिन स्वीकार नहीं किया।",
      },
      {
        en: "Detected contract, MQTT prefix, Contract version and the request and response topics are what the Trevak client uses to exchange messages with the cloud, so compare them with the server side when messages do not arrive. An error banner usually names the cause, such as an unreachable server or a warning from the device. If the values look stale, use Refresh Status in Service Control; to bind the device again, use the Registration Form.",
        ru: "«Обнаруженный контракт», «Префикс MQTT», «Версия контракта» и топики запросов и ответов — это то, что клиент Trevak использует для обмена сообщениями с облаком, поэтому сверьте их со стороной сервера, если сообщения не доходят. Баннер ошибки обычно называет причину, например недоступный сервер или предупреждение устройства. Если значения выглядят устаревшими, нажмите «Обновить статус» в панели «Управление службой»; чтобы привязать устройство заново, используйте «Форму регистрации».",
        pl: "„Wykryty kontrakt”, „Prefiks MQTT”, „Wersja kontraktu” oraz tematy żądań i odpowiedzi to dane, których klient Trevak używa do wymiany wiadomości z chmurą, więc porównaj je ze stroną serwera, gdy wiadomości nie docierają. Baner błędu zwykle podaje przyczynę, na przykład niedostępny serwer lub ostrzeżenie urządzenia. Jeśli wartości wyglądają na nieaktualne, użyj „Odśwież status” w panelu „Sterowanie usługą”; aby ponownie powiązać urządzenie, użyj „Formularza rejestracji”.",
        ar: "«العقد المكتشف» و«بادئة MQTT» و«إصدار العقد» وموضوعا الطلب والاستجابة هي ما يستخدمه عميل Trevak لتبادل الرسائل مع السحابة، فقارنها بجانب الخادم عندما لا تصل الرسائل. يذكر شريط الخطأ عادةً السبب، مثل خادم يتعذر الوصول إليه أو تحذير من الجهاز. إذا بدت القيم قديمة فاستخدم «تحديث الحالة» في لوحة «التحكم في الخدمة»، ولربط الجهاز من جديد استخدم «نموذج التسجيل».",
        hi: "“पहचाना गया अनुबंध”, “MQTT प्रीफ़िक्स”, “अनुबंध संस्करण” और अनुरोध व प्रतिक्रिया टॉपिक वे हैं जिनसे Trevak क्लाइंट क्लाउड के साथ संदेशों का आदान-प्रदान करता है, इसलिए संदेश न पहुँचें तो इन्हें सर्वर की ओर से मिलाएँ। त्रुटि बैनर आम तौर पर कारण बताता है, जैसे सर्वर तक न पहुँच पाना या डिवाइस की चेतावनी। अगर मान पुराने लगें तो “सेवा नियंत्रण” पैनल में “स्थिति रीफ़्रेश करें” दबाएँ; डिवाइस को फिर से जोड़ने के लिए “पंजीकरण फ़ॉर्म” इस्तेमाल करें।",
      },
    ],
  },

  trevak_registration_form: {
    title: {
      en: "Trevak Registration Form Guide",
      ru: "Руководство по форме регистрации Trevak",
      pl: "Przewodnik po formularzu rejestracji Trevak",
      ar: "دليل نموذج تسجيل Trevak",
      hi: "Trevak पंजीकरण फ़ॉर्म गाइड",
    },
    body: [
      {
        en: "Choose the target in Server name: one of the preset Trevak servers, or Custom to type an address yourself. A typed host name gets the prefix rest. in front unless it already has it, while IP addresses and localhost are kept as typed; the Resolved host line shows the exact address that will be used. Addresses with spaces, a scheme other than http or https, credentials, a query or a fragment are refused as Invalid server host.",
        ru: "Выберите цель в поле «Имя сервера»: один из преднастроенных серверов Trevak или «Другой», чтобы ввести адрес вручную. К введённому имени хоста добавляется префикс rest., если его ещё нет, а IP-адреса и localhost остаются как введены; строка «Итоговый хост» показывает точный адрес, который будет использован. Адреса с пробелами, схемой, отличной от http и https, учётными данными, строкой запроса или фрагментом отклоняются как «Недопустимый хост сервера».",
        pl: "Wybierz cel w polu „Nazwa serwera”: jeden z predefiniowanych serwerów Trevak albo „Własny”, aby samodzielnie wpisać adres. Do wpisanej nazwy hosta dodawany jest przedrostek rest., jeśli go jeszcze nie ma, a adresy IP i localhost pozostają bez zmian; wiersz „Docelowy host” pokazuje dokładny adres, który zostanie użyty. Adresy ze spacjami, ze schematem innym niż http i https, z danymi logowania, zapytaniem lub fragmentem są odrzucane jako „Nieprawidłowy host serwera”.",
        ar: "اختر الهدف في «اسم الخادم»: أحد خوادم Trevak المعدّة مسبقًا، أو «مخصص» لكتابة عنوان بنفسك. تُضاف البادئة rest. إلى اسم المضيف المكتوب إن لم تكن موجودة، بينما تبقى عناوين IP وlocalhost كما كُتبت؛ ويعرض سطر «المضيف النهائي» العنوان الدقيق الذي سيُستخدم. تُرفض العناوين التي فيها مسافات أو مخطط غير http وhttps أو بيانات اعتماد أو استعلام أو جزء، وتظهر رسالة «مضيف الخادم غير صالح».",
        hi: "“सर्वर नाम” में लक्ष्य चुनें: पहले से तय Trevak सर्वरों में से एक, या पता ख़ुद लिखने के लिए “कस्टम”। लिखे गए होस्ट नाम के आगे rest. प्रीफ़िक्स जोड़ा जाता है अगर वह पहले से न हो, जबकि IP पते और localhost जैसे लिखे गए वैसे ही रहते हैं; “अंतिम होस्ट” पंक्ति वह सटीक पता दिखाती है जो इस्तेमाल होगा। स्पेस, http और https के अलावा किसी स्कीम, क्रेडेंशियल, क्वेरी या फ़्रैगमेंट वाले पते “अमान्य सर्वर होस्ट” के रूप में अस्वीकार होते हैं।",
      },
      {
        en: "Registration token (optional) is needed only when the organization issues one; paste it exactly, and note that choosing another server clears it. Register is enabled when the address is valid and differs from the server the device is already registered on; moving to another server asks for confirmation, and the old server's record is kept for a later return. While registering, the device contacts the server, receives its credentials and reconnects MQTT, which can take a little while.",
        ru: "«Токен регистрации (необязательно)» нужен, только если организация его выдала; вставьте его точно и учтите, что при выборе другого сервера он стирается. Кнопка «Зарегистрировать» доступна, когда адрес корректен и отличается от сервера, на котором устройство уже зарегистрировано; переход на другой сервер требует подтверждения, а запись прежнего сервера сохраняется для возможного возврата. Во время регистрации устройство связывается с сервером, получает учётные данные и переподключает MQTT, что может занять некоторое время.",
        pl: "„Token rejestracji (opcjonalnie)” jest potrzebny tylko wtedy, gdy organizacja go wydała; wklej go dokładnie i pamiętaj, że wybór innego serwera go czyści. Przycisk „Zarejestruj” jest aktywny, gdy adres jest prawidłowy i różni się od serwera, na którym urządzenie jest już zarejestrowane; przejście na inny serwer wymaga potwierdzenia, a wpis poprzedniego serwera zostaje zachowany na wypadek powrotu. Podczas rejestracji urządzenie łączy się z serwerem, otrzymuje dane uwierzytelniające i ponownie łączy MQTT, co może chwilę potrwać.",
        ar: "لا يلزم «رمز التسجيل (اختياري)» إلا إذا أصدرته المؤسسة؛ الصقه كما هو تمامًا، وانتبه إلى أن اختيار خادم آخر يمسحه. يكون زر «تسجيل» متاحًا عندما يكون العنوان صالحًا ومختلفًا عن الخادم المسجّل عليه الجهاز حاليًا؛ ويطلب الانتقال إلى خادم آخر تأكيدًا، ويُحتفظ بسجل الخادم السابق للعودة إليه لاحقًا. أثناء التسجيل يتصل الجهاز بالخادم ويتلقى بيانات الاعتماد ويعيد اتصال MQTT، وقد يستغرق ذلك بعض الوقت.",
        hi: "“पंजीकरण टोकन (वैकल्पिक)” तभी चाहिए जब संगठन ने टोकन दिया हो; उसे ठीक-ठीक चिपकाएँ, और ध्यान रखें कि दूसरा सर्वर चुनने पर वह मिट जाता है। “पंजीकृत करें” तब सक्रिय होता है जब पता मान्य हो और उस सर्वर से अलग हो जिस पर डिवाइस पहले से पंजीकृत है; दूसरे सर्वर पर जाने से पहले पुष्टि पूछी जाती है, और पुराने सर्वर का रिकॉर्ड बाद में लौटने के लिए रखा जाता है। पंजीकरण के दौरान डिवाइस सर्वर से संपर्क करता है, क्रेडेंशियल लेता है और MQTT दोबारा जोड़ता है, जिसमें थोड़ा समय लग सकता है।",
      },
      {
        en: "Reset Cloud Registration, after confirmation, makes the device forget its current cloud binding so that it can be registered again; use it only when the binding is broken or the device changes owner. Server not found means the server name cannot be resolved, so check the address and the DNS servers on the Network tab. After every action the status is reloaded, so read the result in Cloud Registration Status.",
        ru: "«Сбросить облачную регистрацию» после подтверждения заставляет устройство забыть текущую привязку к облаку, чтобы его можно было зарегистрировать заново; делайте это, только если привязка нарушена или у устройства меняется владелец. «Сервер не найден» означает, что имя сервера не разрешается: проверьте адрес и DNS-серверы на вкладке «Сеть». После каждого действия статус перечитывается, поэтому результат смотрите в панели «Статус регистрации в облаке».",
        pl: "„Resetuj rejestrację w chmurze” po potwierdzeniu sprawia, że urządzenie zapomina bieżące powiązanie z chmurą i można je zarejestrować ponownie; używaj tego tylko wtedy, gdy powiązanie jest uszkodzone albo urządzenie zmienia właściciela. „Nie znaleziono serwera” oznacza, że nazwy serwera nie da się rozwiązać, więc sprawdź adres i serwery DNS na karcie „Sieć”. Po każdej akcji status jest odczytywany ponownie, więc wynik sprawdź w panelu „Status rejestracji w chmurze”.",
        ar: "يجعل زر «إعادة تعيين التسجيل السحابي»، بعد التأكيد، الجهاز ينسى ارتباطه السحابي الحالي ليمكن تسجيله من جديد؛ لا تستخدمه إلا إذا تعطل الارتباط أو انتقل الجهاز إلى مالك آخر. تعني «الخادم غير موجود» أنه يتعذر حل اسم الخادم، فتحقق من العنوان ومن خوادم DNS في علامة التبويب «الشبكة». بعد كل إجراء يُعاد تحميل الحالة، فاقرأ النتيجة في لوحة «حالة التسجيل السحابي».",
        hi: "“क्लाउड पंजीकरण रीसेट करें” पुष्टि के बाद डिवाइस से उसका मौजूदा क्लाउड बंधन भुला देता है ताकि उसे फिर से पंजीकृत किया जा सके; इसे तभी इस्तेमाल करें जब बंधन टूट गया हो या डिवाइस का मालिक बदल रहा हो। “सर्वर नहीं मिला” का अर्थ है कि सर्वर का नाम हल नहीं हो पा रहा, इसलिए “नेटवर्क” टैब पर पता और DNS सर्वर जाँचें। हर कार्रवाई के बाद स्थिति फिर से लोड होती है, इसलिए नतीजा “क्लाउड पंजीकरण स्थिति” पैनल में देखें।",
      },
    ],
  },

  trevak_last_event: {
    title: {
      en: "Last Registration Event Guide",
      ru: "Руководство по последнему событию регистрации",
      pl: "Przewodnik po ostatnim zdarzeniu rejestracji",
      ar: "دليل آخر حدث تسجيل",
      hi: "अंतिम पंजीकरण इवेंट गाइड",
    },
    body: [
      {
        en: "The first rows describe the last cloud action the device performed: the action, the operation, its status and when it happened. Use them to confirm that your last registration or reset really reached the device and whether it succeeded. A dash means the device has no such event recorded.",
        ru: "Первые строки описывают последнее облачное действие, выполненное устройством: действие, операцию, её статус и время. По ним можно убедиться, что ваша последняя регистрация или сброс действительно дошли до устройства, и узнать, успешно ли они завершились. Прочерк означает, что такого события на устройстве не записано.",
        pl: "Pierwsze wiersze opisują ostatnią akcję chmurową wykonaną przez urządzenie: akcję, operację, jej status i czas. Dzięki nim potwierdzisz, że ostatnia rejestracja lub reset naprawdę dotarły do urządzenia, i sprawdzisz, czy się powiodły. Kreska oznacza, że urządzenie nie ma zapisanego takiego zdarzenia.",
        ar: "تصف الصفوف الأولى آخر إجراء سحابي نفّذه الجهاز: الإجراء والعملية وحالتها ووقت حدوثها. استخدمها للتأكد من أن آخر تسجيل أو إعادة تعيين قمت بهما وصلا فعلاً إلى الجهاز ومن نجاحهما. تعني الشرطة أن الجهاز لم يسجّل مثل هذا الحدث.",
        hi: "पहली पंक्तियाँ डिवाइस की आख़िरी क्लाउड कार्रवाई बताती हैं: कार्रवाई, ऑपरेशन, उसकी स्थिति और वह कब हुई। इनसे पुष्टि करें कि आपका पिछला पंजीकरण या रीसेट सचमुच डिवाइस तक पहुँचा और सफल रहा या नहीं। डैश का अर्थ है कि डिवाइस में ऐसा कोई इवेंट दर्ज नहीं है।",
      },
      {
        en: "Runtime shows the current time on the Divu, when the Trevak client started and how long it has been running; while the client is not active these rows show a dash. If the current time on the Divu does not match the local clock, check the time zone in Security & Region, because the schedules run on the device's time. An uptime much shorter than expected means the client restarted recently.",
        ru: "Раздел «Работа» показывает текущее время на Divu, момент запуска клиента Trevak и время его работы; пока клиент не активен, в этих строках стоит прочерк. Если текущее время на Divu не совпадает с местными часами, проверьте часовой пояс в разделе «Безопасность и регион», потому что расписания выполняются по времени устройства. Время работы намного меньше ожидаемого означает, что клиент недавно перезапускался.",
        pl: "Sekcja „Praca” pokazuje bieżący czas na Divu, moment uruchomienia klienta Trevak i czas jego działania; gdy klient nie jest aktywny, w tych wierszach widać kreskę. Jeśli bieżący czas na Divu nie zgadza się z lokalnym zegarem, sprawdź strefę czasową na karcie „Bezpieczeństwo i region”, ponieważ harmonogramy działają według czasu urządzenia. Czas działania znacznie krótszy niż oczekiwany oznacza, że klient niedawno się zrestartował.",
        ar: "يعرض قسم «وقت التشغيل» الوقت الحالي على جهاز Divu ووقت بدء عميل Trevak ومدة عمله؛ وعندما لا يكون العميل نشطًا تظهر شرطة في هذه الصفوف. إذا لم يطابق الوقت الحالي على Divu الساعة المحلية فافحص المنطقة الزمنية في «الأمان والمنطقة»، لأن الجداول الزمنية تعمل وفق وقت الجهاز. مدة عمل أقصر كثيرًا من المتوقع تعني أن العميل أُعيد تشغيله مؤخرًا.",
        hi: "“रनटाइम” में Divu का मौजूदा समय, Trevak क्लाइंट कब शुरू हुआ और कितनी देर से चल रहा है, यह दिखता है; क्लाइंट सक्रिय न हो तो इन पंक्तियों में डैश दिखता है। अगर Divu का मौजूदा समय स्थानीय घड़ी से मेल न खाए, तो “सुरक्षा और क्षेत्र” में समय क्षेत्र जाँचें, क्योंकि शेड्यूल डिवाइस के समय पर चलते हैं। अपेक्षा से बहुत कम अपटाइम का अर्थ है कि क्लाइंट हाल ही में रीस्टार्ट हुआ।",
      },
      {
        en: "Server sync shows how often the device contacts the Trevak server, the last and the next contact, and the device's reboot, shutdown and startup schedule. A last contact far in the past while the sync interval is set points at a network or registration problem. Disabled means the function is off, Not set or Not scheduled means it is on but has no time, and a dash means the device did not report it.",
        ru: "Раздел «Синхронизация с сервером» показывает, как часто устройство связывается с сервером Trevak, последний и следующий сеанс связи, а также расписание перезагрузки, выключения и включения устройства. Если последний контакт был давно, а интервал синхронизации задан, ищите проблему в сети или регистрации. «Выключено» означает, что функция отключена, «Не задано» или «Не запланировано» — что она включена, но время не назначено, а прочерк — что устройство это значение не сообщило.",
        pl: "Sekcja „Synchronizacja z serwerem” pokazuje, jak często urządzenie kontaktuje się z serwerem Trevak, ostatni i następny kontakt oraz harmonogram ponownego uruchamiania, wyłączania i włączania urządzenia. Ostatni kontakt dawno temu przy ustawionym interwale synchronizacji wskazuje na problem z siecią lub rejestracją. „Wyłączone” oznacza, że funkcja jest wyłączona, „Nie ustawiono” lub „Nie zaplanowano”, że jest włączona, ale bez czasu, a kreska, że urządzenie nie podało tej wartości.",
        ar: "يعرض قسم «المزامنة مع الخادم» عدد مرات اتصال الجهاز بخادم Trevak وآخر اتصال والاتصال التالي، إضافةً إلى جدول إعادة تشغيل الجهاز وإيقافه وتشغيله. إذا كان آخر اتصال بعيدًا في الماضي مع أن فاصل المزامنة مضبوط، فالمشكلة في الشبكة أو في التسجيل. تعني «معطّل» أن الوظيفة متوقفة، و«غير مضبوط» أو «غير مجدول» أنها مفعّلة بلا وقت محدد، وتعني الشرطة أن الجهاز لم يبلغ عن القيمة.",
        hi: "“सर्वर सिंक” दिखाता है कि डिवाइस Trevak सर्वर से कितनी बार संपर्क करता है, पिछला और अगला संपर्क, और डिवाइस के रीबूट, बंद होने और चालू होने का शेड्यूल। सिंक अंतराल सेट होने पर भी पिछला संपर्क बहुत पहले का हो, तो नेटवर्क या पंजीकरण में समस्या है। “अक्षम” का अर्थ है कि सुविधा बंद है, “सेट नहीं” या “निर्धारित नहीं” का अर्थ है कि वह चालू है पर समय तय नहीं, और डैश का अर्थ है कि डिवाइस ने मान नहीं बताया।",
      },
    ],
  },
};
