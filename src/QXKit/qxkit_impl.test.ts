/*
 * Runs the link object against a simulated band and checks what goes out, what comes in and how
 * the link changes state. Most tests build a fixture, connect, clear what was recorded so far,
 * act, advance the fake clock, and then compare the bytes the band received or the events the bus
 * recorded. Commands pass through one queue that writes them singly, and the link state and the
 * picture lock decide what is admitted to it. Incoming messages become events chosen by their
 * first byte. Waiting is done by moving the clock, so the step sizes follow the delays under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkFixture, overriding, withoutStableIds, type LinkFixture } from '../test_support/link_fixture';
import { QXKitBleDeviceState } from './qxkit_device_vo';
import {
  FindPhoneCommand_0x32Event,
  GetBandConfigCommandEvent,
  QXKitBleConnectStateEvent,
  RejectCallCommandEvent,
  SendPictureAckCommandEvent,
  SendPictureStartCommandEvent,
} from './qxkit_events';
import { commandLogText, messageLogText, notValidDevice, QXKitImpl } from './qxkit_impl';
import { QXKitBleManager } from './qxkit_ble_manager';
import type { BleScanResult } from '../platform/ble';
import { uuidFrom16 } from '../platform/ble';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('command set: each operation writes its bytes', () => {
  // Each row holds a title, the call and the whole message expected at the band: the command code
  // first, then the payload. `getSportData(3)`, for example, must arrive as [1, 3].
  const cases: [string, (k: QXKitImpl) => unknown, number[]][] = [
    ['getSportData(3)', (k) => k.getSportData(3), [1, 3]],
    ['syncLanguageDate2Band', (k) => k.syncLanguageDate2Band([24, 3, 5, 9, 7, 2, 5]), [2, 24, 3, 5, 9, 7, 2, 5]],
    ['syncAlarm2Band', (k) => k.syncAlarm2Band([7, 30, 1]), [3, 7, 30, 1]],
    ['rockCameraStatus(false)', (k) => k.rockCameraStatus(false), [6, 1]],
    ['rockCameraStatus(true)', (k) => k.rockCameraStatus(true), [6, 2]],
    ['syncAntiLoss2Band on', (k) => k.syncAntiLoss2Band([1]), [7, 1]],
    ['findBand', (k) => k.findBand(), [8]],
    ['syncOSPlatform2Band', (k) => k.syncOSPlatform2Band([1]), [10, 1]],
    ['bandReset', (k) => k.bandReset(), [11]],
    ['syncHeartRate2Band', (k) => k.syncHeartRate2Band([10, 1, 1, 150, 50]), [15, 10, 1, 1, 150, 50]],
    ['handOffPhone', (k) => k.handOffPhone(), [18]],
    ['syncWeatherToBand', (k) => k.syncWeatherToBand([1, 2, 0, 0xfd, 5]), [26, 1, 2, 0, 0xfd, 5]],
    ['getExamineData', (k) => k.getExamineData(), [29, 1]],
    ['syncLightUp2Band', (k) => k.syncLightUp2Band([0]), [30, 0]],
    ['syncScreenSaverTimeInterval2Band', (k) => k.syncScreenSaverTimeInterval2Band([5]), [31, 5]],
    ['getBandConfig', (k) => k.getBandConfig(), [34]],
    ['syncUserInfo2Band', (k) => k.syncUserInfo2Band([1, 30, 165, 60, 16, 39, 0]), [37, 1, 30, 165, 60, 16, 39, 0]],
    ['getAvailableFuncs', (k) => k.getAvailableFuncs(), [40]],
    ['syncTimeFmt2Band', (k) => k.syncTimeFmt2Band([1]), [52, 1]],
    ['getUserInfo', (k) => k.getUserInfo(), [53]],
    ['sendData', (k) => k.sendData([0x21, 3, 1, 0x41]), [0x21, 3, 1, 0x41]],
    // Every payload value goes out as its low 8 bits.
    ['low 8 bits', (k) => k.syncAlarm2Band([256 + 7, -1, 1]), [3, 7, 255, 1]],
  ];

  it.each(cases)('%s', async (_name, send, bytes) => {
    const f = linkFixture();
    await f.connect();
    // Anything written while connecting is dropped here, so the comparison below sees this command
    // alone.
    f.band.clearReceived();
    const admitted = await send(f.impl);
    await vi.advanceTimersByTimeAsync(10);
    // An operation that returns nothing gives undefined and is judged by its bytes alone. The
    // `await` above also accepts the plain boolean of `findBand`.
    if (admitted !== undefined) expect(admitted).toBe(true);
    expect(f.band.received()).toEqual([bytes]);
  });

  it('findBand answers at once; the others answer asynchronously', async () => {
    const f = linkFixture();
    // No connection was made, so both calls are refused. The plain `toBe` shows that `findBand`
    // returns a boolean and not a promise.
    expect(f.impl.findBand()).toBe(false);
    await expect(f.impl.getBandConfig()).resolves.toBe(false);
  });
});

describe('what the diagnostic log shows of a frame', () => {
  // For messages with personal content the log keeps the code and a count of the bytes after it:
  // the nine-byte activity summary becomes "[1, …8 bytes]". Codes print in decimal, so 0x21
  // appears as 33. A bare code has nothing to hide and prints as it is, and the direction matters
  // too: code 1 is shortened when received but shown in full as a request.
  it.each<[string, (bytes: number[]) => string, number[], string]>([
    ['activity summary', messageLogText, [1, 0, 0x1a, 0x2b, 2, 10, 4, 30, 1], '[1, …8 bytes]'],
    ['measurement result', messageLogText, [16, 72, 98, 121, 79, 3], '[16, …5 bytes]'],
    ['user information of the band', messageLogText, [53, 1, 34, 178, 71], '[53, …4 bytes]'],
    ['user information echo', messageLogText, [37, 1, 34, 178, 71], '[37, …4 bytes]'],
    ['band configuration (no body data)', messageLogText, [34, 1, 2, 3], '[34, 1, 2, 3]'],
    ['a bare code', messageLogText, [16], '[16]'],
    ['notification packet', commandLogText, [0x21, 0x41, 0x42, 0x43], '[33, …3 bytes]'],
    ['user information pushed', commandLogText, [37, 1, 34, 178, 71, 0x58, 0x1b, 0], '[37, …7 bytes]'],
    ['a history request keeps its day', commandLogText, [1, 3], '[1, 3]'],
  ])('%s', (_name, text, bytes, shown) => {
    expect(text(bytes)).toBe(shown);
  });
});

describe('write queue', () => {
  it('refuses commands while unlinked and empties the queue', async () => {
    // The 50 ms latency keeps the first write in flight while the queue is inspected, which is why
    // two commands are pending below: the one being written still counts.
    const f = linkFixture({ band: { writeLatencyMs: 50 } });
    await f.connect();
    f.band.clearReceived();
    await f.impl.getBandConfig();
    await f.impl.getAvailableFuncs();
    expect(f.impl.pendingCommands).toBe(2);
    f.band.drop();
    // A step of zero runs what the drop has already scheduled without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    f.impl.sendData([8]);
    expect(f.impl.pendingCommands).toBe(0);
    await expect(f.impl.getUserInfo()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // Only codes 8 and 53 are looked for, the two commands sent after the drop. The check leaves
    // open what became of [34], whose write was under way.
    expect(f.band.received().some((m) => m[0] === 8 || m[0] === 53)).toBe(false);
  });

  it('writes back-to-back commands in admission order, one at a time', async () => {
    const f = linkFixture({ band: { writeLatencyMs: 20 }, log: true });
    await f.connect();
    f.band.clearReceived();
    // Connecting writes log lines of its own. Their count is taken now so that `slice(before)`
    // leaves only the lines of these three commands.
    const before = (await f.logLines()).length;
    await Promise.all([f.impl.getBandConfig(), f.impl.getAvailableFuncs(), f.impl.getUserInfo()]);
    // The first write is still in flight: the other two wait.
    expect(f.band.received()).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(f.band.received()).toEqual([[34]]);
    await vi.advanceTimersByTimeAsync(20);
    expect(f.band.received()).toEqual([[34], [40]]);
    await vi.advanceTimersByTimeAsync(20);
    expect(f.band.received()).toEqual([[34], [40], [53]]);
    // Cuts the start of each line up to the colon that follows the INFO label, leaving the bare
    // message to compare.
    const lines = (await f.logLines()).slice(before).map((l) => l.replace(/^.* INFO [^:]*: /, ''));
    // Admitting [34] starts the sender, so its "task added" line is followed by "start sending".
    // The other two find a write in progress, and each logs "being processed" after its own line.
    expect(lines.slice(0, 6)).toEqual([
      '添加任务[34]',
      '开始发送',
      '添加任务[40]',
      '正在处理中',
      '添加任务[53]',
      '正在处理中',
    ]);
    expect(lines).toContain('发送状态true');
  });

  it('drops a failed write and writes the next command at once', async () => {
    const f = linkFixture();
    await f.connect();
    f.band.clearReceived();
    // The failure is used up by [34]. If the queue tried it again, [34] would turn up at the band
    // as well, so receiving [40] alone shows that a failed write is given up.
    f.band.failNextWrites(1);
    await f.impl.getBandConfig();
    await f.impl.getAvailableFuncs();
    await vi.advanceTimersByTimeAsync(5);
    expect(f.band.received()).toEqual([[40]]);
    expect(f.impl.pendingCommands).toBe(0);
  });

  it('a drop during a write empties the queue, and the late completion writes nothing else', async () => {
    const f = linkFixture({ band: { writeLatencyMs: 100 } });
    await f.connect();
    f.band.clearReceived();
    await f.impl.getBandConfig();
    await f.impl.getAvailableFuncs();
    await f.impl.getUserInfo();
    // Half of the 100 ms write has passed when the link drops, so the completion falls due after
    // the queue has been emptied.
    await vi.advanceTimersByTimeAsync(50);
    f.band.drop();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.impl.pendingCommands).toBe(0);
    // Goes well past the moment the interrupted write would have finished. If that completion
    // still advanced the queue, [40] or [53] would be written now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.band.received().filter((m) => m[0] === 40 || m[0] === 53)).toEqual([]);
  });

  it('under the picture lock admits only picture packets, without touching the queue', async () => {
    const f = linkFixture({ band: { writeLatencyMs: 10 } });
    await f.connect();
    f.band.clearReceived();
    // Admitted before the lock, so it stays queued and is still written while the lock is set.
    await f.impl.getBandConfig();
    f.impl.lockSendData();
    f.impl.sendData([0x21, 3, 1, 0x41]);
    // Still one, the earlier [34]: the notification packet was refused and the queue left alone.
    // The packet with code 45 on the next line is admitted.
    expect(f.impl.pendingCommands).toBe(1);
    f.impl.sendData([45, 1, 2, 3]);
    await expect(f.impl.getUserInfo()).resolves.toBe(false);
    expect(f.impl.findBand()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received()).toEqual([[34], [45, 1, 2, 3]]);
    f.impl.unlockSendData();
    await expect(f.impl.getUserInfo()).resolves.toBe(true);
  });
  // A band without the write characteristic: see qxkit_command_end.test.ts (the attempt fails).
});

describe('a run of packets', () => {
  // bytes[5, 48) in writes of 20: two full packets and a short last one.
  const bytes = Uint8Array.from({ length: 50 }, (_, i) => 100 + i);
  // Byte i holds 100 + i, so the packets carry 105 to 124, 125 to 144 and 145 to 147. With no
  // value repeated, a lost, doubled or misplaced packet shows in the comparison.
  const packets = [[...bytes.subarray(5, 25)], [...bytes.subarray(25, 45)], [...bytes.subarray(45, 48)]];
  const asRun = (k: QXKitImpl) => k.sendDataInPackets(bytes, 20, 5, 48);
  // The reference behaviour: the same three packets sent singly, against which the run is
  // compared.
  const oneByOne = (k: QXKitImpl) => packets.forEach((p) => k.sendData(p));

  /**
   * A run sent between two commands; `midway` acts while the run's first packet is being
   * written. What the queue held, what the band received and what the log says.
   */
  async function sendBetween(send: (k: QXKitImpl) => void, log: boolean, midway?: (f: LinkFixture) => void) {
    const f = linkFixture({ band: { writeLatencyMs: 10 }, log });
    await f.connect();
    f.band.clearReceived();
    const before = (await f.logLines()).length;
    await f.impl.getBandConfig();
    send(f.impl);
    // Read before anything else is awaited, so it counts [34] in flight plus whatever `send` has
    // just queued.
    const queued = f.impl.pendingCommands;
    await f.impl.getUserInfo();
    // With 10 ms per write, [34] is finished at 10 ms and the first packet is in flight from 10 to
    // 20 ms. At 15 ms `midway` therefore acts in the middle of that packet.
    await vi.advanceTimersByTimeAsync(15);
    midway?.(f);
    await vi.advanceTimersByTimeAsync(200);
    const lines = (await f.logLines()).slice(before).map((l) => l.replace(/^.* INFO [^:]*: /, ''));
    return { queued, received: f.band.received(), lines, left: f.impl.pendingCommands };
  }

  // The middle packet is skipped because it is the one that fails in the rows below: a failure
  // armed while the first packet is in flight falls on the next write, so p1 and p3 arrive.
  const [p1, , p3] = packets;
  it.each<[string, boolean, ((f: LinkFixture) => void) | undefined, number[][]]>([
    ['in order, between the commands around it', false, undefined, [[34], ...packets, [53]]],
    ['the same, with the log on', true, undefined, [[34], ...packets, [53]]],
    ['a packet whose write fails is not repeated; the next follows', false, (f) => f.band.failNextWrites(1), [[34], p1, p3, [53]]],
    ['the same, with the log on', true, (f) => f.band.failNextWrites(1), [[34], p1, p3, [53]]],
    ['a drop under the first packet loses the rest', false, (f) => f.band.drop(), [[34]]],
  ])('%s: as if each packet had been sent by itself', async (_name, log, midway, received) => {
    const run = await sendBetween(asRun, log, midway);
    expect(run.received).toEqual(received);
    expect(run.left).toBe(0);
    // Compares the whole record, log lines and queue counts included, so a run may not differ from
    // single sends even in what it logs.
    expect(run).toEqual(await sendBetween(oneByOne, log, midway));
  });

  it('counts as its packets in the queue; refused whole while unlinked or under the picture lock', async () => {
    const f = linkFixture({ band: { writeLatencyMs: 10 } });
    await f.connect();
    f.band.clearReceived();
    await f.impl.getBandConfig();
    asRun(f.impl);
    // One command plus three packets: the run is counted by its packets and not as a single entry.
    expect(f.impl.pendingCommands).toBe(4);
    await vi.advanceTimersByTimeAsync(100);
    f.impl.lockSendData();
    asRun(f.impl);
    expect(f.impl.pendingCommands).toBe(0);
    f.impl.unlockSendData();
    f.band.drop();
    await vi.advanceTimersByTimeAsync(1);
    asRun(f.impl);
    expect(f.impl.pendingCommands).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.band.received()).toEqual([[34], ...packets]);
    // The link is down here, yet a packet size of zero throws and is not quietly refused. Cutting
    // by zero would never move forward through the bytes.
    expect(() => f.impl.sendDataInPackets(bytes, 0)).toThrow(RangeError);
  });
});

