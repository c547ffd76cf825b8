import type {
  BleDevice,
  BleLinkState,
  BleScanResult,
  BleSubscription,
  GattCharacteristic,
} from '../platform/ble';
import { BleTimeoutError } from '../platform/ble';
import { eventBus, type EventBus } from '../utils/event_bus';
import { registry } from '../utils/registry';
import { LogController, logFlags } from '../pages/home/controller/log_controller';
import { QXKitBleManager } from './qxkit_ble_manager';
import { QXDeviceVO, QXKitBleDeviceState } from './qxkit_device_vo';
import {
  bandEventByCode,
  PICTURE_ACK_CODES,
  QXKitBleConnectStateEvent,
  SendPictureAckCommandEvent,
} from './qxkit_events';
import type { QXKitRepository } from './qxkit_repository';
import { PacketRun, TaskQueue } from './task_queue';

export const BAND_SERVICE_UUID = '66880000-0000-1000-8000-008012563489';
export const BAND_WRITE_UUID = '66880001-0000-1000-8000-008012563489';
export const BAND_NOTIFY_UUID = '66880002-0000-1000-8000-008012563489';

/** Manufacturer identifiers that band firmware puts in its advertisement. */
export const BAND_MANUFACTURER_IDS: readonly number[] = [0x8505, 0x0105];
const BAND_SERVICE_DATA_MARKS = ['8505', '3802'];

export const DISCOVERY_TIMEOUT_MS = 10_000;
/** Link changes are announced this long after the platform reported them. */
export const LINK_EVENT_DELAY_MS = 300;
export const AUTO_CONNECT_SCAN_MS = 2000;
/**
 * A write that has not settled after this long is ended as timed out and the queue moves on.
 * 30 s is Bluetooth LE's ATT transaction limit: a request the band has not answered by then can
 * no longer be answered on that bearer, so a later completion cannot belong to a live link. A
 * link that dies under a write usually ends it sooner through the drop (below); this limit is
 * for the Web Bluetooth and Android writes that hang without the platform reporting the drop.
 */
export const WRITE_TIMEOUT_MS = 30_000;

/**
 * How an admitted command ended: written (the band acknowledged the write), failed (the write
 * reported an error, or the link dropped before or during it), refused (never admitted: the
 * band is not connected, or a picture transfer holds the link) or timed out (no outcome within
 * `WRITE_TIMEOUT_MS`). Every command ends exactly once.
 */
export type CommandOutcome = 'written' | 'failed' | 'refused' | 'timedOut';

/** What a command operation's result waits for. */
export interface CommandOptions {
  /**
   * False (the default): the result is the admission to the queue, at once. True: the result
   * waits for the write and is true only when the band took the command; for pages that tell
   * the wearer a setting was sent.
   */
  readonly untilWritten?: boolean;
}

/** Text form of a byte list in log lines, e.g. "[1, 0]". */
export function listText(bytes: readonly number[]): string {
  return `[${bytes.join(', ')}]`;
}

/**
 * Codes of commands whose payload is the wearer's own: notification packets (message text) and
 * the user information pushed to the band (height, weight, age, step target).
 */
const PRIVATE_COMMAND_CODES: ReadonlySet<number> = new Set([0x21, 0x25]);

/**
 * Codes of band messages that carry the wearer's body or health data: the activity summary
 * (steps and sleep), the measurement result (heart rate, oxygen, blood pressure, fatigue), the
 * echo of the user information and the user information the band keeps.
 */
const PRIVATE_MESSAGE_CODES: ReadonlySet<number> = new Set([0x01, 0x10, 0x25, 0x35]);

function redacted(bytes: ArrayLike<number>, privateCodes: ReadonlySet<number>): string {
  const code = bytes[0] & 0xff;
  if (bytes.length > 1 && privateCodes.has(code)) return `[${code}, …${bytes.length - 1} bytes]`;
  return listText(Array.from(bytes, (b) => b & 0xff));
}

/** A queued command as the log shows it: private payloads by code and length only. */
export function commandLogText(command: ArrayLike<number>): string {
  return redacted(command, PRIVATE_COMMAND_CODES);
}

