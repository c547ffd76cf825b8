// The questions-and-answers pages of the Me tab, one folder per language under assets/html/.
// The app serves assets/html from a local web server and opens "<folder>/list.html"; each
// folder holds the list of questions and one page per answer, all linking relatively, and the
// folders share one style sheet, "help.css", one level up. The pages need no script and load
// nothing from outside, so they work offline from any origin.
//
// The answers name the screens and buttons with the app's own texts of that language (the same
// tables src/generated/intl/ holds), so that a wearer finds what the answer describes.
//
// Text markup in the answers: *Label* is a screen or button name (bold), [text](#topic) links to
// the answer about that topic.

/** The help folders, as `help_path` names them. */
export const HELP_FOLDERS = ['en', 'de', 'fr', 'ja', 'ko', 'zh'] as const;
/**
 * Derived from the array, so the list of folders is written down once. LOCALES is a Record over
 * this union: adding a folder name to HELP_FOLDERS stops the code from compiling until a table for
 * that language exists, and removing one makes its leftover entry in LOCALES an excess property.
 * The "as const" on the array is what keeps the literal names; without it this type would widen to
 * string and both checks would be lost.
 */
export type HelpFolder = (typeof HELP_FOLDERS)[number];

/** The topics, in the order the list shows them; the answer page of topic i is "q<i + 1>.html". */
export const HELP_TOPICS = [
  'pair',
  'sync',
  'health',
  'notify',
  'calls',
  'background',
  'camera',
  'faces',
  'timeout',
  'alarm',
  'heart',
  'find',
  'reset',
  'language',
] as const;
/**
 * Each locale must hold an entry for every member of this union, so a new topic needs a question
 * and an answer in all six tables before the code compiles. The position in HELP_TOPICS also
 * decides the file name, the number shown and the neighbours in the pager. Putting a topic between
 * pair and sync would move sync from q2.html to q3.html and shift every later page by one. Links
 * inside the answers name the topic and not the number, so they follow such a move without an
 * edit.
 */
export type HelpTopic = (typeof HELP_TOPICS)[number];

/**
 * One piece of an answer, told apart by kind. The first three kinds carry a single text, the last
 * two a row of items, and blockHtml relies on that split to read the right field. Texts are kept
 * as the author wrote them, with the asterisk and link markup still in place and nothing escaped;
 * this happens when a page is built. A new kind needs a case in blockHtml and, if it brings its
 * own class, a rule in HELP_CSS.
 */
type Block =
  | { readonly kind: 'p'; readonly text: string }
  | { readonly kind: 'h'; readonly text: string }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'steps'; readonly items: readonly string[] }
  | { readonly kind: 'list'; readonly items: readonly string[] };

/**
 * The small builders keep the language tables readable and fix the kind literal, which the
 * annotated return type checks against Block. Pass plain text, not HTML: a tag typed into an
 * answer is escaped later and the reader would see its angle brackets. For the same reason an
 * ampersand is written as it is, not as an entity, or it would be escaped a second time.
 */
const p = (text: string): Block => ({ kind: 'p', text });
/**
 * A heading inside an answer. It comes out one level below the question, which is the h1 of the
 * page, so an answer should not use it to repeat the question. It does not enclose what follows:
 * the blocks after it are siblings on the page, and their order in the array alone ties them to
 * the heading.
 */
const h = (text: string): Block => ({ kind: 'h', text });
/**
 * A paragraph set off in a tinted box, used in the tables for advice that should not be missed,
 * such as the seven-day limit of the band's memory. It takes one text; two paragraphs in a box
 * would need two notes, which appear as two boxes.
 */
const note = (text: string): Block => ({ kind: 'note', text });
/**
 * Actions to be done in the order given. The numbers are drawn by the style sheet from the
 * position of each item, so do not type them into the strings; reordering the arguments renumbers
 * the steps by itself. Each argument becomes one item. Calling it with no arguments is accepted by
 * the types and would produce an empty list element.
 */
const steps = (...items: string[]): Block => ({ kind: 'steps', items });
/**
 * Points whose order carries no number, such as the three things to check when notifications are
 * missing. It has the same shape as steps and differs in kind alone, so changing an answer from
 * numbered to bulleted means changing the name of the call and nothing in its arguments.
 */
const list = (...items: string[]): Block => ({ kind: 'list', items });

/**
 * One question with its answer in one language. It does not store its topic or number: the topic
 * is the key it sits under in entries, and the number comes from that topic's place in
 * HELP_TOPICS. An entry can therefore be moved within its table without changing any page.
 */
interface Entry {
  /**
   * Used in three places: the row on the list page, the h1 of the answer page and the title of
   * that page. All three pass it through inline, so a label in asterisks is allowed and is reduced
   * to its bare words in the title. Do not put a topic link here: on the list page the question
   * already sits inside a link, and HTML does not permit one link within another.
   */
  readonly q: string;
  /**
   * Written to the page in array order, one block after another. Nothing requires a minimum: an
   * empty array compiles and gives a page with the question and the pager but no text between
   * them. The number of blocks may differ between languages, since no code compares the tables
   * with each other.
   */
  readonly a: readonly Block[];
}

/**
 * Everything that differs between languages. All fields are required, so a forgotten translation
 * is a compile error and not a blank on the page. The fields are not treated alike when written:
 * intro and the entries go through inline, which resolves markup and French spacing, while title,
 * back, previous and next are only escaped. In those four an asterisk would show as an asterisk,
 * and a French text needing a narrow space before its punctuation would have to contain that
 * character itself.
 */
interface HelpLocale {
  /** The `lang` attribute of the pages. */
  readonly lang: string;
  readonly title: string;
  /**
   * The paragraph between the heading of the list page and the questions; answer pages do not show
   * it. Unlike the title above it, this text may hold labels and topic links.
   */
  readonly intro: string;
  /**
   * Text of the link at the top of each answer page that leads to list.html. The arrow in front of
   * it is added by answerPage, so a translation that brought its own would show two.
   */
  readonly back: string;
  /**
   * Label of the pager link to the topic before, with its arrow likewise added by answerPage. It
   * is not written on the page of the first topic, and it names the direction alone, not the
   * question it leads to.
   */
  readonly previous: string;
  /**
   * Label of the pager link to the topic after, this time with the arrow behind it. It is left out
   * on the page of the last topic.
   */
  readonly next: string;
  /**
   * Keyed by topic and not stored as an array, so the pages cannot end up in a different order per
   * language: the writers walk HELP_TOPICS and look each entry up here. The Record type reports
   * both a missing topic and a misspelt one when a table is compiled.
   */
  readonly entries: Readonly<Record<HelpTopic, Entry>>;
}

// ---------------------------------------------------------------------------------------------
// English

const en: HelpLocale = {
  lang: 'en',
  title: 'Questions and answers',
  intro: 'Answers to common questions about the Qorvix app and the Qorvix Band.',
  back: 'All questions',
  previous: 'Previous',
  next: 'Next',
  entries: {
    pair: {
      q: 'How do I connect the Qorvix Band to my phone?',
      a: [
        p("Connect the band in the Qorvix app, not in the phone's Bluetooth settings."),
        steps(
          'Charge the band and keep it close to the phone, within about one metre.',
          'Turn on Bluetooth. On Android, also allow the location permission (and “Nearby devices” on newer Android versions) when the app asks: without it, Android does not let apps search for Bluetooth devices.',
          'Open the *Device* tab. The app starts searching by itself; pull the list down to search again.',
          'Under *available devices*, tap *Qorvix Band*. When *Connected successful!* appears, the band is ready.',
        ),
        p('The app stays bound to this band and reconnects to it by itself, for example when the band comes back into range.'),
        h('One band at a time'),
        p(
          "The app works with one band at a time. To change bands, open the *Device* tab, tap *Unbind device* and confirm, then connect the other band as above. If the band was once paired in the phone's Bluetooth settings, remove it there too.",
        ),
      ],
    },
    sync: {
      q: 'How do I sync my steps and sleep?',
      a: [
        p(
          "With the band connected, pull down on the *Home* tab. The app reads the band's daily summaries of steps and sleep for today and the six days before, seven days in all, and stores them on your phone.",
        ),
        p("The app also fetches today's steps whenever the band connects. Tap the step or sleep ring to see the week as a chart."),
        note('The band keeps only the last seven days. Open the app at least once a week so that no day is lost.'),
      ],
    },
    health: {
      q: 'How do I measure heart rate, blood oxygen, blood pressure and fatigue?',
      a: [
        steps(
          "Wear the band snugly, about a finger's width above the wrist bone.",
          'On the *Home* tab, open *Health* and tap *Examine*.',
          'Keep your arm still and relaxed. After at most 50 seconds the band reports heart rate, blood oxygen, blood pressure and fatigue degree in one go.',
        ),
        p('Every result is saved on your phone; the history button on the *Health* page lists earlier measurements.'),
        note('The values help you follow trends in everyday life. They are not a medical diagnosis; if you have concerns about your health, see a doctor.'),
      ],
    },
    notify: {
      q: 'Why does my band not show notifications?',
      a: [
        p('Check these three things:'),
        list(
          "*Notification access*: Android passes other apps' notifications only to apps that have notification access. Allow it when Qorvix asks, or open *Me* › *Background mode config*, tap *go* next to 「Allow Notifications」 and switch Qorvix on.",
          '*Reminder switches*: in *Me* › *Other settings*, turn on the apps whose notifications should reach the band (Calling, SMS, Wechat, Whatsapp and others).',
          '*Background running*: the phone must not stop the app; see [The band keeps disconnecting](#background).',
        ),
        p('The band also has to be connected. Notifications are only passed on to the band; the app does not store them.'),
      ],
    },
    calls: {
      q: 'How do incoming calls work on the band?',
      a: [
        p(
          "Turn on *Calling* in *Me* › *Other settings* and allow the phone and contacts permissions when the app asks. When a call comes in, the band vibrates and shows the caller's name, or the number if the caller is not in your contacts.",
        ),
        p("You can answer or reject the call on the band. The conversation itself takes place on the phone: its earpiece, speaker or earphones."),
        p("Your contacts are read only to find the caller's name; they are not stored and not sent anywhere except to your band."),
      ],
    },
    background: {
      q: 'The band keeps disconnecting, or notifications arrive late. What can I do?',
      a: [
        p(
          'Many phones stop apps in the background to save battery, and Qorvix then loses the band. Open *Me* › *Background mode config* and follow the three steps there:',
        ),
        list(
          '「Allow Notifications」: give Qorvix notification access.',
          '「Power Saving Mode」: exempt Qorvix from battery optimisation (choose “Don’t optimise” or “Manage manually”).',
          '「Background Run Mode」: allow background activity and auto-start for Qorvix, and lock the app in the recent-apps view so that clearing the list does not close it.',
        ),
        p(
          "The names of these settings differ from phone to phone; if you cannot find one, search for it in the phone's Settings app. Power saving mode itself also delays notifications.",
        ),
      ],
    },
    camera: {
      q: 'How does the shake camera work?',
      a: [
        steps(
          'With the band connected, open *Me* › *Shake Camera*. The band switches to camera mode. (The band can also open the camera page itself.)',
          "Shake your wrist or press the band's button. The phone counts down 3, 2, 1 and takes the photo.",
          "The photo is saved into the phone's gallery (“saved into camera roll”).",
        ),
        p(
          'On the camera page you can also use the shutter button, switch between the front and back camera, pinch to zoom and tap to focus. Leaving the page ends camera mode on the band. The app needs the camera permission, and on older Android versions the storage permission.',
        ),
      ],
    },
    faces: {
      q: 'How do I change the watch face?',
      a: [
        p('Open *Me* › *Watch theme* (the row is there when the band supports watch faces).'),
        list(
          "*Custom*: pick a template, or your own photo from *Album* or *Camera*; the photo is cropped to the band's screen. Choose the *Text color*, whether the time sits above or below, and what to show next to it (date, step count, sleep time or heart rate). Then tap *Send to device*.",
          '*Theme market*: tap a ready-made face and confirm.',
        ),
        p('The transfer can take a few minutes. Keep the band close to the phone and the app open until *Completed!* appears.'),
      ],
    },
    timeout: {
      q: 'Sending a watch face stops with “Time out error...”. What now?',
      a: [
        p('The band stopped answering during the transfer, usually because the connection was weak or the app was interrupted. Try again:'),
        steps(
          "Put the band right next to the phone, and keep the phone's screen on with Qorvix open until the transfer has finished.",
          'Make sure the band is connected (*Device* tab) and has enough charge.',
          'Disconnect other Bluetooth devices such as earphones for the moment, then send the face again.',
        ),
        p('If it still fails, turn Bluetooth off and on again, or restart the band, and try once more.'),
      ],
    },
    alarm: {
      q: 'How do I set an alarm on the band?',
      a: [
        steps(
          'Open *Me* › *Alarm* and turn on the switch.',
          'Tap the time row, choose the hour and minute and confirm.',
          'Tap *Ok* at the top right to send the alarm to the band.',
        ),
        p(
          "The band vibrates at the set time. Changes reach the band only with *Ok*: leaving the page without it leaves the band's alarm as it was. To switch the alarm off, turn off the switch and tap *Ok*.",
        ),
      ],
    },
    heart: {
      q: 'How often does the band measure my heart rate?',
      a: [
        p('Open *Me* › *Heart Rate examine rate*:'),
        list(
          '*Heart rate switch* turns automatic heart-rate measuring on or off.',
          '*Heart rate warning interval* sets how often the band measures: every 20, 40 or 60 minutes.',
          'With the *Heart rate warning switch* on, the band alerts you when your heart rate goes above the *Warning upper bound* or below the *Warning lower bound* (120 and 60 beats per minute unless you change them).',
        ),
        p('Tap *Ok* to send the settings to the band. A shorter interval uses more battery.'),
      ],
    },
    find: {
      q: 'How do I find my band or my phone?',
      a: [
        p('To find the band, open *Me* and tap *Find band*. The connected band vibrates so that you can locate it.'),
        p(
          'To find the phone, start “find phone” on the band. The phone rings and shows *Find my phone*; tap *close* to stop it. This works while the band is connected and Qorvix is allowed to run in the background.',
        ),
      ],
    },
    reset: {
      q: 'What does a factory reset do?',
      a: [
        p(
          '*Me* › *Factory reset* erases everything on the band, including its settings, its watch face and the steps and sleep not yet synced, and restarts it. Sync first (pull down on *Home*) if you want to keep the latest data.',
        ),
        p('Data already on the phone stays in the app, and the app stays bound to the band. After the restart the band reconnects; if it does not, open the *Device* tab.'),
      ],
    },
    language: {
      q: 'How do I change the language?',
      a: [
        p(
          "Qorvix uses your phone's language: English, German, French, Japanese, Korean and Chinese (simplified and traditional). With any other language the app is shown in English. Choose the language in the phone's settings (on Android under System › Languages); the app follows at once.",
        ),
        p(
          "The band takes its language, date and time from the phone each time it connects, where the band offers that language. After changing the phone's language, reconnect the band, for example by turning Bluetooth off and on.",
        ),
      ],
    },
  },
};

