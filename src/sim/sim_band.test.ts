/*
 * Tests the simulated band from its byte formats up to whole conversations. The encoders, decoders
 * and notification reassembly are checked as plain functions against hex strings; the reply,
 * picture and fault tests then write to a band through a simulated central and compare what the
 * phone side receives. The band answers from timers, so these tests run on fake time: a write
 * alone shows no reply until the clock is advanced, even by 0 ms. The last test skips the central
 * and writes generated messages straight to a band's link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  BAND_NOTIFY_CHARACTERISTIC_UUID,
  BAND_WRITE_CHARACTERISTIC_UUID,
  CODE,
  DEFAULT_ACTIVITY,
  DEFAULT_SETTINGS,
  SimBand,
  type SimBandOptions,
  decodeActivity,
  decodeConfig,
  decodeLanguageDate,
  decodeMeasurement,
  decodePictureCommand,
  decodeUserInfo,
  decodeUserInfoRequest,
  decodeWatchParams,
  decodeWeather,
  encodeActivity,
  encodeConfig,
  encodeLanguageDate,
  encodeMeasurement,
  encodePictureEnd,
  encodePictureStart,
  encodeUserInfo,
  encodeUserInfoRequest,
  encodeWatchParams,
  encodeWeather,
  notificationPackets,
  picturePackets,
  reassembleNotification,
  type NotificationAssembly,
} from './sim_band';
import { encodeRgb565 } from './rgb565';
import { SimulatedBleCentral } from './simulated_ble_central';

const hex = (text: string): number[] => (text.trim() === '' ? [] : text.trim().split(/\s+/).map((h) => parseInt(h, 16)));
const toHex = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (v) => v.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** A band linked to a central, notifications on, every value the phone receives collected as hex. */
async function linked(options: SimBandOptions = {}) {
  // The jitter default stands before the spread, so a test can still override it along with any
  // other option.
  const band = new SimBand({ rssiJitter: 0, ...options });
  const central = new SimulatedBleCentral([band]);
  const device = central.deviceFromId(band.id);
  await central.connect(device, { timeoutMs: 15000, autoConnect: false });
  const [service] = await central.discoverServices(device);
  const writeChar = service.characteristics.find((c) => c.uuid === BAND_WRITE_CHARACTERISTIC_UUID)!;
  const notifyChar = service.characteristics.find((c) => c.uuid === BAND_NOTIFY_CHARACTERISTIC_UUID)!;
  const got: string[] = [];
  // The listener is attached before notifications are switched on, so `got` holds the values from
  // the very first one, in order of arrival.
  central.onValue(notifyChar, (v) => got.push(toHex(v)));
  await central.startNotifications(notifyChar);
  const send = (bytes: number[] | string) => central.write(writeChar, Uint8Array.from(typeof bytes === 'string' ? hex(bytes) : bytes));
  return { band, central, device, got, send };
}

