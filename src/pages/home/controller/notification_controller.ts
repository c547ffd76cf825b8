import { platform } from '../../../platform';
import type { ListenerNotification } from '../../../platform/notification_listener';
import { S } from '../../../generated/l10n';

/**
 * Starts the phone's notification listener service and keeps its foreground notification up
 * to date. Forwarding notifications and calls to the band builds on this.
 */
export class NotificationController {
  private readonly listener = platform().notificationListener;
  private readonly mailbox: ListenerNotification[] = [];

  /** True when the app may not read notifications yet. */
  async lackNotificationPermission(): Promise<boolean> {
    return !(await this.listener.hasPermission());
  }

  async initPlatformState(): Promise<void> {
    // The service calls back on its own context: it only posts into the mailbox.
    await this.listener.initialize((event) => {
      this.mailbox.push(event);
    });
  }

  async startService(): Promise<void> {
    if (await this.listener.isRunning()) return;
    await this.listener.startForegroundService(S.current.app_name, S.current.device_not_connected);
  }

  async updateNotificationContent(text: string, title: string): Promise<void> {
    await this.listener.updateForegroundNotification(title || S.current.app_name, text);
  }
}