// ---------------------------------------------------------------------------------------------
// German

const de: HelpLocale = {
  lang: 'de',
  title: 'Fragen und Antworten',
  intro: 'Antworten auf häufige Fragen zur Qorvix-App und zum Qorvix Band.',
  back: 'Alle Fragen',
  previous: 'Zurück',
  next: 'Weiter',
  entries: {
    pair: {
      q: 'Wie verbinde ich das Qorvix Band mit meinem Telefon?',
      a: [
        p('Verbinden Sie das Armband in der Qorvix-App, nicht in den Bluetooth-Einstellungen des Telefons.'),
        steps(
          'Laden Sie das Armband auf und halten Sie es nah am Telefon, höchstens etwa einen Meter entfernt.',
          'Schalten Sie Bluetooth ein. Erlauben Sie unter Android außerdem den Standortzugriff (auf neueren Android-Versionen auch „Geräte in der Nähe“), wenn die App danach fragt: Ohne diese Berechtigung lässt Android Apps nicht nach Bluetooth-Geräten suchen.',
          'Öffnen Sie den Tab *Gerät*. Die App sucht von selbst; ziehen Sie die Liste nach unten, um erneut zu suchen.',
          'Tippen Sie unter *Verfügbare Geräte* auf *Qorvix Band*. Sobald *Erfolgreich verbunden!* erscheint, ist das Armband bereit.',
        ),
        p('Die App bleibt mit diesem Armband gekoppelt und verbindet sich selbstständig wieder, etwa wenn es außer Reichweite war.'),
        h('Immer nur ein Armband'),
        p(
          'Die App arbeitet mit genau einem Armband. Um das Armband zu wechseln, öffnen Sie den Tab *Gerät*, tippen auf *Gerätekopplung aufheben* und bestätigen. Verbinden Sie danach das andere Armband wie oben beschrieben. Wurde das Armband früher in den Bluetooth-Einstellungen des Telefons gekoppelt, entfernen Sie es auch dort.',
        ),
      ],
    },
    sync: {
      q: 'Wie synchronisiere ich Schritte und Schlaf?',
      a: [
        p(
          'Ziehen Sie bei verbundenem Armband den Tab *Start* nach unten. Die App liest dann die Tageswerte für Schritte und Schlaf von heute und den sechs Tagen davor – insgesamt sieben Tage – und speichert sie auf Ihrem Telefon.',
        ),
        p('Die heutigen Schritte fragt die App außerdem bei jeder Verbindung ab. Tippen Sie auf den Schritt- oder Schlafring, um die Woche als Diagramm zu sehen.'),
        note('Das Armband speichert nur die letzten sieben Tage. Öffnen Sie die App mindestens einmal pro Woche, damit kein Tag verloren geht.'),
      ],
    },
    health: {
      q: 'Wie messe ich Herzfrequenz, Blutsauerstoff, Blutdruck und Ermüdung?',
      a: [
        steps(
          'Tragen Sie das Armband eng anliegend, etwa eine Fingerbreite oberhalb des Handgelenkknochens.',
          'Öffnen Sie im Tab *Start* die Seite *Messungen* und tippen Sie auf *Messen*.',
          'Halten Sie den Arm ruhig und entspannt. Nach höchstens 50 Sekunden meldet das Armband Herzfrequenz, Blutsauerstoff, Blutdruck und Ermüdungsgrad auf einmal.',
        ),
        p('Jedes Ergebnis wird auf Ihrem Telefon gespeichert; über die Verlaufsschaltfläche der Seite *Messungen* sehen Sie frühere Messungen.'),
        note('Die Werte helfen, Entwicklungen im Alltag zu verfolgen. Sie sind keine medizinische Diagnose; wenden Sie sich bei gesundheitlichen Sorgen an einen Arzt.'),
      ],
    },
    notify: {
      q: 'Warum zeigt mein Armband keine Benachrichtigungen an?',
      a: [
        p('Prüfen Sie diese drei Punkte:'),
        list(
          '*Benachrichtigungszugriff*: Android gibt die Benachrichtigungen anderer Apps nur an Apps mit Benachrichtigungszugriff weiter. Erlauben Sie ihn, wenn Qorvix danach fragt, oder öffnen Sie *Mein* › *Hintergrundmodus einrichten*, tippen Sie neben 「Benachrichtigungen zulassen」 auf *Los* und schalten Sie Qorvix ein.',
          '*Erinnerungsschalter*: Schalten Sie unter *Mein* › *Weitere Einstellungen* die Apps ein, deren Benachrichtigungen das Armband erreichen sollen (Anruf, SMS, WeChat, Whatsapp und weitere).',
          '*Hintergrundausführung*: Das Telefon darf die App nicht beenden, siehe [Das Armband trennt sich immer wieder](#background).',
        ),
        p('Außerdem muss das Armband verbunden sein. Benachrichtigungen werden nur an das Armband weitergereicht; die App speichert sie nicht.'),
      ],
    },
    calls: {
      q: 'Wie funktionieren Anrufe am Armband?',
      a: [
        p(
          'Schalten Sie *Anruf* unter *Mein* › *Weitere Einstellungen* ein und erlauben Sie den Zugriff auf Telefon und Kontakte, wenn die App danach fragt. Bei einem Anruf vibriert das Armband und zeigt den Namen des Anrufers an – oder die Nummer, wenn er nicht in Ihren Kontakten steht.',
        ),
        p('Sie können den Anruf am Armband annehmen oder ablehnen. Das Gespräch selbst führen Sie über das Telefon: Hörer, Lautsprecher oder Kopfhörer.'),
        p('Die Kontakte werden nur gelesen, um den Namen des Anrufers zu finden; sie werden weder gespeichert noch irgendwohin gesendet außer an Ihr Armband.'),
      ],
    },
    background: {
      q: 'Das Armband trennt sich immer wieder oder Benachrichtigungen kommen verspätet. Was kann ich tun?',
      a: [
        p(
          'Viele Telefone beenden Apps im Hintergrund, um Akku zu sparen; Qorvix verliert dann die Verbindung zum Armband. Öffnen Sie *Mein* › *Hintergrundmodus einrichten* und folgen Sie den drei Schritten dort:',
        ),
        list(
          '「Benachrichtigungen zulassen」: Geben Sie Qorvix Benachrichtigungszugriff.',
          '「Energiesparmodus」: Nehmen Sie Qorvix von der Akkuoptimierung aus („Nicht optimieren“ oder „Manuell verwalten“).',
          '「Hintergrundausführung」: Erlauben Sie Qorvix Hintergrundaktivität und automatischen Start, und sperren Sie die App in der Übersicht der zuletzt verwendeten Apps, damit sie beim Leeren der Liste nicht geschlossen wird.',
        ),
        p(
          'Die Bezeichnungen dieser Einstellungen unterscheiden sich von Telefon zu Telefon; finden Sie eine nicht, suchen Sie in der Einstellungen-App des Telefons danach. Auch der Energiesparmodus selbst verzögert Benachrichtigungen.',
        ),
      ],
    },
    camera: {
      q: 'Wie funktioniert die Schüttelkamera?',
      a: [
        steps(
          'Öffnen Sie bei verbundenem Armband *Mein* › *Schütteln zum Auslösen*. Das Armband wechselt in den Kameramodus. (Das Armband kann die Kameraseite auch selbst öffnen.)',
          'Schütteln Sie das Handgelenk oder drücken Sie die Taste des Armbands. Das Telefon zählt 3, 2, 1 herunter und macht das Foto.',
          'Das Foto wird in der Galerie des Telefons gespeichert („In der Galerie gespeichert“).',
        ),
        p(
          'Auf der Kameraseite können Sie auch mit dem Auslöser fotografieren, zwischen Front- und Rückkamera wechseln, mit zwei Fingern zoomen und zum Scharfstellen tippen. Wenn Sie die Seite verlassen, beendet das Armband den Kameramodus. Die App braucht die Kameraberechtigung, auf älteren Android-Versionen auch die Speicherberechtigung.',
        ),
      ],
    },
    faces: {
      q: 'Wie ändere ich das Zifferblatt?',
      a: [
        p('Öffnen Sie *Mein* › *Zifferblatt* (die Zeile erscheint, wenn das Armband Zifferblätter unterstützt).'),
        list(
          '*Eigenes*: Wählen Sie eine Vorlage oder ein eigenes Foto aus *Album* oder *Kamera*; das Foto wird auf den Bildschirm des Armbands zugeschnitten. Legen Sie die *Textfarbe*, die Position der Uhrzeit (oben oder unten) und den Inhalt daneben fest (Datum, Schrittzahl, Schlafdauer oder Herzfrequenz). Tippen Sie dann auf *An Gerät senden*.',
          '*Zifferblatt-Galerie*: Tippen Sie auf ein fertiges Zifferblatt und bestätigen Sie.',
        ),
        p('Die Übertragung kann einige Minuten dauern. Lassen Sie das Armband nah am Telefon und die App geöffnet, bis *Fertig!* erscheint.'),
      ],
    },
    timeout: {
      q: 'Das Senden eines Zifferblatts bricht mit „Zeitüberschreitung...“ ab. Was nun?',
      a: [
        p('Das Armband hat während der Übertragung nicht mehr geantwortet, meist wegen einer schwachen Verbindung oder weil die App unterbrochen wurde. Versuchen Sie es erneut:'),
        steps(
          'Legen Sie das Armband direkt neben das Telefon und lassen Sie den Bildschirm mit geöffneter Qorvix-App an, bis die Übertragung abgeschlossen ist.',
          'Prüfen Sie, ob das Armband verbunden ist (Tab *Gerät*) und genug Akku hat.',
          'Trennen Sie vorübergehend andere Bluetooth-Geräte wie Kopfhörer und senden Sie das Zifferblatt noch einmal.',
        ),
        p('Klappt es weiterhin nicht, schalten Sie Bluetooth aus und wieder ein oder starten Sie das Armband neu und versuchen Sie es noch einmal.'),
      ],
    },
    alarm: {
      q: 'Wie stelle ich einen Wecker am Armband?',
      a: [
        steps(
          'Öffnen Sie *Mein* › *Wecker* und schalten Sie den Schalter ein.',
          'Tippen Sie auf die Zeile mit der Uhrzeit, wählen Sie Stunde und Minute und bestätigen Sie.',
          'Tippen Sie oben rechts auf *OK*, um den Wecker an das Armband zu senden.',
        ),
        p(
          'Das Armband vibriert zur eingestellten Zeit. Änderungen erreichen das Armband nur über *OK*; verlassen Sie die Seite ohne *OK*, bleibt der Wecker am Armband unverändert. Zum Ausschalten legen Sie den Schalter um und tippen auf *OK*.',
        ),
      ],
    },
    heart: {
      q: 'Wie oft misst das Armband meine Herzfrequenz?',
      a: [
        p('Öffnen Sie *Mein* › *Herzfrequenz-Messintervall*:'),
        list(
          '*Herzfrequenzmessung* schaltet die automatische Messung ein oder aus.',
          '*Herzfrequenz-Warnbereich* legt fest, wie oft das Armband misst: alle 20, 40 oder 60 Minuten.',
          'Bei eingeschalteter *Herzfrequenzwarnung* meldet sich das Armband, wenn Ihre Herzfrequenz die Werte unter *Obere Warngrenze* und *Untere Warngrenze* über- oder unterschreitet (ohne Änderung 120 und 60 Schläge pro Minute).',
        ),
        p('Tippen Sie auf *OK*, um die Einstellungen an das Armband zu senden. Ein kürzeres Intervall verbraucht mehr Akku.'),
      ],
    },
    find: {
      q: 'Wie finde ich mein Armband oder mein Telefon?',
      a: [
        p('Um das Armband zu finden, öffnen Sie *Mein* und tippen auf *Armband suchen*. Das verbundene Armband vibriert, damit Sie es finden.'),
        p(
          'Um das Telefon zu finden, starten Sie am Armband die Telefonsuche. Das Telefon klingelt und zeigt *Mein Telefon suchen* an; tippen Sie auf *Schließen*, um es zu beenden. Das funktioniert, solange das Armband verbunden ist und Qorvix im Hintergrund laufen darf.',
        ),
      ],
    },
    reset: {
      q: 'Was bewirkt das Zurücksetzen auf Werkseinstellungen?',
      a: [
        p(
          '*Mein* › *Auf Werkseinstellungen zurücksetzen* löscht alles auf dem Armband – Einstellungen, Zifferblatt sowie noch nicht synchronisierte Schritte und Schlafdaten – und startet es neu. Synchronisieren Sie vorher (Tab *Start* nach unten ziehen), wenn Sie die neuesten Daten behalten möchten.',
        ),
        p('Die Daten auf dem Telefon bleiben in der App erhalten, und die App bleibt mit dem Armband gekoppelt. Nach dem Neustart verbindet sich das Armband wieder; falls nicht, öffnen Sie den Tab *Gerät*.'),
      ],
    },
    language: {
      q: 'Wie ändere ich die Sprache?',
      a: [
        p(
          'Qorvix verwendet die Sprache Ihres Telefons: Deutsch, Englisch, Französisch, Japanisch, Koreanisch und Chinesisch (vereinfacht und traditionell). Bei anderen Sprachen erscheint die App auf Englisch. Wählen Sie die Sprache in den Einstellungen des Telefons (unter Android: System › Sprachen); die App folgt sofort.',
        ),
        p(
          'Sprache, Datum und Uhrzeit übernimmt das Armband bei jeder Verbindung vom Telefon, sofern es die Sprache anbietet. Verbinden Sie das Armband nach einem Sprachwechsel neu, zum Beispiel indem Sie Bluetooth aus- und wieder einschalten.',
        ),
      ],
    },
  },
};

