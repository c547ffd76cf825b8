// The privacy policy of the app, as the privacy page shows it: "privacy/privacy_0.html" in
// English and "privacy/privacy_1.html" in Simplified Chinese (the page picks the file by the
// `source_code` text). The page hands the file to its web view as an HTML string, so each file is
// complete on its own: inline style, no script, nothing loaded from anywhere.

import { escapeHtml } from './help_pages';

/**
 * Both policies put this into their introduction and their closing contact section, so one edit
 * here changes four places. It is shown as plain text, not as a link, because the tests reject
 * href attributes in the pages.
 */
export const PRIVACY_CONTACT = 'support@qorvix.com';
/**
 * Printed as it stands after a label in each language, without locale formatting. It is a constant
 * and not the build time, so the pages do not change from day to day; it has to be edited by hand
 * whenever the policy text changes in substance.
 */
export const PRIVACY_EFFECTIVE_DATE = '2026-01-01';

/**
 * One heading with up to three kinds of content below it. The output order is fixed as paragraphs,
 * terms, list, whatever the order of properties in the literal. A section with p and terms, such
 * as the one on permissions, becomes a heading, its paragraph and then one definition list.
 */
interface Section {
  /**
   * Plain text: it is escaped on output, so markup written here would show up literally on the
   * page.
   */
  readonly h: string;
  /**
   * Each string becomes a paragraph of its own. Leaving this out and giving an empty array have
   * the same result, because both render to an empty string that is filtered out later.
   */
  readonly p?: readonly string[];
  /** Term and explanation pairs, shown as a definition list after the paragraphs. */
  readonly terms?: readonly (readonly [term: string, text: string])[];
  /**
   * Bullet points, placed after any terms. Leave the property out when there are none: an empty
   * array is truthy and would still produce an empty list element.
   */
  readonly list?: readonly string[];
}

/**
 * A whole page in one language, held as data so that both languages share one layout. The compiler
 * insists on the required fields, but it does not compare the two policies: a section added to one
 * language and forgotten in the other still type-checks.
 */
interface Policy {
  /**
   * Goes into the lang attribute without escaping, so it has to be a bare language tag. It also
   * selects the fonts: the body:lang(zh) rule in the style sheet matches zh-Hans by its prefix and
   * does not match en.
   */
  readonly lang: string;
  /**
   * Used twice, as the document title and as the top heading.
   */
  readonly title: string;
  /**
   * The complete line with its label, because the label and even the colon differ between the
   * languages.
   */
  readonly effective: string;
  /**
   * Paragraphs between the date line and the summary box.
   */
  readonly intro: readonly string[];
  readonly summaryTitle: string;
  /**
   * Bullets of the highlighted box. They restate in brief what the sections say in detail, so a
   * change to one usually needs the matching change in the other.
   */
  readonly summary: readonly string[];
  /**
   * Rendered in array order below the summary.
   */
  readonly sections: readonly Section[];
}

/**
 * Has to stay above the two policies: their literals read it while the module loads, and reading a
 * const before its declaration throws.
 */
const C = PRIVACY_CONTACT;

/**
 * Runs parallel to the Chinese policy: ten sections in the same order, with the same nine entries
 * in the first one, so edit both together. The tests look for fixed phrases such as "stored on
 * your phone only" and "off by default", and rewording those means changing the tests too. No Han
 * character may appear in the visible text, not even in a quoted name. The sentences describe how
 * the app behaves, so they have to be revisited when that behaviour changes.
 */
