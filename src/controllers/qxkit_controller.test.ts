/*
 * Checks the bytes of the date command and the sequence sent after a connection, on a simulated
 * band under fake timers. The fixture's bus ties the parts together: link events start
 * `initialConfig` or reset the configuration copy, and the band's replies are written into that
 * copy. Time moves only when a test advances it, so the spacing of the commands can be counted
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkFixture } from '../test_support/link_fixture';
import { QXKitController } from './qxkit_controller';
import { BluetoothController } from './bluetooth_controller';
import { QXKitBleDeviceState } from '../QXKit/qxkit_device_vo';
import {
  GetAvailableFuncsCommandEvent,
  GetBandConfigCommandEvent,
  GetUserInfoCommandEvent,
  QXKitBleConnectStateEvent,
} from '../QXKit/qxkit_events';
import { ConfigVO } from '../datas/config_vo';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('configuration payloads', () => {
  it('code 2 for 5 March 2024 09:07:02 in German', () => {
    const kit = new QXKitController();
    // The method returns seven values, and the leading 2 is added here as the command code. 2024
    // becomes 24 and JavaScript's month 2 becomes 3; the final 5 is the language.
    expect([2, ...kit._getLanguageDateData(5, new Date(2024, 2, 5, 9, 7, 2))]).toEqual([2, 24, 3, 5, 9, 7, 2, 5]);
  });
});

describe('configuration push after a connection', () => {
  async function setUp(isAndroid: boolean) {
    const f = linkFixture({ band: { writeLatencyMs: 5 }, isAndroid });
    const kit = new QXKitController(f.impl);
    const bt = new BluetoothController();
    // What the tab shell does with the link events and the band's replies.
    f.bus.on(QXKitBleConnectStateEvent, (e) => {
      // Not awaited, because the sequence sleeps between its steps and goes on after the handler
      // returns.
      if (e.state === QXKitBleDeviceState.connected) void kit.initialConfig(5);
      if (e.state === QXKitBleDeviceState.disconnected) bt.resetConfig();
    });
    f.bus.on(GetBandConfigCommandEvent, (e) => bt.updateOtherConfig(e.value));
    f.bus.on(GetAvailableFuncsCommandEvent, (e) => bt.updateFuncFlag(e.value));
    f.bus.on(GetUserInfoCommandEvent, (e) => bt.updateProfileSetting(e.value));
    return { f, bt };
  }

  it.each([
    [false, 1],
    [true, 2],
  ])('sends date, platform, and four requests 100 ms apart (Android %s)', async (isAndroid, platformByte) => {
    const { f, bt } = await setUp(isAndroid);
    // Set before connecting, since the date is read from the clock when the sequence starts.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2));
    void f.impl.startScan(() => {});
    await vi.advanceTimersByTimeAsync(400);
    // Leaves only what arrives after the connection to be counted.
    f.band.clearReceived();
    f.impl.connectToDevice(f.band.id);
    await vi.advanceTimersByTimeAsync(301); // link up, connected event 300 ms later, first write 5 ms
    await vi.advanceTimersByTimeAsync(10);
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Sampled before each advance of 100 ms, so sample i must see i + 1 commands.
      counts.push(f.band.received().length);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6]);
    const received = f.band.received();
    expect(received[0]).toHaveLength(8);
    // Bytes 4 to 6, the time, are not compared: the fake clock has moved on since it was set.
    expect(received[0].slice(1, 4)).toEqual([24, 3, 5]);
    expect(received[0][7]).toBe(5);
    expect(received.slice(1)).toEqual([[10, platformByte], [34], [40], [53], [1, 0]]);

    // The band's replies fill the copy of its configuration.
    expect(bt.configVO).toMatchObject({ watchType: 4, funcFlag: 0xc8, sportTarget: 8000, alarmHour: 7 });

    f.band.drop();
    await vi.advanceTimersByTimeAsync(400);
    expect(bt.configVO).toEqual(new ConfigVO());
  });
});
