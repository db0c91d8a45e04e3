// Service guides, one per service card id: English and Russian, and all five languages for
// the two cards the Network tab shows too; the other guides show English in pl, ar and hi.

import type { HelpGuideTable } from "../help-types";

/**
 * Keys are the service card ids, and each entry has a title and a body array holding one
 * paragraph. The service list in help-guides.test.ts has the same ids and English titles, so
 * renaming, adding or removing a card here has to be matched there. The avahi title repeats the
 * same string in five languages because that test wants a non-blank text for each language on the
 * two Network tab cards. The texts quote button names, tab names and ports (8081 for Zigbee2MQTT,
 * 9090 for Cockpit), so a change to one of those means editing each translation of the paragraph.
 */
export const SERVICE_GUIDES: HelpGuideTable = {
  console: {
    title: { en: "Divu Console", ru: "Консоль Divu" },
    body: [
      {
        en: "This is the web console you are using now. Its release block shows the installed version and, after a version check, the latest published one. Update it from here when a newer release is offered; the page may reload or lose its connection for a moment while the new console is installed.",
        ru: "Это веб-консоль, которой вы сейчас пользуетесь. Блок версии показывает установленную версию и, после проверки, последнюю опубликованную. Обновляйте её отсюда, когда предложена новая версия; во время установки страница может перезагрузиться или ненадолго потерять связь.",
      },
    ],
  },
  environment: {
    title: { en: "Divu environment", ru: "Окружение Divu" },
    body: [
      {
        en: "The base stage that prepares the device: system users, storage layout, permissions and the start-up order of every other service. If it is missing or failed, most other cards will show errors too, so fix this stage first and then check the services that depend on it.",
        ru: "Базовый этап, который готовит устройство: системных пользователей, разметку хранилища, права и порядок запуска всех остальных служб. Если он отсутствует или завершился с ошибкой, ошибки покажут и другие карточки, поэтому сначала исправьте этот этап, а затем проверьте зависящие от него службы.",
      },
    ],
  },
  trevak: {
    title: { en: "Trevak App", ru: "Приложение Trevak" },
    body: [
      {
        en: "The on-device Trevak client that connects the gateway to the cloud platform and handles its cameras and automations. It needs a registered device, working network access and the IP camera streaming stage for video. When it is inactive, check the registration on the Trevak tab before restarting it.",
        ru: "Клиент Trevak на устройстве связывает шлюз с облачной платформой и обслуживает его камеры и автоматизации. Ему нужны регистрация устройства, доступ к сети и этап потоковой передачи IP-камер для видео. Если он неактивен, проверьте регистрацию на вкладке Trevak, прежде чем перезапускать его.",
      },
    ],
  },
  ip_stream: {
    title: { en: "IP Camera Streaming", ru: "Трансляция IP-камер" },
    body: [
      {
        en: "Receives video from IP cameras, relays streams and takes snapshots for the Trevak client. It depends on FFmpeg being installed; a missing FFmpeg or an unreachable camera address is the usual cause of errors here. Check the camera on the local network before restarting the service.",
        ru: "Принимает видео с IP-камер, ретранслирует потоки и делает снимки для клиента Trevak. Служба зависит от установленного FFmpeg; отсутствие FFmpeg или недоступный адрес камеры — обычные причины ошибок. Проверьте камеру в локальной сети, прежде чем перезапускать службу.",
      },
    ],
  },
  mosquitto: {
    title: { en: "Local MQTT", ru: "Локальный MQTT" },
    body: [
      {
        en: "The local Mosquitto broker through which the device's services exchange messages. Use the Test button to publish a message and read it back; the result shows the latency and the topic used. If the test fails while the service is active, look at the warnings and restart the broker once before escalating.",
        ru: "Локальный брокер Mosquitto, через который службы устройства обмениваются сообщениями. Кнопка «Тест» публикует сообщение и читает его обратно; результат показывает задержку и использованный топик. Если тест не проходит при активной службе, посмотрите предупреждения и один раз перезапустите брокер, прежде чем передавать проблему дальше.",
      },
    ],
  },
  mqtt_bridge: {
    title: { en: "MQTT Bridge", ru: "MQTT-мост" },
    body: [
      {
        en: "Forwards messages between the local broker and the remote cloud broker. The end-to-end test sends a request through the bridge and waits for the correlated answer, so a failure on one leg tells you which direction is broken. Check the remote host, network access and the bridge configuration when messages are not delivered.",
        ru: "Пересылает сообщения между локальным брокером и удалённым облачным брокером. Сквозной тест отправляет запрос через мост и ждёт ответ с тем же маркером, поэтому сбой одного направления показывает, какая сторона не работает. Если сообщения не доставляются, проверьте удалённый хост, доступ к сети и настройку моста.",
      },
    ],
  },
  zigbee2mqtt: {
    title: { en: "Zigbee2MQTT", ru: "Zigbee2MQTT" },
    body: [
      {
        en: "Connects Zigbee devices through a USB radio adapter and publishes them to local MQTT. The Open link works only when the service is installed and listening on port 8081. If the adapter is not found, reseat the USB coordinator and check the resolved device in the details before restarting.",
        ru: "Подключает устройства Zigbee через USB-радиоадаптер и публикует их в локальный MQTT. Ссылка «Открыть» работает, только когда служба установлена и слушает порт 8081. Если адаптер не найден, переподключите USB-координатор и проверьте найденное устройство в подробностях, прежде чем перезапускать службу.",
      },
    ],
  },
  cockpit: {
    title: { en: "Cockpit", ru: "Cockpit" },
    body: [
      {
        en: "The engineering web interface for the Linux system: services, logs, storage and a terminal. It opens over HTTPS on port 9090 and asks for the system account. Use it for deeper diagnostics; changes made there bypass this console, so note what you changed.",
        ru: "Инженерный веб-интерфейс системы Linux: службы, журналы, хранилище и терминал. Он открывается по HTTPS на порту 9090 и запрашивает системную учётную запись. Используйте его для глубокой диагностики; изменения там делаются в обход этой консоли, поэтому записывайте, что вы изменили.",
      },
    ],
  },
  reverse_tunnel: {
    title: { en: "Reverse Tunnels", ru: "Обратные туннели" },
    body: [
      {
        en: "Reverse tunnels give remote access to the device's local services without any inbound port on the site's router. They need a saved device registration and a remote server that accepts the device's key. Use Configure to retry the set-up once, and give the server command to an administrator when access is refused.",
        ru: "Обратные туннели дают удалённый доступ к локальным службам устройства без открытия входящих портов на маршрутизаторе объекта. Для них нужны сохранённая регистрация устройства и удалённый сервер, принимающий ключ устройства. Кнопка «Настроить» делает одну попытку настройки; если доступ отклонён, передайте команду для сервера администратору.",
      },
    ],
  },
  avahi: {
    title: {
      en: "Avahi / mDNS",
      ru: "Avahi / mDNS",
      pl: "Avahi / mDNS",
      ar: "Avahi / mDNS",
      hi: "Avahi / mDNS",
    },
    body: [
      {
        en: "Announces the device on the local network so that it can be found by its local name instead of its address. If the name does not resolve, check that the laptop is on the same network segment and that multicast is not blocked, then restart the service.",
        ru: "Объявляет устройство в локальной сети, чтобы его можно было найти по локальному имени вместо адреса. Если имя не разрешается, убедитесь, что ноутбук находится в том же сегменте сети и многоадресная рассылка не заблокирована, затем перезапустите службу.",
        pl: "Ogłasza urządzenie w sieci lokalnej, aby można je było znaleźć po nazwie lokalnej zamiast po adresie. Jeśli nazwa nie jest rozwiązywana, sprawdź, czy laptop jest w tym samym segmencie sieci i czy ruch multicast nie jest blokowany, a potem zrestartuj usługę.",
        ar: "يعلن عن الجهاز في الشبكة المحلية ليمكن العثور عليه باسمه المحلي بدل عنوانه. إذا لم يُحلّ الاسم، فتأكد من أن الحاسوب المحمول في مقطع الشبكة نفسه وأن البث المتعدد (multicast) غير محظور، ثم أعد تشغيل الخدمة.",
        hi: "डिवाइस को स्थानीय नेटवर्क पर घोषित करता है ताकि उसे पते के बजाय उसके स्थानीय नाम से ढूँढा जा सके। अगर नाम हल न हो, तो जाँचें कि लैपटॉप उसी नेटवर्क सेगमेंट पर है और मल्टीकास्ट ब्लॉक नहीं है, फिर सेवा रीस्टार्ट करें।",
      },
    ],
  },
  access_point: {
    title: {
      en: "Wi-Fi / Access Point",
      ru: "Wi-Fi / точка доступа",
      pl: "Wi-Fi / punkt dostępu",
      ar: "Wi-Fi / نقطة الوصول",
      hi: "Wi-Fi / एक्सेस पॉइंट",
    },
    body: [
      {
        en: "Shows whether the device joins a Wi-Fi network as a client or offers its own local access point for commissioning. Change the access point password from the Network tab and keep it with the site documentation; clients connected with the old password are disconnected.",
        ru: "Показывает, подключается ли устройство к сети Wi-Fi как клиент или раздаёт собственную точку доступа для пусконаладки. Пароль точки доступа меняется на вкладке «Сеть»; храните его вместе с документацией объекта — клиенты со старым паролем будут отключены.",
        pl: "Pokazuje, czy urządzenie łączy się z siecią Wi-Fi jako klient, czy udostępnia własny lokalny punkt dostępu do uruchamiania. Hasło punktu dostępu zmienia się na karcie „Sieć”; przechowuj je razem z dokumentacją obiektu — klienci połączeni starym hasłem zostaną rozłączeni.",
        ar: "يبيّن ما إذا كان الجهاز ينضم إلى شبكة Wi-Fi بصفته عميلاً أم يوفّر نقطة وصول محلية خاصة به للتشغيل الأولي. غيّر كلمة مرور نقطة الوصول من علامة التبويب «الشبكة» واحفظها مع وثائق الموقع؛ وسيُفصل العملاء المتصلون بكلمة المرور القديمة.",
        hi: "दिखाता है कि डिवाइस क्लाइंट के रूप में किसी Wi-Fi नेटवर्क से जुड़ता है या कमीशनिंग के लिए अपना स्थानीय एक्सेस पॉइंट देता है। एक्सेस पॉइंट का पासवर्ड “नेटवर्क” टैब से बदलें और उसे साइट के दस्तावेज़ों के साथ रखें; पुराने पासवर्ड से जुड़े क्लाइंट डिसकनेक्ट हो जाएँगे।",
      },
    ],
  },
  display: {
    title: { en: "Display", ru: "Дисплей" },
    body: [
      {
        en: "Shows the connected monitor, the display mode and the audio outputs. Switch between the desktop and kiosk mode only with a monitor attached, and use the sound tests to confirm which output the Trevak client should use before saving its route.",
        ru: "Показывает подключённый монитор, режим отображения и аудиовыходы. Переключайте режим рабочего стола и киоска только с подключённым монитором, а тестами звука проверяйте, какой выход должен использовать клиент Trevak, прежде чем сохранять маршрут.",
      },
    ],
  },
  edge_api: {
    title: { en: "Divu API", ru: "API Divu" },
    body: [
      {
        en: "The optional local integration API that lets site systems read device data and trigger actions. It is only needed when a local integration uses it; if nothing on site calls it, an inactive state is not a fault.",
        ru: "Необязательный локальный API интеграции, через который системы объекта читают данные устройства и запускают действия. Он нужен, только если его использует локальная интеграция; если к нему никто не обращается, неактивное состояние не является неисправностью.",
      },
    ],
  },
};
