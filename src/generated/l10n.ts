/**
 * The texts of the current UI language. `S.current.tab_home` is the text of the key
 * "tab_home" in the loaded table, or the English text written into the accessor when that
 * table has no such key (or no supported language was loaded).
 *
 * The accessors are written out from the English table (intl/messages_en.ts), one per key;
 * l10n.test.ts checks that each one's fallback equals its English text.
 */
import { Observable } from '../utils/observable';
import type { MessageKey } from './intl/messages_en';
import { canonicalizedLocale, initializeMessages, lookupMessage, preloadMessages, setDefaultLocale } from './intl/messages_all';
export { preloadMessages } from './intl/messages_all';
import { matchLocale, replaceDeprecatedLanguage, supportedLocales, type AppLocale } from './locale_match';

export { matchLocale, replaceDeprecatedLanguage, supportedLocales, type AppLocale } from './locale_match';

/** Bumped on every `S.load`, so that views reading texts re-render with the new language. */
export const localeVersion = new Observable(0);

/**
 * The table name for a locale: the language alone when the country is given but empty,
 * otherwise language, script and country joined by "_" ("zh_Hans_TW"), canonicalised.
 */
export function localeNameOf(locale: AppLocale): string {
  // The replacement happens before the name is built, so a locale with an outdated language code
  // looks for its table under the current code.
  const language = replaceDeprecatedLanguage(locale.languageCode);
  // An empty country differs from an undefined one. With language "zh", script "Hans" and country
  // "", the name is the language alone and the script is dropped. With the country undefined, the
  // filter leaves out only the missing part and the name is "zh_Hans". The filter also keeps a
  // missing script from leaving a doubled "_", so "de" with country "AT" gives "de_AT".
  const name =
    locale.countryCode === ''
      ? language
      : [language, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined && part !== '').join('_');
  // The table names are matched letter for letter, so the case is settled here: "zh_hans_tw"
  // becomes "zh_Hans_TW". A name without a table of its own, such as "de_AT", is left as it is;
  // `initializeMessages` and the lookup reduce it to "de" themselves.
  return canonicalizedLocale(name);
}

/**
 * Every accessor goes through here. The key's type is `MessageKey`, so an accessor for a key the
 * English table does not have fails to compile.
 */
function text(key: MessageKey, english: string): string {
  // `??` replaces only a missing text. An empty or blank string in a table is a text like any
  // other and is returned as it stands. One table is consulted per lookup: when that of
  // "zh_Hans_TW" lacks a key, the English text follows directly, without a try of "zh_Hans".
  return lookupMessage(key) ?? english;
}

/** The app's localisation delegate: which locales it serves and how it loads one. */
export class AppLocalizationDelegate {
  /**
   * Hands out the shared list itself, the same one `isSupported` searches, so the two cannot
   * disagree.
   */
  get supportedLocales(): readonly AppLocale[] {
    return supportedLocales;
  }

  /** Whether any supported locale has the locale's language; script and country do not count. */
  isSupported(locale: AppLocale): boolean {
    // The outdated code is replaced here as in `localeNameOf`, so a locale accepted by this test
    // is also looked up under the same language code. The comparison that follows is exact: a
    // language written in upper case is not converted first.
    const language = replaceDeprecatedLanguage(locale.languageCode);
    return supportedLocales.some((supported) => supported.languageCode === language);
  }

  /**
   * Does not ask `isSupported` first. An unsupported locale is loaded as well and gives the
   * English texts. The table has to be fetched beforehand with `preloadMessages`, because `S.load`
   * does not wait for anything.
   */
  load(locale: AppLocale): S {
    return S.load(locale);
  }

  /**
   * The delegate has no fields, so replacing one by another cannot change a text. A change of
   * language goes through `S.load` instead, which bumps `localeVersion`.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * An instance holds no texts and no locale. Each accessor asks the table of the default locale at
 * the moment it is read, so an `S` kept from before a load gives the new language as well. A
 * string already read from it does not change, which is why views have to read again after
 * `localeVersion` moves.
 */
export class S {
  /**
   * Replaced on every load. As the object carries no data, only its identity tells the result of
   * one load from that of the next.
   */
  private static instance: S | undefined;

  /**
   * Created while the class itself is being defined, so `AppLocalizationDelegate` has to stand
   * above `S`. The reverse reference, from the delegate's `load` to `S`, is harmless because it is
   * followed only when that method is called.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The texts of the language loaded last (English fallbacks before the first load). */
  static get current(): S {
    // The first read creates the instance, so a text can be asked for before any load. No default
    // locale is set then, the lookup gives undefined, and each accessor falls back to its English
    // text.
    return (S.instance ??= new S());
  }

