import type { CommandOutcome } from '../QXKit/qxkit_impl';
import { registry } from '../utils/registry';
import { ProfileVO } from '../datas/profile_vo';
import { QXDeviceVO } from '../QXKit/qxkit_device_vo';
import { LogController } from '../pages/home/controller/log_controller';
import { BluetoothController } from './bluetooth_controller';
import { QXDBController } from './qx_db_controller';
import { QXKitController } from './qxkit_controller';
import { eventBus, type EventBus } from '../utils/event_bus';
import {
  FactoryResetCommandEvent,
  GetBandConfigCommandEvent,
  GetUserInfoCommandEvent,
  QXKitBleConnectStateEvent,
} from '../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../QXKit/qxkit_device_vo';
import { S } from '../generated/l10n';
import { hasPlatform, platform } from '../platform';
import { keepBoundBand, type KeptBand } from './bound_band_copy';

/** Names of the band's function bits 0 to 7, in bit order. */
export const FUNCTION_NAMES = [
  '电话本',
  '苹果通知',
  '假心电图',
  '表盘主题',
  '体温功能',
  '海量表盘与自定义',
  '时间格式',
  '亮屏时间',
] as const;

/** Signal strength shown for the saved bound band, which was not just scanned. */
export const BOUND_BAND_RSSI = -80;
/** Name some phones report for a band whose name they did not read; the saved name is kept. */
export const UNKNOWN_NAME = 'Unknown name';

/** How long the band may take to answer the factory reset, and then each settings request. */
export const RESET_ANSWER_MS = 3000;

/**
 * How a factory reset ended: `done` (the band answered it; its settings are asked for again), `refused` (no
 * band, or the link would not take the command), `failed` (the write failed or timed out),
 * `unconfirmed` (the band took the write but did not answer before the link dropped or the wait
 * ended; whether it reset is not known, and its settings are read again).
 */
export type ResetOutcome = 'done' | 'refused' | 'failed' | 'unconfirmed';

type Wait<T> = { promise: Promise<T | 'timeout'>; cancel: () => void };

/** The first value that the subscriptions made by `listen` report, or 'timeout' after `ms`. */
function waitFor<T>(ms: number, listen: (done: (value: T) => void) => { cancel(): void }[]): Wait<T> {
  let cancel = () => {};
  const promise = new Promise<T | 'timeout'>((resolve) => {
    const subs = listen((value) => finish(value));
    const timer = setTimeout(() => finish('timeout'), ms);
    const finish = (value: T | 'timeout') => {
      clearTimeout(timer);
      for (const s of subs) s.cancel();
      resolve(value);
    };
    cancel = () => finish('timeout');
  });
  return { promise, cancel };
}

/** "QX" and seven digits: 1000000 plus a uniform draw from 0 to 8999998. */
export function newProfileId(random: () => number = Math.random): string {
  return `QX${1_000_000 + Math.floor(random() * 8_999_999)}`;
}

/**
 * Owns the saved profile and the bound band, tests the band's function flags, and carries the
 * one-shot band actions of the settings.
 */
export class SettingController {
  private readonly dbController: QXDBController;
  readonly qxkitController: QXKitController;
  readonly bluetoothController: BluetoothController;
  readonly logController: LogController;
  readonly functionNames: readonly string[] = FUNCTION_NAMES;
  profileVO: ProfileVO = ProfileVO.fresh();
  /** The bound band, or none. */
  connectedDevice: QXDeviceVO | undefined;
  private _antiLossFlag: number | undefined;
  private _lightUpFlag: number | undefined;

  constructor(private readonly random: () => number = Math.random) {
    this.dbController = registry.find(QXDBController);
    this.qxkitController = registry.put(new QXKitController());
    this.bluetoothController = registry.put(new BluetoothController());
    this.logController = registry.put(new LogController());
  }

  get antiLossFlag(): number {
    this._antiLossFlag ??= this.profileVO.antiLossFlag ?? 0;
    return this._antiLossFlag;
  }

  get lightUpFlag(): number {
    this._lightUpFlag ??= this.bluetoothController.configVO.lightUpFlag ?? 0;
    return this._lightUpFlag;
  }

  /**
   * The band kept beside the snapshots at the last run, shown until the profile is read (see
   * bound_band_copy.ts). Nothing is stored from it.
   */
  showKeptBand(band: KeptBand | undefined): void {
    this.connectedDevice = band ? new QXDeviceVO(band.name ?? S.current.default_device_name, band.mac, BOUND_BAND_RSSI) : undefined;
  }

  async getProfileVO(): Promise<void> {
    this.profileVO = await this.dbController.profileDataProvider.getProfileVO();
    const mac = this.profileVO.mac_address;
    // The stored profile replaces whatever the kept copy said, a band or none.
    this.connectedDevice = mac ? new QXDeviceVO(this.profileVO.device_name ?? S.current.default_device_name, mac, BOUND_BAND_RSSI) : undefined;
    this.keepBandCopy();
  }

  /** The next start's device page shows the band the profile holds now. */
  private keepBandCopy(): void {
    if (hasPlatform()) keepBoundBand(platform().snapshots, this.profileVO.mac_address, this.profileVO.device_name);
  }

