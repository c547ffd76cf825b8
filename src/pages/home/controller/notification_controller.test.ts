/*
 * Follows phone notifications from the event to the bytes a band receives: first the packet cutter
 * alone, then onData with a recording connection, then the listener service with its mailbox, then
 * a simulated band, and last the repeat filter against a plain map. An accepted event becomes
 * "title:text" in UTF-8, cut into packets of at most 20 bytes that start with 0x21; the end of a
 * call is the single byte 0x12. Suites that depend on delays use fake timers and step them by
 * hand. Those that open the mailbox remove its name from the shared port registry afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  LISTENER_PORT_NAME,
  NotificationController,
  notificationPackets,
  NotifyType,
} from './notification_controller';
import { LogController } from './log_controller';
import { linkFixture, type LinkFixture } from '../../../test_support/link_fixture';
import { installTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { SimulatedBleCentral } from '../../../sim/simulated_ble_central';
import type { SimulatedNotificationListener } from '../../../sim/simulated_notification_listener';
import { reassembleNotification, type NotificationAssembly } from '../../../sim/sim_band';
import type { SettingController } from '../../../controllers/setting_controller';
import type { QXKitController } from '../../../controllers/qxkit_controller';
import { ProfileVO } from '../../../datas/profile_vo';
import { portRegistry } from '../../../utils/port_registry';
import type { NotificationEvent } from '../../../platform/notification_listener';
import { HomePageState } from '../home_page_state';
import { DemoNativeChannel } from '../../../sim/demo_native_channel';
import { registry } from '../../../utils/registry';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Packets become plain arrays because toEqual does not treat a Uint8Array as equal to an array
 * literal with the same bytes.
 */
const cut = (type: number, body: Uint8Array) => notificationPackets(type, body).map((p) => Array.from(p));
/**
 * Undoes the cutting: the first packet loses its three header bytes (0x21, type, packet count),
 * each later one just its leading 0x21.
 */
const joined = (packets: number[][]) => [
  ...packets[0].slice(packets[0][2] === undefined ? 1 : 3),
  ...packets.slice(1).flatMap((p) => p.slice(1)),
];

describe('cutting a body into band packets', () => {
  const ascii = (n: number) => utf8('x'.repeat(n));
  // Columns are name, body, expected packet lengths and body bytes kept. The first packet has room
  // for 17 body bytes and later ones for 19, so 37 bytes go out as 17 + 19 + 1, with lengths 20,
  // 20 and 2. The cap of 17 packets gives 17 + 16 * 19 = 321 bytes.
  it.each<[string, Uint8Array, number[], number]>([
    ['17 bytes: one full packet', ascii(17), [20], 17],
    ['18 bytes: 17 + 1', ascii(18), [20, 2], 18],
    ['36 bytes: 17 + 19', ascii(36), [20, 20], 36],
    ['37 bytes: three packets', ascii(37), [20, 20, 2], 37],
    ['400 bytes: capped at 17 packets, 79 bytes lost', ascii(400), [20, ...Array<number>(16).fill(20)], 321],
    ['an empty body', ascii(0), [3], 0],
  ])('%s', (_name, body, sizes, kept) => {
    const packets = cut(NotifyType.whatsapp, body);
    expect(packets.map((p) => p.length)).toEqual(sizes);
    expect(packets[0].slice(0, 3)).toEqual([0x21, 7, packets.length]);
    for (const p of packets.slice(1)) expect(p[0]).toBe(0x21);
    expect(joined(packets)).toEqual([...body.subarray(0, kept)]);
  });

  // The text is 42 bytes long, cut as 17 + 19 + 6. The first 16 bytes end with 你, so the 17th is
  // the first of the three bytes of 好 and the other two open the second packet. No packet has to
  // be valid UTF-8 by itself; the joined bytes do.
  it('cuts multi-byte characters at byte boundaries; the joined bytes decode to the text', () => {
    const text = 'Grüße 🎉 你好，明天见！😀😀';
    const body = utf8(text);
    const packets = cut(NotifyType.wechat, body);
    expect(packets[0].slice(0, 3)).toEqual([0x21, 1, 3]);
    // Byte 17 falls inside a character: the cut goes through it, not around it.
    expect(packets[0].length).toBe(20);
    expect(new TextDecoder().decode(Uint8Array.from(joined(packets)))).toBe(text);
  });

  it('any title and text: packets of at most 20 bytes that join to a prefix of the body', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: 'grapheme', maxLength: 200 }), fc.nat(255), (title, text, type) => {
        const body = utf8(`${title}:${text}`);
        const packets = cut(type, body);
        expect(packets.length).toBeLessThanOrEqual(17);
        for (const p of packets) expect(p.length).toBeLessThanOrEqual(20);
        const bytes = joined(packets);
        expect(bytes).toEqual([...body.subarray(0, bytes.length)]);
        // Pins the exact length, since the prefix check before it would also pass if too few bytes
        // were sent.
        expect(bytes.length).toBe(Math.min(body.length, 321));
        // The band's own reassembly takes them back to the same bytes.
        let state: NotificationAssembly | undefined;
        let done;
        // The state is handed from packet to packet, and done is overwritten on each turn. What is
        // checked afterwards is therefore the result of the last packet, so the message has to be
        // complete exactly there.
        for (const p of packets) ({ state, done } = reassembleNotification(state, p));
        expect(done?.type).toBe(type);
      }),
      { numRuns: 500 },
    );
  });
});

