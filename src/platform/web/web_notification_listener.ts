import type { CallState, ListenerNotification, NotificationListenerService } from '../notification_listener';

/**
 * A browser cannot read other apps' notifications nor see calls. The service reports nothing
 * lacking and starts nothing, so the start-up flow goes on instead of waiting for an access
 * that can never be granted.
 */
export class WebNotificationListener implements NotificationListenerService {
  readonly available = false;
  async initialize(_callback: (event: ListenerNotification) => void): Promise<void> {}
  async isRunning(): Promise<boolean> {
    return false;
  }
  async hasPermission(): Promise<boolean> {
    return true;
  }
  async startForegroundService(_title: string, _text: string): Promise<void> {}
  async updateForegroundNotification(_title: string, _text: string): Promise<void> {}
  async registerCallListener(_callback: (state: CallState, number: string) => void): Promise<void> {}
  async rejectCall(): Promise<boolean> {
    return false;
  }
  async openNotificationAccessSettings(): Promise<void> {}
  async openAppSettings(): Promise<void> {}
  async openAppLaunchSettings(): Promise<boolean> {
    return false;
  }
}