  async saveProfileVO2DB(): Promise<void> {
    const provider = this.dbController.profileDataProvider;
    if (this.profileVO.id === undefined) {
      // The id is given before the insert starts, so a save that follows at once updates the row.
      this.profileVO = this.profileVO.copyWith({ id: newProfileId(this.random) });
      try {
        await provider.insert(this.profileVO);
      } catch (error) {
        void this.logController.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'error save profilevo');
        // Not stored: the copy keeps telling what the database holds.
        return;
      }
    } else {
      await provider.update(this.profileVO);
    }
    this.keepBandCopy();
  }

  /** Records the band bound on the device page (an empty address: unbound). */
  async updateConnectedDevice(macAddress: string, name: string): Promise<void> {
    this.profileVO.mac_address = macAddress;
    if (name !== UNKNOWN_NAME) this.profileVO.device_name = name;
    await this.saveProfileVO2DB();
    this.connectedDevice = macAddress ? new QXDeviceVO(name, macAddress, BOUND_BAND_RSSI) : undefined;
  }

  notConnected(): boolean {
    return !this.qxkitController.repo.isConnected;
  }

  checkFunc(bit: number): boolean {
    return ((this.bluetoothController.configVO.funcFlag >> bit) & 1) === 1;
  }

  /** Whether the band has watch-face themes. */
  showFunc(): boolean {
    const bit = this.functionNames.indexOf('表盘主题');
    return bit >= 0 && this.checkFunc(bit);
  }

  /**
   * Anti-lost on (1) or off (0). The write is waited for: when the band did not take it
   * (refused, failed or timed out), nothing changes here and the result is false.
   */
  async updateAntiLossFlag(value: number): Promise<boolean> {
    const written = await this.qxkitController.repo.syncAntiLoss2Band([value === 1 ? 1 : 2], { untilWritten: true });
    if (!written) return false;
    this._antiLossFlag = value;
    this.profileVO = this.profileVO.copyWith({ antiLossFlag: value });
    await this.saveProfileVO2DB();
    return true;
  }

  /** Gesture light-up on (1) or off (0); as for anti-lost, a write the band did not take changes nothing. */
  async updateLightUpFlag(value: number): Promise<boolean> {
    const written = await this.qxkitController.repo.syncLightUp2Band([value], { untilWritten: true });
    if (!written) return false;
    this._lightUpFlag = value;
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ lightUpFlag: value });
    return true;
  }

  findBand(): boolean {
    return this.qxkitController.repo.findBand();
  }

  /** Find band, waiting for the write: refused (no band), written, or failed / timed out. */
  findBandOutcome(): Promise<CommandOutcome> {
    return this.qxkitController.repo.sendCommandOutcome([8]);
  }

  bandReset(): void {
    void this.qxkitController.repo.bandReset();
  }

  /**
   * Factory reset, told as it went. The band answers the command once it has gone back to its
   * factory settings (alarm, heart-rate warning and limits, step target, user information,
   * anti-lost); the phone's copy of those settings is then stale, so it is dropped and the band
   * read again (band configuration and user information), and the phone-side mirrors of
   * anti-lost and light-up follow. A band that restarts drops the link instead of answering:
   * then the reconnection reads it again, and the outcome is not known here.
   */
  async factoryReset(bus: EventBus = eventBus): Promise<ResetOutcome> {
    const repo = this.qxkitController.repo;
    if (!repo.isConnected) return 'refused';
    // Listened for before the write: the answer may come right after it.
    const answer = waitFor<'answered' | 'dropped'>(RESET_ANSWER_MS, (done) => [
      bus.on(FactoryResetCommandEvent, () => done('answered')),
      bus.on(QXKitBleConnectStateEvent, (e) => {
        if (e.state === QXKitBleDeviceState.disconnected) done('dropped');
      }),
    ]);
    const written = await repo.sendCommandOutcome([11]);
    if (written !== 'written') {
      answer.cancel();
      return written === 'refused' ? 'refused' : 'failed';
    }
    const answered = await answer.promise;
    if (answered === 'dropped') return 'unconfirmed';
    // Until both answers are in, the settings pages stay shut (`bandSettingsUnknown`).
    await this.readBandSettingsAgain(bus);
    if (answered === 'timeout') return 'unconfirmed';
    // The band's anti-lost alert is off after a reset; light-up follows the configuration read.
    this._antiLossFlag = 0;
    this._lightUpFlag = undefined;
    if (this.profileVO.antiLossFlag !== undefined && this.profileVO.antiLossFlag !== 0) {
      this.profileVO = this.profileVO.copyWith({ antiLossFlag: 0 });
      await this.saveProfileVO2DB();
    }
    return 'done';
  }

  /**
   * Forgets the band's settings (the function flags and the watch type stay: a reset keeps them)
   * and asks for them again; true once both answers are in.
   */
  private async readBandSettingsAgain(bus: EventBus): Promise<boolean> {
    const bt = this.bluetoothController;
    bt.forgetBandSettings();
    this._lightUpFlag = undefined;
    const got = { config: false, user: false };
    const both = waitFor<true>(RESET_ANSWER_MS, (done) => [
      bus.on(GetBandConfigCommandEvent, (e) => {
        bt.updateOtherConfig(e.value);
        got.config = true;
        if (got.user) done(true);
      }),
      bus.on(GetUserInfoCommandEvent, (e) => {
        bt.updateProfileSetting(e.value);
        got.user = true;
        if (got.config) done(true);
      }),
      bus.on(QXKitBleConnectStateEvent, (e) => {
        if (e.state === QXKitBleDeviceState.disconnected) done(true);
      }),
    ]);
    await this.askBandSettings();
    await both.promise;
    return got.config && got.user;
  }

  /** Whether the band's settings are not known since a reset; asks the band for them again then. */
  bandSettingsUnknown(): boolean {
    if (!this.bluetoothController.settingsUnknown) return false;
    void this.askBandSettings();
    return true;
  }

  private async askBandSettings(): Promise<void> {
    const repo = this.qxkitController.repo;
    await repo.getBandConfig();
    await repo.getUserInfo();
  }
}