  /**
   * Loads the table of `locale`, makes it the one every accessor reads, and replaces
   * `S.current`. Done at once: the tables are part of the program. A locale without a table
   * still becomes current; its accessors then give the English texts. A string is taken as a
   * locale name ("zh_Hans_TW"; "-" separators are accepted too).
   */
  static load(locale: AppLocale | string): S {
    // A string is only canonicalised: "zh-hans-tw" becomes "zh_Hans_TW". Unlike an `AppLocale`, it
    // does not pass through `replaceDeprecatedLanguage`, so a caller with a string has to give the
    // current language code.
    const localeName = typeof locale === 'string' ? canonicalizedLocale(locale) : localeNameOf(locale);
    // The result is not needed: false means that no table was added, and the texts then come from
    // the fallbacks. The table must have been fetched before this call, since a table still to be
    // fetched counts as not found. Tables of earlier languages stay loaded, so going back to one
    // of them adds nothing new.
    initializeMessages(localeName);
    // The full name is kept even when a shorter one was loaded. For "de_AT" the table is stored
    // under "de", and each lookup finds it by trying "de_AT" first and then the language part.
    setDefaultLocale(localeName);
    const loaded = new S();
    S.instance = loaded;
    // Comes last because views react to this value: by then the table, the default locale and
    // `S.current` must all belong to the new language. Counting up, rather than storing the name,
    // makes the value differ even when the same locale is loaded again.
    localeVersion.value = localeVersion.value + 1;
    return loaded;
  }

  /**
   * The English words exist twice for each key, here and in the English table. With English loaded
   * the table's text is shown, so an edit made only here stays invisible there and breaks the
   * equality the test checks. The same holds for all accessors below.
   */
  get about_export_log(): string {
    return text('about_export_log', 'Export log');
  }

  get about_storage_granted(): string {
    return text('about_storage_granted', 'Storage: the browser keeps the app\'s data until you clear it');
  }

  get about_storage_not_granted(): string {
    return text('about_storage_not_granted', 'Storage: the browser may clear the app\'s data when space runs low; back up your data');
  }

  get about_storage_unknown(): string {
    return text('about_storage_unknown', 'Storage: this browser does not say whether it keeps the app\'s data');
  }

  get add_alarm(): string {
    return text('add_alarm', 'set an alarm');
  }

  get alert_back_jump_fail(): string {
    return text('alert_back_jump_fail', 'Failed to switch to Startup management. Do you want to switch to the home page of system Settings and find the Application Startup Management page?');
  }

  get alert_band_not_connected(): string {
    return text('alert_band_not_connected', 'Device not connected, please connect a device and try again');
  }

  get alert_ble_content(): string {
    return text('alert_ble_content', 'Failed to obtain Bluetooth or location permission. Please enable Bluetooth and location permission in system Settings and try again');
  }

  get alert_ble_notice_content(): string {
    return text('alert_ble_notice_content', 'To find and pair your band, we need your consent to turn on the Bluetooth and location permissions. If you refuse, the band cannot be found.');
  }

  get alert_ble_notice_title(): string {
    return text('alert_ble_notice_title', 'Bluetooth and location permission');
  }

  get alert_ble_title(): string {
    return text('alert_ble_title', 'Bluetooth permission');
  }

  get alert_cancel(): string {
    return text('alert_cancel', 'Cancel');
  }

  get alert_connecting(): string {
    return text('alert_connecting', 'Connecting to device, please wait');
  }

  get alert_content_disconnect(): string {
    return text('alert_content_disconnect', 'Unbinding...');
  }

  /**
   * The full-width question mark is part of the English text. The fallback has to match the table
   * character by character, so punctuation and spacing count as much as the words.
   */
  get alert_content_unbind(): string {
    return text('alert_content_unbind', 'Are you sure to unbind current device？');
  }

  get alert_disconnecting(): string {
    return text('alert_disconnecting', 'Disconnecting to device, please wait');
  }

  get alert_examine(): string {
    return text('alert_examine', 'Examining ,please waite a minute');
  }

  get alert_no_data(): string {
    return text('alert_no_data', 'there is nothing more');
  }

  get alert_ok(): string {
    return text('alert_ok', 'Ok');
  }

  get alert_permission_content(): string {
    return text('alert_permission_content', 'Please open notifications permission of Qorvix to enable your device receive notifications such as Incoming call,SMS');
  }

  get alert_permission_title(): string {
    return text('alert_permission_title', 'Request notification permission');
  }

  get alert_reset_content(): string {
    return text('alert_reset_content', 'Are you sure to reset your device? This will erase all your data on device');
  }

  /**
   * Has the same English words as `set_reset` but a key of its own, so a language can word the two
   * differently. Merging them would take that choice from the tables.
   */
  get alert_reset_title(): string {
    return text('alert_reset_title', 'Factory reset');
  }

  get alert_tips(): string {
    return text('alert_tips', 'Tips');
  }

  get alert_title_unbind(): string {
    return text('alert_title_unbind', 'Unbind device');
  }

