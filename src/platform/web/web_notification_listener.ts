import type { NotificationEvent, NotificationListenerService } from '../notification_listener';

export const BROWSER_CANNOT_LISTEN = "A browser cannot read other apps' notifications or see phone calls.";

/**
 * A browser has no notification listener. The service reports nothing lacking and starts
 * nothing, so the start-up flow goes on instead of waiting for an access that can never be
 * granted; `unavailableReason` says why nothing is forwarded.
 */
export class WebNotificationListener implements NotificationListenerService {
  readonly available = false;
  readonly unavailableReason = `${BROWSER_CANNOT_LISTEN} None are forwarded to the band.`;
  async initialize(_callback: (event: NotificationEvent) => void): Promise<void> {}
  async isRunning(): Promise<boolean> {
    return false;
  }
  async hasPermission(): Promise<boolean> {
    return true;
  }
  async startForegroundService(_title: string, _text: string): Promise<void> {}
  async updateForegroundNotification(_title: string, _text: string): Promise<void> {}
  async registerCallListener(): Promise<boolean> {
    return false;
  }
  async rejectCall(): Promise<boolean> {
    return false;
  }
  async openNotificationAccessSettings(): Promise<void> {}
  async openAppSettings(): Promise<void> {}
  async openAppLaunchSettings(): Promise<boolean> {
    return false;
  }
}
