/**
 * The phone's notification listener service on Android, through the app's own plugin: the
 * Java NotificationListenerService forwards every posted notification, and the call-state
 * monitor every change of the call state, as the plugin's "notificationPosted" event.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { NotificationEvent, NotificationListenerService } from '../notification_listener';
import { nativeNotificationEvent } from './native_event';
import { NOTIFICATION_POSTED, Qorvix, type QorvixPermissionAlias, type QorvixPlugin } from './qorvix_plugin';

/** The permission the foreground notification needs to show (Android 13 and later). */
export const NOTICE_PERMISSIONS: readonly QorvixPermissionAlias[] = ['notifications'];

export class CapacitorNotificationListener implements NotificationListenerService {
  readonly available = true;
  private callback: ((event: NotificationEvent) => void) | undefined;
  private subscription: Promise<PluginListenerHandle> | undefined;
  private notificationsAsked: Promise<void> | undefined;

  /** `plugin` is the native plugin; tests pass a stand-in. */
  constructor(private readonly plugin: QorvixPlugin = Qorvix) {}

  /** One subscription for the run; initialising again only changes the callback. */
  async initialize(callback: (event: NotificationEvent) => void): Promise<void> {
    this.callback = callback;
    this.subscription ??= this.plugin.addListener(NOTIFICATION_POSTED, (raw) => {
      const event = nativeNotificationEvent(raw);
      if (event) this.callback?.(event);
    });
    try {
      await this.subscription;
    } catch (error) {
      this.subscription = undefined;
      throw error;
    }
  }

  /** A service the phone cannot report on is not taken as running: it is then started. */
  async isRunning(): Promise<boolean> {
    try {
      return (await this.plugin.isServiceRunning()).running === true;
    } catch {
      return false;
    }
  }

  /** No answer from the phone is not a yes. */
  async hasPermission(): Promise<boolean | undefined> {
    try {
      const { granted } = await this.plugin.hasNotificationAccess();
      return typeof granted === 'boolean' ? granted : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Starts the service with its foreground notification. Like the phone's service, it reports
   * call states from then on: the call listener is registered with it.
   */
  async startForegroundService(title: string, text: string): Promise<void> {
    await this.askForNotificationsOnce();
    await this.plugin.startForegroundService({ title, text });
    try {
      await this.plugin.registerCallListener();
    } catch (error) {
      console.warn('call listener not registered', error);
    }
  }

  async updateForegroundNotification(title: string, text: string): Promise<void> {
    await this.askForNotificationsOnce();
    await this.plugin.updateForegroundNotification({ title, text });
  }

  async registerCallListener(): Promise<boolean> {
    return (await this.plugin.registerCallListener()).registered === true;
  }

  async rejectCall(): Promise<boolean> {
    try {
      return (await this.plugin.rejectCall()).rejected === true;
    } catch {
      return false;
    }
  }

  async openNotificationAccessSettings(): Promise<void> {
    await this.plugin.openNotificationAccessSettings();
  }

  async openAppSettings(): Promise<void> {
    await this.plugin.openAppSettings();
  }

  async openAppLaunchSettings(): Promise<boolean> {
    try {
      return (await this.plugin.openAppLaunchSettings()).opened === true;
    } catch {
      return false;
    }
  }

  /**
   * Android 13 shows the foreground notification only with the notification permission; it is
   * asked for once per run, before the first time the notification would show. A refusal keeps
   * the service running without a visible notification.
   */
  private askForNotificationsOnce(): Promise<void> {
    this.notificationsAsked ??= this.plugin.requestPermissions({ permissions: [...NOTICE_PERMISSIONS] }).then(
      () => undefined,
      (error: unknown) => console.warn('notification permission not asked', error),
    );
    return this.notificationsAsked;
  }
}