// Replies, measurements, ringing and write latency all run on timers. With the fake clock a test
// can stop one millisecond before an event and check that it has not happened yet.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('byte formats', () => {
  it.each([
    [0, { steps: 5234, deepSleepMinutes: 130, lightSleepMinutes: 275, wakeUps: 2 }, '01 00 14 72 02 0A 04 23 02'],
    [6, { steps: 2456, deepSleepMinutes: 95, lightSleepMinutes: 370, wakeUps: 5 }, '01 06 09 98 01 23 06 0A 05'],
    [3, { steps: 65535, deepSleepMinutes: 0, lightSleepMinutes: 59, wakeUps: 0 }, '01 03 FF FF 00 00 00 3B 00'],
  ])('activity of day %i: %j <-> %s', (day, activity, bytes) => {
    // Steps go high byte first and each sleep time as hours then minutes: 5234 is 14 72, 130
    // minutes are 2 h 10 (02 0A) and 275 are 4 h 35 (04 23).
    expect(toHex(encodeActivity(day, activity))).toBe(bytes);
    expect(decodeActivity(hex(bytes))).toEqual({ day, activity });
  });

  it('an activity summary of 8 bytes carries nothing', () => {
    expect(decodeActivity(hex('01 00 14 72 02 0A 04 23'))).toBeUndefined();
  });

  it('configuration reply: 16 bytes with the watch type, 11 bytes without', () => {
    // The watch type is the last of the 16 bytes. The 11-byte form ends before it, so decoding
    // yields watch type 0, which `screenSizeOf` maps to the 360 x 360 screen, while the other
    // settings survive intact.
    const bytes = '22 1E 01 00 A0 32 01 05 07 1E 00 00 00 00 00 04';
    expect(toHex(encodeConfig(DEFAULT_SETTINGS))).toBe(bytes);
    expect(decodeConfig(hex(bytes))).toEqual(DEFAULT_SETTINGS);
    expect(toHex(encodeConfig(DEFAULT_SETTINGS, 11))).toBe('22 1E 01 00 A0 32 01 05 07 1E 00');
    expect(decodeConfig(hex('22 1E 01 00 A0 32 01 05 07 1E 00'))).toEqual({ ...DEFAULT_SETTINGS, watchType: 0 });
    expect(decodeConfig(hex('22 1E 01'))).toBeUndefined();
  });

  it('user info: request 37 and reply 53 carry the step target least significant byte first', () => {
    const user = { sex: 1, age: 28, height: 165, weight: 55, stepTarget: 10000 };
    // 10000 is 0x2710, sent as 10 27 00: three bytes, low byte first, unlike the steps of an
    // activity summary. The reply has the same layout under code 35 with the time format added as
    // a ninth byte.
    expect(toHex(encodeUserInfoRequest(user))).toBe('25 01 1C A5 37 10 27 00');
    expect(decodeUserInfoRequest(hex('25 01 1C A5 37 10 27 00'))).toEqual(user);
    expect(toHex(encodeUserInfo(user, 0))).toBe('35 01 1C A5 37 10 27 00 00');
    expect(decodeUserInfo(hex('35 01 1C A5 37 10 27 00 00'))).toEqual({ user, timeFormat: 0 });
    expect(decodeUserInfoRequest(hex('25 01 1C'))).toBeUndefined();
  });

  it.each([
    ['1A 01 02 00 00 00', { code: 1, temperature: -2, low: 0, high: 0 }],
    ['1A 05 00 00 FD 05', { code: 5, temperature: 0, low: -3, high: 5 }],
    ['1A 03 19 01 EC 1E', { code: 3, temperature: 25, low: -20, high: 30 }],
    ['1A 09 28 00 80 D8', { code: 9, temperature: -40, low: -128, high: -40 }],
  ])('weather %s <-> %j (low and high signed)', (bytes, weather) => {
    // The current temperature is a magnitude followed by a sign byte, where 01 means above zero:
    // 19 01 is 25 and 28 00 is -40. Low and high are two's complement bytes instead, so FD is -3
    // and 80 is -128. Mixing up the two schemes would turn frost into heat.
    expect(decodeWeather(hex(bytes))).toEqual(weather);
    expect(toHex(encodeWeather(weather))).toBe(bytes);
  });

  it.each([
    ['measurement', '10 48 4B 78 62 1E', decodeMeasurement, encodeMeasurement, { heart: 72, diastolic: 75, systolic: 120, oxygen: 98, fatigue: 30 }],
    ['date and language', '02 18 03 05 09 07 02 05', decodeLanguageDate, encodeLanguageDate, { year: 2024, month: 3, day: 5, hour: 9, minute: 7, second: 2, language: 5 }],
    ['watch parameters', '31 01 03 02 06', decodeWatchParams, encodeWatchParams, { timePosition: 1, contentUp: 3, contentDown: 2, colorIndex: 6 }],
  ] as const)('%s %s', (_name, bytes, decode, encode, value) => {
    // Diastolic comes before systolic on the wire (4B is 75, 78 is 120), and the year is sent as
    // an offset from 2000, so 18 stands for 2024.
    expect((decode as (b: number[]) => unknown)(hex(bytes))).toEqual(value);
    expect(toHex((encode as (v: unknown) => number[])(value))).toBe(bytes);
    // Cutting a single byte off the end must make the decoder return undefined rather than a value
    // with a hole in it.
    expect((decode as (b: number[]) => unknown)(hex(bytes).slice(0, -1))).toBeUndefined();
  });

  it.each([
    ['2E 01 00 0D 02 00', { action: 'start', kind: 'custom', length: 134400 }],
    ['30 01 80 F4 03 00', { action: 'start', kind: 'market', length: 259200 }],
    ['2E 02', { action: 'end', kind: 'custom' }],
    ['30 02', { action: 'end', kind: 'market' }],
  ] as const)('picture command %s <-> %j', (bytes, command) => {
    // The length is four bytes, low byte first: 00 0D 02 00 is 134400, a full 240 x 280 face at
    // two bytes per pixel, and 80 F4 03 00 is 259200, a full 360 x 360 one. An End carries no
    // length.
    expect(decodePictureCommand(hex(bytes))).toEqual(command);
    const encoded = command.action === 'start' ? encodePictureStart(command.kind, command.length) : encodePictureEnd(command.kind);
    expect(toHex(encoded)).toBe(bytes);
  });

  // In turn these lack the action byte, have a truncated length, use an action that is neither 1
  // nor 2, and carry the code of a data packet instead of a command.
  it.each(['2E', '2E 01 00 0D', '30 03', '2D 01 00 0D 02 00'])('picture command %s is not one', (bytes) => {
    expect(decodePictureCommand(hex(bytes))).toBeUndefined();
  });

  it('cuts a face block into 180-byte data packets', () => {
    // Each packet has its command byte in front of the data, so 181 bytes become 180 + 1 and 1 +
    // 1. The kind picks that byte: 2D for custom, 2F for market.
    expect(picturePackets('custom', new Array(181).fill(7)).map((p) => p.length)).toEqual([181, 2]);
    expect(picturePackets('market', [1, 2])).toEqual([[0x2f, 1, 2]]);
  });
});

