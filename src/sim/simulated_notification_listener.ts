import type { CallState, ListenerNotification, NotificationListenerService } from '../platform/notification_listener';

/**
 * A stand-in for the phone's notification listener service, driven by the demo panel and the
 * tests: post notifications, ring, pick up, hang up. Access is granted unless a test says not.
 */
export class SimulatedNotificationListener implements NotificationListenerService {
  readonly available = true;
  permission: boolean;
  running = false;
  foreground: { title: string; text: string } | undefined;
  /** Every foreground-notification text shown, in order. */
  readonly foregroundHistory: { title: string; text: string }[] = [];
  rejectedCalls = 0;
  settingsOpened: ('notificationAccess' | 'app' | 'appLaunch')[] = [];
  private callback: ((event: ListenerNotification) => void) | undefined;
  private callListener: ((state: CallState, number: string) => void) | undefined;

  constructor(options: { permission?: boolean } = {}) {
    this.permission = options.permission ?? true;
  }

  async initialize(callback: (event: ListenerNotification) => void): Promise<void> {
    this.callback = callback;
  }
  async isRunning(): Promise<boolean> {
    return this.running;
  }
  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async startForegroundService(title: string, text: string): Promise<void> {
    this.running = true;
    this.show(title, text);
  }
  async updateForegroundNotification(title: string, text: string): Promise<void> {
    this.show(title, text);
  }
  private show(title: string, text: string): void {
    this.foreground = { title, text };
    this.foregroundHistory.push({ title, text });
  }
  async registerCallListener(callback: (state: CallState, number: string) => void): Promise<void> {
    this.callListener = callback;
  }
  async rejectCall(): Promise<boolean> {
    this.rejectedCalls++;
    this.callListener?.('CALL_STATE_IDLE', '');
    return true;
  }
  async openNotificationAccessSettings(): Promise<void> {
    this.settingsOpened.push('notificationAccess');
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }
  async openAppLaunchSettings(): Promise<boolean> {
    this.settingsOpened.push('appLaunch');
    return true;
  }

  /** A phone notification arrives (as the service's background context would deliver it). */
  post(event: Partial<ListenerNotification> & { packageName: string }): void {
    this.callback?.({
      title: '',
      text: '',
      key: `${event.packageName}|${Date.now()}`,
      timestamp: Date.now(),
      ...event,
    });
  }

  ring(number = ''): void {
    this.callListener?.('CALL_STATE_RINGING', number);
  }
  offHook(): void {
    this.callListener?.('CALL_STATE_OFFHOOK', '');
  }
  idle(): void {
    this.callListener?.('CALL_STATE_IDLE', '');
  }
}
