/**
 * The app's own Capacitor plugin, as the web side sees it. Its Java side is
 * android/app/src/main/java/com/qorvix/companion/plugin/QorvixPlugin.java; a unit test checks
 * that both name the same methods and the same permission aliases.
 *
 * Every method resolves with what actually happened on the phone (or rejects with Android's
 * reason); none of them answers "done" for something that was not done.
 */
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';

/** The runtime permissions, by the aliases of the plugin's permission list. */
export const QORVIX_PERMISSION_ALIASES = [
  'contacts',
  'phone',
  'callAnswer',
  'location',
  'bluetoothScan',
  'bluetoothConnect',
  'notifications',
  'storage',
] as const;
export type QorvixPermissionAlias = (typeof QORVIX_PERMISSION_ALIASES)[number];

/** Each alias's state; an alias the phone's Android version does not need reads "granted". */
export type QorvixPermissionStatus = Record<QorvixPermissionAlias, PermissionState>;

/**
 * A posted notification or a call state, as the Java side sends it (event "notificationPosted").
 * Fields a notification did not have are absent.
 */
export interface NativeNotificationEvent {
  readonly key?: string;
  /** Posting time, milliseconds since the epoch. */
  readonly timestamp?: number;
  readonly packageName?: string;
  readonly title?: string;
  readonly text?: string;
}

export const NOTIFICATION_POSTED = 'notificationPosted';

export interface QorvixPlugin {
  // Runtime permissions (Capacitor's permission API, answered per Android version).
  checkPermissions(): Promise<QorvixPermissionStatus>;
  requestPermissions(options?: { permissions: QorvixPermissionAlias[] }): Promise<QorvixPermissionStatus>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;

  // The notification listener service and its foreground notification.
  hasNotificationAccess(): Promise<{ granted: boolean }>;
  isServiceRunning(): Promise<{ running: boolean }>;
  startForegroundService(options: { title: string; text: string }): Promise<void>;
  /** Rejects when the listener is not running, so nothing can show the notification. */
  updateForegroundNotification(options: { title: string; text: string }): Promise<void>;
  registerCallListener(): Promise<{ registered: boolean }>;
  rejectCall(): Promise<{ rejected: boolean }>;
  openNotificationAccessSettings(): Promise<void>;
  openAppLaunchSettings(): Promise<{ opened: boolean }>;

  /**
   * Puts the preferences plugin's file on disk now (the plugin's own writes reach the disk some
   * time later); "written" is false when Android could not write it.
   */
  flushPreferences(): Promise<{ written: boolean }>;

  // The native channel "qorvix/move_to_back": "qorvix.moveToBack" and "qorvix.answerCall".
  moveToBack(): Promise<{ moved: boolean }>;
  answerCall(): Promise<{ answered: boolean }>;

  // The share sheet, for exports and backups: a file written part by part, then shared.
  beginShare(options: { fileName: string; type: string }): Promise<{ id: string }>;
  appendShare(options: { id: string; data: string }): Promise<void>;
  /** "shared" is false when no app on the phone can take the file. */
  finishShare(options: { id: string; title: string }): Promise<{ shared: boolean }>;
  discardShare(options: { id: string }): Promise<void>;

  // The gallery.
  /** Saves a picture (base64) to Pictures/Qorvix; rejects when it was not saved. */
  saveImage(options: { data: string; fileName: string; mimeType: string }): Promise<{ uri: string }>;

  addListener(eventName: typeof NOTIFICATION_POSTED, listener: (event: NativeNotificationEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** Methods every Capacitor plugin has from Capacitor itself, not from its own Java class. */
export const CAPACITOR_BUILT_IN_METHODS: readonly string[] = ['addListener', 'removeAllListeners'];

export const Qorvix = registerPlugin<QorvixPlugin>('Qorvix');