  get alert_yes(): string {
    return text('alert_yes', 'Yes');
  }

  /**
   * Other texts, such as `app_update_ready` and `privacy_title`, spell the app's name out instead
   * of reading this accessor. A new name therefore has to be entered in each of them and in every
   * language's table.
   */
  get app_name(): string {
    return text('app_name', 'Qorvix');
  }
  /** Shown on the first screen while the app's data opens. */
  get app_starting(): string {
    return text('app_starting', 'Starting…');
  }

  get app_update_ready(): string {
    return text('app_update_ready', 'A new version of Qorvix is ready. It opens the next time you start the app.');
  }

  get app_update_restart(): string {
    return text('app_update_restart', 'Restart now');
  }

  get auto_connect(): string {
    return text('auto_connect', 'Auto connecting in process...');
  }

  get avatar_change_btn(): string {
    return text('avatar_change_btn', 'Change profile picture');
  }

  get back_mode_content1(): string {
    return text('back_mode_content1', 'In order to maintain the stability of the bracelet connection, the accuracy of data and the accuracy of notification, please check the permissions and set to allow App to run in the background according to the steps below');
  }

  get back_mode_content2(): string {
    return text('back_mode_content2', 'If the following steps cannot be found on your mobile phone, you can go to the system Settings to find the corresponding Settings.');
  }

  get back_notify_tip(): string {
    return text('back_notify_tip', 'If you do not turn on notifications, your bracelet will not receive notifications of calls, texts and other apps.');
  }

  get back_notify_title(): string {
    return text('back_notify_title', '「Allow Notifications」');
  }

  get back_privy_tip(): string {
    return text('back_privy_tip', 'If background running is not enabled, your application may be forcibly logged out by the system. As a result, your device cannot properly receive notifications and synchronize motion data');
  }

  get back_privy_title(): string {
    return text('back_privy_title', '「Background Run Mode」');
  }

  get back_saver_tip(): string {
    return text('back_saver_tip', 'If the power saving mode is enabled, it may cause notification delays and inaccurate motion data');
  }

  get back_saver_title(): string {
    return text('back_saver_title', '「Power Saving Mode」');
  }

  get ble_adapter_content(): string {
    return text('ble_adapter_content', 'Bluetooth adapter is turned off , please turn it on in your system settings and try again');
  }

  get ble_adapter_short(): string {
    return text('ble_adapter_short', 'Bluetooth adapter is turned off');
  }

  get ble_adapter_title(): string {
    return text('ble_adapter_title', 'Bluetooth adapter');
  }

  get btn_close(): string {
    return text('btn_close', 'close');
  }

  get btn_fore_page(): string {
    return text('btn_fore_page', 'previous page');
  }

  get btn_next_page(): string {
    return text('btn_next_page', 'next page');
  }

  get call_permission_alert(): string {
    return text('call_permission_alert', 'You have denied the permission related to the call notification, and the device will not be able to receive the call notification');
  }

  get call_permission_desc(): string {
    return text('call_permission_desc', 'Inorder to receive call notification and sync to your device ,we are going to request your permission on call and contact');
  }

  get camera_denied(): string {
    return text('camera_denied', 'You have denied camera access.');
  }

  get camera_denied_settings(): string {
    return text('camera_denied_settings', 'Please go to Settings app to enable camera access.');
  }

  get camera_no_available(): string {
    return text('camera_no_available', 'no available camera');
  }

  get camera_restricted(): string {
    return text('camera_restricted', 'Camera access is restricted.');
  }

  get camera_select_first(): string {
    return text('camera_select_first', 'Error: select a camera first.');
  }

  get choose_watch_theme(): string {
    return text('choose_watch_theme', 'Watch theme');
  }

  get choose_watch_tip(): string {
    return text('choose_watch_tip', 'Are you sure to send this picture to your device?');
  }

  get connect_fail(): string {
    return text('connect_fail', 'Connecting fail');
  }

  get connect_fail_retry(): string {
    return text('connect_fail_retry', 'Connecting failed ,try reconnect...');
  }

  get connect_success(): string {
    return text('connect_success', 'Connected successful!');
  }

  get connected_lbl(): string {
    return text('connected_lbl', 'connected');
  }

  get connecting_lbl(): string {
    return text('connecting_lbl', 'connecting');
  }

  /**
   * The `\n` escapes are real line breaks that divide the text into four paragraphs. HTML shows a
   * line break as a mere space unless the style preserves it, so the view has to take care of
   * that. The text also states what is read, when, and where it goes: code that handles contacts
   * differently makes it untrue.
   */
  get contact_info(): string {
    return text('contact_info', "Qorvix would like to read your contacts so that your bracelet can tell you who is calling.\nWhy: when a call comes in, the phone only knows the number; to show the caller's name on the band instead, the app looks that number up in your contact list.\nWhat: only the names and phone numbers of your contacts are read, and only when a call arrives; no other contact details are read at all.\nHow: the name is sent to your band over Bluetooth along with the call notification. Your contacts are never stored by the app, never uploaded to any server and never shared with anyone.");
  }

