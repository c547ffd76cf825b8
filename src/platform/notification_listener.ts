/**
 * The phone's notification listener service: access to other apps' notifications, the
 * foreground-service notification that keeps the app alive, and call states. Modelled on
 * Android's notification listener service and call-state callbacks.
 */
export interface ListenerNotification {
  readonly packageName: string;
  readonly title: string;
  readonly text: string;
  readonly key: string;
  readonly timestamp: number;
}

export type CallState = 'CALL_STATE_RINGING' | 'CALL_STATE_OFFHOOK' | 'CALL_STATE_IDLE';

export interface NotificationListenerService {
  /** False where the platform has no such service at all (a browser). */
  readonly available: boolean;
  /** Registers the callback that runs on the service's own context for each posted notification. */
  initialize(callback: (event: ListenerNotification) => void): Promise<void>;
  isRunning(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  startForegroundService(title: string, text: string): Promise<void>;
  updateForegroundNotification(title: string, text: string): Promise<void>;
  registerCallListener(callback: (state: CallState, number: string) => void): Promise<void>;
  rejectCall(): Promise<boolean>;
  openNotificationAccessSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  openAppLaunchSettings(): Promise<boolean>;
}