const english: Policy = {
  lang: 'en',
  title: 'Qorvix Privacy Policy',
  effective: `Effective date: ${PRIVACY_EFFECTIVE_DATE}`,
  intro: [
    'This policy explains what the Qorvix app (“the app”) does with your information when you use it with the Qorvix Band, a fitness band worn on the wrist. We have written it in plain language. If anything is unclear, write to us at ' +
      C +
      '.',
  ],
  summaryTitle: 'In short',
  summary: [
    'You do not need an account. The app has no sign-in.',
    'Your profile and the activity, sleep and health data from your band are stored on your phone only. The app does not upload them.',
    'Notifications are passed on to your band and never stored.',
    'Apart from what the app sends to your band over Bluetooth, the only data that leaves your phone is your approximate location, sent to a weather service so that the band can show the weather.',
    'We do not sell, rent or share your data, and the app contains no advertising or tracking.',
  ],
  sections: [
    {
      h: 'What the app collects and where it is kept',
      terms: [
        [
          'Your profile',
          'The name, sex, age, height, weight, daily step target and, if you choose one, the avatar picture that you enter yourself. They are kept in the app’s database on your phone. Sex, age, height, weight and step target are also sent to your band over Bluetooth so that it can work out distance and calories.',
        ],
        [
          'Activity, sleep and health data',
          'Steps, distance, calories, sleep, heart rate, blood oxygen, blood pressure and fatigue as the band measures them. The app reads them from the band over Bluetooth and stores them in its database on your phone, where the app’s pages and charts show them.',
        ],
        [
          'Your band',
          'The name and Bluetooth address of the band you bind, so that the app can reconnect to it. Unbinding the band removes the address.',
        ],
        [
          'Band settings',
          'Alarm, heart-rate settings, reminder switches, screen and watch-face choices. They are kept on your phone and on the band.',
        ],
        [
          'Notifications',
          'With notification access, the app reads the notifications of the apps you switch on in “Other settings” and forwards the sender and text to your band over Bluetooth. Notifications are only forwarded: the app does not store them and never sends them anywhere else.',
        ],
        [
          'Calls',
          'When a call comes in, the app passes the number to your band and, if you allowed access to contacts, looks up the caller’s name in your contacts so that the band can show it. Contacts are read only for this, and are not stored or uploaded.',
        ],
        [
          'Photos',
          'Photos taken with the shake camera are saved to your phone’s gallery. A photo you pick for a watch face is cropped on your phone and sent to the band; a photo you pick as your avatar stays on your phone. The app does not upload any photo.',
        ],
        [
          'Approximate location',
          'Used to fetch the weather for your band (see “Weather” below). The app does not keep a record of your locations.',
        ],
        [
          'Diagnostic log and error reports',
          'A diagnostic log of the Bluetooth connection can be switched on for troubleshooting; it is off by default. When it is on, the log is written to your phone and stays there. The app also keeps short reports of errors on your phone to help find faults. Neither is sent to us unless you choose to send it yourself.',
        ],
      ],
    },
    {
      h: 'What the app does not do',
      list: [
        'It does not ask you to create an account and does not collect your e-mail address or phone number.',
        'It does not upload your profile, activity, sleep or health data to our servers or anyone else’s.',
        'It does not sell, rent or trade your data, and it does not use it for advertising.',
        'It contains no advertising, analytics or tracking components.',
      ],
    },
    {
      h: 'Permissions and why the app asks for them',
      p: ['You can refuse any permission, or withdraw it later in your phone’s settings. Only the features that need it will then stop working.'],
      terms: [
        ['Bluetooth (and “Nearby devices”)', 'To find your band, connect to it and exchange data with it.'],
        ['Location', 'Android requires it for apps that search for Bluetooth devices. The app also uses your approximate location for the weather on your band.'],
        ['Notification access', 'To forward the notifications you choose to your band.'],
        ['Phone and contacts', 'To show incoming calls and the caller’s name on your band, and to let you answer or reject a call from the band.'],
        ['Camera', 'For the shake camera, and to take a photo for a watch face.'],
        ['Storage or photos', 'To save camera photos to your gallery and to pick a picture for a watch face or your avatar.'],
        ['Running in the background', 'To stay connected to your band and forward notifications while you use other apps. No extra data is collected for this.'],
      ],
    },
    {
      h: 'Weather',
      p: [
        'To show the day’s weather on the band, the app sends your phone’s approximate coordinates to a weather service shortly after the band connects and about once a day after that. If the app is shown in Simplified Chinese, a weather service in mainland China is asked; otherwise an international service. Like any website, the service also sees your phone’s internet address. It answers with the current weather, which the app passes to your band. The weather service handles the request under its own privacy policy.',
        'If you do not want this, do not grant the location permission; the band then shows no weather.',
      ],
    },
    {
      h: 'How long data is kept and how to delete it',
      list: [
        'Data stays on your phone until you delete it. Uninstalling the app, or clearing its storage in the phone’s settings, deletes its database with your profile and all activity, sleep and health data.',
        'A factory reset from the app erases the data stored on the band.',
        'Photos saved to your gallery are managed by your phone’s gallery app.',
      ],
    },
    {
      h: 'Security',
      p: [
        'Your data is kept in the app’s private storage on your phone, which Android protects from other apps. Data travels between the phone and the band only over Bluetooth. Keep your phone locked with a screen lock to protect the data on it.',
      ],
    },
    {
      h: 'Children',
      p: [
        'The app is not meant for children under 14 without the consent and supervision of a parent or guardian. Because the app keeps all data on the phone, we hold no data about children. A parent can delete a child’s data at any time as described above.',
      ],
    },
    {
      h: 'Your rights',
      p: [
        'Since your data stays on your phone, you can see, correct and delete it yourself at any time: the profile page lets you change what you entered, and uninstalling the app deletes everything. If you have a question about your data or this policy, contact us.',
      ],
    },
    {
      h: 'Changes to this policy',
      p: [
        'If we change this policy, the new version will be shown in the app with a new effective date. If a change affects what data the app collects or where it goes, the app will tell you before the change takes effect.',
      ],
    },
    {
      h: 'Contact',
      p: [`Questions, requests or complaints about privacy: ${C}`],
    },
  ],
};