  get contact_title(): string {
    return text('contact_title', 'Important Notice');
  }

  get content_above_time(): string {
    return text('content_above_time', 'Content above time');
  }

  get content_below_time(): string {
    return text('content_below_time', 'Content blow time');
  }

  get content_clear(): string {
    return text('content_clear', 'clear');
  }

  get content_date(): string {
    return text('content_date', 'date');
  }

  get content_heart_rate(): string {
    return text('content_heart_rate', 'heart rate');
  }

  get content_sleep_time(): string {
    return text('content_sleep_time', 'sleep time');
  }

  get content_step_count(): string {
    return text('content_step_count', 'step count');
  }

  get custom_watch_theme(): string {
    return text('custom_watch_theme', 'Custom');
  }

  get data_backup(): string {
    return text('data_backup', 'Back up');
  }

  get data_delete(): string {
    return text('data_delete', 'Delete my data');
  }

  /**
   * Lists what the deletion removes and what it leaves. When the stored data gains a new kind, or
   * the deletion covers more or less, this text has to change with it in every language.
   */
  get data_delete_content(): string {
    return text('data_delete_content', 'This deletes from this phone every stored day of steps and sleep, every measurement, your profile picture, the diagnostic log and the crash reports. Your name, your settings and the bound band stay. The band keeps its own last seven days and sends them again at its next sync.');
  }

  get data_deleted(): string {
    return text('data_deleted', 'Your data was deleted');
  }

  get data_export_csv(): string {
    return text('data_export_csv', 'Export days as CSV');
  }

  get data_export_health_csv(): string {
    return text('data_export_health_csv', 'Export measurements as CSV');
  }

  get data_export_json(): string {
    return text('data_export_json', 'Export as JSON');
  }

  get data_restore(): string {
    return text('data_restore', 'Restore a backup');
  }

  /**
   * Names the days, measurements and profile as replaced and the bound band as kept. The restore
   * has to keep to that split, since the user agrees to it on the strength of this text.
   */
  get data_restore_content(): string {
    return text('data_restore_content', 'Restoring replaces the stored days, measurements and profile on this phone with those of the backup. The bound band stays. Restore now?');
  }

  get data_restore_done(): string {
    return text('data_restore_done', 'Backup restored');
  }

  /**
   * The accessor returns the braces unfilled; the caller puts the numbers in. With 30 days and 12
   * measurements the finished text reads "Backup restored. Days: 30. Measurements: 12." The
   * numbers stand after a colon, so the words need no singular form. A translation may move the
   * placeholders but must keep their names.
   */
  get data_restore_done_counts(): string {
    return text('data_restore_done_counts', 'Backup restored. Days: {days}. Measurements: {measurements}.');
  }

  /**
   * Both placeholders are left for the caller to fill: 500 and 2000 give "Restoring: 500 of 2000
   * rows". The names, not the order, tell the two numbers apart, because a language may put the
   * total first.
   */
  get data_restoring(): string {
    return text('data_restoring', 'Restoring: {done} of {total} rows');
  }

  get deep_lbl(): string {
    return text('deep_lbl', 'deep');
  }

  get default_device_name(): string {
    return text('default_device_name', 'My band');
  }

  get device_initial(): string {
    return text('device_initial', 'Device is in initializing...');
  }

  get device_not_connected(): string {
    return text('device_not_connected', 'Lost connect to device');
  }

  get device_status_connected(): string {
    return text('device_status_connected', 'Device connected');
  }

  get disconnected_lbl(): string {
    return text('disconnected_lbl', 'disconnected');
  }

  get disconnecting_lbl(): string {
    return text('disconnecting_lbl', 'disconnecting');
  }

  get fatigue_lbl(): string {
    return text('fatigue_lbl', 'fatigue degree');
  }

  get file_error(): string {
    return text('file_error', 'File read error');
  }

  get file_process(): string {
    return text('file_process', 'File processing...');
  }

  get file_time_out(): string {
    return text('file_time_out', 'Time out error...');
  }

  get find_phone(): string {
    return text('find_phone', 'Find my phone');
  }

  get from_album(): string {
    return text('from_album', 'Album');
  }

  get from_camera(): string {
    return text('from_camera', 'Camera');
  }

  get go_set(): string {
    return text('go_set', 'go');
  }

  get health_history_btn(): string {
    return text('health_history_btn', 'Measurement history');
  }

  get health_not_stored(): string {
    return text('health_not_stored', 'This measurement could not be stored');
  }

  get heart_lbl(): string {
    return text('heart_lbl', 'heart rate');
  }

  get heart_rate_switch(): string {
    return text('heart_rate_switch', 'Heart rate switch');
  }