// ---------------------------------------------------------------------------------------------
// French (spaces before ? ! : ; are made narrow and unbreakable when the page is written)

const fr: HelpLocale = {
  lang: 'fr',
  title: 'Questions et réponses',
  intro: "Réponses aux questions fréquentes sur l'application Qorvix et le Qorvix Band.",
  back: 'Toutes les questions',
  previous: 'Précédente',
  next: 'Suivante',
  entries: {
    pair: {
      q: 'Comment connecter le Qorvix Band à mon téléphone ?',
      a: [
        p("Connectez le bracelet dans l'application Qorvix, et non dans les réglages Bluetooth du téléphone."),
        steps(
          "Chargez le bracelet et gardez-le près du téléphone, à un mètre environ au plus.",
          "Activez le Bluetooth. Sur Android, autorisez aussi l'accès à la position (et « Appareils à proximité » sur les versions récentes) lorsque l'application le demande : sans cette autorisation, Android ne laisse pas les applications rechercher des appareils Bluetooth.",
          "Ouvrez l'onglet *Appareil*. L'application lance la recherche d'elle-même ; tirez la liste vers le bas pour chercher à nouveau.",
          "Sous *appareils disponibles*, touchez *Qorvix Band*. Quand *Connexion réussie !* s'affiche, le bracelet est prêt.",
        ),
        p("L'application reste associée à ce bracelet et s'y reconnecte d'elle-même, par exemple quand il revient à portée."),
        h('Un seul bracelet à la fois'),
        p(
          "L'application fonctionne avec un seul bracelet. Pour en changer, ouvrez l'onglet *Appareil*, touchez *Dissocier l'appareil* et confirmez, puis connectez l'autre bracelet comme ci-dessus. Si le bracelet a déjà été associé dans les réglages Bluetooth du téléphone, supprimez-le aussi à cet endroit.",
        ),
      ],
    },
    sync: {
      q: 'Comment synchroniser mes pas et mon sommeil ?',
      a: [
        p(
          "Bracelet connecté, tirez vers le bas l'onglet *Accueil*. L'application lit alors les résumés quotidiens des pas et du sommeil d'aujourd'hui et des six jours précédents, soit sept jours en tout, et les enregistre sur votre téléphone.",
        ),
        p("L'application récupère aussi les pas du jour à chaque connexion. Touchez l'anneau des pas ou du sommeil pour voir la semaine sous forme de graphique."),
        note("Le bracelet ne conserve que les sept derniers jours. Ouvrez l'application au moins une fois par semaine pour ne perdre aucune journée."),
      ],
    },
    health: {
      q: "Comment mesurer la fréquence cardiaque, l'oxygène sanguin, la tension artérielle et la fatigue ?",
      a: [
        steps(
          "Portez le bracelet bien ajusté, à un doigt environ au-dessus de l'os du poignet.",
          "Dans l'onglet *Accueil*, ouvrez *Mesures* et touchez *Mesurer*.",
          "Gardez le bras immobile et détendu. Au bout de 50 secondes au plus, le bracelet transmet en une fois la fréquence cardiaque, l'oxygène sanguin, la tension artérielle et le niveau de fatigue.",
        ),
        p("Chaque résultat est enregistré sur votre téléphone ; le bouton d'historique de la page *Mesures* affiche les mesures précédentes."),
        note('Ces valeurs aident à suivre des tendances au quotidien. Elles ne constituent pas un diagnostic médical ; en cas de doute sur votre santé, consultez un médecin.'),
      ],
    },
    notify: {
      q: "Pourquoi mon bracelet n'affiche-t-il pas les notifications ?",
      a: [
        p('Vérifiez ces trois points :'),
        list(
          "*Accès aux notifications* : Android ne transmet les notifications des autres applications qu'aux applications qui disposent de cet accès. Accordez-le quand Qorvix le demande, ou ouvrez *Mon* › *Configuration du mode arrière-plan*, touchez *aller* à côté de 「Autoriser les notifications」 et activez Qorvix.",
          '*Interrupteurs de rappel* : dans *Mon* › *Autres paramètres*, activez les applications dont les notifications doivent parvenir au bracelet (Appel, SMS, WeChat, Whatsapp, etc.).',
          "*Exécution en arrière-plan* : le téléphone ne doit pas arrêter l'application ; voir [Le bracelet se déconnecte sans cesse](#background).",
        ),
        p("Le bracelet doit aussi être connecté. Les notifications sont seulement transmises au bracelet ; l'application ne les enregistre pas."),
      ],
    },
    calls: {
      q: 'Comment fonctionnent les appels sur le bracelet ?',
      a: [
        p(
          "Activez *Appel* dans *Mon* › *Autres paramètres* et accordez les autorisations Téléphone et Contacts lorsque l'application les demande. Lors d'un appel, le bracelet vibre et affiche le nom de l'appelant, ou son numéro s'il ne figure pas dans vos contacts.",
        ),
        p("Vous pouvez décrocher ou refuser l'appel depuis le bracelet. La conversation elle-même se fait sur le téléphone : écouteur, haut-parleur ou casque."),
        p("Vos contacts ne sont lus que pour trouver le nom de l'appelant ; ils ne sont ni enregistrés ni envoyés ailleurs qu'à votre bracelet."),
      ],
    },
    background: {
      q: 'Le bracelet se déconnecte sans cesse ou les notifications arrivent en retard. Que faire ?',
      a: [
        p(
          'Beaucoup de téléphones arrêtent les applications en arrière-plan pour économiser la batterie ; Qorvix perd alors le bracelet. Ouvrez *Mon* › *Configuration du mode arrière-plan* et suivez les trois étapes :',
        ),
        list(
          "「Autoriser les notifications」 : donnez à Qorvix l'accès aux notifications.",
          "「Mode économie d'énergie」 : excluez Qorvix de l'optimisation de la batterie (« Ne pas optimiser » ou « Gérer manuellement »).",
          "「Exécution en arrière-plan」 : autorisez l'activité en arrière-plan et le lancement automatique de Qorvix, et verrouillez l'application dans la vue des applications récentes pour qu'elle ne soit pas fermée quand vous videz la liste.",
        ),
        p(
          "Le nom de ces réglages varie d'un téléphone à l'autre ; si vous n'en trouvez pas un, cherchez-le dans l'application Paramètres du téléphone. Le mode économie d'énergie lui-même retarde aussi les notifications.",
        ),
      ],
    },
    camera: {
      q: "Comment fonctionne l'appareil photo par secousse ?",
      a: [
        steps(
          "Bracelet connecté, ouvrez *Mon* › *Secouer pour photographier*. Le bracelet passe en mode appareil photo. (Le bracelet peut aussi ouvrir lui-même la page de l'appareil photo.)",
          'Secouez le poignet ou appuyez sur le bouton du bracelet. Le téléphone compte 3, 2, 1 et prend la photo.',
          'La photo est enregistrée dans la galerie du téléphone (« enregistrée dans la galerie »).',
        ),
        p(
          "Sur la page de l'appareil photo, vous pouvez aussi déclencher avec le bouton, passer de la caméra avant à la caméra arrière, pincer pour zoomer et toucher pour faire la mise au point. Quitter la page met fin au mode appareil photo du bracelet. L'application a besoin de l'autorisation Appareil photo et, sur les anciennes versions d'Android, de l'accès au stockage.",
        ),
      ],
    },
    faces: {
      q: 'Comment changer de cadran ?',
      a: [
        p('Ouvrez *Mon* › *Cadran* (la ligne apparaît si le bracelet prend en charge les cadrans).'),
        list(
          "*Personnalisé* : choisissez un modèle, ou votre propre photo depuis *Album* ou *Appareil photo* ; la photo est recadrée au format de l'écran du bracelet. Choisissez la *Couleur du texte*, la position de l'heure (en haut ou en bas) et ce qui s'affiche à côté (date, nombre de pas, durée de sommeil ou fréquence cardiaque), puis touchez *Envoyer à l'appareil*.",
          '*Galerie de cadrans* : touchez un cadran prêt à l’emploi et confirmez.',
        ),
        p("Le transfert peut prendre quelques minutes. Gardez le bracelet près du téléphone et l'application ouverte jusqu'à ce que *Terminé !* s'affiche."),
      ],
    },
    timeout: {
      q: "L'envoi d'un cadran s'arrête sur « Délai dépassé... ». Que faire ?",
      a: [
        p("Le bracelet a cessé de répondre pendant le transfert, le plus souvent à cause d'une connexion faible ou d'une interruption de l'application. Réessayez :"),
        steps(
          "Posez le bracelet juste à côté du téléphone et laissez l'écran allumé, Qorvix ouvert, jusqu'à la fin du transfert.",
          "Vérifiez que le bracelet est connecté (onglet *Appareil*) et suffisamment chargé.",
          'Déconnectez momentanément les autres appareils Bluetooth, comme des écouteurs, puis renvoyez le cadran.',
        ),
        p('Si cela échoue encore, désactivez puis réactivez le Bluetooth, ou redémarrez le bracelet, et réessayez.'),
      ],
    },
    alarm: {
      q: 'Comment régler une alarme sur le bracelet ?',
      a: [
        steps(
          "Ouvrez *Mon* › *Alarme* et activez l'interrupteur.",
          "Touchez la ligne de l'heure, choisissez l'heure et les minutes, puis confirmez.",
          "Touchez *OK* en haut à droite pour envoyer l'alarme au bracelet.",
        ),
        p(
          "Le bracelet vibre à l'heure choisie. Les modifications ne parviennent au bracelet qu'avec *OK* : si vous quittez la page sans le toucher, l'alarme du bracelet reste inchangée. Pour désactiver l'alarme, coupez l'interrupteur et touchez *OK*.",
        ),
      ],
    },
    heart: {
      q: 'À quelle fréquence le bracelet mesure-t-il mon rythme cardiaque ?',
      a: [
        p('Ouvrez *Mon* › *Fréquence de mesure cardiaque* :'),
        list(
          '*Mesure de la fréquence cardiaque* active ou désactive la mesure automatique.',
          "*Plage d'alerte de fréquence cardiaque* fixe la fréquence des mesures : toutes les 20, 40 ou 60 minutes.",
          "Avec *Alerte de fréquence cardiaque* activée, le bracelet vous avertit lorsque votre fréquence cardiaque dépasse le *Seuil d'alerte supérieur* ou descend sous le *Seuil d'alerte inférieur* (120 et 60 battements par minute par défaut).",
        ),
        p('Touchez *OK* pour envoyer les réglages au bracelet. Un intervalle plus court consomme davantage de batterie.'),
      ],
    },
    find: {
      q: 'Comment retrouver mon bracelet ou mon téléphone ?',
      a: [
        p('Pour retrouver le bracelet, ouvrez *Mon* et touchez *Trouver le bracelet*. Le bracelet connecté vibre pour que vous le repériez.'),
        p(
          "Pour retrouver le téléphone, lancez la recherche du téléphone sur le bracelet. Le téléphone sonne et affiche *Trouver mon téléphone* ; touchez *fermer* pour l'arrêter. Cela fonctionne tant que le bracelet est connecté et que Qorvix peut s'exécuter en arrière-plan.",
        ),
      ],
    },
    reset: {
      q: "Que fait la réinitialisation d'usine ?",
      a: [
        p(
          "*Mon* › *Réinitialisation d'usine* efface tout le contenu du bracelet (réglages, cadran, pas et sommeil pas encore synchronisés) et le redémarre. Synchronisez d'abord (tirez vers le bas l'onglet *Accueil*) si vous voulez garder les dernières données.",
        ),
        p(
          "Les données déjà présentes sur le téléphone restent dans l'application, et l'application reste associée au bracelet. Après le redémarrage, le bracelet se reconnecte ; sinon, ouvrez l'onglet *Appareil*.",
        ),
      ],
    },
    language: {
      q: 'Comment changer la langue ?',
      a: [
        p(
          "Qorvix utilise la langue de votre téléphone : français, allemand, anglais, japonais, coréen et chinois (simplifié et traditionnel). Pour toute autre langue, l'application s'affiche en anglais. Choisissez la langue dans les paramètres du téléphone (sur Android : Système › Langues) ; l'application suit aussitôt.",
        ),
        p(
          "À chaque connexion, le bracelet reprend du téléphone la langue, la date et l'heure, s'il propose cette langue. Après un changement de langue, reconnectez le bracelet, par exemple en désactivant puis en réactivant le Bluetooth.",
        ),
      ],
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Japanese

const ja: HelpLocale = {
  lang: 'ja',
  title: 'よくある質問',
  intro: 'QorvixアプリとQorvix Bandについて、よくある質問にお答えします。',
  back: '質問の一覧',
  previous: '前へ',
  next: '次へ',
  entries: {
    pair: {
      q: 'Qorvix Bandをスマートフォンに接続するには？',
      a: [
        p('バンドの接続は、スマートフォンのBluetooth設定ではなく、Qorvixアプリで行います。'),
        steps(
          'バンドを充電し、スマートフォンのそば（1メートル以内が目安）に置きます。',
          'Bluetoothをオンにします。Androidでは、アプリから求められたら位置情報の権限（新しいAndroidでは「付近のデバイス」の権限も）を許可してください。この権限がないと、AndroidではアプリがBluetoothデバイスを検索できません。',
          '*デバイス*タブを開きます。検索は自動で始まります。もう一度検索するには、リストを下に引きます。',
          '*利用可能なデバイス*の下にある*Qorvix Band*をタップし、*接続しました！*と表示されるまで待ちます。',
        ),
        p('アプリはこのバンドとペアリングされたままになり、圏外から戻ったときなどは自動で再接続します。'),
        h('一度に使えるバンドは1台です'),
        p(
          'アプリで使えるバンドは1台だけです。別のバンドに替えるには、*デバイス*タブで*デバイスのペアリング解除*をタップして確定し、上の手順でもう一方のバンドを接続します。以前にスマートフォンのBluetooth設定でペアリングしたことがある場合は、そちらからも削除してください。',
        ),
      ],
    },
    sync: {
      q: '歩数と睡眠を同期するには？',
      a: [
        p('バンドが接続されている状態で、*ホーム*タブを下に引きます。今日とその前の6日間、合わせて7日分の歩数と睡眠の記録がバンドから読み込まれ、スマートフォンに保存されます。'),
        p('今日の歩数は、バンドが接続されるたびにも自動で取得されます。歩数または睡眠のリングをタップすると、1週間分をグラフで確認できます。'),
        note('バンドに残るのは直近7日分だけです。記録が失われないよう、少なくとも週に1回はアプリを開いてください。'),
      ],
    },
    health: {
      q: '心拍数・血中酸素・血圧・疲労度を測定するには？',
      a: [
        steps(
          'バンドを手首の骨から指1本分ほど上に、肌にぴったり付けて装着します。',
          '*ホーム*タブで*測定*ページを開き、*測定*をタップします。',
          '腕を動かさず、力を抜いてください。最長50秒で、心拍数・血中酸素・血圧・疲労度がまとめて届きます。',
        ),
        p('結果はすべてスマートフォンに保存されます。*測定*ページの履歴ボタンから、これまでの記録を確認できます。'),
        note('測定値は日々の傾向を知るための目安であり、医学的な診断ではありません。体調に不安がある場合は、医師にご相談ください。'),
      ],
    },
    notify: {
      q: 'バンドに通知が届かないのはなぜですか？',
      a: [
        p('次の3点を確認してください。'),
        list(
          '*通知へのアクセス*：Androidは、通知へのアクセスを許可されたアプリにしか、ほかのアプリの通知を渡しません。Qorvixから求められたら許可するか、*私の* › *バックグラウンドモードの設定*で「通知を許可」の横の*設定へ*をタップし、Qorvixをオンにします。',
          '*通知のスイッチ*：*私の* › *その他の設定*で、バンドに通知したいアプリ（着信、SMS、WeChat、Whatsappなど）をオンにします。',
          '*バックグラウンド実行*：スマートフォンがアプリを停止しないようにします。[バンドの接続がよく切れる場合](#background)をご覧ください。',
        ),
        p('また、バンドが接続されている必要があります。通知はバンドに転送されるだけで、アプリには保存されません。'),
      ],
    },
    calls: {
      q: '着信はバンドでどのように扱えますか？',
      a: [
        p(
          '*私の* › *その他の設定*で*着信*をオンにし、アプリから求められたら電話と連絡先の権限を許可します。電話がかかってくるとバンドが振動し、発信者の名前（連絡先にない場合は電話番号）が表示されます。',
        ),
        p('着信にはバンドで応答することも、拒否することもできます。通話そのものは、スマートフォン（受話口、スピーカー、イヤホン）で行います。'),
        p('連絡先は発信者の名前を調べるためだけに読み取られ、保存されることも、バンド以外に送られることもありません。'),
      ],
    },
    background: {
      q: 'バンドの接続がよく切れる、または通知が遅れて届く場合は？',
      a: [
        p(
          '多くのスマートフォンは電池を節約するため、バックグラウンドのアプリを停止します。するとQorvixはバンドとの接続を失います。*私の* › *バックグラウンドモードの設定*を開き、次の3つの手順に従ってください。',
        ),
        list(
          '「通知を許可」：Qorvixに通知へのアクセスを許可します。',
          '「省電力モード」：Qorvixを電池の最適化の対象外にします（「最適化しない」または「手動で管理」を選びます）。',
          '「バックグラウンド実行モード」：Qorvixのバックグラウンド動作と自動起動を許可し、履歴を消去しても終了しないよう、最近使ったアプリの画面でアプリをロックします。',
        ),
        p('これらの設定の名前は機種によって異なります。見つからない場合は、スマートフォンの設定アプリで検索してください。省電力モードそのものも、通知が遅れる原因になります。'),
      ],
    },
    camera: {
      q: '「振ってシャッター」の使い方は？',
      a: [
        steps(
          'バンドを接続した状態で、*私の* › *振ってシャッター*を開きます。バンドがカメラモードになります（バンド側からカメラ画面を開くこともできます）。',
          '手首を振るか、バンドのボタンを押します。スマートフォンが3、2、1とカウントダウンして撮影します。',
          '写真はスマートフォンのギャラリーに保存されます（「カメラロールに保存しました」）。',
        ),
        p(
          'カメラ画面では、シャッターボタンでの撮影、前面・背面カメラの切り替え、ピンチでのズーム、タップでのピント合わせもできます。画面を閉じると、バンドのカメラモードも終わります。カメラの権限と、古いAndroidではストレージの権限が必要です。',
        ),
      ],
    },
    faces: {
      q: '文字盤を変更するには？',
      a: [
        p('*私の* › *文字盤*を開きます（バンドが文字盤に対応している場合に表示されます）。'),
        list(
          '*カスタム*：テンプレートを選ぶか、*アルバム*または*カメラ*から自分の写真を選びます。写真はバンドの画面に合わせて切り抜かれます。*文字の色*、時刻の位置（上または下）、時刻の上下に表示する内容（日付、歩数、睡眠時間、心拍数）を選び、*デバイスに送信*をタップします。',
          '*文字盤ストア*：用意された文字盤をタップして確定します。',
        ),
        p('転送には数分かかることがあります。*完了しました！*と表示されるまで、バンドをスマートフォンの近くに置き、アプリを開いたままにしてください。'),
      ],
    },
    timeout: {
      q: '文字盤の送信が「タイムアウトしました...」で止まる場合は？',
      a: [
        p('転送中にバンドからの応答が途絶えました。多くの場合、接続が弱いか、アプリが中断されたことが原因です。もう一度お試しください。'),
        steps(
          'バンドをスマートフォンのすぐ横に置き、転送が終わるまでQorvixを開いたまま画面をオンにしておきます。',
          'バンドが接続されていること（*デバイス*タブ）と、電池が十分にあることを確認します。',
          'イヤホンなど、ほかのBluetooth機器の接続を一時的に切ってから、もう一度送信します。',
        ),
        p('それでも失敗する場合は、Bluetoothをいったんオフにしてオンに戻すか、バンドを再起動してから、もう一度お試しください。'),
      ],
    },
    alarm: {
      q: 'バンドのアラームを設定するには？',
      a: [
        steps(
          '*私の* › *アラーム*を開き、スイッチをオンにします。',
          '時刻の行をタップし、時と分を選んで確定します。',
          '右上の*OK*をタップして、アラームをバンドに送信します。',
        ),
        p(
          '設定した時刻になるとバンドが振動します。変更は*OK*をタップしたときにだけバンドに送られます。*OK*を押さずに画面を閉じた場合、バンドのアラームは変わりません。アラームを止めるには、スイッチをオフにして*OK*をタップします。',
        ),
      ],
    },
    heart: {
      q: 'バンドはどのくらいの頻度で心拍数を測定しますか？',
      a: [
        p('*私の* › *心拍数の測定頻度*を開きます。'),
        list(
          '*心拍数測定*で、自動測定のオン・オフを切り替えます。',
          '*心拍数警告の範囲*で、測定の間隔を20分、40分、60分から選びます。',
          '*心拍数警告*をオンにすると、心拍数が*警告の上限*を上回ったとき、または*警告の下限*を下回ったときに、バンドがお知らせします（変更しなければ毎分120回と60回です）。',
        ),
        p('*OK*をタップすると、設定がバンドに送られます。間隔を短くするほど、電池の消費が増えます。'),
      ],
    },
    find: {
      q: 'バンドやスマートフォンを探すには？',
      a: [
        p('バンドを見つけるには、*私の*を開いて*バンドを探す*をタップします。接続中のバンドが振動するので、場所がわかります。'),
        p(
          'スマートフォンを見つけるには、バンドでスマートフォンを探す機能を使います。スマートフォンが鳴って*スマートフォンを探す*と表示されるので、*閉じる*をタップして止めます。バンドが接続されていて、Qorvixのバックグラウンド実行が許可されている間に使えます。',
        ),
      ],
    },
    reset: {
      q: '初期化すると、どうなりますか？',
      a: [
        p(
          '*私の* › *初期化*を実行すると、設定、文字盤、まだ同期していない歩数と睡眠の記録など、バンド内のデータがすべて消去され、バンドが再起動します。最新のデータを残したい場合は、先に同期してください（*ホーム*タブを下に引きます）。',
        ),
        p('スマートフォンに保存済みのデータはアプリに残り、バンドとのペアリングもそのままです。再起動後、バンドは自動で再接続します。接続されない場合は、*デバイス*タブを開いてください。'),
      ],
    },
    language: {
      q: '言語を変更するには？',
      a: [
        p(
          'Qorvixはスマートフォンの言語で表示されます。対応言語は日本語、英語、ドイツ語、フランス語、韓国語、中国語（簡体字・繁体字）で、それ以外の言語では英語で表示されます。スマートフォンの設定（Androidでは［システム］›［言語］）で言語を選ぶと、アプリにすぐ反映されます。',
        ),
        p(
          'バンドは接続のたびに、スマートフォンから言語・日付・時刻を受け取ります（バンドがその言語に対応している場合）。言語を変更したら、Bluetoothをオフにしてオンに戻すなどして、バンドを接続し直してください。',
        ),
      ],
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Korean

const ko: HelpLocale = {
  lang: 'ko',
  title: '자주 묻는 질문',
  intro: 'Qorvix 앱과 Qorvix Band에 관해 자주 묻는 질문과 답변입니다.',
  back: '전체 질문',
  previous: '이전',
  next: '다음',
  entries: {
    pair: {
      q: 'Qorvix Band를 휴대폰에 연결하려면 어떻게 하나요?',
      a: [
        p('밴드는 휴대폰의 블루투스 설정이 아니라 Qorvix 앱에서 연결하세요.'),
        steps(
          '밴드를 충전하고 휴대폰 가까이(1미터 이내)에 두세요.',
          "블루투스를 켜세요. Android에서는 앱이 요청하면 위치 권한(최신 Android에서는 '근처 기기' 권한도)을 허용하세요. 이 권한이 없으면 Android에서 앱이 블루투스 기기를 검색할 수 없습니다.",
          '*장치* 탭을 여세요. 검색이 자동으로 시작되며, 다시 검색하려면 목록을 아래로 당기세요.',
          '*사용 가능한 장치* 아래에서 *Qorvix Band*를 누르고 *연결되었습니다!*가 표시될 때까지 기다리세요.',
        ),
        p('앱은 이 밴드와 계속 연결 정보를 유지하며, 밴드가 범위를 벗어났다가 돌아오면 자동으로 다시 연결합니다.'),
        h('한 번에 하나의 밴드만 사용할 수 있습니다'),
        p(
          '앱은 한 번에 하나의 밴드만 사용합니다. 다른 밴드로 바꾸려면 *장치* 탭에서 *장치 연결 해제*를 누르고 확인한 뒤, 위의 방법으로 새 밴드를 연결하세요. 예전에 휴대폰의 블루투스 설정에서 밴드를 페어링한 적이 있다면 그곳에서도 삭제하세요.',
        ),
      ],
    },
    sync: {
      q: '걸음 수와 수면 기록은 어떻게 동기화하나요?',
      a: [
        p('밴드가 연결된 상태에서 *홈* 탭을 아래로 당기세요. 앱이 오늘과 그 전 6일, 모두 7일 동안의 걸음 수와 수면 기록을 밴드에서 읽어 휴대폰에 저장합니다.'),
        p('오늘의 걸음 수는 밴드가 연결될 때마다 자동으로도 가져옵니다. 걸음 수 또는 수면 링을 누르면 한 주의 기록을 그래프로 볼 수 있습니다.'),
        note('밴드에는 최근 7일의 기록만 남습니다. 기록이 사라지지 않도록 적어도 일주일에 한 번은 앱을 열어 주세요.'),
      ],
    },
    health: {
      q: '심박수, 혈중 산소, 혈압, 피로도는 어떻게 측정하나요?',
      a: [
        steps(
          '밴드를 손목뼈에서 손가락 한 마디 정도 위에, 피부에 밀착되게 착용하세요.',
          '*홈* 탭에서 *측정* 페이지를 열고 *측정*을 누르세요.',
          '팔을 움직이지 말고 편안히 두세요. 최대 50초 후 밴드가 심박수, 혈중 산소, 혈압, 피로도를 한 번에 알려 줍니다.',
        ),
        p('모든 결과는 휴대폰에 저장되며, *측정* 페이지의 기록 버튼에서 이전 측정값을 볼 수 있습니다.'),
        note('측정값은 일상의 변화를 살펴보기 위한 참고용이며 의학적 진단이 아닙니다. 건강이 걱정된다면 의사와 상담하세요.'),
      ],
    },
    notify: {
      q: '밴드에 알림이 오지 않는 이유는 무엇인가요?',
      a: [
        p('다음 세 가지를 확인하세요.'),
        list(
          '*알림 접근 권한*: Android는 알림 접근 권한이 있는 앱에만 다른 앱의 알림을 전달합니다. Qorvix가 요청하면 허용하거나, *내 것* › *백그라운드 모드 설정*에서 「알림 허용」 옆의 *이동*을 누른 뒤 Qorvix를 켜세요.',
          '*알림 스위치*: *내 것* › *기타 설정*에서 밴드로 알림을 받을 앱(전화, SMS, 위챗, Whatsapp 등)을 켜세요.',
          '*백그라운드 실행*: 휴대폰이 앱을 종료하지 않아야 합니다. [밴드 연결이 자주 끊어질 때](#background)를 참고하세요.',
        ),
        p('또한 밴드가 연결되어 있어야 합니다. 알림은 밴드로 전달되기만 하며 앱에 저장되지 않습니다.'),
      ],
    },
    calls: {
      q: '밴드에서 전화는 어떻게 받나요?',
      a: [
        p(
          '*내 것* › *기타 설정*에서 *전화*를 켜고, 앱이 요청하면 전화 및 연락처 권한을 허용하세요. 전화가 오면 밴드가 진동하며 발신자 이름을, 연락처에 없는 번호라면 전화번호를 표시합니다.',
        ),
        p('밴드에서 전화를 받거나 거절할 수 있습니다. 통화 자체는 휴대폰의 수화부, 스피커 또는 이어폰으로 합니다.'),
        p('연락처는 발신자 이름을 찾는 데에만 읽으며, 저장하거나 밴드 외의 곳으로 보내지 않습니다.'),
      ],
    },
    background: {
      q: '밴드 연결이 자주 끊어지거나 알림이 늦게 와요. 어떻게 해야 하나요?',
      a: [
        p(
          '많은 휴대폰이 배터리를 아끼기 위해 백그라운드 앱을 종료합니다. 그러면 Qorvix가 밴드와의 연결을 잃게 됩니다. *내 것* › *백그라운드 모드 설정*을 열고 다음 세 단계를 따르세요.',
        ),
        list(
          '「알림 허용」: Qorvix에 알림 접근 권한을 주세요.',
          "「절전 모드」: Qorvix를 배터리 최적화 대상에서 제외하세요('최적화 안 함' 또는 '수동으로 관리' 선택).",
          '「백그라운드 실행 모드」: Qorvix의 백그라운드 활동과 자동 실행을 허용하고, 목록을 지워도 종료되지 않도록 최근 앱 화면에서 앱을 잠그세요.',
        ),
        p('이 설정들의 이름은 휴대폰마다 다릅니다. 찾을 수 없다면 휴대폰의 설정 앱에서 검색해 보세요. 절전 모드 자체도 알림을 늦출 수 있습니다.'),
      ],
    },
    camera: {
      q: '흔들어서 촬영은 어떻게 사용하나요?',
      a: [
        steps(
          '밴드가 연결된 상태에서 *내 것* › *흔들어서 촬영*을 여세요. 밴드가 카메라 모드로 바뀝니다(밴드에서 카메라 화면을 직접 열 수도 있습니다).',
          '손목을 흔들거나 밴드의 버튼을 누르세요. 휴대폰이 3, 2, 1을 센 뒤 사진을 찍습니다.',
          "사진은 휴대폰의 갤러리에 저장됩니다('앨범에 저장되었습니다').",
        ),
        p(
          '카메라 화면에서는 셔터 버튼으로 찍기, 전면·후면 카메라 전환, 두 손가락으로 확대·축소, 눌러서 초점 맞추기도 할 수 있습니다. 화면을 나가면 밴드의 카메라 모드도 끝납니다. 카메라 권한과, 이전 Android 버전에서는 저장소 권한이 필요합니다.',
        ),
      ],
    },
    faces: {
      q: '워치 페이스는 어떻게 바꾸나요?',
      a: [
        p('*내 것* › *워치 페이스*를 여세요(밴드가 워치 페이스를 지원할 때 표시됩니다).'),
        list(
          '*사용자 지정*: 템플릿을 고르거나 *앨범* 또는 *카메라*에서 내 사진을 고르세요. 사진은 밴드 화면에 맞게 잘립니다. *글자 색*, 시간 위치(위 또는 아래), 시간 옆에 표시할 내용(날짜, 걸음 수, 수면 시간, 심박수)을 정한 뒤 *장치로 보내기*를 누르세요.',
          '*워치 페이스 스토어*: 준비된 워치 페이스를 누르고 확인하세요.',
        ),
        p('전송에는 몇 분이 걸릴 수 있습니다. *완료되었습니다!*가 표시될 때까지 밴드를 휴대폰 가까이에 두고 앱을 열어 두세요.'),
      ],
    },
    timeout: {
      q: "워치 페이스 전송이 '시간 초과 오류...'로 멈춰요. 어떻게 하나요?",
      a: [
        p('전송 중에 밴드의 응답이 끊겼습니다. 대개 연결이 약하거나 앱이 중단되었기 때문입니다. 다시 시도해 보세요.'),
        steps(
          '밴드를 휴대폰 바로 옆에 두고, 전송이 끝날 때까지 Qorvix를 연 채로 화면을 켜 두세요.',
          '밴드가 연결되어 있는지(*장치* 탭), 배터리가 충분한지 확인하세요.',
          '이어폰 등 다른 블루투스 기기의 연결을 잠시 끊은 뒤 다시 보내세요.',
        ),
        p('그래도 안 되면 블루투스를 껐다가 다시 켜거나 밴드를 다시 시작한 뒤 다시 시도하세요.'),
      ],
    },
    alarm: {
      q: '밴드에 알람은 어떻게 설정하나요?',
      a: [
        steps('*내 것* › *알람*을 열고 스위치를 켜세요.', '시간 행을 눌러 시와 분을 고른 뒤 확인하세요.', '오른쪽 위의 *확인*을 눌러 알람을 밴드로 보내세요.'),
        p(
          '설정한 시간이 되면 밴드가 진동합니다. 변경 사항은 *확인*을 눌러야만 밴드에 전달되며, 누르지 않고 화면을 나가면 밴드의 알람은 그대로입니다. 알람을 끄려면 스위치를 끄고 *확인*을 누르세요.',
        ),
      ],
    },
    heart: {
      q: '밴드는 심박수를 얼마나 자주 측정하나요?',
      a: [
        p('*내 것* › *심박수 측정 주기*를 여세요.'),
        list(
          '*심박수 측정*으로 자동 측정을 켜거나 끕니다.',
          '*심박수 경고 범위*에서 측정 간격을 20분, 40분, 60분 중에서 고릅니다.',
          '*심박수 경고*를 켜면 심박수가 *경고 상한*보다 높거나 *경고 하한*보다 낮을 때 밴드가 알려 줍니다(바꾸지 않으면 분당 120회와 60회).',
        ),
        p('*확인*을 누르면 설정이 밴드로 전송됩니다. 간격이 짧을수록 배터리를 더 많이 사용합니다.'),
      ],
    },
    find: {
      q: '밴드나 휴대폰은 어떻게 찾나요?',
      a: [
        p('밴드를 찾으려면 *내 것*을 열고 *밴드 찾기*를 누르세요. 연결된 밴드가 진동해 위치를 알려 줍니다.'),
        p(
          '휴대폰을 찾으려면 밴드에서 휴대폰 찾기 기능을 실행하세요. 휴대폰에서 소리가 나고 *내 휴대폰 찾기*가 표시되며, *닫기*를 누르면 멈춥니다. 밴드가 연결되어 있고 Qorvix가 백그라운드에서 실행될 수 있을 때 작동합니다.',
        ),
      ],
    },
    reset: {
      q: '공장 초기화를 하면 어떻게 되나요?',
      a: [
        p(
          '*내 것* › *공장 초기화*를 하면 설정, 워치 페이스, 아직 동기화하지 않은 걸음 수와 수면 기록 등 밴드의 모든 데이터가 지워지고 밴드가 다시 시작됩니다. 최신 기록을 남기려면 먼저 동기화하세요(*홈* 탭을 아래로 당기기).',
        ),
        p('휴대폰에 이미 저장된 데이터는 앱에 그대로 남고, 밴드와의 연결 정보도 유지됩니다. 다시 시작한 뒤 밴드가 자동으로 다시 연결되며, 연결되지 않으면 *장치* 탭을 여세요.'),
      ],
    },
    language: {
      q: '언어는 어떻게 바꾸나요?',
      a: [
        p(
          'Qorvix는 휴대폰의 언어를 따릅니다. 한국어, 영어, 독일어, 프랑스어, 일본어, 중국어(간체·번체)를 지원하며, 그 밖의 언어에서는 영어로 표시됩니다. 휴대폰 설정(Android에서는 시스템 › 언어)에서 언어를 고르면 앱에 바로 반영됩니다.',
        ),
        p('밴드는 연결될 때마다 휴대폰에서 언어, 날짜, 시간을 받아 옵니다(밴드가 그 언어를 지원하는 경우). 언어를 바꾼 뒤에는 블루투스를 껐다 켜는 등의 방법으로 밴드를 다시 연결하세요.'),
      ],
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Simplified Chinese

const zh: HelpLocale = {
  lang: 'zh-Hans',
  title: '常见问题',
  intro: '关于 Qorvix App 和 Qorvix Band 的常见问题解答。',
  back: '全部问题',
  previous: '上一个',
  next: '下一个',
  entries: {
    pair: {
      q: '如何将 Qorvix Band 连接到手机？',
      a: [
        p('请在 Qorvix App 中连接手环，而不是在手机的蓝牙设置中配对。'),
        steps(
          '给手环充电，并将其放在手机附近（1 米以内）。',
          '打开蓝牙。在 Android 手机上，当 App 请求时，请允许位置权限（较新的 Android 版本还需允许“附近的设备”权限）：没有该权限，Android 不允许 App 搜索蓝牙设备。',
          '打开*设备*页。App 会自动开始搜索；下拉列表可重新搜索。',
          '在*可用设备*下点击 *Qorvix Band*，出现*连接成功！*即表示连接完成。',
        ),
        p('App 会与这只手环保持绑定，例如手环离开范围后再回来时，会自动重新连接。'),
        h('一次只能绑定一只手环'),
        p(
          'App 同一时间只支持一只手环。如需更换手环，请在*设备*页点击*解绑设备*并确认，然后按上述步骤连接另一只手环。如果手环曾在手机的蓝牙设置中配对过，请同时在那里将其删除。',
        ),
      ],
    },
    sync: {
      q: '如何同步步数和睡眠数据？',
      a: [
        p('在手环已连接时，在*首页*下拉。App 会从手环读取今天及之前六天、共七天的步数和睡眠记录，并保存在手机上。'),
        p('每次手环连接时，App 也会自动获取今天的步数。点击步数或睡眠圆环，可查看一周的图表。'),
        note('手环只保存最近七天的数据。请至少每周打开一次 App，以免丢失数据。'),
      ],
    },
    health: {
      q: '如何测量心率、血氧、血压和疲劳度？',
      a: [
        steps(
          '将手环佩戴在腕骨上方约一指宽处，并贴紧皮肤。',
          '在*首页*打开*测量*页，点击*检测*。',
          '保持手臂静止、放松。最多 50 秒后，手环会一次性给出心率、血氧、血压和疲劳度。',
        ),
        p('每次结果都会保存在手机上；点击*测量*页上的历史按钮，可查看以往的测量记录。'),
        note('测量值仅供了解日常变化趋势参考，不能作为医学诊断。如对健康有疑虑，请咨询医生。'),
      ],
    },
    notify: {
      q: '手环为什么收不到通知？',
      a: [
        p('请检查以下三点：'),
        list(
          '*通知使用权*：Android 只会把其他 App 的通知交给拥有通知使用权的 App。请在 Qorvix 请求时允许，或打开*我的* › *后台模式设置*，点击「允许通知」旁的*去设置*，然后打开 Qorvix 的开关。',
          '*提醒开关*：在*我的* › *其他设置*中，打开需要推送到手环的应用（来电、短信、微信、Whatsapp 等）。',
          '*后台运行*：手机不能关闭 App，请参阅[手环经常断开连接](#background)。',
        ),
        p('此外，手环必须处于连接状态。通知只会转发到手环，App 不会保存通知内容。'),
      ],
    },
    calls: {
      q: '手环上如何处理来电？',
      a: [
        p('在*我的* › *其他设置*中打开*来电*，并在 App 请求时允许电话和通讯录权限。来电时，手环会振动并显示来电者姓名；如果号码不在通讯录中，则显示号码。'),
        p('您可以在手环上接听或拒接来电。通话本身仍在手机上进行（听筒、扬声器或耳机）。'),
        p('App 读取通讯录仅为查找来电者姓名，不会保存，也不会发送到手环以外的任何地方。'),
      ],
    },
    background: {
      q: '手环经常断开连接，或通知延迟，怎么办？',
      a: [
        p('许多手机为了省电会关闭后台 App，Qorvix 因此会与手环断开连接。请打开*我的* › *后台模式设置*，按照其中的三个步骤操作：'),
        list(
          '「允许通知」：为 Qorvix 开启通知使用权。',
          '「省电模式」：将 Qorvix 排除在电池优化之外（选择“不优化”或“手动管理”）。',
          '「后台运行模式」：允许 Qorvix 后台活动和自启动，并在最近任务中锁定 App，以免清理列表时被关闭。',
        ),
        p('这些设置的名称因手机而异；如果找不到，请在手机的“设置”App 中搜索。省电模式本身也会导致通知延迟。'),
      ],
    },
    camera: {
      q: '摇一摇拍照怎么用？',
      a: [
        steps(
          '在手环已连接时，打开*我的* › *摇一摇拍照*，手环会进入拍照模式。（手环也可以自行打开拍照页面。）',
          '摇动手腕或按手环上的按键，手机会倒数 3、2、1 后拍照。',
          '照片会保存到手机相册（“已保存到相册”）。',
        ),
        p('在拍照页面，您还可以用快门按钮拍照、切换前后摄像头、双指缩放以及点击对焦。离开页面后，手环会退出拍照模式。App 需要相机权限，较旧的 Android 版本还需要存储权限。'),
      ],
    },
    faces: {
      q: '如何更换表盘？',
      a: [
        p('打开*我的* › *表盘主题*（手环支持表盘时才会显示此项）。'),
        list(
          '*自定义*：选择一个模板，或从*相册*、*相机*选择自己的照片；照片会按手环屏幕裁剪。选择*文字颜色*、时间位置（上方或下方）以及时间旁显示的内容（日期、步数、睡眠时长或心率），然后点击*发送到设备*。',
          '*表盘市场*：点击一个现成的表盘并确认。',
        ),
        p('传输可能需要几分钟。在出现*已完成！*之前，请让手环靠近手机，并保持 App 打开。'),
      ],
    },
    timeout: {
      q: '发送表盘时出现“超时错误...”，怎么办？',
      a: [
        p('传输过程中手环停止了响应，通常是因为连接信号弱或 App 被中断。请重试：'),
        steps(
          '将手环放在手机旁边，并在传输完成前保持屏幕亮起、Qorvix 处于打开状态。',
          '确认手环已连接（*设备*页）且电量充足。',
          '暂时断开耳机等其他蓝牙设备，然后重新发送表盘。',
        ),
        p('如果仍然失败，请关闭再打开蓝牙，或重启手环后再试。'),
      ],
    },
    alarm: {
      q: '如何在手环上设置闹钟？',
      a: [
        steps('打开*我的* › *闹钟*，打开开关。', '点击时间一行，选择小时和分钟并确认。', '点击右上角的*确定*，将闹钟发送到手环。'),
        p('到了设定时间，手环会振动。只有点击*确定*后，修改才会发送到手环；未点击就离开页面，手环上的闹钟保持不变。要关闭闹钟，请关闭开关并点击*确定*。'),
      ],
    },
    heart: {
      q: '手环多久测量一次心率？',
      a: [
        p('打开*我的* › *心率检测频率*：'),
        list(
          '*心率开关*用于打开或关闭自动心率测量。',
          '*心率预警区间*用于设置测量间隔：每 20、40 或 60 分钟一次。',
          '打开*心率预警开关*后，当心率高于*预警上限*或低于*预警下限*时，手环会提醒您（默认分别为每分钟 120 次和 60 次）。',
        ),
        p('点击*确定*将设置发送到手环。间隔越短，耗电越多。'),
      ],
    },
    find: {
      q: '如何查找手环或手机？',
      a: [
        p('查找手环：打开*我的*，点击*查找手环*，已连接的手环会振动，方便您找到它。'),
        p('查找手机：在手环上启动查找手机功能，手机会响铃并显示*查找手机*；点击*关闭*即可停止。此功能需要手环处于连接状态，并允许 Qorvix 在后台运行。'),
      ],
    },
    reset: {
      q: '恢复出厂设置会怎样？',
      a: [
        p('*我的* › *恢复出厂设置*会清除手环上的所有数据，包括设置、表盘以及尚未同步的步数和睡眠记录，然后重启手环。如需保留最新数据，请先同步（在*首页*下拉）。'),
        p('已保存在手机上的数据仍保留在 App 中，App 与手环的绑定也不变。重启后手环会自动重新连接；如未连接，请打开*设备*页。'),
      ],
    },
    language: {
      q: '如何更改语言？',
      a: [
        p(
          'Qorvix 跟随手机的语言显示，支持简体中文、繁体中文、英语、德语、法语、日语和韩语；其他语言下显示英语。在手机设置中选择语言（Android：系统 › 语言），App 会立即切换。',
        ),
        p('每次连接时，手环都会从手机获取语言、日期和时间（前提是手环支持该语言）。更改语言后，请重新连接手环，例如关闭再打开蓝牙。'),
      ],
    },
  },
};

/**
 * Maps a folder name to its texts. The shorthand works because each constant bears its folder's
 * name, yet the key is not the language tag: the zh folder holds a locale whose lang is zh-Hans.
 * Take the tag from the locale or from helpLanguage, never from the folder. This constant must
 * stay below the six tables and above HELP_FILES, which reads it while the module loads; a const
 * read before its declaration has run throws.
 */
const LOCALES: Readonly<Record<HelpFolder, HelpLocale>> = { en, de, fr, ja, ko, zh };

// ---------------------------------------------------------------------------------------------
// Writing the pages

export function escapeHtml(text: string): string {
  // The ampersand has to go first. Were it replaced last, the ampersands brought in by the other
  // steps would be escaped again, and a less-than sign would end up as &amp;lt; and show as &lt;
  // on the page. With this order "a < b & c" becomes "a &lt; b &amp; c". Double quotes are
  // covered, so the result also fits a double-quoted attribute; apostrophes stay as they are, so
  // it does not fit a single-quoted one. Call it once per text. Asterisks, brackets and the hash
  // sign pass unchanged, which inline depends on.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The answer page of a topic, relative to its folder. */
export function helpPageName(topic: HelpTopic): string {
  // indexOf counts from zero and the files from one: pair is at 0 and gives q1.html, background at
  // 5 gives q6.html, language at 13 gives q14.html. A value outside the list would give -1 and so
  // q0.html, a page that is not generated; the parameter type prevents this, and inline checks its
  // text before casting to that type. The name holds no folder, so the same link works within
  // every language, and callers that need a path put the folder in front.
  return `q${HELP_TOPICS.indexOf(topic) + 1}.html`;
}

/** French puts a narrow no-break space before ? ! : ; and inside « ». */
function typeset(lang: string, text: string): string {
  // Other languages keep their spaces exactly as typed. The comparison is with the whole tag, so a
  // locale tagged with a region, such as fr-CA, would pass through here unchanged.
  if (lang !== 'fr') return text;
  // The first replacement covers the space before a question mark, exclamation mark, colon,
  // semicolon or closing guillemet, the second the space after an opening guillemet. "Connexion
  // réussie !" thus keeps its mark on the same line as the word, since U+202F does not allow a
  // break. An existing ordinary space is swapped and none is ever added: "réussie!" typed without
  // a space stays so. Authors can therefore type normal spaces in the French table, but they do
  // have to type them.
  return text.replace(/ ([?!:;»])/g, '\u202F$1').replace(/« /g, '«\u202F');
}

/** Escapes a text and turns its *labels* and [links](#topic) into markup. */
function inline(locale: HelpLocale, text: string): string {
  // The order matters. Spacing is set on the text as written, then the text is escaped, and only
  // then are tags added below. If escaping came after the markup step, it would turn the new
  // strong and link tags into visible text. Because it comes before, angle brackets typed in an
  // answer are harmless by the time tags appear: from here on, each real tag in the string was put
  // there by this function.
  const html = escapeHtml(typeset(locale.lang, text));
  // Labels are resolved before links, so a label may stand inside a link text: the link pattern
  // takes anything but a closing bracket and accepts the strong tags already made. The label
  // pattern stops at the next asterisk, so "*Me* › *Alarm*" gives two bold names and not one long
  // one. A single asterisk without a partner is left on the page as typed, which is why texts
  // cannot use asterisks for anything else. The link pattern accepts lower-case letters alone
  // after the hash sign.
  return html
    .replace(/\*([^*]+)\*/g, '<strong>$1</strong>')
    .replace(/\[([^\]]+)\]\(#([a-z]+)\)/g, (_m, label: string, topic: string) => {
      // Stops the build of the page and names the bad topic, where helpPageName would quietly have
      // returned q0.html. The error comes when a file's text() is called, not when the module is
      // imported. A target with other characters, such as a capital, digit or hyphen, never gets
      // this far: the pattern does not match it, so the source text stays on the page unresolved.
      // Topic names should therefore stay in lower-case letters. The cast widens the tuple, whose
      // includes would otherwise accept a HelpTopic only.
      if (!(HELP_TOPICS as readonly string[]).includes(topic)) throw new Error(`help link to an unknown topic: ${topic}`);
      // Yields a link within the same language folder: on the English notify page, the text "The
      // band keeps disconnecting" with the target background leads to q6.html. The label was
      // escaped with the rest of the text and may already contain a strong element, so escaping it
      // here would damage it. The cast to HelpTopic holds because the line above has just checked
      // the name.
      return `<a href="${helpPageName(topic as HelpTopic)}">${label}</a>`;
    });
}

/**
 * Turns one block into HTML without a trailing newline; answerPage joins the blocks and adds the
 * line breaks between them. The locale is passed along because inline needs its language for the
 * French spacing. Each text or item goes through inline by itself, so a label or link must begin
 * and end within the same string and cannot run from one item into the next.
 */
function blockHtml(locale: HelpLocale, block: Block): string {
  // Switching on kind narrows the union, which is why text can be read in the first three cases
  // and items in the last two. There is no default on purpose of the types: with strict null
  // checks on, a kind without a case lets the function reach its end without a string, and the
  // compiler reports it. Adding a default would hide that.
  switch (block.kind) {
    case 'p':
      // Carries no class, so it takes the general paragraph rule of the style sheet. A line break
      // inside the text would be collapsed to a space by the browser; a visible break needs a
      // second block.
      return `<p>${inline(locale, block.text)}</p>`;
    case 'h':
      // Uses h2 because answerPage writes the question as the one h1. The heading gets no id, so
      // links can lead to an answer page but not to a heading within it.
      return `<h2>${inline(locale, block.text)}</h2>`;
    case 'note':
      // Still a paragraph, so it keeps the bottom margin of the p rule and gets its tint and left
      // bar from the .note rule. The class name is the one tie between the two: renaming it here
      // and not in HELP_CSS would leave the note looking like ordinary text.
      return `<p class="note">${inline(locale, block.text)}</p>`;
    case 'steps':
      // The steps class does more than decorate. Its rules switch off the browser's numbers and
      // draw a counter in a blue disc instead, with left padding to make room for it. An ordered
      // list without the class falls back to plain numbers. Since the element is still an ol, the
      // sequence remains in the markup itself and does not depend on the style sheet.
      return `<ol class="steps">\n${block.items.map((i) => `<li>${inline(locale, i)}</li>`).join('\n')}\n</ol>`;
    case 'list':
      // For two items A and B this gives the opening ul, a line per li and the closing ul, four
      // lines in all. The newlines keep the generated file readable and do not affect how it is
      // displayed. No class is needed here: the bullets take their colour from the general rule
      // for list markers.
      return `<ul>\n${block.items.map((i) => `<li>${inline(locale, i)}</li>`).join('\n')}\n</ul>`;
  }
}

/**
 * The frame shared by list and answer pages. Both title and body are inserted as they come, so
 * they must already be escaped HTML; passing a raw text would let its angle brackets and
 * ampersands act as markup. The title must also be free of tags, because a title element holds
 * text alone and would show them letter by letter. Of the locale just the language tag is used
 * here; all visible words arrive through the other two arguments.
 */
function page(locale: HelpLocale, title: string, body: string): string {
  // The doctype has to follow the backtick directly, since the template keeps each line break and
  // the test expects the page to start with it. The style sheet path goes up one level, so a page
  // must lie exactly one folder below help.css: from html/en/q1.html it reaches html/help.css. The
  // lang attribute also picks the fonts, through the :lang rules of the style sheet; :lang(zh)
  // matches zh-Hans as well. The charset tag requires the file to be saved as UTF-8, which matters
  // for the Japanese, Korean and Chinese texts in particular.
  return `<!DOCTYPE html>
<html lang="${locale.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${title}</title>
<link rel="stylesheet" href="../help.css">
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Builds list.html for one language. It goes through the topics in the same order as HELP_FILES,
 * so each row's number, its link and the page behind it agree. Nothing is returned from the
 * answers themselves; a topic contributes its question alone.
 */
function listPage(locale: HelpLocale): string {
  // The first row links to q1.html and shows 1, the sixth links to q6.html and shows 6; the same
  // number appears at the top of the answer page. It is written out as a span because the style
  // sheet removes the list's own numbering. Link and both spans are nested so that the whole row
  // can be tapped, not just the words. The arrow at the right edge comes from the style sheet and
  // is therefore not in this markup.
  const items = HELP_TOPICS.map(
    (topic, i) => `<li><a href="${helpPageName(topic)}"><span class="num">${i + 1}</span><span class="q">${inline(locale, locale.entries[topic].q)}</span></a></li>`,
  ).join('\n');
  // The title is escaped separately for the head and for the h1, each time from the raw text, so
  // neither is escaped twice. The rows in items are finished HTML and go in untouched. The
  // questions class on the list is needed for the card layout; it also sets these rows apart from
  // the lists within answers, whose rules do not apply here.
  return page(
    locale,
    escapeHtml(locale.title),
    `<main>
<h1>${escapeHtml(locale.title)}</h1>
<p class="intro">${inline(locale, locale.intro)}</p>
<ol class="questions">
${items}
</ol>
</main>`,
  );
}

/**
 * Takes the position in HELP_TOPICS and not the topic, because the counter and both pager links
 * need it. The index must lie between 0 and 13 for the present 14 topics. Outside that range the
 * lookup gives undefined and reading the question throws. The caller passes the index of the same
 * map that names the file, so q6.html is built with index 5 and holds the background answer.
 */
function answerPage(locale: HelpLocale, index: number): string {
  // With "as const" on the array the result is typed as a topic and can be used directly as a key
  // of entries. An index out of range is not caught by this type when the index is a plain number.
  const topic = HELP_TOPICS[index];
  // Looked up by topic, so it makes no difference in which order a language table lists its
  // entries.
  const entry = locale.entries[topic];
  // The first topic has nothing before it and gets an empty span. That span is needed: the pager
  // spreads its children with space-between, and with one child only the next link would move to
  // the left edge. At index 1, the sync page, the link leads to q1.html. The label is escaped here
  // since it does not pass through inline, and the arrow is outside the translated text.
  const prev = index > 0 ? `<a class="prev" href="${helpPageName(HELP_TOPICS[index - 1])}">‹ ${escapeHtml(locale.previous)}</a>` : '<span></span>';
  // The last topic, at index 13, gets the empty span; at index 12 the link leads to q14.html. The
  // comparison uses length - 1, so it moves along when topics are added. The pager does not wrap
  // around from the last topic to the first. Here the span merely keeps the pager at two children,
  // as the previous link would stay on the left without it.
  const next =
    index < HELP_TOPICS.length - 1 ? `<a class="next" href="${helpPageName(HELP_TOPICS[index + 1])}">${escapeHtml(locale.next)} ›</a>` : '<span></span>';
  // For the title the question is run through inline and then stripped of tags, so labels lose
  // their bold and French keeps its narrow spaces. Stripping is possible without losing text
  // because typed angle brackets are entities by then. The counter reads 6 / 14 on the background
  // page. The link at the top names list.html without a path, as it lies in the same folder. The
  // top bar stands outside main, which has a limited width, so that it can span the screen and
  // stick to its top edge.
  return page(
    locale,
    `${inline(locale, entry.q).replace(/<[^>]+>/g, '')} – ${escapeHtml(locale.title)}`,
    `<nav class="top"><a href="list.html">‹ ${escapeHtml(locale.back)}</a></nav>
<main>
<p class="kicker">${index + 1} / ${HELP_TOPICS.length}</p>
<h1>${inline(locale, entry.q)}</h1>
${entry.a.map((b) => blockHtml(locale, b)).join('\n')}
</main>
<nav class="pager">${prev}${next}</nav>`,
  );
}

/** The shared style sheet: light, the app's blue for accents, system fonts only. */
export const HELP_CSS = `/* Questions and answers of the Qorvix app: one style sheet for every language. */
:root {
  --blue: #1A5FD6; /* a shade darker than the app blue: 5 : 1 on the page grey, readable as text */
  --ink: #1C2333;
  --muted: #5E6678;
  --line: #E3E7EF;
  --page: #F4F6FA;
  color-scheme: light;
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0;
  background: var(--page);
  color: var(--ink);
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif;
  font-size: 16px;
  line-height: 1.6;
  overflow-wrap: break-word;
}
:lang(ja) body, body:lang(ja) { font-family: system-ui, "Hiragino Sans", "Noto Sans CJK JP", "Noto Sans JP", "Yu Gothic", Meiryo, sans-serif; }
:lang(ko) body, body:lang(ko) { font-family: system-ui, "Apple SD Gothic Neo", "Noto Sans CJK KR", "Noto Sans KR", "Malgun Gothic", sans-serif; word-break: keep-all; }
:lang(zh) body, body:lang(zh) { font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif; }
main { max-width: 640px; margin: 0 auto; padding: 20px 16px 28px; }
h1 { font-size: 22px; line-height: 1.35; margin: 4px 0 12px; }
h2 { font-size: 17px; margin: 22px 0 6px; }
p { margin: 0 0 12px; }
a { color: var(--blue); }
strong { font-weight: 600; color: var(--ink); }
.intro { color: var(--muted); }
.kicker { color: var(--blue); font-size: 13px; font-weight: 600; letter-spacing: 0.04em; margin: 0; }

/* The list of questions: white cards with the number in a blue disc. */
.questions { list-style: none; margin: 16px 0 0; padding: 0; background: #FFFFFF; border-radius: 14px; overflow: hidden; box-shadow: 0 1px 3px rgba(27, 42, 74, 0.08); }
.questions li + li { border-top: 1px solid var(--line); }
.questions a { display: flex; align-items: flex-start; gap: 12px; padding: 14px 14px 14px 12px; color: var(--ink); text-decoration: none; min-height: 48px; }
.questions a:active { background: #EAF1FE; }
.questions a::after { content: "›"; margin-left: auto; padding-left: 8px; color: #A4AAB6; font-size: 20px; line-height: 1.2; }
.num { flex: none; width: 26px; height: 26px; border-radius: 50%; background: var(--blue); color: #FFFFFF; font-size: 13px; font-weight: 600; line-height: 26px; text-align: center; margin-top: 1px; }
.q { flex: 1; }

/* Answers */
nav.top { position: sticky; top: 0; background: rgba(244, 246, 250, 0.96); border-bottom: 1px solid var(--line); padding: 10px 16px; }
nav.top a { text-decoration: none; font-weight: 600; display: inline-block; min-height: 28px; }
ol.steps { list-style: none; counter-reset: step; margin: 0 0 14px; padding: 0; }
ol.steps li { counter-increment: step; position: relative; padding: 12px 12px 12px 48px; margin: 0 0 8px; background: #FFFFFF; border-radius: 12px; box-shadow: 0 1px 3px rgba(27, 42, 74, 0.08); }
ol.steps li::before { content: counter(step); position: absolute; left: 12px; top: 12px; width: 24px; height: 24px; border-radius: 50%; background: var(--blue); color: #FFFFFF; font-size: 13px; font-weight: 600; line-height: 24px; text-align: center; }
ul { margin: 0 0 14px; padding-left: 22px; }
ul li { margin: 0 0 8px; }
ul li::marker { color: var(--blue); }
.note { background: #EAF1FE; border-left: 4px solid var(--blue); border-radius: 8px; padding: 10px 12px; }
nav.pager { max-width: 640px; margin: 0 auto; display: flex; justify-content: space-between; gap: 12px; padding: 0 16px 32px; }
nav.pager a { display: inline-block; padding: 10px 16px; border-radius: 22px; background: #FFFFFF; border: 1px solid var(--line); text-decoration: none; font-weight: 600; }
`;

/**
 * A file to be written, described without writing it. This module does no disk access; whoever
 * uses HELP_FILES decides where the assets directory is and puts path below it. Paths use forward
 * slashes on each platform, and the test resolves links with the posix functions for that reason.
 * Paths must be unique, as a second file of the same name would replace the first.
 */
export interface HelpFile {
  /** Path under the assets directory. */
  readonly path: string;
  /**
   * A function and not a finished string, so importing the module to get a page name or a language
   * does not build every page. Each call builds the page again; since it reads constants alone,
   * the result is the same each time. It throws if the page contains a link to an unknown topic.
   * The string still has to be encoded by the caller, as UTF-8 to agree with the charset the pages
   * declare.
   */
  text(): string;
}

/** The style sheet, then per folder the list and every answer page. */
export const HELP_FILES: readonly HelpFile[] = [
  { path: 'html/help.css', text: () => HELP_CSS },
  ...HELP_FOLDERS.flatMap((folder): HelpFile[] => {
    // Read once per folder while the array is being built, then held by the functions of all its
    // files. The pages of one folder thus share a single locale object, which is also the one
    // helpLanguage reads.
    const locale = LOCALES[folder];
    // Gives 1 list and 14 answers, 15 files per folder; six folders and the style sheet make 91 in
    // all. flatMap joins the six arrays into one flat list behind the style sheet. In the inner
    // map, topic sets the file name and i the content. Both come from the same step over
    // HELP_TOPICS, which keeps name and content together; passing an index from a sorted or
    // filtered copy would put answers under the wrong names.
    return [
      { path: `html/${folder}/list.html`, text: () => listPage(locale) },
      ...HELP_TOPICS.map((topic, i): HelpFile => ({ path: `html/${folder}/${helpPageName(topic)}`, text: () => answerPage(locale, i) })),
    ];
  }),
];

/** The `lang` attribute the pages of a folder carry. */
export function helpLanguage(folder: HelpFolder): string {
  // Returns zh-Hans for the zh folder; for the other five the tag equals the folder name. It reads
  // the same field that page writes into the html element, so the two cannot drift apart when a
  // tag is changed in its table.
  return LOCALES[folder].lang;
}