describe('routing of band messages', () => {
  it('raises the event of the code, and nothing for codes without one', async () => {
    const f = linkFixture();
    await f.connect();
    f.bus.clear();
    // Five of these ten frames raise nothing: codes 0, 4 and 54 have no event, the empty frame has
    // no code, and 45 counts as an acknowledgement only under the picture lock.
    for (const frame of [[0], [4, 1], [54], [], [0x32], [35, 2], [35, 1], [35], [46, 1], [45, 0]]) f.band.send(frame);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.bus.fired.map((e) => e.constructor.name)).toEqual([
      'FindPhoneCommand_0x32Event',
      'RejectCallCommandEvent',
      'RejectCallCommandEvent',
      'RejectCallCommandEvent',
      'SendPictureStartCommandEvent',
    ]);
    // Only a second byte of 2 means answered. [35, 1] has another value and [35] has no second
    // byte at all, so both read as rejected.
    expect(f.bus.ofClass(RejectCallCommandEvent).map((e) => e.isAnswer)).toEqual([true, false, false]);
    expect(f.bus.ofClass(FindPhoneCommand_0x32Event)[0].value).toEqual([0x32]);
  });

  it('under the picture lock delivers only acknowledgements', async () => {
    const f = linkFixture();
    await f.connect();
    f.impl.lockSendData();
    f.bus.clear();
    f.band.send([46, 1]);
    f.band.send([45, 0]);
    f.band.send([47, 50]);
    f.band.send([0x32]);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.bus.fired.map((e) => e.constructor.name)).toEqual(['SendPictureAckCommandEvent', 'SendPictureAckCommandEvent']);
    // Both acknowledgement codes, 45 and 47, give the same event class, and the whole message is
    // kept so that a subscriber can tell them apart by its first byte.
    expect(f.bus.ofClass(SendPictureAckCommandEvent).map((e) => e.value)).toEqual([[45, 0], [47, 50]]);
    expect(f.bus.ofClass(SendPictureStartCommandEvent)).toEqual([]);
  });

  it('delivers the reply of a request as an event', async () => {
    const f = linkFixture();
    await f.connect();
    await f.impl.getBandConfig();
    // The call above answers when the command is admitted, not when the band replies, so the clock
    // has to move before the event exists.
    await vi.advanceTimersByTimeAsync(10);
    const [reply] = f.bus.ofClass(GetBandConfigCommandEvent);
    expect(reply.value).toHaveLength(16);
    expect(reply.value[15]).toBe(4);
  });
});