/** A band connection that records what it was given. */
function recordingRepo() {
  return {
    isConnected: true,
    sent: [] as number[][],
    sendData(bytes: ArrayLike<number>) {
      // Stores a copy, so the record stays as it was at the time of the call even if the caller
      // fills the same buffer again for its next message.
      this.sent.push(Array.from(bytes));
    },
    sendDataInPackets(bytes: Uint8Array, size: number, start = 0, end = bytes.length) {
      // Each slice of at most size bytes between start and end is recorded as its own packet.
      // Math.min keeps the last slice from running past end into bytes that do not belong to the
      // message.
      for (let at = start; at < end; at += size) this.sendData(bytes.subarray(at, Math.min(at + size, end)));
    },
    async handOffPhone() {
      // Stands for the end of a call, so that it appears in the same ordered list as the
      // notification packets.
      this.sent.push([0x12]);
      return true;
    },
  };
}

describe('which events reach the band', () => {
  let p: TestPlatform;
  let repo: ReturnType<typeof recordingRepo>;
  let profile: { profileVO: ProfileVO };
  let c: NotificationController;
  // The key is derived from the timestamp, which lets a test see in notifiedKeys which event made
  // an entry. Two events with the same timestamp count as repeats unless they are ringing calls.
  const event = (packageName: string, timestamp: number, text = 'hi', title = 'Ann'): NotificationEvent => ({
    packageName,
    timestamp,
    key: `k${timestamp}`,
    title,
    text,
  });
  // Reduces the record to one entry per packet: the type byte of a notification, or "end 18" for
  // 0x12. It suits messages of one packet only, because in a later packet the second byte is body
  // text and not a type.
  const types = () => repo.sent.map((b) => (b[0] === 0x21 ? b[1] : `end ${b[0]}`));

  beforeEach(() => {
    p = installTestPlatform(new SimulatedBleCentral([]));
    repo = recordingRepo();
    // All twelve low bits are set, so in these tests no reminder switch holds an event back unless
    // the test replaces the profile.
    profile = { profileVO: new ProfileVO({ remindFlag: 0xfff }) };
    c = new NotificationController({
      listener: p.notificationListener,
      settingController: profile as unknown as SettingController,
      qxKitController: { repo } as unknown as QXKitController,
      logController: new LogController(),
    });
  });

  // The rows show two ways of matching. SMS packages are recognised inside a longer name, with
  // something before it (x.com.samsung.android.messaging) or after it (com.android.mms.service).
  // Facebook, WhatsApp and WeChat need the whole name, so com.whatsapp.w4b and
  // com.tencent.mm.plugin give no type.
  it.each<[string, number | undefined]>([
    ['com.android.mms', NotifyType.sms],
    ['com.android.mms.service', NotifyType.sms],
    ['x.com.samsung.android.messaging', NotifyType.sms],
    ['com.tencent.mobileqq', NotifyType.qq],
    ['com.tencent.mm', NotifyType.wechat],
    ['com.facebook', NotifyType.facebook],
    ['com.facebook.katana', undefined],
    ['com.twitter.android', NotifyType.twitter],
    ['com.skype', NotifyType.skype],
    ['com.whatsapp', NotifyType.whatsapp],
    ['com.whatsapp.w4b', undefined],
    ['jp.naver.line.android', NotifyType.line],
    ['com.kakao.talk', NotifyType.kakaoTalk],
    ['com.instagram.android', NotifyType.instagram],
    ['com.youtube.android', NotifyType.youtube],
    ['com.tencent.mm.plugin', undefined],
    ['org.example.mail', undefined],
    ['', undefined],
  ])('%s → type %s', (pkg, type) => {
    c.onData(event(pkg, 1));
    expect(types()).toEqual(type === undefined ? [] : [type]);
  });

  it('sends exactly the packets of the whole body, however long, for any text', () => {
    fc.assert(
      // `size: 'max'`: without it the texts stay a few characters long and never reach the cap.
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.string({ unit: 'binary', maxLength: 700, size: 'max' }), (title, text) => {
        // The property runs many times within one test, so beforeEach does not reset anything
        // between runs. The record has to be emptied, and the timestamps too: each run uses
        // timestamp 1 and would otherwise be dropped as a repeat from the second run on.
        repo.sent.length = 0;
        c.notifiedKeys.clear();
        c.onData({ packageName: 'com.whatsapp', timestamp: 1, title, text });
        expect(repo.sent).toEqual(cut(NotifyType.whatsapp, utf8(`${title}:${text}`)));
      }),
      { numRuns: 300, endOnFailure: true }, // shrinking 700-character texts takes a minute
    );
  });

  // The band takes 321 body bytes: the last packet carries bytes 302 to 320, cut through a
  // character if one straddles the end (the band leaves out a character cut off at the end).
  it.each<[string, string, number[]]>([
    ['400 ASCII bytes', 'a'.repeat(398), [...utf8('a'.repeat(19))]],
    ['a euro sign across the end', 'a'.repeat(317) + '€€', [...utf8('a'.repeat(16)), 0xe2, 0x82, 0xac]],
    ['a euro sign cut by the end', 'a'.repeat(318) + '€€', [...utf8('a'.repeat(17)), 0xe2, 0x82]],
  ])('an over-long message: %s, the last packet', (_name, text, last) => {
    c.onData({ packageName: 'com.whatsapp', timestamp: 1, title: '', text });
    expect(repo.sent).toHaveLength(17);
    // The last packet is 0x21 plus 19 body bytes. In the second row 16 letters and the three bytes
    // of the euro sign fill it exactly; in the third, 17 letters leave room for two of them, so
    // 0xac is cut off.
    expect(repo.sent.at(-1)).toEqual([0x21, ...last]);
  });

  it('sends title and text joined by a colon; a missing title leaves the colon in front', () => {
    c.onData(event('com.skype', 1, 'see you', 'Bo'));
    c.onData({ packageName: 'com.skype', timestamp: 2, text: 'no title' });
    // Dropping the three header bytes leaves the body, which is whole here because both messages
    // fit into one packet.
    expect(repo.sent.map((b) => new TextDecoder().decode(Uint8Array.from(b.slice(3))))).toEqual(['Bo:see you', ':no title']);
  });

  // Seven events run through each setting of the switches. Bit 0 is for calls and 0x80 for
  // WhatsApp. Both OFFHOOK and IDLE end a call, hence two entries of "end 18", and they go out as
  // long as at least one switch is on, even if the call switch is not.
  it.each<[string, number | undefined, (string | number)[]]>([
    ['every switch off: nothing at all, not even the end of a call', 0, []],
    ['calls only: ringing and every call end, nothing else', 1, [3, 'end 18', 'end 18']],
    ['calls off but WhatsApp on: a call still ends on the band', 0x80, [7, 'end 18', 'end 18']],
    ['no switches stored: calls, SMS, QQ and WeChat', undefined, [3, 2, 1, 0, 'end 18', 'end 18']],
  ])('%s', (_name, flag, expected) => {
    profile.profileVO = new ProfileVO({ remindFlag: flag });
    // Sets the field itself to undefined, so the case holds whatever the constructor puts in for a
    // missing flag.
    if (flag === undefined) (profile.profileVO as { remindFlag?: number }).remindFlag = undefined;
    c.onData(event('CALL_STATE_RINGING', 1, '+1 555', 'Mum'));
    c.onData(event('com.whatsapp', 2));
    c.onData(event('com.android.mms', 3));
    c.onData(event('com.tencent.mm', 4));
    c.onData(event('com.tencent.mobileqq', 5));
    c.onData(event('CALL_STATE_OFFHOOK', 6));
    c.onData(event('CALL_STATE_IDLE', 7));
    expect(types()).toEqual(expected);
  });

  // The mail app has no type, yet its event records timestamp 10, and the WhatsApp message with
  // the same timestamp is then dropped. At 11 WhatsApp comes first and Skype is the repeat. Only
  // one packet goes out, and the keys kept are those of the first event at each timestamp.
  it('drops a repeat of a timestamp, even from another app; ignored apps take entries too', () => {
    c.onData(event('org.example.mail', 10));
    c.onData(event('com.whatsapp', 10));
    c.onData(event('com.whatsapp', 11));
    c.onData(event('com.skype', 11));
    expect(types()).toEqual([7]);
    expect([...c.notifiedKeys]).toEqual([
      ['10', 'k10'],
      ['11', 'k11'],
    ]);
  });

  // The repeat check comes before the clearing. With 101 entries held, timestamp 1 is still known
  // and dropped, and a repeat does not clear anything. The new timestamp 500 empties the memory
  // and is then the only entry, after which timestamp 1 counts as new and is sent.
  it('starts its memory afresh once it holds more than 100 timestamps', () => {
    for (let t = 1; t <= 101; t++) c.onData(event('org.example.mail', t));
    c.onData(event('com.whatsapp', 1));
    expect(types()).toEqual([]);
    c.onData(event('com.whatsapp', 500));
    expect(c.notifiedKeys.size).toBe(1);
    c.onData(event('com.whatsapp', 1));
    expect(types()).toEqual([7, 7]);
  });

  // Timestamp 5 is already taken by the WhatsApp message, and both rings go out all the same.
  it('a ringing call is sent every time, past the repeat filter', () => {
    c.onData(event('com.whatsapp', 5));
    c.onData(event('CALL_STATE_RINGING', 5, '+1 555', 'Mum'));
    c.onData(event('CALL_STATE_RINGING', 5, '+1 555', 'Mum'));
    expect(types()).toEqual([7, 3, 3]);
  });

  it('ignores events while the band is not connected, and events without text', () => {
    repo.isConnected = false;
    c.onData(event('com.whatsapp', 1));
    // An event that arrives without a connection leaves no timestamp behind, so the same event
    // would not be taken for a repeat once the band is connected.
    expect(c.notifiedKeys.size).toBe(0);
    repo.isConnected = true;
    c.onData({ packageName: 'com.whatsapp', timestamp: 2, title: 'only a title' });
    // The need for a text holds for call states as well: an IDLE event without one does not send
    // 0x12.
    c.onData({ packageName: 'CALL_STATE_IDLE', timestamp: 3 });
    expect(repo.sent).toEqual([]);
  });

  it('queues the packets of one message back to back', () => {
    c.onData(event('com.whatsapp', 1, 'y'.repeat(60)));
    c.onData(event('com.skype', 2, 'z'.repeat(30)));
    // "Ann:" adds four bytes to each text. 64 bytes are cut as 17 + 19 + 19 + 9 and 34 bytes as 17
    // + 17; with the headers that gives 20, 20, 20, 10 and then 20, 18. The second message
    // therefore starts at index 4, after the whole of the first.
    expect(repo.sent.map((b) => b.length)).toEqual([20, 20, 20, 10, 20, 18]);
    expect(repo.sent[4].slice(0, 3)).toEqual([0x21, 6, 2]);
  });
});