/**
 * Mirrors the English policy section by section. More than 60 percent of the visible non-space
 * characters must be Han, so Latin names and long runs of digits or punctuation have to stay a
 * minority. The tests search for exact wording here as well, down to the full-width bracket after
 * the word for Bluetooth in the permissions section.
 */
const chinese: Policy = {
  lang: 'zh-Hans',
  title: 'Qorvix 隐私政策',
  effective: `生效日期：${PRIVACY_EFFECTIVE_DATE}`,
  intro: [
    '本政策说明您将 Qorvix App（以下简称“本 App”）与 Qorvix Band（一款佩戴在手腕上的健身手环）配合使用时，本 App 如何处理您的信息。我们尽量用通俗易懂的语言说明；如有任何疑问，请发送邮件至 ' +
      C +
      ' 与我们联系。',
  ],
  summaryTitle: '要点',
  summary: [
    '无需注册账号，本 App 没有登录功能。',
    '您的个人资料以及手环记录的运动、睡眠和健康数据只保存在您的手机上，本 App 不会上传这些数据。',
    '通知只会转发到您的手环，绝不会被保存。',
    '除通过蓝牙发送到您手环的数据外，唯一离开您手机的数据是您的大致位置，用于向天气服务查询天气，以便在手环上显示。',
    '我们不会出售、出租或共享您的数据，本 App 不含任何广告或跟踪功能。',
  ],
  sections: [
    {
      h: '本 App 收集哪些信息，保存在哪里',
      terms: [
        [
          '个人资料',
          '您自己填写的昵称、性别、年龄、身高、体重、每日步数目标，以及您选择的头像图片（可选）。这些信息保存在您手机上的本 App 数据库中。其中性别、年龄、身高、体重和步数目标还会通过蓝牙发送到手环，以便手环计算距离和卡路里。',
        ],
        [
          '运动、睡眠和健康数据',
          '手环测得的步数、距离、卡路里、睡眠、心率、血氧、血压和疲劳度。本 App 通过蓝牙从手环读取这些数据，保存在您手机上的数据库中，并在页面和图表中显示。',
        ],
        ['您的手环', '您绑定的手环的名称和蓝牙地址，以便本 App 重新连接手环。解绑手环后，该地址会被删除。'],
        ['手环设置', '闹钟、心率设置、提醒开关、屏幕和表盘选择等，保存在您的手机和手环上。'],
        [
          '通知',
          '在您授予通知使用权后，本 App 会读取您在“其他设置”中开启的应用的通知，并通过蓝牙将发送者和内容转发到手环。通知仅被转发：本 App 不会保存通知，也绝不会将其发送到其他任何地方。',
        ],
        [
          '来电',
          '有来电时，本 App 会把号码传给手环；如果您允许访问通讯录，本 App 还会在通讯录中查找来电者姓名，以便在手环上显示。通讯录仅用于此目的，不会被保存或上传。',
        ],
        [
          '照片',
          '使用摇一摇拍照拍摄的照片会保存到手机相册。您为表盘选择的照片会在手机上裁剪后发送到手环；您选择作为头像的照片只保存在手机上。本 App 不会上传任何照片。',
        ],
        ['大致位置', '用于为手环获取天气（见下文“天气”）。本 App 不会保存您的位置记录。'],
        [
          '诊断日志和错误报告',
          '为排查问题，可以打开蓝牙连接的诊断日志；该功能默认关闭。打开后，日志写入您的手机并保留在手机上。本 App 还会在手机上保存简短的错误报告，用于查找故障。除非您自己选择发送给我们，否则这两类信息都不会发送给我们。',
        ],
      ],
    },
    {
      h: '本 App 不会做的事',
      list: [
        '不要求您注册账号，不收集您的电子邮箱或手机号码。',
        '不会将您的个人资料、运动、睡眠或健康数据上传到我们或任何第三方的服务器。',
        '不会出售、出租或交易您的数据，也不会将其用于广告。',
        '不含任何广告、统计分析或跟踪组件。',
      ],
    },
    {
      h: '权限及其用途',
      p: ['您可以拒绝任何权限，也可以稍后在手机设置中撤回。届时只有需要该权限的功能将无法使用。'],
      terms: [
        ['蓝牙（及“附近的设备”）', '用于查找、连接手环并与其交换数据。'],
        ['位置信息', 'Android 要求搜索蓝牙设备的应用具备此权限。本 App 还会使用您的大致位置，在手环上显示天气。'],
        ['通知使用权', '用于将您选择的通知转发到手环。'],
        ['电话和通讯录', '用于在手环上显示来电及来电者姓名，并支持在手环上接听或拒接来电。'],
        ['相机', '用于摇一摇拍照，以及为表盘拍摄照片。'],
        ['存储或照片', '用于将拍摄的照片保存到相册，以及为表盘或头像选择图片。'],
        ['后台运行', '用于在您使用其他应用时保持与手环的连接并转发通知。此项不会额外收集任何数据。'],
      ],
    },
    {
      h: '天气',
      p: [
        '为了在手环上显示当天天气，本 App 会在手环连接后不久以及此后大约每天一次，将手机的大致坐标发送给天气服务。界面语言为简体中文时，向中国大陆的天气服务查询；其他语言时，向国际天气服务查询。与访问任何网站一样，天气服务也会看到您手机的网络地址。天气服务返回当前天气，本 App 再将其转发到手环。天气服务依据其自身的隐私政策处理该请求。',
        '如果您不希望这样，请不要授予位置权限；此时手环将不显示天气。',
      ],
    },
    {
      h: '数据保存期限及删除方式',
      list: [
        '数据会一直保存在您的手机上，直到您将其删除。卸载本 App 或在手机设置中清除其存储数据，即会删除包含您的个人资料及全部运动、睡眠和健康数据的数据库。',
        '在本 App 中恢复手环出厂设置，会清除手环上保存的数据。',
        '保存到相册的照片由手机的相册应用管理。',
      ],
    },
    {
      h: '安全',
      p: ['您的数据保存在手机上本 App 的私有存储空间中，Android 会阻止其他应用访问。数据仅通过蓝牙在手机和手环之间传输。请为手机设置锁屏，以保护其中的数据。'],
    },
    {
      h: '未成年人',
      p: [
        '未满 14 周岁的未成年人应在父母或其他监护人的同意和指导下使用本 App。由于本 App 将所有数据保存在手机上，我们不持有任何未成年人的数据。监护人可随时按上述方式删除未成年人的数据。',
      ],
    },
    {
      h: '您的权利',
      p: ['由于您的数据保存在您自己的手机上，您可以随时自行查看、更正和删除：在个人资料页面可以修改您填写的信息，卸载本 App 即可删除全部数据。如对您的数据或本政策有任何疑问，请与我们联系。'],
    },
    {
      h: '本政策的变更',
      p: ['如我们修改本政策，新版本将在本 App 中显示，并注明新的生效日期。如果变更涉及本 App 收集哪些数据或数据的去向，本 App 会在变更生效前告知您。'],
    },
    {
      h: '联系我们',
      p: [`有关隐私的问题、请求或投诉，请发送邮件至：${C}`],
    },
  ],
};

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body { margin: 0; background: #F4F6FA; color: #1C2333; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif; font-size: 16px; line-height: 1.6; overflow-wrap: break-word; }
  body:lang(zh) { font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 680px; margin: 0 auto; padding: 20px 16px 36px; }
  h1 { font-size: 23px; line-height: 1.3; margin: 4px 0 4px; }
  .date { color: #5E6678; font-size: 14px; margin: 0 0 16px; }
  h2 { font-size: 18px; line-height: 1.35; margin: 26px 0 8px; padding-left: 10px; border-left: 4px solid #1E6FF2; }
  p { margin: 0 0 12px; }
  .summary { background: #FFFFFF; border-radius: 14px; padding: 14px 16px 4px; box-shadow: 0 1px 3px rgba(27, 42, 74, 0.08); margin: 0 0 8px; }
  .summary h2 { margin-top: 0; }
  ul { margin: 0 0 12px; padding-left: 22px; }
  li { margin: 0 0 8px; }
  li::marker { color: #1E6FF2; }
  dl { margin: 0 0 12px; }
  dt { font-weight: 600; color: #1A5FD6; margin: 14px 0 2px; }
  dd { margin: 0; }
`;

/**
 * Turns one policy into a complete document: the sections are rendered to strings first, then the
 * template places them below the heading, date, introduction and summary. All policy text passes
 * through escapeHtml exactly once on the way, apart from the language tag. The result depends on
 * nothing but the policy and the style sheet.
 */
function policyHtml(policy: Policy): string {
  // Shared by the introduction and the sections. A missing list counts as empty and yields an
  // empty string, so callers need no check of their own.
  const paragraphs = (list: readonly string[] | undefined) => (list ?? []).map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
  // The result is finished HTML with its text already escaped, so the template inserts it as it
  // is; escaping it again would show the tags as text.
  const sections = policy.sections
    .map((s) => {
      // The second entry is an empty string when the section has no paragraphs. The terms and the
      // list are pushed afterwards, which fixes their place in the output.
      const parts = [`<h2>${escapeHtml(s.h)}</h2>`, paragraphs(s.p)];
      // Each pair yields a term directly followed by its explanation, since a definition list ties
      // the two together by position. The nine pairs of the first section give one list with nine
      // terms and nine explanations.
      if (s.terms) parts.push(`<dl>\n${s.terms.map(([t, d]) => `<dt>${escapeHtml(t)}</dt>\n<dd>${escapeHtml(d)}</dd>`).join('\n')}\n</dl>`);
      if (s.list) parts.push(`<ul>\n${s.list.map((t) => `<li>${escapeHtml(t)}</li>`).join('\n')}\n</ul>`);
      // Drops the empty paragraphs entry, which would otherwise leave a blank line in the markup.
      // A section with just a list has the parts heading, empty string, list, and comes out as
      // heading and list.
      return `<section>\n${parts.filter((x) => x !== '').join('\n')}\n</section>`;
    })
    .join('\n');
  // The doctype keeps browsers out of quirks mode. The charset is declared before the title, the
  // first place where Chinese text can occur. The viewport line makes mobile browsers lay the page
  // out at the width of the device instead of shrinking a wider page, and the tests compare it
  // literally. The colour scheme is set to light here and in the style sheet, matching the fixed
  // light colours.
  return `<!DOCTYPE html>
<html lang="${policy.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${escapeHtml(policy.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(policy.title)}</h1>
<p class="date">${escapeHtml(policy.effective)}</p>
${paragraphs(policy.intro)}
<section class="summary">
<h2>${escapeHtml(policy.summaryTitle)}</h2>
<ul>
${policy.summary.map((t) => `<li>${escapeHtml(t)}</li>`).join('\n')}
</ul>
</section>
${sections}
</main>
</body>
</html>
`;
}

/**
 * Pairs a path with a function that builds the content, so loading the module or listing the paths
 * renders nothing.
 */
export interface PrivacyFile {
  /** Path under the assets directory. */
  readonly path: string;
  /**
   * Returns the whole HTML document. It is built anew on each call and not cached.
   */
  text(): string;
}

/** Variant 0 is English, variant 1 Simplified Chinese. */
export const PRIVACY_FILES: readonly PrivacyFile[] = [
  { path: 'privacy/privacy_0.html', text: () => policyHtml(english) },
  { path: 'privacy/privacy_1.html', text: () => policyHtml(chinese) },
];