describe('notification reassembly', () => {
  // Feeds packets through the reassembly step by step. The state returned by one call must be
  // passed to the next, and `done` collects a message whenever a packet completes one.
  const run = (packets: number[][]) => {
    let state: NotificationAssembly | undefined;
    const done = [];
    for (const p of packets) {
      const step = reassembleNotification(state, p);
      state = step.state;
      if (step.done) done.push(step.done);
    }
    return { state, done };
  };

  it.each([
    ['single packet', 1, 'Ann:Hi', ['21 01 01 41 6E 6E 3A 48 69']],
    [
      '18-byte body in two packets',
      7,
      'abcdefgh:123456789',
      ['21 07 02 61 62 63 64 65 66 67 68 3A 31 32 33 34 35 36 37 38', '21 39'],
    ],
    [
      'a 3-byte character split across packets',
      2,
      'T:abcdefghijklmn€x',
      ['21 02 02 54 3A 61 62 63 64 65 66 67 68 69 6A 6B 6C 6D 6E E2', '21 82 AC 78'],
    ],
  ])('%s', (_name, type, text, packets) => {
    // The first packet spends three bytes on code, type and packet count and has room for 17 bytes
    // of text; later ones spend one and hold 19. An 18-byte body therefore spills one byte into a
    // second packet. The euro sign shows that characters may be cut at that border, so the bytes
    // have to be joined before they are decoded.
    expect(notificationPackets(type, text).map(toHex)).toEqual(packets);
    const { state, done } = run(packets.map(hex));
    // A finished message must leave no state behind, or the next packet would be taken as its
    // continuation.
    expect(state).toBeUndefined();
    // The first colon separates title from message, so later colons stay in the message.
    expect(done).toEqual([{ type, text, title: text.split(':')[0], message: text.slice(text.indexOf(':') + 1) }]);
  });

  it('the phone sends at most 17 packets; the band shows the 321 bytes it got, without a cut character', () => {
    const ascii = 'T:' + '0123456789'.repeat(40).slice(0, 398);
    const asciiPackets = notificationPackets(3, ascii);
    // The 400 bytes would need 22 packets. Capped at 17 they carry 17 + 16 x 19 = 321 bytes, and
    // the count byte must announce the capped number, otherwise the band would wait for packets
    // that do not come.
    expect(asciiPackets).toHaveLength(17);
    expect(asciiPackets[0][2]).toBe(17);
    expect(run(asciiPackets).done[0].text).toBe(ascii.slice(0, 321));

    // 'é' is 2 bytes: byte 321 is the first half of one, which is left out.
    const accented = 'T:' + 'é'.repeat(199);
    const shown = run(notificationPackets(3, accented)).done[0].text;
    expect(shown).toBe('T:' + 'é'.repeat(159));
  });

  it('waits for the announced count, ignores a first packet without type or count and other codes', () => {
    // Three packets are announced and two arrive, so the message stays open instead of being shown
    // in part.
    const first = run([hex('21 01 03 41 3A 42'), hex('21 43')]);
    expect(first.done).toEqual([]);
    expect(first.state).toMatchObject({ type: 1, expected: 3, received: 2 });
    // Without a count byte no assembly is opened, so the continuation packet that follows has
    // nothing to join and is dropped too.
    expect(run([hex('21 01'), hex('21')]).done).toEqual([]);
    expect(run([hex('22 01 01 41')]).state).toBeUndefined();
    // A count of 0 is taken as a single packet.
    expect(run([hex('21 05 00 41 42')]).done).toEqual([{ type: 5, text: 'AB', title: '', message: 'AB' }]);
  });

  it('never throws and keeps a consistent assembly for any packets', () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 25 }).map((p) => (p.length > 0 && p[0] % 2 === 0 ? [0x21, ...p] : p)), { maxLength: 40 }), (packets) => {
        const { state, done } = run(packets);
        if (state) {
          // An open assembly has at least its first packet and still lacks one or more; at the
          // full count it must have been reported in `done` and cleared.
          expect(state.received).toBeGreaterThanOrEqual(1);
          expect(state.received).toBeLessThan(state.expected);
        }
        for (const n of done) expect(typeof n.text).toBe('string');
      }),
    );
  });
});