describe('the listener service', () => {
  let p: TestPlatform;
  let c: NotificationController;
  let seen: NotificationEvent[];

  beforeEach(() => {
    vi.useFakeTimers();
    p = installTestPlatform(new SimulatedBleCentral([]));
    c = new NotificationController({ listener: p.notificationListener, logController: new LogController() });
    seen = [];
    // Replaces the handler on this one instance, so the suite sees what the mailbox delivers
    // without needing a band, a profile or the repeat filter.
    c.onData = (e) => void seen.push(e);
  });
  afterEach(() => {
    // The registry is shared by the tests, and a mailbox left behind would receive the event that
    // the first test posts while none is supposed to exist.
    portRegistry.removePortNameMapping(LISTENER_PORT_NAME);
    vi.useRealTimers();
  });

  // An event posted before initPlatformState has opened the mailbox is lost without an error.
  // Later ones are still unseen right after posting and arrive together, in order, once the
  // current code yields to the microtask queue.
  it('the background callback only posts to the mailbox; the main loop takes events in order', async () => {
    NotificationController._callback({ packageName: 'dropped', text: 'no mailbox yet' });
    await c.initPlatformState();
    p.notificationListener.post({ packageName: 'a', text: '1' });
    p.notificationListener.post({ packageName: 'b', text: '2' });
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen.map((e) => e.packageName)).toEqual(['a', 'b']);
  });

  // If the first mailbox kept listening beside the second, the one event posted here would be seen
  // twice.
  it('a second initialisation replaces the mailbox: events are not taken twice', async () => {
    await c.initPlatformState();
    await c.initPlatformState();
    p.notificationListener.post({ packageName: 'a', text: '1' });
    await Promise.resolve();
    expect(seen).toHaveLength(1);
  });

  // Only a clear yes counts as permission. An undefined answer is treated like a refusal, so the
  // caller is told that permission is lacking.
  it('lacks permission when the service says no or cannot say', async () => {
    const answers: [boolean | undefined, boolean][] = [
      [true, false],
      [false, true],
      [undefined, true],
    ];
    for (const [permission, lacking] of answers) {
      p.notificationListener.permission = permission;
      expect(await c.lackNotificationPermission()).toBe(lacking);
    }
  });

  it('starts the service in the foreground when it is not running', async () => {
    // No fake time is advanced, so this await also shows that a start of a service that is not
    // running does not wait on a timer. The result would otherwise stay pending.
    expect(await c.startService()).toBe(true);
    expect(p.notificationListener.foregroundHistory).toEqual([{ title: 'Qorvix', text: 'Notification service is running' }]);
    expect(c.serviceStarted).toBe(true);
  });

  it('a start the platform refuses is reported, and the start-up goes on', async () => {
    p.notificationListener.startForegroundService = async () => {
      throw new Error('Android refused to start the service');
    };
    // A refused start still resolves to true. The failure shows only in the crash report, whose
    // reason names the call that failed.
    expect(await c.startService()).toBe(true);
    expect(p.notificationListener.foreground).toBeUndefined();
    expect((await p.crashReporter.reports()).map((r) => r.reason)).toEqual(['startForegroundService']);
  });

  it('when it runs already: the notification after 2 s, the call listener 1 s later, a failure reported', async () => {
    const listener = p.notificationListener;
    listener.running = true;
    listener.registerError = new Error('no phone permission');
    // The promise is kept and awaited later, because the start waits on fake timers that move only
    // when the test advances them. Awaiting it here would hang.
    const started = c.startService();
    // One millisecond short of the 2 s wait nothing may be shown yet; the next millisecond brings
    // the notification. The registration fails at 3 s, which is reported but leaves the result
    // true.
    await vi.advanceTimersByTimeAsync(1999);
    expect(listener.foregroundHistory).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(listener.foreground).toEqual({ title: 'Qorvix', text: 'Notification service is running' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await started).toBe(true);
    expect((await p.crashReporter.reports()).map((r) => r.reason)).toEqual(['registerCallListener']);
  });

  it('updates the foreground notification only once the service was started; failures are reported', async () => {
    // Before a start there is no foreground notification to change, so this call leaves no trace
    // in the history.
    await c.updateNotificationContent('early', 'T');
    expect(p.notificationListener.foregroundHistory).toEqual([]);
    await c.startService();
    await c.updateNotificationContent('Lost connect to device', '');
    p.notificationListener.updateError = new Error('service gone');
    await c.updateNotificationContent('again', 'T');
    // The failed update leaves the text of the last successful one standing, and its error goes to
    // the crash reporter instead of the caller.
    expect(p.notificationListener.foreground).toEqual({ title: 'Qorvix', text: 'Lost connect to device' });
    expect((await p.crashReporter.reports()).map((r) => r.reason)).toEqual(['error on promoteToForeground']);
  });
});