  get heart_warn_interval(): string {
    return text('heart_warn_interval', 'Heart rate warning interval');
  }

  get heart_warn_lower(): string {
    return text('heart_warn_lower', 'Warning lower bound');
  }

  get heart_warn_switch(): string {
    return text('heart_warn_switch', 'Heart rate warning switch');
  }

  get heart_warn_up(): string {
    return text('heart_warn_up', 'Warning upper bound');
  }

  /**
   * Only the label. Another unit in a table would not convert the number shown beside it.
   */
  get height_unit(): string {
    return text('height_unit', 'cm');
  }

  get help_path(): string {
    return text('help_path', 'en');
  }

  get kcal_lbl(): string {
    return text('kcal_lbl', 'caloric');
  }

  get km_lbl(): string {
    return text('km_lbl', 'distance');
  }

  /**
   * A number written as text, read by `languageNumber` below. Keeping it in the tables ties it to
   * the language whose texts are shown. A table without the key gives "0", which becomes the
   * number 0.
   */
  get lan_code(): string {
    return text('lan_code', '0');
  }

  get log_switched_off(): string {
    return text('log_switched_off', 'Log switched off');
  }

  get log_switched_on(): string {
    return text('log_switched_on', 'Log switched on');
  }

  get low_lbl(): string {
    return text('low_lbl', 'shallow');
  }

  /**
   * The single space is a real text, not a gap: `text` passes it on unchanged, so callers receive
   * a blank and not undefined.
   */
  get month_lbl(): string {
    return text('month_lbl', ' ');
  }

  get my_data_intro(): string {
    return text('my_data_intro', 'Your steps, sleep and measurements are kept on this phone only. Take them with you, keep a copy, or delete them.');
  }

  get not_synced_yet(): string {
    return text('not_synced_yet', 'not synced yet');
  }

  get notify_service_on(): string {
    return text('notify_service_on', 'Notification service is running');
  }

  get notify_weather_fail_content(): string {
    return text('notify_weather_fail_content', 'Please check you network setting and try again');
  }

  get notify_weather_fail_title(): string {
    return text('notify_weather_fail_title', 'Failed to get weather info');
  }

  get operate_fail(): string {
    return text('operate_fail', 'Operation failed');
  }

  get operate_success(): string {
    return text('operate_success', 'Operation succeed');
  }

  get oxygen_lbl(): string {
    return text('oxygen_lbl', 'blood oxygen');
  }

  get paired_lbl(): string {
    return text('paired_lbl', 'paired devices');
  }

  get picker_title(): string {
    return text('picker_title', 'Choose a value');
  }

  get pop_again_tip(): string {
    return text('pop_again_tip', 'Press back again to move the app to the background');
  }

  get pressure_lbl(): string {
    return text('pressure_lbl', 'blood pressure');
  }

  get privacy_agree(): string {
    return text('privacy_agree', 'Agree');
  }

  /**
   * The first half of one statement. It holds point 1, and `privacy_content2` continues both the
   * sentence and the numbering, so the two have to be shown in this order.
   */
  get privacy_content1(): string {
    return text('privacy_content1', 'Thank you for choosing the Qorvix APP! \n1, we attach great importance to your personal information and privacy protection! Please read carefully before you use our products');
  }

  /**
   * Starts in the middle of a sentence and carries on with points 2 and 3, so it makes no sense
   * alone. It quotes the label of the button, "Agree", as plain text: when `privacy_agree` is
   * reworded in a language, this text has to follow. Its `\n` escapes need a view that preserves
   * line breaks.
   */
  get privacy_content2(): string {
    return text('privacy_content2', 'all of the content of which. 2, we will only collect and use your personal information as described in the privacy terms, and we will never force you to give any information that a function does not need;\n3, sensitive permissions such as album, microphone, camera and location are turned off by default, and are only opened with your authorisation when a function you use needs them;\nIf you have any questions or suggestions, please write to the Qorvix team at support@qorvix.com.\nPlease tap "Agree" to start using our products and services.');
  }

  get privacy_needed(): string {
    return text('privacy_needed', 'Qorvix can only be used once you agree to the privacy terms.');
  }

  get privacy_not_agree(): string {
    return text('privacy_not_agree', 'Disagree(Exit)');
  }

  get privacy_policy(): string {
    return text('privacy_policy', '《Privacy Policy》');
  }

  get privacy_read_again(): string {
    return text('privacy_read_again', 'Read the terms again');
  }

  get privacy_title(): string {
    return text('privacy_title', 'Thanks for choosing Qorvix');
  }

  get profile_age(): string {
    return text('profile_age', 'Age');
  }

  get profile_edit_name(): string {
    return text('profile_edit_name', 'Edit name');
  }

  get profile_height(): string {
    return text('profile_height', 'Height');
  }

  get profile_sex(): string {
    return text('profile_sex', 'Sex');
  }