describe('SimBand replies', () => {
  const config = '22 1E 01 00 A0 32 01 05 07 1E 00 00 00 00 00 04';
  it.each([
    ['22', [config]],
    ['28', ['28 C8']],
    ['35', ['35 00 1E AC 44 40 1F 00 01']],
    ['01 00', ['01 00 14 72 02 0A 04 23 02']],
    ['01 06', ['01 06 09 98 01 23 06 0A 05']],
    ['01 07', ['01 07 00 00 00 00 00 00 00']],
    ['01', []],
    ['02 18 03 05 09 07 02 05', ['02']],
    ['03 07 1E 01', ['03']],
    ['07 01', ['07']],
    ['08', ['08']],
    ['0A 02', ['0A']],
    ['0B', ['0B']],
    ['0F 0A 01 01 B4 28', ['0F']],
    ['1A 01 02 00 00 00', ['1A']],
    ['1D 01', ['1D']],
    ['1E 00', ['1E']],
    ['1F 0A', ['1F']],
    ['25 01 1C A5 37 10 27 00', ['25']],
    ['34 00', ['34']],
    // never echoed: camera mode, call ended, notification packets, watch parameters
    ['06 01', []],
    ['06 02', []],
    ['12', []],
    ['21 01 01 41', []],
    ['31 00 03 02 00', []],
    // unknown codes and empty writes
    ['00', []],
    ['04 01', []],
    ['36', []],
    ['FF 01 02', []],
    ['', []],
  ])('%s -> %j', async (request, replies) => {
    const { band, got, send } = await linked();
    await send(request);
    expect(got).toEqual([]); // never inside the write
    // Advancing by 0 ms runs the timers that are already due, which is when a reply with no
    // configured delay goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(replies);
    // The log takes each write as it came, including unknown codes and the empty write, whether or
    // not the band has an answer for it.
    expect(band.received()).toEqual([hex(request)]);
  });

  it('keeps the settings the phone pushes and reads them back in the configuration and user info', async () => {
    const { band, got, send } = await linked({ settings: { watchType: 2 } });
    // Every one of these commands is echoed, which is why the checks below look at the last two
    // replies. Together they fill the configuration: 0F gives bytes 1 to 5, 1E byte 6, 1F byte 7
    // and 03 bytes 8 to 10. 25 and 34 show up in the user info reply, while 07, 0A and 02 can be
    // seen in the band's state alone.
    for (const m of ['03 06 2D 01', '0F 0A 00 01 B4 28', '1E 00', '1F 0F', '25 01 1C A5 37 10 27 00', '34 00', '07 01', '0A 02', '02 18 03 05 09 07 02 05']) {
      await send(m);
    }
    await send('22');
    await send('35');
    await vi.advanceTimersByTimeAsync(0);
    expect(got.slice(-2)).toEqual(['22 0A 00 01 B4 28 00 0F 06 2D 01 00 00 00 00 02', '35 01 1C A5 37 10 27 00 00']);
    expect(band.state()).toMatchObject({
      antiLost: true,
      platform: 2,
      timeFormat: 0,
      dateTime: { year: 2024, month: 3, day: 5, hour: 9, minute: 7, second: 2, language: 5 },
    });

    // Factory reset: settings back to the factory values; the model's watch type stays.
    await send('0B');
    await send('22');
    await send('35');
    await vi.advanceTimersByTimeAsync(0);
    expect(got.slice(-2)).toEqual(['22 1E 01 00 A0 32 01 05 07 1E 00 00 00 00 00 02', '35 00 1E AC 44 40 1F 00 01']);
    expect(band.state().antiLost).toBe(false);
  });

  it('a setting command too short for its layout is answered but changes nothing', async () => {
    const { band, got, send } = await linked();
    await send('03 06');
    await send('25 01');
    await vi.advanceTimersByTimeAsync(0);
    // The echo confirms receipt, not that a value was stored. A short command must be dropped as a
    // whole, since applying the part that did arrive would leave a half-changed setting.
    expect(got).toEqual(['03', '25']);
    expect(band.state().settings).toEqual(DEFAULT_SETTINGS);
  });

  it('has seven different, plausible days of activity by default', () => {
    const days = new SimBand().state().activity;
    expect(days).toHaveLength(7);
    // Seven distinct step counts mean that a test or screen showing the wrong day cannot pass
    // unnoticed.
    expect(new Set(days.map((d) => d.steps)).size).toBe(7);
    for (const d of days) {
      expect(d.steps).toBeGreaterThanOrEqual(2000);
      expect(d.steps).toBeLessThanOrEqual(12000);
      expect(d.deepSleepMinutes).toBeGreaterThan(0);
      expect(d.lightSleepMinutes).toBeGreaterThan(0);
    }
    expect(days).toEqual(DEFAULT_ACTIVITY);
  });

  it('answers a measurement request at once and the result after the measuring time', async () => {
    const { band, got, send } = await linked();
    await send('1D 01');
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['1D']);
    expect(band.state().measuring).toBe(true);
    // The default measuring time is 8000 ms: at 7999 only the echo has arrived, and the next
    // millisecond brings the result and ends the measuring state.
    await vi.advanceTimersByTimeAsync(7999);
    expect(got).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const result = decodeMeasurement(hex(got[1]));
    expect(result).toBeDefined();
    expect(result!.heart).toBeGreaterThanOrEqual(50);
    expect(result!.heart).toBeLessThanOrEqual(110);
    expect(result!.systolic).toBeGreaterThan(result!.diastolic);
    expect(result!.oxygen).toBeGreaterThanOrEqual(90);
    expect(result!.oxygen).toBeLessThanOrEqual(100);
    expect(band.state().measuring).toBe(false);
  });

  it('a fixed measurement, and none after the link dropped', async () => {
    const fixed = { heart: 72, diastolic: 75, systolic: 120, oxygen: 98, fatigue: 30 };
    const { band, got, send } = await linked({ measurement: fixed, measureDelayMs: 100 });
    await send('1D 01');
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toEqual(['1D', '10 48 4B 78 62 1E']);
    await send('1D 01');
    // The link drops before any timer has run, so the second request loses its echo as well as its
    // result and the count stays at two.
    band.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(2);
  });

  it('rings on find-band for a few seconds', async () => {
    const { band, send } = await linked({ ringMs: 3000 });
    await send('08');
    expect(band.isRinging).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(band.isRinging).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(band.isRinging).toBe(false);
  });

  it('shows notifications, the incoming call until the call ends, camera mode and the weather', async () => {
    const { band, send } = await linked();
    const changes: string[] = [];
    band.onChange((c) => changes.push(c));
    // This text is 34 bytes and takes two packets, so the band has to reassemble it before it can
    // show anything.
    for (const p of notificationPackets(1, 'Mum:Dinner is ready, come home now')) await send(p);
    for (const p of notificationPackets(3, 'Bob:+44 20 7946 0000')) await send(p);
    // Type 3 is an incoming call: it is listed like the other notifications and also raises the
    // call screen, which stays up until command 12 clears it.
    expect(band.notifications().map((n) => [n.type, n.title, n.message])).toEqual([
      [1, 'Mum', 'Dinner is ready, come home now'],
      [3, 'Bob', '+44 20 7946 0000'],
    ]);
    expect(band.isCallShown).toBe(true);
    expect(band.state().call?.title).toBe('Bob');
    await send('12');
    expect(band.isCallShown).toBe(false);

    await send('06 01');
    expect(band.inCameraMode).toBe(true);
    await send('06 02');
    expect(band.inCameraMode).toBe(false);

    await send('1A 05 00 00 FD 05');
    expect(band.weatherShown()).toEqual({ code: 5, temperature: 0, low: -3, high: 5 });
    // This checks that each kind of change was reported at least once; order and repeats are left
    // open.
    expect(changes).toEqual(expect.arrayContaining(['received', 'notification', 'call', 'camera', 'weather']));
  });

  it('keeps the last notifications only', async () => {
    const { band, send } = await linked({ notificationLimit: 2 });
    for (const text of ['a:1', 'b:2', 'c:3']) for (const p of notificationPackets(0, text)) await send(p);
    expect(band.notifications().map((n) => n.text)).toEqual(['b:2', 'c:3']);
  });

  it('band-initiated messages arrive as notifications, from a timer', async () => {
    const { band, got } = await linked();
    // The result says whether the band had a link to send on, not that the phone has the value
    // yet: six times true while `got` is still empty, then false after the drop.
    expect([band.pressShutter(), band.answerCall(), band.rejectCall(), band.findPhone(), band.openCamera(), band.send([0x24, 1])]).toEqual([
      true, true, true, true, true, true,
    ]);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['06', '23 02', '23 01', '32', '33', '24 01']);
    band.drop();
    expect(band.pressShutter()).toBe(false);
  });
});

