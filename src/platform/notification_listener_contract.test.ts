/**
 * What every `NotificationListenerService` adapter must do: the browser's (none there), the
 * demo's simulated phone, and the Android app's over a stand-in for its native plugin.
 */
import { describe, expect, it } from 'vitest';
import { CALL_STATE_IDLE, CALL_STATE_RINGING, type NotificationEvent, type NotificationListenerService } from './notification_listener';
import { WebNotificationListener } from './web/web_notification_listener';
import { SimulatedNotificationListener } from '../sim/simulated_notification_listener';
import { CapacitorNotificationListener } from './capacitor/capacitor_notification_listener';
import { API, StandInQorvixPlugin } from './capacitor/stand_in_qorvix_plugin';

/**
 * One phone as a test sees it: the listener under test plus the levers that stand for the wearer,
 * other apps and callers. The tests below touch only these members, so the same assertions run
 * unchanged over each adapter.
 */
interface Phone {
  readonly listener: NotificationListenerService;
  /** The wearer grants notification access (and the phone permission for call states). */
  grant(): void;
  /** Another app posts a notification. */
  post(event: NotificationEvent & { packageName: string; timestamp: number }): void;
  /** A call from this number rings. */
  ring(number: string): void;
  /** The text the foreground notification shows. */
  notice(): { title: string; text: string } | undefined;
}

/**
 * Each entry holds a factory rather than a phone, because grants, callbacks and a ringing call are
 * state; every test builds its own and starts without access.
 */
const phones: [string, () => Phone][] = [
  [
    'simulated',
    () => {
      const listener = new SimulatedNotificationListener({ permission: false });
      return {
        listener,
        grant: () => (listener.permission = true),
        post: (event) => listener.post(event),
        ring: (number) => listener.ring({ name: '', number }),
        notice: () => listener.foreground,
      };
    },
  ],
  [
    'Capacitor',
    () => {
      const plugin = new StandInQorvixPlugin({ sdk: API.UPSIDE_DOWN_CAKE });
      return {
        listener: new CapacitorNotificationListener(plugin),
        grant: () => {
          plugin.notificationAccess = true;
          plugin.states.set('phone', 'granted');
          plugin.states.set('callAnswer', 'granted');
        },
        post: (event) => plugin.post(event),
        ring: (number) => plugin.ring(number),
        notice: () => plugin.foreground,
      };
    },
  ],
];

/**
 * Fills every field of `NotificationEvent`, so the `toEqual` checks below notice an adapter that
 * drops or alters any one of them.
 */
const SMS = { packageName: 'com.android.mms', title: 'Ann', text: 'See you at 8', key: '0|com.android.mms|7', timestamp: 1_700_000_000_123 };

describe.each(phones)('the %s notification listener', (_name, makePhone) => {
  it('reports access as missing until the wearer grants it', async () => {
    const phone = makePhone();
    expect(phone.listener.available).toBe(true);
    expect(await phone.listener.hasPermission()).toBe(false);
    phone.grant();
    expect(await phone.listener.hasPermission()).toBe(true);
  });

  it('hands every posted notification to the latest callback, once and with all its fields', async () => {
    const phone = makePhone();
    phone.grant();
    const first: NotificationEvent[] = [];
    const second: NotificationEvent[] = [];
    await phone.listener.initialize((e) => first.push(e));
    phone.post(SMS);
    // The second `initialize` must replace the first callback, not join it. If both stayed
    // registered, `first` would end with two events instead of the one posted before the switch.
    await phone.listener.initialize((e) => second.push(e));
    phone.post({ ...SMS, timestamp: SMS.timestamp + 1, text: 'Running late' });
    expect(first).toEqual([SMS]);
    expect(second).toEqual([{ ...SMS, timestamp: SMS.timestamp + 1, text: 'Running late' }]);
  });

  it('reports call states once started and its call listener registered, and rejects only a ringing call', async () => {
    const phone = makePhone();
    phone.grant();
    const events: NotificationEvent[] = [];
    await phone.listener.initialize((e) => events.push(e));
    await phone.listener.startForegroundService('Qorvix', 'Notification service is running');
    expect(phone.notice()).toEqual({ title: 'Qorvix', text: 'Notification service is running' });
    // The app registers for call states itself (on Android the phone-state listener); it does
    // not count on a started service reporting them.
    expect(await phone.listener.registerCallListener()).toBe(true);
    // Nothing rings yet, so there is no call to end and the answer has to be false even though the
    // permission is granted.
    expect(await phone.listener.rejectCall()).toBe(false);
    phone.ring('+1 555 0100');
    // Only the fields named here are compared; what an adapter puts in `title` or `key` for a call
    // is left open.
    expect(events.at(-1)).toMatchObject({ packageName: CALL_STATE_RINGING, text: '+1 555 0100' });
    expect(await phone.listener.rejectCall()).toBe(true);
    // The idle event must have reached the callback by the time `rejectCall` resolves, since
    // nothing is awaited in between. The next `rejectCall` then answers false: the call that was
    // ringing is already over.
    expect(events.at(-1)).toMatchObject({ packageName: CALL_STATE_IDLE });
    expect(await phone.listener.rejectCall()).toBe(false);
  });

  it('shows the latest text in the foreground notification', async () => {
    const phone = makePhone();
    phone.grant();
    await phone.listener.startForegroundService('Qorvix', 'Notification service is running');
    await phone.listener.updateForegroundNotification('Failed to get weather info', 'Please check you network setting and try again');
    // An update replaces title and text together, and it must leave the service running.
    expect(phone.notice()).toEqual({ title: 'Failed to get weather info', text: 'Please check you network setting and try again' });
    expect(await phone.listener.isRunning()).toBe(true);
  });

  it('answers whether the app-launch screen opened', async () => {
    // Whether the screen opens depends on the platform, so only the type is fixed: a caller may
    // branch on the answer without handling undefined.
    expect(typeof (await makePhone().listener.openAppLaunchSettings())).toBe('boolean');
  });
});

describe('the browser, which has no notification listener', () => {
  const listener = new WebNotificationListener();

  it('says so and why, and claims nothing it cannot do', async () => {
    expect(listener.available).toBe(false);
    expect(listener.unavailableReason).toMatch(/browser/i);
    // These two calls must resolve rather than throw, so code may run them without looking at
    // `available` first; `isRunning` still answers false after the start.
    await listener.initialize(() => {});
    await listener.startForegroundService('Qorvix', 'Notification service is running');
    expect(await listener.isRunning()).toBe(false);
    expect(await listener.registerCallListener()).toBe(false);
    expect(await listener.rejectCall()).toBe(false);
    expect(await listener.openAppLaunchSettings()).toBe(false);
  });
});