  get profile_target(): string {
    return text('profile_target', 'Step target');
  }

  get profile_weight(): string {
    return text('profile_weight', 'Weight');
  }

  get pull_to_refresh_device(): string {
    return text('pull_to_refresh_device', 'pull to refresh devices');
  }

  get q_bad(): string {
    return text('q_bad', 'bad');
  }

  get q_excellent(): string {
    return text('q_excellent', 'excellent');
  }

  get q_good(): string {
    return text('q_good', 'good');
  }

  get quality_lbl(): string {
    return text('quality_lbl', 'quality');
  }

  get remind_call(): string {
    return text('remind_call', 'Calling');
  }

  get remind_no_content(): string {
    return text('remind_no_content', 'no content');
  }

  get remind_no_name(): string {
    return text('remind_no_name', 'no name');
  }

  get remind_qq(): string {
    return text('remind_qq', 'QQ');
  }

  get remind_sms(): string {
    return text('remind_sms', 'SMS');
  }

  get remind_wechat(): string {
    return text('remind_wechat', 'Wechat');
  }

  get reset_done(): string {
    return text('reset_done', 'The band is back to its factory settings');
  }

  get reset_unconfirmed(): string {
    return text('reset_unconfirmed', 'The band did not confirm the reset. Its settings are read again once it is connected');
  }

  /**
   * The caller fills in the table, column and row that could not be read. The closing sentence is
   * a promise shared by the other `restore_` errors that carry it: the text fits only when the
   * failed restore has left the stored data as it was.
   */
  get restore_bad_value(): string {
    return text('restore_bad_value', 'This backup holds a value the app cannot read (table {table}, column {column}, row {row}). Your data was not changed.');
  }

  get restore_damaged(): string {
    return text('restore_damaged', 'This backup is damaged: SQLite\'s integrity check found faults in it. Your data was not changed.');
  }

  get restore_failed(): string {
    return text('restore_failed', 'The backup could not be restored. Your data was not changed.');
  }

  get restore_failed_full(): string {
    return text('restore_failed_full', 'There is not enough free space on this device to restore the backup. Free some space and try again. Your data was not changed.');
  }

  get restore_no_tables(): string {
    return text('restore_no_tables', 'This database is not a Qorvix backup: the app\'s tables are missing. Your data was not changed.');
  }

  get restore_no_version(): string {
    return text('restore_no_version', 'This database was not written by the app\'s Back up: it carries no Qorvix schema version. Your data was not changed.');
  }

  get restore_not_backup(): string {
    return text('restore_not_backup', 'This file is not a Qorvix backup: it is not an SQLite database, or it is damaged. Your data was not changed.');
  }

  /**
   * The limits are placeholders, not figures in the text, so the caller can insert the ones it
   * really applies and a changed limit needs no new translation.
   */
  get restore_too_large(): string {
    return text('restore_too_large', 'This file is larger than any Qorvix backup can be (at most {size} MB and {rows} rows). Your data was not changed.');
  }

  get restore_too_new(): string {
    return text('restore_too_new', 'This backup was made by a newer version of the app. Update the app, then restore it. Your data was not changed.');
  }

  /**
   * Unlike the errors above it says nothing about the user's data, because it speaks of the
   * function being unavailable and not of a restore that was tried.
   */
  get restore_unavailable(): string {
    return text('restore_unavailable', 'Backup and restore are not available on this device yet.');
  }

  get saved_to_roll(): string {
    return text('saved_to_roll', 'saved into camera roll');
  }

  get send_cancelled(): string {
    return text('send_cancelled', 'Sending cancelled');
  }

  get ble_turn_on(): string {
    return text('ble_turn_on', 'Turn on Bluetooth');
  }

  get no_photos(): string {
    return text('no_photos', 'No photos taken yet');
  }

  get send_error_write(): string {
    return text('send_error_write', 'Sending error, the device did not receive the data');
  }

  get send_error_lost_con(): string {
    return text('send_error_lost_con', 'Lost connection to device, sending error');
  }

  get send_mtu_failed(): string {
    return text('send_mtu_failed', 'The band did not take a larger packet size (MTU request failed)');
  }

  get send_to_device(): string {
    return text('send_to_device', 'Send to device');
  }

  get sending_tips(): string {
    return text('sending_tips', 'Sending...please wait');
  }

  get set_about(): string {
    return text('set_about', 'About');
  }

  get set_alarm(): string {
    return text('set_alarm', 'Alarm');
  }

  get set_anti_lost(): string {
    return text('set_anti_lost', 'Anti lost');
  }

  get set_background(): string {
    return text('set_background', 'Background mode config');
  }

  get set_find_band(): string {
    return text('set_find_band', 'Find band');
  }

  get set_gesture_light_up(): string {
    return text('set_gesture_light_up', 'Gesture light up');
  }

