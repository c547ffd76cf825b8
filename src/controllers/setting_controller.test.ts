/*
 * Runs SettingController against a simulated band link and a database kept in a temporary
 * directory, so a test can compare the bytes the band received with the rows that were stored.
 * Tests that need both call setUp, which builds the link, opens the database and then registers
 * the controllers. Timers are faked before the directory is made, so a pause on setTimeout ends
 * only when the clock is moved by hand. Teardown closes the database before its directory is
 * deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { linkFixture, type LinkFixture } from '../test_support/link_fixture';
import { installTestPlatform } from '../test_support/test_platform';
import { SimulatedBleCentral } from '../sim/simulated_ble_central';
import { registry } from '../utils/registry';
import { QXDBController } from './qx_db_controller';
import { newProfileId, SettingController } from './setting_controller';
import { QXKitController } from './qxkit_controller';
import { BluetoothController } from './bluetooth_controller';
import { ProfileVO } from '../datas/profile_vo';
import { LogController } from '../pages/home/controller/log_controller';

let dir: string;
let f: LinkFixture;
let db: QXDBController;

async function setUp(): Promise<SettingController> {
  f = linkFixture({ sqlDirectory: dir });
  db = registry.put(new QXDBController());
  // Kept as a promise rather than awaited here: setupDatabase ends with a 300 ms pause on the
  // faked clock, so awaiting it before the clock moves would hang.
  const setup = db.setupDatabase();
  await vi.advanceTimersByTimeAsync(300);
  await setup;
  // Has to come before SettingController, which puts a QXKitController of its own while it is
  // constructed; the tests rely on its commands going through f.impl to f.band.
  registry.put(new QXKitController(f.impl));
  return registry.put(new SettingController());
}

beforeEach(() => {
  vi.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), 'qorvix-settings-'));
});
afterEach(async () => {
  vi.useRealTimers();
  // The tests that skip setUp run first, while `db` is still undefined, and the optional chain
  // then skips the close.
  await db?.database.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('SettingController', () => {
  it.each([
    [0, 'QX1000000'],
    [0.5, 'QX5499999'],
    [0.99999999, 'QX9999998'],
  ])('profile id for a draw of %f is %s', (draw, id) => {
    // For 0.5: 0.5 × 8999999 = 4499999.5, floored to 4499999, plus 1000000 gives 5499999. Both
    // ends keep seven digits.
    expect(newProfileId(() => draw)).toBe(id);
  });

  it('registers the band-kit, configuration and log controllers when created', () => {
    installTestPlatform(new SimulatedBleCentral()); // an empty registry
    expect([QXKitController, BluetoothController, LogController].map((c) => registry.isRegistered(c))).toEqual([false, false, false]);
    // The constructor looks this controller up, so it must be registered first. It is never opened
    // here; building the providers runs no statement.
    registry.put(new QXDBController());
    const settings = registry.put(new SettingController());
    expect(registry.find(QXKitController)).toBe(settings.qxkitController);
    expect(registry.find(BluetoothController)).toBe(settings.bluetoothController);
    expect(registry.find(LogController)).toBe(settings.logController);
  });

  it('the first anti-lost change creates the profile row; on sends 1, off sends 2', async () => {
    const settings = await setUp();
    await f.connect();
    // Empties the band's record so the exact comparison below sees only the two flag commands.
    f.band.clearReceived();
    await settings.updateAntiLossFlag(1);
    await settings.updateAntiLossFlag(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.band.received()).toEqual([
      [7, 1],
      [7, 2],
    ]);
    // The first change found no id and inserted the row; the second found one and updated it,
    // hence flag 0 in a single row.
    const stored = await db.profileDataProvider.getProfileVO();
    expect(stored.id).toMatch(/^QX\d{7}$/);
    expect(stored.antiLossFlag).toBe(0);
    expect(settings.antiLossFlag).toBe(0);
    expect((await db.database.query('SELECT COUNT(*) AS n FROM Profile'))[0].n).toBe(1);
  });

  it('two saves at once make one row: the id is given before the insert', async () => {
    const settings = await setUp();
    // The first call sets the id before it first yields, so the second already sees it and takes
    // the update path. Both statements wait on the same opened database and keep their order.
    await Promise.all([settings.saveProfileVO2DB(), settings.saveProfileVO2DB()]);
    expect((await db.database.query('SELECT COUNT(*) AS n FROM Profile'))[0].n).toBe(1);
  });

  it('binding keeps the saved name for "Unknown name"; unbinding keeps the name and clears the band', async () => {
    const settings = await setUp();
    await settings.updateConnectedDevice('C8:0F:10:00:00:01', 'Qorvix Band');
    await settings.updateConnectedDevice('C8:0F:10:00:00:01', 'Unknown name');
    expect(settings.profileVO.device_name).toBe('Qorvix Band');
    expect(settings.connectedDevice).toMatchObject({ mac: 'C8:0F:10:00:00:01', rssi: -80 });
    // An empty address is falsy, so no device is built, while the profile row stays and stores the
    // empty text.
    await settings.updateConnectedDevice('', 'Qorvix Band');
    expect(settings.connectedDevice).toBeUndefined();
    const stored = await db.profileDataProvider.getProfileVO();
    expect(stored).toMatchObject({ mac_address: '', device_name: 'Qorvix Band' });
  });

  it('a saved band without a name loads as "My band" at -80 dBm', async () => {
    const settings = await setUp();
    // Written through the provider, bypassing the controller, so getProfileVO has to build the
    // device from the row alone.
    await db.profileDataProvider.insert(new ProfileVO({ id: 'QX1000001', mac_address: 'C8:0F:10:00:00:01' }));
    await settings.getProfileVO();
    expect(settings.connectedDevice).toEqual({ name: 'My band', mac: 'C8:0F:10:00:00:01', rssi: -80 });
  });

  it('light-up goes to the band and the configuration copy, not to the database', async () => {
    const settings = await setUp();
    await f.connect();
    f.band.clearReceived();
    // Neither call is awaited, so the second starts before the first has finished; the expected
    // list also pins their order.
    settings.updateLightUpFlag(1);
    settings.updateLightUpFlag(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.band.received()).toEqual([
      [30, 1],
      [30, 0],
    ]);
    expect(settings.bluetoothController.configVO.lightUpFlag).toBe(0);
    expect((await db.database.query('SELECT COUNT(*) AS n FROM Profile'))[0].n).toBe(0);
  });

  it('a refused anti-lost or light-up command changes nothing and says so', async () => {
    const settings = await setUp();
    await f.connect();
    await settings.updateAntiLossFlag(1);
    await settings.updateLightUpFlag(1);
    f.impl.lockSendData(); // a picture transfer holds the link
    expect(await settings.updateAntiLossFlag(0)).toBe(false);
    expect(await settings.updateLightUpFlag(0)).toBe(false);
    // The flags are assigned only after a successful write, so the refused calls leave the earlier
    // 1s in place.
    expect([settings.antiLossFlag, settings.profileVO.antiLossFlag, settings.lightUpFlag]).toEqual([1, 1, 1]);
    expect(settings.bluetoothController.configVO.lightUpFlag).toBe(1);
    f.impl.unlockSendData();
    expect(await settings.updateAntiLossFlag(0)).toBe(true);
    expect(settings.antiLossFlag).toBe(0);
  });

  it('tests the function bits the band reported', async () => {
    const settings = await setUp();
    expect(settings.showFunc()).toBe(false); // fresh flags: 1
    // 0xc8 is binary 11001000, so bits 3, 6 and 7 are set. Bit 3 is the position of the name
    // showFunc looks up; the fresh value 1 has only bit 0.
    settings.bluetoothController.updateFuncFlag([40, 0xc8]);
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((b) => settings.checkFunc(b))).toEqual([false, false, false, true, false, false, true, true]);
    expect(settings.showFunc()).toBe(true);
  });

  it('find band and factory reset need the link', async () => {
    const settings = await setUp();
    expect(settings.notConnected()).toBe(true);
    expect(settings.findBand()).toBe(false);
    await f.connect();
    expect(settings.notConnected()).toBe(false);
    f.band.clearReceived();
    expect(settings.findBand()).toBe(true);
    // Sends the bare command, unlike factoryReset, which would also wait for an answer and request
    // the settings again, adding entries to the list.
    settings.bandReset();
    await vi.advanceTimersByTimeAsync(10);
    expect(f.band.received()).toEqual([[8], [11]]);
  });
});