describe('SimBand picture transfer', () => {
  // Two rows of the 240-pixel screen of watch type 2: red, green, blue, white repeated.
  const colours = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
    [255, 255, 255, 255],
  ];
  // 480 pixels are two rows of 240. The colours use just 0 and 255 per channel, values RGB565
  // keeps exactly, so the decoded face can be compared with this array without any tolerance.
  const rgba = Array.from({ length: 480 }, (_, i) => colours[i % 4]).flat();
  const block = encodeRgb565(rgba);

  it.each([
    ['custom', '2E', '2D'],
    ['market', '30', '2F'],
  ] as const)('%s face: start reply, one acknowledgement with percent per packet, end reply, face shown', async (kind, startCode, dataCode) => {
    const { band, got, send } = await linked({ settings: { watchType: 2 } });
    expect(block.length).toBe(960);
    await send(encodePictureStart(kind, block.length));
    // Watch parameters belong to a custom face and are sent between Start and the data. The band
    // gives no reply to them, so the start reply is still the one message received.
    if (kind === 'custom') await send('31 01 03 02 06');
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([startCode]);

    const packets = picturePackets(kind, block);
    expect(packets).toHaveLength(6);
    for (const p of packets) {
      await send(p);
      await vi.advanceTimersByTimeAsync(0);
    }
    // The percentage covers all bytes so far, rounded: 180 of 960 is 18.75, sent as 19 (13 in
    // hex), and 360 is 37.5, sent as 38 (26). The sixth packet holds the remaining 60 bytes and
    // reaches 100 (64).
    expect(got.slice(1)).toEqual(['13', '26', '38', '4B', '5E', '64'].map((percent) => `${dataCode} ${percent}`));
    // Having all the bytes is not enough: the face appears once the End command arrives.
    expect(band.face()).toBeUndefined();

    await send(encodePictureEnd(kind));
    await vi.advanceTimersByTimeAsync(0);
    expect(got.at(-1)).toBe(`${startCode} 02`);
    const face = band.face()!;
    expect(face).toMatchObject({ kind, width: 240, height: 2, complete: true });
    expect(Array.from(face.rgba)).toEqual(rgba);
    expect(Array.from(face.bytes)).toEqual(Array.from(block));
    expect(band.watchParamsShown()).toEqual(kind === 'custom' ? { timePosition: 1, contentUp: 3, contentDown: 2, colorIndex: 6 } : undefined);
  });

  it('a face on the default 360 x 360 screen takes the height from the length', async () => {
    const { band, send } = await linked();
    // A row of 360 pixels takes 720 bytes, so this length makes three rows. Tests can thus use
    // small faces instead of sending a full screen.
    await send(encodePictureStart('custom', 720 * 3));
    for (const p of picturePackets('custom', new Array(720 * 3).fill(0xff))) await send(p);
    await send('2E 02');
    expect(band.face()).toMatchObject({ width: 360, height: 3, complete: true });
  });

  it('ignores data outside a transfer and refuses an empty Start', async () => {
    const { band, got, send } = await linked();
    await send('2D 01 02 03');
    await send('2E 01 00 00 00 00');
    await send('2E 02');
    await vi.advanceTimersByTimeAsync(0);
    // The stray data and the Start of length 0 get no answer at all, yet End is answered without a
    // transfer being open, so its reply alone does not prove that a face was stored.
    expect(got).toEqual(['2E 02']);
    expect(band.face()).toBeUndefined();
  });
});

