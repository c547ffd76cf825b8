/**
 * The phone's notification listener service: access to other apps' notifications, the
 * foreground-service notification that keeps the app alive, and call states.
 *
 * Shaped after Android: a notification listener service posts every notification, and, once the
 * call-state listener is registered, every change of the phone's call state, to one callback
 * that runs on the service's own execution context. Call states come as events of the same
 * shape whose `packageName` is one of the `CallState` names; for a ringing call `title` and
 * `text` describe the caller (name and number).
 */
export interface NotificationEvent {
  readonly key?: string;
  readonly timestamp?: number;
  readonly packageName?: string;
  readonly title?: string;
  readonly text?: string;
}

export const CALL_STATE_RINGING = 'CALL_STATE_RINGING';
export const CALL_STATE_OFFHOOK = 'CALL_STATE_OFFHOOK';
export const CALL_STATE_IDLE = 'CALL_STATE_IDLE';
export type CallState = typeof CALL_STATE_RINGING | typeof CALL_STATE_OFFHOOK | typeof CALL_STATE_IDLE;

export interface NotificationListenerService {
  /** False where the platform has no such service at all (a browser). */
  readonly available: boolean;
  /** Why the service is not available, in plain words, where it is not. */
  readonly unavailableReason?: string;
  /** Registers the callback that runs on the service's own context for every event. */
  initialize(callback: (event: NotificationEvent) => void): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Whether the app holds notification access; undefined when the service could not say. */
  hasPermission(): Promise<boolean | undefined>;
  startForegroundService(title: string, text: string): Promise<void>;
  updateForegroundNotification(title: string, text: string): Promise<void>;
  /** From now on call states reach the callback too; true when the listener was registered. */
  registerCallListener(): Promise<boolean>;
  /** Ends the ringing call; true when there was one to end. */
  rejectCall(): Promise<boolean>;
  openNotificationAccessSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  openAppLaunchSettings(): Promise<boolean>;
}