  get set_heart_rate(): string {
    return text('set_heart_rate', 'Heart Rate examine rate');
  }

  get set_my_data(): string {
    return text('set_my_data', 'My data');
  }

  get set_other_set(): string {
    return text('set_other_set', 'Other settings');
  }

  get set_privacy(): string {
    return text('set_privacy', 'privacy policy');
  }

  get set_profile(): string {
    return text('set_profile', 'Profile');
  }

  get set_qfa(): string {
    return text('set_qfa', 'Questions and answers');
  }

  get set_reset(): string {
    return text('set_reset', 'Factory reset');
  }

  get set_screen_saver(): string {
    return text('set_screen_saver', 'Screen saver');
  }

  get set_shake_camera(): string {
    return text('set_shake_camera', 'Shake Camera');
  }

  get set_time_format(): string {
    return text('set_time_format', 'Time format');
  }

  get set_watch_theme(): string {
    return text('set_watch_theme', 'Watch theme');
  }

  get sex_female(): string {
    return text('sex_female', 'female');
  }

  get sex_male(): string {
    return text('sex_male', 'male');
  }

  get source_code(): string {
    return text('source_code', '0');
  }

  get storage_permission_failed(): string {
    return text('storage_permission_failed', 'Storage permission request failed');
  }

  /**
   * The caller chooses between the days, hours and minutes texts and computes the number; nothing
   * is rounded here. The abbreviated unit spares a plural: "synced 1 d ago" and "synced 3 d ago"
   * both read correctly.
   */
  get synced_days_ago(): string {
    return text('synced_days_ago', 'synced {n} d ago');
  }

  get synced_hours_ago(): string {
    return text('synced_hours_ago', 'synced {n} h ago');
  }

  /**
   * Has no `{n}`, unlike its neighbours, so there is nothing for the caller to fill in.
   */
  get synced_just_now(): string {
    return text('synced_just_now', 'synced just now');
  }

  get synced_minutes_ago(): string {
    return text('synced_minutes_ago', 'synced {n} min ago');
  }

  get tab_device(): string {
    return text('tab_device', 'Device');
  }

  get tab_health(): string {
    return text('tab_health', 'Health');
  }

  get tab_home(): string {
    return text('tab_home', 'Home');
  }

  get tab_set(): string {
    return text('tab_set', 'Me');
  }

  get tab_sleep(): string {
    return text('tab_sleep', 'Sleep');
  }

  get tab_sport(): string {
    return text('tab_sport', 'Sport');
  }

  get tag_examination(): string {
    return text('tag_examination', 'Examine');
  }

  /**
   * One fixed word, whatever the number. Beside a count the words come from `unitForms`, where
   * English has "hour" for 1 and "hours" for 2.
   */
  get tag_hour_long(): string {
    return text('tag_hour_long', 'hour');
  }

  /**
   * The spelling of the key is shared with the tables, `CountedUnit` and `unitForms`, so renaming
   * it means changing all of them together.
   */
  get tag_hour_shor(): string {
    return text('tag_hour_shor', 'h');
  }

  get tag_last_check(): string {
    return text('tag_last_check', 'last check');
  }

  get tag_min(): string {
    return text('tag_min', 'm');
  }

  get tag_second(): string {
    return text('tag_second', 's');
  }

  /**
   * Gives "step" for every count. "1 step" against "5 steps" is decided by the plural forms in
   * `unitForms`, not here.
   */
  get tag_step(): string {
    return text('tag_step', 'step');
  }

  get tag_target(): string {
    return text('tag_target', 'target');
  }

  get tag_today_sleep(): string {
    return text('tag_today_sleep', 'Last day sleep');
  }

  get tag_today_step(): string {
    return text('tag_today_step', 'Today Steps');
  }

  /**
   * The number is inserted by the caller: 3 gives "Template 3". As a placeholder it can stand
   * before the word in languages that want it there.
   */
  get template_lbl(): string {
    return text('template_lbl', 'Template {n}');
  }

  get theme_market(): string {
    return text('theme_market', 'Theme market');
  }

  get time_on_bottom(): string {
    return text('time_on_bottom', 'below');
  }

  get time_on_top(): string {
    return text('time_on_top', 'above');
  }

  get time_position(): string {
    return text('time_position', 'Time position');
  }

  get tip_completed(): string {
    return text('tip_completed', 'Completed!');
  }

  get tip_no_device(): string {
    return text('tip_no_device', 'No device found，trying scan again');
  }

  get total_caloric_lbl(): string {
    return text('total_caloric_lbl', 'Total caloric');
  }

  get total_deep_lbl(): string {
    return text('total_deep_lbl', 'Total deep sleep');
  }

  get total_distance_lbl(): string {
    return text('total_distance_lbl', 'Total Distance');
  }

  get total_low_lbl(): string {
    return text('total_low_lbl', 'Total wake sleep');
  }