describe('against the simulated band', () => {
  let f: LinkFixture;
  let c: NotificationController;
  let profile: { profileVO: ProfileVO };
  // Gives queued packets 200 ms of fake time to reach the band. Without it the assertions would
  // look at the band before the writes have happened.
  const settle = () => vi.advanceTimersByTimeAsync(200);

  beforeEach(async () => {
    vi.useFakeTimers();
    f = linkFixture({ log: true });
    profile = { profileVO: new ProfileVO({ remindFlag: 0xfff }) };
    // No listener is passed in, yet events posted on the fixture's platform arrive, so the fixture
    // has to exist before the controller is created and used.
    c = new NotificationController({
      settingController: profile as unknown as SettingController,
      qxKitController: { repo: f.impl } as unknown as QXKitController,
      logController: new LogController(),
    });
    await f.connect();
    await c.initPlatformState();
    await c.startService();
  });
  afterEach(() => {
    portRegistry.removePortNameMapping(LISTENER_PORT_NAME);
    vi.useRealTimers();
  });

  // "Kai:" and the long text make 82 bytes, because ö takes two, and so five packets: 17 + 3 * 19
  // + 8. The band has to join them again and split title from message at the colon.
  it('a WhatsApp message shows on the band as text; a long one in several packets', async () => {
    f.platform.notificationListener.post({ packageName: 'com.whatsapp', title: 'Lena', text: 'Dinner at 8? 🍝' });
    const long = 'Das Treffen ist auf Donnerstag verschoben, bitte gebt Bescheid, ob ihr könnt.';
    f.platform.notificationListener.post({ packageName: 'com.android.mms', title: 'Kai', text: long });
    await settle();
    expect(f.band.notifications().map((n) => [n.type, n.title, n.message])).toEqual([
      [7, 'Lena', 'Dinner at 8? 🍝'],
      [2, 'Kai', long],
    ]);
  });

  it('on a first start (the service not yet running) calls reach the band, registered once', async () => {
    // The beforeEach started the service fresh.
    const listener = f.platform.notificationListener;
    listener.ring({ name: 'Mum', number: '+1 555 0100' });
    await settle();
    expect(f.band.state().callShown).toBe(true);
    expect(f.band.state().call?.text).toBe('Mum:+1 555 0100');
    // A second start (back from the settings page) does not register the listener again.
    const again = c.startService();
    // 3000 ms covers the 2 s and the further 1 s that a start may wait when it finds the service
    // already running.
    await vi.advanceTimersByTimeAsync(3000);
    await again;
    expect(listener.callListenerRegistrations).toBe(1);
  });

  it('a call already ringing when the app\'s call listener registers reaches the band, and its end too', async () => {
    // The controller from beforeEach has already been through a start, so a new one is needed to
    // see a first registration. The two listener flags set below put the platform side back to
    // that point as well.
    const fresh = new NotificationController({
      settingController: profile as unknown as SettingController,
      qxKitController: { repo: f.impl } as unknown as QXKitController,
      logController: new LogController(),
    });
    const listener = f.platform.notificationListener;
    listener.running = false;
    listener.callsReported = false;
    // The phone rings during the start, before the service has registered for calls.
    listener.ring({ name: 'Mum', number: '+1 555 0100' });
    await settle();
    // The call is ringing but has not been reported. That it shows up after the start, with no
    // second ring, means registering also delivers the state the phone is in at that moment.
    expect(f.band.state().callShown).toBe(false);
    await fresh.startService();
    await settle();
    expect(f.band.state().callShown).toBe(true);
    expect(f.band.state().call?.text).toBe('Mum:+1 555 0100');
    listener.idle();
    await settle();
    expect(f.band.state().callShown).toBe(false);
  });

  it('a failed registration is tried again by the next start', async () => {
    const fresh = new NotificationController({
      settingController: profile as unknown as SettingController,
      qxKitController: { repo: f.impl } as unknown as QXKitController,
      logController: new LogController(),
    });
    const listener = f.platform.notificationListener;
    listener.running = false;
    listener.callsReported = false;
    listener.registerError = new Error('no phone permission');
    await fresh.startService();
    expect(fresh.callListenerRegistered).toBe(false);
    // Marked as not running again, so that the second start can be awaited directly instead of
    // going through the waits for a running service.
    listener.running = false;
    await fresh.startService();
    expect(fresh.callListenerRegistered).toBe(true);
  });

  // A registration can fail by answering no or by throwing. Both must leave the controller ready
  // to try again, since treating the first as success would keep calls from the band for good.
  it.each<[string, (l: SimulatedNotificationListener) => void]>([
    ['answers "not registered"', (l) => (l.refuseNextRegistration = true)],
    ['throws', (l) => (l.registerError = new Error('no phone permission'))],
  ])('the call listener\'s registration %s: the next start registers it, and calls then reach the band', async (_name, refuse) => {
    const fresh = new NotificationController({
      settingController: profile as unknown as SettingController,
      qxKitController: { repo: f.impl } as unknown as QXKitController,
      logController: new LogController(),
    });
    const listener = f.platform.notificationListener;
    listener.running = false;
    listener.callsReported = false;
    // Taken before the refusal because the start in beforeEach has already registered once. The
    // total may grow by just one, as the refused attempt is not counted.
    const registered = listener.callListenerRegistrations;
    refuse(listener);
    await fresh.startService();
    listener.ring({ name: 'Mum', number: '+1 555 0100' });
    await settle();
    expect(f.band.state().callShown).toBe(false);
    listener.idle();
    await settle();
    // The wearer comes back from the phone's settings: the service is started again.
    const again = fresh.startService();
    // This time the service is left running, so the start goes through the waits of 2 s and 1 s;
    // 3500 ms carries it past both.
    await vi.advanceTimersByTimeAsync(3500);
    await again;
    listener.ring({ name: 'Mum', number: '+1 555 0100' });
    await settle();
    expect(f.band.state().callShown).toBe(true);
    expect(f.band.state().call?.text).toBe('Mum:+1 555 0100');
    expect(listener.callListenerRegistrations).toBe(registered + 1);
  });

  it('a ringing call shows the caller; off-hook ends it with 0x12', async () => {
    const listener = f.platform.notificationListener;
    listener.ring({ name: 'Mum', number: '+1 555 0100' });
    await settle();
    expect(f.band.state().callShown).toBe(true);
    expect(f.band.state().call?.text).toBe('Mum:+1 555 0100');
    listener.offHook();
    await settle();
    expect(f.band.received().at(-1)).toEqual([0x12]);
    expect(f.band.state().callShown).toBe(false);
  });

  it('answering from the band picks the call up; rejecting ends it', async () => {
    const listener = f.platform.notificationListener;
    // Has to be in place before the home page handles the band's answer and reject, so that they
    // act on this listener and change its call state.
    Object.assign(f.platform, { nativeChannel: new DemoNativeChannel(listener) });
    registry.put(c);
    const home = new HomePageState(f.bus);
    home.init();
    try {
      listener.ring();
      await settle();
      f.band.answerCall();
      await settle();
      expect(listener.callState).toBe('CALL_STATE_OFFHOOK');
      expect(f.band.state().callShown).toBe(false);
      listener.idle();
      listener.ring();
      await settle();
      f.band.rejectCall();
      await settle();
      expect(listener.callState).toBe('CALL_STATE_IDLE');
      // The three come from answering (off-hook), from the idle that ends the first call, and from
      // rejecting the second call, which sets the phone to idle.
      expect(f.band.received().filter((b) => b[0] === 0x12)).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so the page does not go on reacting to events during
      // the tests that follow.
      home.dispose();
    }
  });

  it('nothing is sent while a picture transfer holds the send lock', async () => {
    f.impl.lockSendData();
    const before = f.band.received().length;
    f.platform.notificationListener.post({ packageName: 'com.whatsapp', title: 'A', text: 'lost, not delayed' });
    f.platform.notificationListener.ring();
    f.platform.notificationListener.idle();
    await settle();
    f.impl.unlockSendData();
    // The second wait comes after the unlock on purpose: had the events been queued behind the
    // lock, they would reach the band now and raise the count.
    await settle();
    expect(f.band.received().length).toBe(before);
    expect(f.band.notifications()).toEqual([]);
  });

  it('the log names the app and the length, never the title or the text', async () => {
    f.platform.notificationListener.post({ packageName: 'com.whatsapp', title: 'CANARY-TITLE', text: 'code CANARY-483920' });
    f.platform.notificationListener.ring({ name: 'CANARY-CALLER', number: '+1 555 0199' });
    await settle();
    const lines = (await f.logLines()).join('\n');
    expect(f.band.notifications().map((n) => n.type)).toEqual([7, 3]);
    // "code CANARY-483920" is 18 characters long, so the length can be checked without the text
    // itself being in the log.
    expect(lines).toMatch(/packageName: com\.whatsapp, key: 0\|com\.whatsapp\|\d+, timestamp: \d+, text length: 18/);
    // 33 is 0x21, the first byte of a notification packet. The log line stops there, so the bytes
    // of the body are left out.
    expect(lines).toContain('添加任务[33, …');
    expect(lines).not.toMatch(/CANARY|555 0199/);
    // A packet printed as decimal numbers would reveal the text without matching the word, so the
    // bytes are searched for as well: 67, 65, 78, 65, 82, 89.
    const canary = [...new TextEncoder().encode('CANARY')].join(', ');
    expect(lines).not.toContain(canary);
  });
});