describe('discovery, connection and link state', () => {
  // Most payloads are empty, so it is the key that decides: a manufacturer number or a 16-bit
  // service UUID. The 128-bit row shows that having service data is not enough.
  it.each<[string, Partial<BleScanResult['advertisement']>, boolean]>([
    ['manufacturer 0x8505', { manufacturerData: new Map([[0x8505, new Uint8Array()]]) }, true],
    ['manufacturer 0x0105', { manufacturerData: new Map([[0x0105, new Uint8Array()]]) }, true],
    ['service data 0x3802', { serviceData: new Map([[uuidFrom16(0x3802), new Uint8Array()]]) }, true],
    ['service data 0x8505', { serviceData: new Map([[uuidFrom16(0x8505), new Uint8Array()]]) }, true],
    ['another maker', { manufacturerData: new Map([[0x004c, new Uint8Array()]]) }, false],
    ['service data of a battery service', { serviceData: new Map([[uuidFrom16(0x180f), Uint8Array.of(80)]]) }, false],
    ['service data of a full 128-bit UUID', { serviceData: new Map([['6e400001-b5a3-f393-e0a9-e50e24dcca9e', new Uint8Array()]]) }, false],
    ['nothing', {}, false],
  ])('%s is a band: %s', (_n, advertisement, valid) => {
    // Both maps start empty and the row's entry replaces one of them, so a row with only
    // manufacturer data has no service data. Name and signal strength are the same throughout and
    // cannot affect the answer.
    const result: BleScanResult = {
      device: { id: 'x', name: 'x' },
      rssi: -50,
      advertisement: { manufacturerData: new Map(), serviceData: new Map(), ...advertisement },
    };
    // The function answers the opposite question, true when the result is not a band, hence the
    // negation.
    expect(notValidDevice(result)).toBe(!valid);
  });

  it('offers named bands from the scan; a nameless one is seen but not offered', async () => {
    const f = linkFixture();
    const { SimBand } = await import('../sim/sim_band');
    f.sim.addBand(new SimBand({ id: 'C8:0F:10:00:00:02', name: '' }));
    f.sim.addBand(new SimBand({ id: 'AA:00:00:00:00:03', name: 'Headphones', manufacturerId: 0x004c }));
    const lists: string[][] = [];
    // The promise is not awaited: the scan start waits 200 ms on the fake clock, which moves only
    // in the next line, so an `await` here would never return.
    void f.impl.startScan((list) => lists.push(list.map((d) => `${d.name}/${d.mac}`)));
    await vi.advanceTimersByTimeAsync(600);
    expect(lists.at(-1)).toEqual(['Qorvix Band/C8:0F:10:00:00:01']);
    // A nameless band is still remembered by its identifier, while the headphones fail the
    // advertisement check and are not kept at all.
    expect(f.impl.scanResult('C8:0F:10:00:00:02')).toBeDefined();
    expect(f.impl.scanResult('AA:00:00:00:00:03')).toBeUndefined();
  });

  it('the wearer\'s scan reaches the platform as started by the user (the browser opens its chooser only then)', async () => {
    const asked: (boolean | undefined)[] = [];
    const f = linkFixture({
      // The comma expression notes the flag and then passes the call on to the simulator, so the
      // scan itself runs as usual.
      wrap: (sim) => overriding(sim, { startScan: (options) => (asked.push(options.userInitiated), sim.startScan(options)) }),
    });
    void f.impl.startScan(() => {});
    await vi.advanceTimersByTimeAsync(400);
    void f.impl.autoConnect(f.band.id);
    await vi.advanceTimersByTimeAsync(3000);
    // The order follows the two calls: the scan from the page carries true, and the one made by
    // `autoConnect` carries false.
    expect(asked).toEqual([true, false]);
  });

  it('keeps one scan subscription: a second scan silences the first callback', async () => {
    const f = linkFixture();
    let first = 0;
    let second = 0;
    void f.impl.startScan(() => first++);
    await vi.advanceTimersByTimeAsync(600);
    const firstBefore = first;
    // Guards the last check of this test: if the first callback had never been called, an
    // unchanged count would prove nothing.
    expect(firstBefore).toBeGreaterThan(0);
    void f.impl.startScan(() => second++);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second).toBeGreaterThan(0);
    expect(first).toBe(firstBefore);
  });

  it('connects: connecting at once, connected with the identifier and name 300 ms after the link', async () => {
    const f = linkFixture({ central: { connectLatencyMs: 200 } });
    void f.impl.startScan(() => {});
    await vi.advanceTimersByTimeAsync(400);
    f.bus.clear();
    f.impl.connectToDevice(f.band.id);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.bus.states()).toEqual(['connecting']);
    // About 251 ms after the call the 200 ms link is up, so `isConnected` is already true, but the
    // `connected` event is due only 300 ms after the link, at about 500 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(f.impl.isConnected).toBe(true);
    expect(f.bus.states()).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(300);
    const connected = f.bus.ofClass(QXKitBleConnectStateEvent).at(-1)!;
    expect(connected).toMatchObject({ state: 'connected', mac: f.band.id, name: 'Qorvix Band' });
  });

  it('without stable identifiers offers no devices and fires connected with an empty mac', async () => {
    const f = linkFixture({ wrap: withoutStableIds });
    const lists: number[] = [];
    void f.impl.startScan((list) => lists.push(list.length));
    await vi.advanceTimersByTimeAsync(400);
    expect(lists.every((n) => n === 0)).toBe(true);
    // Reconnection by a saved identifier still works: it makes the handle from the identifier.
    void f.impl.autoConnect(f.band.id);
    await vi.advanceTimersByTimeAsync(3000);
    // The name still comes through although the identifier is withheld, so a subscriber cannot
    // count on `mac` being filled in a `connected` event.
    expect(f.bus.ofClass(QXKitBleConnectStateEvent).at(-1)).toMatchObject({ state: 'connected', mac: '', name: 'Qorvix Band' });
  });

  it('an identifier never seen yields noDevice and nothing else', async () => {
    const f = linkFixture();
    f.impl.connectToDevice('00:11:22:33:44:55');
    // Longer than the 15 s connect limit, so a hidden attempt would have had time to report
    // `connectFailed`.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.bus.states()).toEqual(['noDevice']);
    await expect(f.impl.disconnect('00:11:22:33:44:55')).resolves.toBe(false);
  });

  it('connecting while connected fires one connected event with empty mac and name', async () => {
    const f = linkFixture();
    await f.connect();
    f.bus.clear();
    f.impl.connectToDevice(f.band.id);
    await vi.advanceTimersByTimeAsync(1000);
    // Comparing the whole list checks the number of events as well as their content: a second
    // `connected`, or one carrying the identifier, would fail.
    expect(f.bus.ofClass(QXKitBleConnectStateEvent)).toEqual([new QXKitBleConnectStateEvent(QXKitBleDeviceState.connected, '', '')]);
  });

  it('a drop yields exactly one disconnected event, 300 ms later, and an empty queue', async () => {
    const f = linkFixture({ band: { writeLatencyMs: 30 } });
    await f.connect();
    await f.impl.getBandConfig();
    await f.impl.getUserInfo();
    f.bus.clear();
    f.band.drop();
    // One millisecond before the event is due. The link flag and the queue have changed already,
    // so code that waits for `disconnected` learns of the drop up to 300 ms after commands begin
    // to be refused.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.bus.states()).toEqual([]);
    expect(f.impl.isConnected).toBe(false);
    expect(f.impl.pendingCommands).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.bus.states()).toEqual(['disconnected']);
    // Half a minute more shows that the drop is reported once and that the link does not reconnect
    // by itself.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.bus.states()).toEqual(['disconnected']);
    // A band message after the drop reaches nobody.
    expect(f.band.send([0x32])).toBe(false);
  });

  it('a user disconnect reports disconnected and leaves the link usable for a new attempt', async () => {
    const f = linkFixture();
    await f.connect();
    await expect(f.impl.disconnect(f.band.id)).resolves.toBe(true);
    // Covers the 300 ms by which the `disconnected` event trails the link, so the next attempt
    // starts after it has been raised.
    await vi.advanceTimersByTimeAsync(400);
    expect(f.bus.states().at(-1)).toBe('disconnected');
    f.impl.connectToDevice(f.band.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.bus.states().at(-1)).toBe('connected');
    // One value stream only: a message is raised once, not once per link made.
    f.bus.clear();
    f.band.send([0x32]);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.bus.ofClass(FindPhoneCommand_0x32Event)).toHaveLength(1);
  });

  // The last column is the time in milliseconds until the failure is expected: the connect limit
  // for a refusing band, 10 s for a discovery that never answers, and 0 where discovery answers at
  // once with nothing.
  it.each<[string, Parameters<typeof linkFixture>[0], number]>([
    ['the band refuses the connection', { band: { refuseConnections: true } }, 15_000],
    [
      'discovery never answers',
      { wrap: (sim) => overriding(sim, { discoverServices: () => new Promise(() => {}) }) },
      10_000,
    ],
    ['discovery finds no service', { wrap: (sim) => overriding(sim, { discoverServices: async () => [] }) }, 0],
  ])('%s: connectFailed, and nothing after it', async (_name, options, failsAfter) => {
    const f = linkFixture(options);
    void f.impl.startScan(() => {});
    await vi.advanceTimersByTimeAsync(400);
    f.bus.clear();
    f.impl.connectToDevice(f.band.id);
    // Stops 100 ms short of the limit and then steps 200 ms across it: for 15,000 the checks fall
    // at 14,900, still connecting, and at 15,100, failed. With 0 there is no earlier point to
    // check.
    await vi.advanceTimersByTimeAsync(failsAfter > 0 ? failsAfter - 100 : 0);
    if (failsAfter > 0) expect(f.bus.states()).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.bus.states()).toEqual(['connecting', 'connectFailed']);
    // Long after: still failed, and no command is admitted.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.bus.states()).toEqual(['connecting', 'connectFailed']);
    expect(f.impl.isConnected).toBe(false);
    expect(await f.impl.getBandConfig()).toBe(false);
  });

  it('autoConnect scans 2 s, then connects by identifier and yields connecting at once', async () => {
    const f = linkFixture();
    const result = f.impl.autoConnect(f.band.id);
    // The scan phase lasts 2,000 ms, checked at 1,900 and again 100 ms later. No state event may
    // appear while it runs.
    await vi.advanceTimersByTimeAsync(1900);
    expect(f.bus.states()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The promise settles when the attempt begins, not when it succeeds, so a caller has to learn
    // the result from the later events.
    await expect(result).resolves.toBe(QXKitBleDeviceState.connecting);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.bus.states()).toEqual(['connecting', 'connected']);
    expect(f.sim.stats().scans).toBe(1);
    // The band reconnected at start-up can be unbound: the link knows its handle.
    await expect(f.impl.disconnect(f.band.id)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(f.bus.states().at(-1)).toBe('disconnected');
    expect(f.band.linked).toBe(false);
  });

  it('autoConnect with the adapter off reports the scan error and fails to connect', async () => {
    const f = linkFixture();
    f.sim.setAdapter(false);
    void f.impl.autoConnect(f.band.id);
    // Adds up the 2 s scan phase, the 15 s connect limit and a small margin. The scan error does
    // not end the call: the connection is still tried and runs to its own time-out.
    await vi.advanceTimersByTimeAsync(2000 + 15_000 + 100);
    expect(f.bus.states()).toEqual(['connecting', 'connectFailed']);
    expect((await f.platform.crashReporter.reports()).map((r) => r.reason)).toContain('scan error');
    await expect(f.impl.isOn()).resolves.toBe(false);
  });

  it('an adapter query that throws is reported and answers false', async () => {
    const f = linkFixture({
      wrap: (sim) =>
        overriding(sim, {
          isOn: async () => {
            throw new Error('no adapter');
          },
        }),
    });
    // The error does not reach the caller, who cannot tell a failed query from an adapter that is
    // off. Only the non-fatal report below shows the difference.
    await expect(f.impl.isOn()).resolves.toBe(false);
    const [report] = await f.platform.crashReporter.reports();
    expect(report).toMatchObject({ reason: 'blue adapter is on error', fatal: false });
  });

  it('lists the bands already connected to the phone with RSSI 0', async () => {
    const f = linkFixture();
    await f.connect();
    let list: { mac: string; rssi: number }[] = [];
    // The list comes through the callback and has been delivered by the time the promise resolves,
    // so it can be read straight away.
    await f.impl.getPairedDevices((l) => (list = l));
    expect(list).toEqual([expect.objectContaining({ mac: f.band.id, rssi: 0, name: 'Qorvix Band' })]);
    // A link object that never scanned (the app started again) can act on a listed band.
    const fresh = new QXKitImpl({ manager: new QXKitBleManager(f.central), bus: f.bus });
    // Listing is what makes the band known to this object. Without it, `disconnect` would answer
    // false, as it does for an identifier never seen.
    await fresh.getPairedDevices(() => {});
    await expect(fresh.disconnect(f.band.id)).resolves.toBe(true);
    expect(f.band.linked).toBe(false);
  });

  it('requestMTU: false without a link, without asking the client; true on a link', async () => {
    const f = linkFixture({ log: true });
    await expect(f.impl.requestMTU()).resolves.toBe(false);
    // Counts requests at the simulator, which shows that the false above was decided from the link
    // state and is not a failed request.
    expect(f.sim.stats().mtuRequests).toBe(0);
    await f.connect();
    await expect(f.impl.requestMTU()).resolves.toBe(true);
    // The line starts with its log prefix, so only its end is compared: the text says that the MTU
    // request succeeded.
    expect((await f.logLines()).some((l) => l.endsWith('请求MTU,成功'))).toBe(true);
  });
});