  get total_step_lbl(): string {
    return text('total_step_lbl', 'Total Steps');
  }

  get total_wake_lbl(): string {
    return text('total_wake_lbl', 'Total awake times');
  }

  get txt_color(): string {
    return text('txt_color', 'Text color');
  }

  get unit_count(): string {
    return text('unit_count', 'time');
  }

  /**
   * The plural is the fixed text of this key. The English forms in `unitForms` add the singular,
   * so a count of 1 can read "1 degree".
   */
  get unit_degree(): string {
    return text('unit_degree', 'degrees');
  }

  /**
   * Not a `CountedUnit`, and neither is `unit_km`: the abbreviation stays the same after any
   * number, so it has no plural forms.
   */
  get unit_kcal(): string {
    return text('unit_kcal', 'kcal');
  }

  get unit_km(): string {
    return text('unit_km', 'km');
  }

  get unpaired_lbl(): string {
    return text('unpaired_lbl', 'available devices');
  }

  get wake_lbl(): string {
    return text('wake_lbl', 'wakeup');
  }

  get weather_location_refused(): string {
    return text('weather_location_refused', 'Failed to get the weather, please turn on location services and try again');
  }

  get weight_unit(): string {
    return text('weight_unit', 'kg');
  }

  get year_lbl(): string {
    return text('year_lbl', '-');
  }
}

// Compile-time guard: every key of the English table has an accessor above.
type AccessorlessKeys = Exclude<MessageKey, keyof S>;
/**
 * Becomes true when no key is left over, otherwise the union of the keys without an accessor. If
 * `tab_home` had none, the type would be "tab_home". Only the names are compared: an accessor that
 * reads another accessor's key would pass this check.
 */
export type EveryKeyHasAccessor = [AccessorlessKeys] extends [never] ? true : AccessorlessKeys;
/**
 * This assignment is what stops the build: true does not fit a type made of key names, and the
 * compiler's message then names the missing ones.
 */
const everyKeyHasAccessor: EveryKeyHasAccessor = true;
// Counts as a use of the constant, so that checks for unused variables do not ask for the guard's
// removal. It does nothing at run time.
void everyKeyHasAccessor;

/** The language number the band is told with the date and time: `lan_code` as an integer. */
export function languageNumber(): number {
  // Reads the text through `S.current`, so the number follows the language loaded last and has to
  // be asked for again after a load. The base is given explicitly so that the text is always read
  // as decimal.
  const value = Number.parseInt(S.current.lan_code, 10);
  // A text that does not begin with a number, such as a blank one, gives NaN, which is turned into
  // 0. That is the same result as the English fallback "0". No range is checked here.
  return Number.isNaN(value) ? 0 : value;
}

/** Where the phone's language list comes from and where its changes are announced. */
export interface LanguageSource extends EventTarget {
  /**
   * Both fields are optional, so a source may lack either one. A browser window fits this shape,
   * and so does a plain `EventTarget` with a `navigator` added.
   */
  readonly navigator: { readonly languages?: readonly string[]; readonly language?: string };
}

/** The preferred language tags of a window's navigator, best first. */
export function preferredLanguages(source: LanguageSource): readonly string[] {
  // The navigator is read on each call and nothing is kept, so a call made after a language change
  // sees the new list.
  const { languages, language } = source.navigator;
  // An empty list is treated like a missing one. With `languages` as [] and `language` as "de-AT"
  // the result is ["de-AT"].
  if (languages && languages.length > 0) return languages;
  // A missing or empty `language` gives an empty list rather than a list with an empty tag, so
  // callers have to be ready for no preference at all.
  return language ? [language] : [];
}

/**
 * Follows changes of the system language while the app runs: on the window's `languagechange`
 * event the preferred tags are matched again and the result loaded, which re-renders the views.
 * Returns the function that stops following.
 */
export function watchSystemLanguage(source: LanguageSource): () => void {
  // Kept in a constant because `removeEventListener` needs the very same function that was added.
  // Each call of `watchSystemLanguage` makes its own, so watching twice loads twice per change
  // until both are stopped.
  const onLanguageChange = (): void => {
    const locale = matchLocale(preferredLanguages(source));
    // The load waits for the fetch, since `S.load` would not find a table that is still on its way
    // and would show English. Until then the old language stays on screen. Both steps derive the
    // table name with `localeNameOf`, so the table fetched is the one loaded. A locale without a
    // table makes the preload give false, and the load still runs and leads to the English texts.
    void preloadMessages(localeNameOf(locale)).then(() => S.load(locale));
  };
  // Only later changes are followed. The language in force when watching begins has to be loaded
  // by the caller.
  source.addEventListener('languagechange', onLanguageChange);
  // Calling the returned function a second time has no effect, because removing a listener that is
  // no longer there does nothing.
  return () => source.removeEventListener('languagechange', onLanguageChange);
}