/** A band message as the log shows it: body and health data by code and length only. */
export function messageLogText(message: ArrayLike<number>): string {
  return redacted(message, PRIVATE_MESSAGE_CODES);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An entry of the write queue: one command, or a run of packets written one after the other. */
type QueuedCommand = ArrayLike<number> | PacketRun;

const packetsOf = (command: QueuedCommand): number => (command instanceof PacketRun ? command.remaining : 1);

/** True when the scan result is not a band (neither identifier in its advertisement). */
export function notValidDevice(result: BleScanResult): boolean {
  for (const id of result.advertisement.manufacturerData.keys()) {
    if (BAND_MANUFACTURER_IDS.includes(id)) return false;
  }
  for (const uuid of result.advertisement.serviceData.keys()) {
    if (BAND_SERVICE_DATA_MARKS.some((mark) => uuid.includes(mark))) return false;
  }
  return true;
}

export interface QXKitImplOptions {
  manager?: QXKitBleManager;
  logController?: LogController;
  bus?: EventBus;
}

/**
 * The band connection: finds the band's service, writes commands one at a time from a queue,
 * and turns every notification of the band into a typed event on the event bus.
 */
export class QXKitImpl implements QXKitRepository {
  private _sendDataLock = false;
  private readonly _bleManager: QXKitBleManager;
  private readonly _logController: LogController;
  private readonly _bus: EventBus;
  private _writeCharacteristic: GattCharacteristic | undefined;
  private _notifyCharacteristic: GattCharacteristic | undefined;
  private _notifySubscription: BleSubscription | undefined;
  private _stateSubscription: BleSubscription | undefined;
  isConnected = false;
  private _isWriteReady = false;
  private readonly _scanResults = new Map<string, BleScanResult>();
  private readonly _devices = new Map<string, BleDevice>();
  private _connectedDevice: BleDevice | undefined;
  private readonly _taskList = new TaskQueue<QueuedCommand>();
  private _isProcessing = false;
  /** Callers waiting for the outcome of a queued command, by the command's list. */
  private readonly _waiting = new Map<QueuedCommand, (outcome: CommandOutcome) => void>();
  /**
   * Names the write in flight. A drop ends that write at once (its late completion, if any,
   * finds another number here and changes nothing), so a hung write cannot hold the queue.
   */
  private _writeToken = 0;
  /** The write being written, for the time-out watchdog. */
  private _inFlight: WriteInFlight | undefined;
  private _watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(options: QXKitImplOptions = {}) {
    this._bleManager = options.manager ?? QXKitBleManager.instance;
    this._logController =
      options.logController ?? registry.putIfAbsent(LogController, () => new LogController());
    this._bus = options.bus ?? eventBus;
  }

  /** Builds the log text only while the log switch is on: the queue is on the hot path. */
  private _log(text: () => string): void {
    if (logFlags.logEnabled) this._logController.infoLog(text());
  }

  // ---------------------------------------------------------------- transport

  /**
   * Queues one BLE write; values go out as their low 8 bits. The list is queued as it is,
   * without a copy (notification bursts and picture transfers queue thousands): the caller
   * hands it over and must not change it afterwards.
   */
  sendData(bytes: ArrayLike<number>): void {
    void this._sendCommand(bytes);
  }

  /**
   * Queues `bytes[start, end)` as consecutive writes of `size` bytes each (the last one shorter
   * when the length is not a multiple). The band receives what `sendData` of each packet in turn
   * would give it, with the same admissions, refusals and log lines; a message of many packets
   * only costs the queue one entry. The caller hands the bytes over and must not change them
   * afterwards.
   */
  sendDataInPackets(bytes: Uint8Array, size: number, start = 0, end = bytes.length): void {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`packet size ${size}`);
    if (start >= end) return;
    // Every packet would be admitted without a word: a linked band whose write characteristic is
    // known, no picture transfer, the log off. Otherwise each packet takes the ordinary way.
    if (this.isConnected && this._isWriteReady && !this._sendDataLock && this._writeCharacteristic && !logFlags.logEnabled) {
      this._taskList.push(new PacketRun(bytes, size, start, end));
      if (!this._isProcessing) void this._checkTaskQueue();
      return;
    }
    for (let at = start; at < end; at += size) this._sendCommand(bytes.subarray(at, Math.min(at + size, end)));
  }

  lockSendData(): void {
    this._sendDataLock = true;
  }

  unlockSendData(): void {
    this._sendDataLock = false;
  }

  /** Number of commands waiting or being written, each packet of a run counted (diagnostics and fault checks). */
  get pendingCommands(): number {
    return this._taskList.sum(packetsOf);
  }

  get isSendLocked(): boolean {
    return this._sendDataLock;
  }

  /** Admits a command to the queue; `onOutcome`, when given, hears how an admitted one ended. */
  private _sendCommand(bytes: ArrayLike<number>, onOutcome?: (outcome: CommandOutcome) => void): boolean {
    if (!this.isConnected || !this._isWriteReady) {
      this._log(() => '蓝牙已经断开');
      this._dropPending();
      return false;
    }
    if (this._sendDataLock) {
      this._log(() => `发送图片阶段,_sendDataLock ${this._sendDataLock}`);
      if (!PICTURE_ACK_CODES.has(bytes[0] & 0xff)) return false;
    }
    // Every value goes out as one byte, its low 8 bits: the write turns the list into bytes.
    const command = bytes;
    this._taskList.push(command);
    if (onOutcome) this._waiting.set(command, onOutcome);
    this._log(() => `添加任务${commandLogText(command)}`);
    // A write under way takes this command when it is done; only an idle queue needs starting.
    if (this._isProcessing) this._log(() => '正在处理中');
    else void this._checkTaskQueue();
    return true;
  }

  /**
   * Queues a command and yields how it ended (see `CommandOutcome`); a refused command ends at
   * once. The list is queued as it is, as for `sendData`.
   */
  sendCommandOutcome(bytes: ArrayLike<number>): Promise<CommandOutcome> {
    let settle!: (outcome: CommandOutcome) => void;
    const outcome = new Promise<CommandOutcome>((resolve) => (settle = resolve));
    if (!this._sendCommand(bytes, settle)) settle('refused');
    return outcome;
  }

  /** Ends the command `bytes` for whoever waits for it. */
  private _settle(bytes: QueuedCommand, outcome: CommandOutcome): void {
    const resolve = this._waiting.get(bytes);
    if (!resolve) return;
    this._waiting.delete(bytes);
    resolve(outcome);
  }

  /**
   * Empties the queue: every waiting command, the one being written included, ends as failed,
   * and the write in flight no longer holds the queue (its late completion is ignored).
   */
  private _dropPending(): void {
    this._taskList.clear();
    if (this._isProcessing) {
      this._writeToken++;
      this._isProcessing = false;
      // Releases the abandoned write's wait (its late completion then changes nothing).
      this._inFlight?.end('failed');
    }
    if (this._waiting.size === 0) return;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const resolve of waiting) resolve('failed');
  }

  private async _checkTaskQueue(): Promise<void> {
    for (;;) {
      if (this._isProcessing || this._taskList.length === 0) {
        this._log(() => '正在处理中');
        return;
      }
      this._isProcessing = true;
      const head = this._taskList.first()!;
      const characteristic = this._writeCharacteristic;
      if (!characteristic) {
        // No write characteristic was ever found: nothing can be written. Release the queue and
        // drop what waits, so that a later discovery that finds one gets commands out again
        // instead of admitting them for ever without writing them.
        this._log(() => '_checkTaskQueue ,发下一包的时候断开了');
        this._dropPending();
        return;
      }
      const token = ++this._writeToken;
      this._log(() => '开始发送');
      const outcome = await this._writeOnce(characteristic, head instanceof PacketRun ? head.current() : head);
      // A drop ended this write meanwhile: the queue is another link's now.
      if (token !== this._writeToken) return;
      this._log(() => `发送状态${outcome === 'written'}`);
      if (outcome === 'timedOut') this._log(() => '发送超时');
      this._isProcessing = false;
      // A run stays at the head until its last packet has been written (or failed: a failed
      // write is not repeated, the next packet follows).
      if (head instanceof PacketRun && head.advance()) continue;
      this._taskList.remove(head);
      this._settle(head, outcome);
    }
  }

  /** One write with response, ended as timed out after `WRITE_TIMEOUT_MS` (see `_watchWrites`). */
  private _writeOnce(characteristic: GattCharacteristic, bytes: ArrayLike<number>): Promise<CommandOutcome> {
    return new Promise<CommandOutcome>((resolve) => {
      const write: WriteInFlight = {
        started: Date.now(),
        end: (outcome) => {
          if (this._inFlight === write) this._inFlight = undefined;
          resolve(outcome);
        },
      };
      this._inFlight = write;
      this._watchWrites();
      void this._bleManager.write(characteristic, bytes).then((ok) => write.end(ok ? 'written' : 'failed'));
    });
  }

  /**
   * One watchdog timer for all writes rather than a timer per write (a picture transfer writes
   * thousands back to back): when it fires it ends a write older than `WRITE_TIMEOUT_MS`, or
   * sets itself for the time the write in flight has left; with no write in flight it stops.
   */
  private _watchWrites(delayMs: number = WRITE_TIMEOUT_MS): void {
    if (this._watchdog !== undefined) return;
    const timer = setTimeout(() => {
      this._watchdog = undefined;
      const write = this._inFlight;
      if (!write) return;
      const age = Date.now() - write.started;
      if (age >= WRITE_TIMEOUT_MS) write.end('timedOut');
      else this._watchWrites(WRITE_TIMEOUT_MS - age);
    }, delayMs);
    // In Node (tests, tools) the watchdog alone must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this._watchdog = timer;
  }

  // ---------------------------------------------------------------- discovery and routing

  /**
   * Finds the band's characteristics on a new link. True when the write characteristic was
   * found: only then is the link a band connection. A device without the band service (an empty
   * list, another device at the address, a firmware that hides it) yields false and changes
   * nothing here, so the attempt fails instead of admitting commands that cannot be written.
   */
  private async _discoverServices(device: BleDevice): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BleTimeoutError('Failed to connect in time.')), DISCOVERY_TIMEOUT_MS);
    });
    let services;
    try {
      services = await Promise.race([this._bleManager.discoverServices(device), timeout]);
    } finally {
      clearTimeout(timer);
    }
    let write: GattCharacteristic | undefined;
    let notify: GattCharacteristic | undefined;
    for (const service of services) {
      if (service.uuid.toLowerCase() !== BAND_SERVICE_UUID) continue;
      for (const characteristic of service.characteristics) {
        const uuid = characteristic.uuid.toLowerCase();
        if (uuid === BAND_WRITE_UUID) write = characteristic;
        else if (uuid === BAND_NOTIFY_UUID) notify = characteristic;
      }
    }
    if (!write) return false;
    this._writeCharacteristic = write;
    this._isWriteReady = true;
    if (notify) {
      this._notifyCharacteristic = notify;
      void this._bleManager.setNotifyValue(notify);
      // A second discovery (a new link) replaces the value stream of the first; keeping both
      // would raise every band message twice.
      const previous = this._notifySubscription;
      this._notifySubscription = this._bleManager.onValue(notify, (value) => this._notifyCallback(value));
      if (previous) void previous.cancel();
    }
    return true;
  }

  private _notifyCallback(value: Uint8Array): void {
    const bytes = Array.from(value);
    this._log(() => `收到数据 ${messageLogText(bytes)}`);
    if (bytes.length === 0) return;
    if (this._sendDataLock) {
      if (PICTURE_ACK_CODES.has(bytes[0])) this._bus.fire(new SendPictureAckCommandEvent(bytes));
      return;
    }
    this._handleNormalEvent(bytes[0], bytes);
  }

  private _handleNormalEvent(code: number, bytes: number[]): void {
    if (code < 0 || code > 53) return;
    const make = bandEventByCode.get(code);
    if (make) this._bus.fire(make(bytes));
  }

  // ---------------------------------------------------------------- commands

  getSportData(day: number): Promise<boolean> {
    return this._command([1, day]);
  }
  syncLanguageDate2Band(bytes: readonly number[]): Promise<boolean> {
    return this._command([2, ...bytes]);
  }
  syncAlarm2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([3, ...bytes], options);
  }
  rockCameraStatus(flag: boolean): Promise<boolean> {
    return this._command([6, flag ? 2 : 1]);
  }
  syncAntiLoss2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([7, ...bytes], options);
  }
  findBand(): boolean {
    return this._sendCommand([8]);
  }
  syncOSPlatform2Band(bytes: readonly number[]): Promise<boolean> {
    return this._command([10, ...bytes]);
  }
  bandReset(): Promise<boolean> {
    return this._command([11]);
  }
  syncHeartRate2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([15, ...bytes], options);
  }
  handOffPhone(): Promise<boolean> {
    return this._command([18]);
  }
  syncWeatherToBand(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([26, ...bytes], options);
  }
  getExamineData(): Promise<boolean> {
    return this._command([29, 1]);
  }
  syncLightUp2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([30, ...bytes], options);
  }
  syncScreenSaverTimeInterval2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([31, ...bytes], options);
  }
  getBandConfig(): Promise<boolean> {
    return this._command([34]);
  }
  syncUserInfo2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([37, ...bytes], options);
  }
  getAvailableFuncs(): Promise<boolean> {
    return this._command([40]);
  }
  syncTimeFmt2Band(bytes: readonly number[], options?: CommandOptions): Promise<boolean> {
    return this._command([52, ...bytes], options);
  }
  getUserInfo(): Promise<boolean> {
    return this._command([53]);
  }

  /** Find band, waiting for the write: true only when the band took the command. */
  findBandWritten(): Promise<boolean> {
    return this._command([8], { untilWritten: true });
  }

  private async _command(bytes: number[], options?: CommandOptions): Promise<boolean> {
    if (options?.untilWritten) return (await this.sendCommandOutcome(bytes)) === 'written';
    return this._sendCommand(bytes);
  }

  // ---------------------------------------------------------------- link

  /** The adapter is on; with `mac`, the one that would carry a link to that band. */
  async isOn(mac?: string): Promise<boolean> {
    try {
      return await (mac === undefined ? this._bleManager.isOn() : this._bleManager.isOnFor(mac));
    } catch (error) {
      void this._logController.customCrashLog(error, stackOf(error), 'blue adapter is on error');
      return false;
    }
  }

  get canRequestEnable(): boolean {
    return this._bleManager.canRequestEnable;
  }

  async requestEnable(): Promise<boolean> {
    try {
      return await this._bleManager.requestEnable();
    } catch (error) {
      void this._logController.customCrashLog(error, stackOf(error), 'blue adapter enable error');
      return false;
    }
  }

  /** Scans 5 s for bands; `callback` gets the offered bands on every update of the results. */
  async startScan(callback: (devices: QXDeviceVO[]) => void): Promise<void> {
    await this._bleManager.startScan(
      (results) => {
        if (!results) return;
        const list: QXDeviceVO[] = [];
        for (const result of results) {
          if (notValidDevice(result)) continue;
          const id = result.device.id;
          this._scanResults.set(id, result);
          if (!result.device.name) continue;
          if (this._bleManager.stableIdentifiers) {
            this._updateScanDevices(result.device);
            list.push(new QXDeviceVO(result.device.name, id, result.rssi));
          }
        }
        callback(list.slice());
      },
      { userInitiated: true },
    );
  }

  stopScan(): Promise<void> {
    return this._bleManager.stopScan();
  }

  /** The devices already connected to the phone, offered with RSSI 0. */
  async getPairedDevices(callback: (devices: QXDeviceVO[]) => void): Promise<void> {
    const list: QXDeviceVO[] = [];
    let devices: BleDevice[] = [];
    try {
      devices = await this._bleManager.connectedDevices();
    } catch {
      // The phone could not tell: offer none.
    }
    for (const device of devices) {
      this._updateScanDevices(device);
      if (this._bleManager.stableIdentifiers) list.push(new QXDeviceVO(device.name, device.id, 0));
    }
    callback(list);
  }

  connectToDevice(mac: string): void {
    const device = this._findDevice(mac);
    if (!device) {
      this._bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.noDevice));
      return;
    }
    void this._connectWithBlueDevice(device);
  }

  get scanStartsLimited(): boolean {
    return this._bleManager.scanStartsLimited;
  }

  /** Scans 2 s (the platform then knows the band is near), then connects by identifier. */
  async autoConnect(mac: string): Promise<QXKitBleDeviceState> {
    // Within Android's scan limit the 2 s scan starts now; past it, once a slot is free (the
    // scan then still comes before the connection it prepares).
    await this._bleManager.waitForScanSlot();
    void this._bleManager.startScan(() => {}, {
      userInitiated: false,
      onError: (error) => void this._logController.customCrashLog(error, stackOf(error), 'scan error'),
    });
    await sleep(AUTO_CONNECT_SCAN_MS);
    await this._bleManager.stopScan();
    const device = this._bleManager.deviceFromId(mac);
    this._devices.set(mac, device);
    void this._connectWithBlueDevice(device);
    return QXKitBleDeviceState.connecting;
  }

  async disconnect(mac: string): Promise<boolean> {
    const device = this._findDevice(mac);
    if (!device) return false;
    try {
      return await this._bleManager.disconnect(device);
    } catch {
      // The link was gone already; the state listener reports the drop.
      return true;
    }
  }

  async requestMTU(): Promise<boolean> {
    const device = this._connectedDevice;
    if (!device) return false;
    const ok = await this._bleManager.requestMTU(device);
    this._log(() => `请求MTU,${ok ? '成功' : '失败'}`);
    return ok;
  }

  /**
   * Short connection intervals while a picture transfer runs (`high`), the default otherwise.
   * False when no band is connected or the platform refused.
   */
  async requestConnectionPriority(high: boolean): Promise<boolean> {
    const device = this._connectedDevice;
    if (!device) return false;
    const ok = await this._bleManager.requestConnectionPriority(device, high);
    this._log(() => `连接优先级 ${high ? 'high' : 'balanced'},${ok ? '成功' : '失败'}`);
    return ok;
  }

  /** The last scan result seen for a device (signal and advertisement). */
  scanResult(mac: string): BleScanResult | undefined {
    return this._scanResults.get(mac);
  }

  private _updateScanDevices(device: BleDevice): void {
    this._devices.set(device.id, device);
  }

  private _findDevice(mac: string): BleDevice | undefined {
    return this._devices.get(mac);
  }

  private async _connectWithBlueDevice(device: BleDevice): Promise<void> {
    if (this.isConnected) {
      this._bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.connected));
      return;
    }
    this._bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.connecting));
    const linked = await this._bleManager.connect(device);
    if (!linked) {
      this._bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.connectFailed));
      return;
    }
    let found = false;
    try {
      found = await this._discoverServices(device);
    } catch {
      // Discovery failed or timed out: reported below like a device without the band service.
    }
    if (!found) {
      // The link is up but is no band connection: close it, so that the next attempt (the
      // shell's retry) starts from a clean link rather than one nobody watches.
      this._bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.connectFailed));
      this._bleManager.disconnect(device).catch(() => {});
      return;
    }
    // The stream may report the current state before `onLinkState` has returned its handle;
    // the holder lets a `disconnected` seen that early still cancel this very subscription.
    const holder: LinkWatch = { subscription: undefined, ended: false };
    const subscription = this._bleManager.onLinkState(device, (state) => {
      if (holder.ended) return;
      void this._onLinkState(device, state, holder);
    });
    holder.subscription = subscription;
    this._stateSubscription = subscription;
    if (holder.ended) void subscription.cancel().catch(() => {});
  }

  private async _onLinkState(device: BleDevice, state: BleLinkState, watch: LinkWatch): Promise<void> {
    this._log(() => `蓝牙状态监听：${state}`);
    if (state === 'connected') {
      this.isConnected = true;
      this._isWriteReady = true;
      this._connectedDevice = device;
      const mac = this._bleManager.stableIdentifiers ? device.id : '';
      const event = new QXKitBleConnectStateEvent(QXKitBleDeviceState.connected, mac, device.name);
      setTimeout(() => this._bus.fire(event), LINK_EVENT_DELAY_MS);
    } else if (state === 'disconnected') {
      // This listener watches one link only: after the drop it hears nothing more.
      watch.ended = true;
      const event = new QXKitBleConnectStateEvent(QXKitBleDeviceState.disconnected);
      // The flags go down at once, so that commands offered from here on are refused rather
      // than written into a link that is gone.
      this.isConnected = false;
      this._isWriteReady = false;
      // Ends the write in flight too: a write that hangs with the link must not hold the queue
      // of the next one.
      this._dropPending();
      this._connectedDevice = undefined;
      setTimeout(() => this._bus.fire(event), LINK_EVENT_DELAY_MS);
      const notify = this._notifySubscription;
      this._notifySubscription = undefined;
      if (notify) await notify.cancel().catch(() => {});
      const own = watch.subscription;
      if (own) {
        if (this._stateSubscription === own) this._stateSubscription = undefined;
        await own.cancel().catch(() => {});
      }
      this._bleManager.disconnect(device).catch(() => {});
    }
  }
}

interface WriteInFlight {
  /** `Date.now()` when the write began. */
  readonly started: number;
  /** Ends the write with its outcome; later calls change nothing. */
  end(outcome: CommandOutcome): void;
}

interface LinkWatch {
  subscription: BleSubscription | undefined;
  ended: boolean;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