describe('one message after another, through the band connection', () => {
  let f: LinkFixture;
  let c: NotificationController;

  beforeEach(async () => {
    vi.useFakeTimers();
    // The log stays off: packets then take the queue's quick way.
    f = linkFixture({ band: { writeLatencyMs: 1 } });
    c = new NotificationController({
      settingController: { profileVO: new ProfileVO({ remindFlag: 0xfff }) } as unknown as SettingController,
      qxKitController: { repo: f.impl } as unknown as QXKitController,
      logController: new LogController(),
    });
    await f.connect();
    // Forgets what the connection itself wrote, so that index 0 is the first packet of the first
    // message.
    f.band.clearReceived();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Nothing of the longer message before may show in the packets of the next one.
  it.each<[string, string, string, number[][]]>([
    ['a long message, then a short one', 'x'.repeat(400), 'ok', [[0x21, 7, 1, ...utf8('T:ok')]]],
    [
      'a long message, then a shorter one of two packets',
      'x'.repeat(400),
      'y'.repeat(30),
      [
        [0x21, 7, 2, ...utf8('T:' + 'y'.repeat(15))],
        [0x21, ...utf8('y'.repeat(15))],
      ],
    ],
    [
      'a long one of three-byte characters, then two-byte ones cut through',
      '€'.repeat(120),
      'é'.repeat(10),
      [
        [0x21, 7, 2, ...utf8('T:' + 'é'.repeat(7)), 0xc3],
        [0x21, 0xa9, 0xc3, 0xa9, 0xc3, 0xa9],
      ],
    ],
  ])('%s', async (_name, first, second, packets) => {
    c.onData({ packageName: 'com.whatsapp', timestamp: 1, title: 'T', text: first });
    // Needs a timestamp of its own, or the repeat filter would drop it and nothing would follow
    // the long message.
    c.onData({ packageName: 'com.whatsapp', timestamp: 2, title: 'T', text: second });
    await vi.advanceTimersByTimeAsync(100);
    const received = f.band.received();
    expect(received).toHaveLength(17 + packets.length);
    // Each first message is longer than 321 bytes and takes the full 17 packets, so the second
    // starts at index 17. In the last row "T:" and ten é make 22 bytes: the first 17 end with
    // 0xc3, half of the eighth é, and the second packet opens with its other half, 0xa9.
    expect(received.slice(17)).toEqual(packets);
  });

  it('many messages queued at once all arrive whole, however many buffers they fill', async () => {
    // The number in front and the changing fill letter make neighbouring messages differ, so bytes
    // that end up in the wrong message show up in the comparison.
    const texts = Array.from({ length: 230 }, (_, i) => `${i}:`.padEnd(300, String.fromCharCode(97 + (i % 26))));
    texts.forEach((text, i) => c.onData({ packageName: 'com.skype', timestamp: i, title: 'T', text }));
    // "T:" and 300 characters are 302 bytes, which is 17 + 15 * 19, so each message fills exactly
    // 16 packets. The count is taken before any fake time passes, with all 3680 still waiting.
    expect(f.impl.pendingCommands).toBe(230 * 16);
    await vi.advanceTimersByTimeAsync(230 * 16 * 2);
    expect(f.band.received()).toEqual(texts.flatMap((text) => cut(NotifyType.skype, utf8(`T:${text}`))));
  });
});

describe('the repeat filter', () => {
  // Stamps 2^32 apart share their low 32 bits, and so their place in the filter's table.
  const stamps = [0, 1, 2 ** 32, 2 ** 33 + 1, 1_700_000_000_000, 1_700_000_000_000 + 2 ** 32, -5, 0.5, NaN, Infinity, -0];

  it('holds and forgets timestamps exactly as a map of their decimal texts would', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            { arbitrary: fc.constantFrom(...stamps), weight: 20 },
            { arbitrary: fc.integer({ min: 0, max: 300 }), weight: 20 },
            { arbitrary: fc.constant('clear' as const), weight: 1 },
          ),
          { maxLength: 400 },
        ),
        (steps) => {
          // The filter works without a listener, a profile or a band, so a controller with no
          // collaborators is enough.
          const c = new NotificationController({});
          const model = new Map<string, string>();
          steps.forEach((step, i) => {
            if (step === 'clear') {
              c.notifiedKeys.clear();
              model.clear();
              return;
            }
            const text = String(step);
            expect(c.notifiedKeys.has(step)).toBe(model.has(text));
            // Repeats leave before the size check, in the same order as onData: a known timestamp
            // must neither empty the table nor replace the key stored first.
            if (model.has(text)) return;
            if (model.size > 100) {
              c.notifiedKeys.clear();
              model.clear();
            }
            c.notifiedKeys.add(step, `k${i}`);
            model.set(text, `k${i}`);
          });
          // Comparing the spread entries checks the order of insertion, the decimal form of the
          // timestamps and the keys, none of which has() shows.
          expect([...c.notifiedKeys]).toEqual([...model]);
        },
      ),
      { numRuns: 300 },
    );
  });
});