describe('SimBand faults', () => {
  it('failNextWrites: the next writes reject and are not processed', async () => {
    const { band, got, send } = await linked();
    band.failNextWrites(2);
    await expect(send('22')).rejects.toThrow();
    await expect(send('28')).rejects.toThrow();
    await send('35');
    await vi.advanceTimersByTimeAsync(0);
    // Rejected writes are missing from the log too, so the band behaves as if they had not reached
    // it. Each one uses up a failure, and the third write goes through.
    expect(band.received()).toEqual([hex('35')]);
    expect(got).toHaveLength(1);
  });

  it('drop: the link goes down, pending replies are lost and writes reject', async () => {
    const { band, central, device, got, send } = await linked({ replyDelayMs: 50 });
    const states: string[] = [];
    central.onLinkState(device, (s) => states.push(s));
    await vi.advanceTimersByTimeAsync(0);
    await send('22');
    // The reply to 22 is still waiting for its 50 ms here. Advancing by 100 afterwards proves that
    // the drop cancelled it instead of merely delaying it.
    band.drop();
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toEqual([]);
    // The listener was added after the connection was made and still gets 'connected' first, so a
    // late subscriber learns the current state.
    expect(states).toEqual(['connected', 'disconnected']);
    expect(band.linked).toBe(false);
    await expect(send('22')).rejects.toThrow();
    expect(await central.connectedDevices()).toEqual([]);
  });

  it('keeps only its recent frames while counting all of them, and a whole face stays readable', async () => {
    const { band, got, send } = await linked({ logCapacity: 16 });
    const block = Array.from({ length: 720 * 6 }, (_, i) => i & 0xff);
    await send(encodePictureStart('custom', block.length));
    for (const p of picturePackets('custom', block)) await send(p);
    await send(encodePictureEnd('custom'));
    await vi.advanceTimersByTimeAsync(0);
    const packets = picturePackets('custom', block).length;
    // 4320 bytes make 24 data packets, and Start and End bring the count to 26. The log of 16 has
    // by then lost Start and the first nine data packets.
    expect(band.receivedCount).toBe(packets + 2);
    expect([band.receivedCountOf(0x2e), band.receivedCountOf(0x2d)]).toEqual([2, packets]);
    expect(band.received()).toHaveLength(16);
    expect(band.received().at(-1)).toEqual(encodePictureEnd('custom'));
    expect(band.recentReceived(2)).toEqual([picturePackets('custom', block).at(-1), encodePictureEnd('custom')]);
    expect(band.sentCount).toBe(got.length);
    expect(band.sent()).toHaveLength(16);
    // The face is complete although the log no longer holds its early packets, so its bytes must
    // be kept apart from the log.
    expect(Array.from(band.face()!.bytes)).toEqual(block);
  });

  it('stopAcking: data packets are taken but not acknowledged', async () => {
    const { band, got, send } = await linked();
    await send(encodePictureStart('custom', 360));
    band.stopAcking(true);
    await send([0x2d, ...new Array(180).fill(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['2E']);
    // The band goes on storing data while it is silent. That is why the next acknowledgement jumps
    // straight to 100 percent (64) instead of reporting 50.
    expect(band.state().transfer).toMatchObject({ received: 180, percent: 50 });
    band.stopAcking(false);
    await send([0x2d, ...new Array(180).fill(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(['2E', '2D 64']);
  });

  it('sendMalformed: the next replies are malformed, the same for the same seed, then proper again', async () => {
    // Each call builds a fresh band with the same seed, so that both runs start from the same
    // point. The seventh write is there to show that the fault ends after six replies.
    const frames = async () => {
      const { band, got, send } = await linked({ seed: 42 });
      band.sendMalformed(6);
      for (let i = 0; i < 7; i++) await send('28');
      await vi.advanceTimersByTimeAsync(0);
      return got;
    };
    const first = await frames();
    expect(first).toHaveLength(7);
    for (const frame of first.slice(0, 6)) expect(frame).not.toBe('28 C8');
    expect(first[6]).toBe('28 C8');
    expect(await frames()).toEqual(first);
  });

  it('replyDelayMs delays replies; writeLatencyMs delays the write completion', async () => {
    const { band, got, send } = await linked({ replyDelayMs: 30, writeLatencyMs: 1 });
    let written = false;
    const write = send('28').then(() => {
      written = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await write;
    expect(written).toBe(true);
    // The reply delay counts from the completion of the write, not from its start: 1 ms of latency
    // plus 30 ms of delay puts the reply at 31 ms, and this step ends at 30.
    await vi.advanceTimersByTimeAsync(29);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual(['28 C8']);
    band.writeLatencyMs = 5;
    // The expectation is attached before the drop, so the rejection already has a handler when it
    // comes; awaiting it later would risk an unhandled rejection.
    const late = expect(send('28')).rejects.toThrow('lost');
    band.drop();
    await vi.advanceTimersByTimeAsync(5);
    await late;
  });

  it('never throws and stays well-formed whatever is written', async () => {
    const known = Object.values(CODE);
    // Purely random bytes would seldom form a valid command. The second source therefore starts
    // with a known code, and the third builds proper Start commands with lengths up to 4000, which
    // fit the two low length bytes, so that transfers really open.
    const message = fc.oneof(
      fc.uint8Array({ maxLength: 512 }),
      fc.tuple(fc.constantFrom(...known), fc.uint8Array({ maxLength: 24 })).map(([code, rest]) => Uint8Array.from([code, ...rest])),
      fc.tuple(fc.constantFrom(0x2e, 0x30), fc.integer({ min: 1, max: 4000 })).map(([code, l]) => Uint8Array.from([code, 1, l & 0xff, l >> 8, 0, 0])),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(message, { maxLength: 30 }), fc.integer({ min: 0, max: 6 }), async (messages, watchType) => {
        const band = new SimBand({ settings: { watchType }, notificationLimit: 5 });
        const link = band.openLink({ notify: () => {}, dropped: () => {} })!;
        for (const m of messages) await link.write(m);
        // Ten seconds outlast the default measuring and ringing times, so both flags checked at
        // the end must be false again whatever was written.
        await vi.advanceTimersByTimeAsync(10000);
        expect(band.received()).toHaveLength(messages.length);
        const s = band.state();
        for (const v of Object.values(s.settings)) expect(Number.isInteger(v) && v >= 0 && v <= 255).toBe(true);
        expect(s.activity).toHaveLength(7);
        expect(s.notifications.length).toBeLessThanOrEqual(5);
        for (const n of s.notifications) expect(typeof n.text).toBe('string');
        if (s.transfer) {
          expect(s.transfer.received).toBeLessThanOrEqual(s.transfer.length);
          expect(s.transfer.percent).toBeGreaterThanOrEqual(0);
          expect(s.transfer.percent).toBeLessThanOrEqual(100);
        }
        // A face may have been ended with data missing, but its pixel array must still match its
        // stated size, or drawing it would go wrong.
        if (s.face) expect(s.face.rgba.length).toBe(s.face.width * s.face.height * 4);
        // The step target travels in three bytes, which bounds it below 2 to the power of 24.
        expect(s.userInfo.stepTarget).toBeLessThan(1 << 24);
        expect(s.measuring).toBe(false);
        expect(s.ringing).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
