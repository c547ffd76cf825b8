import {
  CALL_STATE_IDLE,
  CALL_STATE_OFFHOOK,
  CALL_STATE_RINGING,
  type CallState,
  type NotificationEvent,
  type NotificationListenerService,
} from '../platform/notification_listener';

export interface Caller {
  readonly name: string;
  readonly number: string;
}

export const DEMO_CALLER: Caller = { name: 'Mum', number: '+1 555 0100' };

/**
 * A stand-in for the phone's notification listener service, driven by the demo panel and the
 * tests: post notifications, ring, pick up, hang up. Access is granted unless a test says not.
 * Like the phone's service, it reports call states only once its call listener is registered:
 * starting it as a foreground service alone forwards notifications, not calls. A call ringing
 * as it registers is reported then.
 */
export class SimulatedNotificationListener implements NotificationListenerService {
  readonly available = true;
  permission: boolean | undefined;
  running = false;
  /** Call states are reported (its call listener registered). */
  callsReported = false;
  /** How many times the call listener was registered. */
  callListenerRegistrations = 0;
  /** The next `registerCallListener` rejects with this error. */
  registerError: Error | undefined;
  /** The next `registerCallListener` answers "not registered" (false) without registering. */
  refuseNextRegistration = false;
  /** The next foreground-notification update rejects with this error. */
  updateError: Error | undefined;
  foreground: { title: string; text: string } | undefined;
  /** Every foreground-notification text shown, in order. */
  readonly foregroundHistory: { title: string; text: string }[] = [];
  /** Reject requests made, whether or not a call was ringing. */
  rejectedCalls = 0;
  callState: CallState = CALL_STATE_IDLE;
  settingsOpened: ('notificationAccess' | 'app' | 'appLaunch')[] = [];
  /** Every event handed to the app's callback, in order. */
  readonly posted: NotificationEvent[] = [];
  private callback: ((event: NotificationEvent) => void) | undefined;
  private lastTimestamp = 0;
  private caller: Caller = DEMO_CALLER;
  private readonly listeners = new Set<() => void>();

  constructor(options: { permission?: boolean } = {}) {
    this.permission = options.permission ?? true;
  }

  async initialize(callback: (event: NotificationEvent) => void): Promise<void> {
    this.callback = callback;
  }
  async isRunning(): Promise<boolean> {
    return this.running;
  }
  async hasPermission(): Promise<boolean | undefined> {
    return this.permission;
  }
  async startForegroundService(title: string, text: string): Promise<void> {
    this.running = true;
    this.show(title, text);
  }
  async updateForegroundNotification(title: string, text: string): Promise<void> {
    const error = this.updateError;
    this.updateError = undefined;
    if (error) throw error;
    this.show(title, text);
  }
  private show(title: string, text: string): void {
    this.foreground = { title, text };
    this.foregroundHistory.push({ title, text });
    this.changed();
  }
  async registerCallListener(): Promise<boolean> {
    const error = this.registerError;
    this.registerError = undefined;
    if (error) throw error;
    if (this.refuseNextRegistration) {
      this.refuseNextRegistration = false;
      return false;
    }
    this.callsReported = true;
    this.callListenerRegistrations++;
    // The phone's call-state listener is told the current state as it registers: a call that
    // is already ringing (or taken) is reported then, not only at its next change.
    if (this.callState !== CALL_STATE_IDLE) this.report(this.callState);
    return true;
  }
  async rejectCall(): Promise<boolean> {
    this.rejectedCalls++;
    if (this.callState !== CALL_STATE_RINGING) return false;
    this.setCallState(CALL_STATE_IDLE);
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

  /** Called on every change the demo panel shows (call state, foreground notification). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Posting times are milliseconds, distinct and rising, as the phone's are. */
  private nextTimestamp(): number {
    this.lastTimestamp = Math.max(Date.now(), this.lastTimestamp + 1);
    return this.lastTimestamp;
  }

  private deliver(event: NotificationEvent): void {
    if (!this.callback) return;
    this.posted.push(event);
    this.callback(event);
  }

  /** A phone notification arrives, as the service's background context delivers it. */
  post(event: NotificationEvent & { packageName: string }): void {
    const timestamp = event.timestamp ?? this.nextTimestamp();
    this.deliver({ title: '', text: '', key: `0|${event.packageName}|${timestamp}`, ...event, timestamp });
  }

  private setCallState(state: CallState): void {
    if (this.callState === state) return;
    this.callState = state;
    this.changed();
    if (this.callsReported) this.report(state);
  }

  private report(state: CallState): void {
    this.deliver({
      packageName: state,
      title: state === CALL_STATE_RINGING ? this.caller.name : '',
      text: state === CALL_STATE_RINGING ? this.caller.number : '',
      key: '',
      timestamp: this.nextTimestamp(),
    });
  }

  /** An incoming call starts ringing. */
  ring(caller: Caller = DEMO_CALLER): void {
    this.caller = caller;
    this.setCallState(CALL_STATE_RINGING);
  }
  /** The call is picked up on the phone (or answered from the band). */
  offHook(): void {
    this.setCallState(CALL_STATE_OFFHOOK);
  }
  /** No call any more: hung up, missed or rejected. */
  idle(): void {
    this.setCallState(CALL_STATE_IDLE);
  }
  /** Answers the ringing call; false when none rings. */
  answer(): boolean {
    if (this.callState !== CALL_STATE_RINGING) return false;
    this.offHook();
    return true;
  }
}
