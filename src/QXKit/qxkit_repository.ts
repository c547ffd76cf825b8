import type { QXDeviceVO, QXKitBleDeviceState } from './qxkit_device_vo';
import type { CommandOptions, CommandOutcome } from './qxkit_impl';

/**
 * Public operations of the band connection. Command operations yield whether the command was
 * admitted to the write queue (true) or refused (false), or, with `untilWritten`, whether the
 * band took the write; the band's answers arrive as events.
 */
export interface QXKitRepository {
  readonly isConnected: boolean;

  // Transport
  sendData(bytes: ArrayLike<number>): void;
  sendDataInPackets(bytes: Uint8Array, size: number, start?: number, end?: number): void;
  sendCommandOutcome(bytes: ArrayLike<number>): Promise<CommandOutcome>;
  /**
   * While the lock is set, only messages whose first byte is 45 or 47 raise an event, as the
   * routing property test checks; other replies raise nothing until unlockSendData is called.
   */
  lockSendData(): void;
  unlockSendData(): void;

  // Commands
  getSportData(day: number): Promise<boolean>;
  syncLanguageDate2Band(bytes: readonly number[]): Promise<boolean>;
  syncAlarm2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  rockCameraStatus(flag: boolean): Promise<boolean>;
  syncAntiLoss2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  findBand(): boolean;
  findBandWritten(): Promise<boolean>;
  syncOSPlatform2Band(bytes: readonly number[]): Promise<boolean>;
  bandReset(): Promise<boolean>;
  syncHeartRate2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  handOffPhone(): Promise<boolean>;
  syncWeatherToBand(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  getExamineData(): Promise<boolean>;
  syncLightUp2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  syncScreenSaverTimeInterval2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  getBandConfig(): Promise<boolean>;
  syncUserInfo2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  getAvailableFuncs(): Promise<boolean>;
  syncTimeFmt2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean>;
  getUserInfo(): Promise<boolean>;

  // Link
  isOn(mac?: string): Promise<boolean>;
  /** The phone's system can be asked to turn Bluetooth on (Android). */
  readonly canRequestEnable: boolean;
  /** Asks the phone's system to turn Bluetooth on; yields whether it is on afterwards. */
  requestEnable(): Promise<boolean>;
  startScan(callback: (devices: QXDeviceVO[]) => void): Promise<void>;
  stopScan(): Promise<void>;
  getPairedDevices(callback: (devices: QXDeviceVO[]) => void): Promise<void>;
  connectToDevice(mac: string): void;
  autoConnect(mac: string): Promise<QXKitBleDeviceState>;
  /**
   * The platform limits scan starts (Android): the reconnection then paces its attempts while
   * the band stays away (reconnect_pacing.ts). False where nothing is limited.
   */
  readonly scanStartsLimited: boolean;
  disconnect(mac: string): Promise<boolean>;
  requestMTU(): Promise<boolean>;
}
