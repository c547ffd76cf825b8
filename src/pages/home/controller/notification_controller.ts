import { platform } from '../../../platform';
import {
  CALL_STATE_IDLE,
  CALL_STATE_OFFHOOK,
  CALL_STATE_RINGING,
  type NotificationEvent,
  type NotificationListenerService,
} from '../../../platform/notification_listener';
import { S } from '../../../generated/l10n';
import { registry } from '../../../utils/registry';
import { portRegistry, ReceivePort } from '../../../utils/port_registry';
import { SettingController } from '../../../controllers/setting_controller';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { DEFAULT_REMIND_FLAG } from '../../../datas/profile_vo';
import type { QXKitImpl } from '../../../QXKit/qxkit_impl';
import { LogController, logFlags } from './log_controller';

/** The mailbox name the listener's background callback posts to. */
export const LISTENER_PORT_NAME = '_listener_';

export const NOTIFICATION_COMMAND = 0x21;
/** Body bytes in a single packet or in the first of several (after code, type and count). */
export const FIRST_PACKET_BODY = 17;
/** Body bytes in each continuation packet (after the code). */
export const CONTINUATION_BODY = 19;
/** The band's count byte cannot announce more packets than this. */
export const MAX_PACKETS = 17;
/** `notifiedKeys` starts afresh once it holds more than this many entries. */
export const NOTIFIED_KEYS_LIMIT = 100;

export const START_SERVICE_SETTLE_MS = 2000;
export const CALL_LISTENER_DELAY_MS = 1000;

/** Band message types. */
export const NotifyType = {
  qq: 0,
  wechat: 1,
  sms: 2,
  call: 3,
  facebook: 4,
  twitter: 5,
  skype: 6,
  whatsapp: 7,
  line: 8,
  kakaoTalk: 9,
  instagram: 10,
  youtube: 11,
} as const;

export interface NotificationSource {
  /** The package names this source answers to. */
  readonly names: readonly string[];
  /** True: a package name that contains one of the names matches; false: only an equal one. */
  readonly contains: boolean;
  readonly type: number;
  /** The reminder switch's bit in `remindFlag`. */
  readonly bit: number;
}

/** The apps whose notifications reach the band, tested in this order; the first match decides. */
export const NOTIFICATION_SOURCES: readonly NotificationSource[] = [
  { names: ['com.android.mms', 'com.samsung.android.messaging'], contains: true, type: NotifyType.sms, bit: 1 },
  { names: ['com.tencent.mobileqq'], contains: false, type: NotifyType.qq, bit: 2 },
  { names: ['com.tencent.mm'], contains: false, type: NotifyType.wechat, bit: 3 },
  { names: ['com.facebook'], contains: false, type: NotifyType.facebook, bit: 4 },
  { names: ['com.twitter.android'], contains: false, type: NotifyType.twitter, bit: 5 },
  { names: ['com.skype'], contains: false, type: NotifyType.skype, bit: 6 },
  { names: ['com.whatsapp'], contains: false, type: NotifyType.whatsapp, bit: 7 },
  { names: ['jp.naver.line.android'], contains: false, type: NotifyType.line, bit: 8 },
  { names: ['com.kakao.talk'], contains: false, type: NotifyType.kakaoTalk, bit: 9 },
  { names: ['com.instagram.android'], contains: false, type: NotifyType.instagram, bit: 10 },
  { names: ['com.youtube.android'], contains: false, type: NotifyType.youtube, bit: 11 },
];

/** Place in the table of the first source that an equal package name matches, by name. */
const EXACT_SOURCES = new Map<string, number>();
/** Places of the sources that test for a part of the package name, in table order. */
const CONTAINING_SOURCES: number[] = [];
NOTIFICATION_SOURCES.forEach((source, place) => {
  if (source.contains) CONTAINING_SOURCES.push(place);
  else for (const name of source.names) if (!EXACT_SOURCES.has(name)) EXACT_SOURCES.set(name, place);
});

/**
 * The source that decides for a package: the first one down the table that matches. An equal
 * name is found by lookup; only the substring tests placed before it are run.
 */
export function notificationSourceOf(packageName: string): NotificationSource | undefined {
  const exact = EXACT_SOURCES.get(packageName) ?? NOTIFICATION_SOURCES.length;
  for (const place of CONTAINING_SOURCES) {
    if (place > exact) break;
    const names = NOTIFICATION_SOURCES[place].names;
    for (let i = 0; i < names.length; i++) if (packageName.includes(names[i])) return NOTIFICATION_SOURCES[place];
  }
  return NOTIFICATION_SOURCES[exact];
}

/** The call switch's bit in `remindFlag`. */
export const CALL_BIT = 0;

const utf8 = new TextEncoder();
/** The most body bytes the band's 17 packets carry. */
export const MAX_BODY_BYTES = FIRST_PACKET_BODY + (MAX_PACKETS - 1) * CONTINUATION_BODY;
/** Every packet of a message but the last is this long: code, type, count and 17 body bytes, or code and 19. */
export const PACKET_BYTES = 3 + FIRST_PACKET_BODY;
/** The most bytes the packets of one message take. */
const MAX_MESSAGE_BYTES = MAX_PACKETS * PACKET_BYTES;
/**
 * Messages are laid out one after the other in a slab of this size; a slab that is full is left
 * to the packets queued from it and a fresh one taken. No byte of a slab is written twice, so a
 * queued packet never changes, and one allocation serves a few hundred messages.
 */
const SLAB_BYTES = 64 * 1024;

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

// Three spare bytes: a character that starts within the kept bytes always fits whole.
const scratch = new Uint8Array(MAX_BODY_BYTES + 3);
const scratchView = viewOf(scratch);

/**
 * Writes the UTF-8 `text`, as far as the band can take it, to the buffer shared by every call,
 * and yields the number of bytes written (valid until the next call). A body longer than the band
 * takes is not encoded past that point: its length beyond is of no consequence, as the packet
 * count is at its cap already.
 */
function encodeForBand(text: string): number {
  return utf8.encodeInto(text, scratch).written;
}

/**
 * Lays out the band's notification packets for the first `length` bytes of the UTF-8 `body` in
 * `out` from `at`, back to back, and yields where they end: one packet [0x21, type, 1, body] for
 * up to 17 bytes; otherwise a first packet [0x21, type, N, 17 bytes] and N − 1 continuation
 * packets [0x21, 19 bytes] (fewer in the last), N at most 17. Every packet but the last is
 * `PACKET_BYTES` long. The tail past 17 + 16 × 19 bytes is dropped. Cuts fall on byte
 * boundaries: the band joins the bytes before decoding.
 */
export function layOutNotification(type: number, body: DataView, length: number, out: DataView, at: number): number {
  out.setUint8(at, NOTIFICATION_COMMAND);
  out.setUint8(at + 1, type & 0xff);
  if (length <= FIRST_PACKET_BODY) {
    out.setUint8(at + 2, 1);
    return copyBytes(body, 0, length, out, at + 3);
  }
  out.setUint8(at + 2, Math.min(MAX_PACKETS, Math.ceil((length - FIRST_PACKET_BODY) / CONTINUATION_BODY) + 1));
  let o = copyBytes(body, 0, FIRST_PACKET_BODY, out, at + 3);
  const kept = Math.min(length, MAX_BODY_BYTES);
  for (let start = FIRST_PACKET_BODY; start < kept; start += CONTINUATION_BODY) {
    out.setUint8(o, NOTIFICATION_COMMAND);
    o = copyBytes(body, start, Math.min(start + CONTINUATION_BODY, kept), out, o + 1);
  }
  return o;
}

/** Copies `from[start, end)` to `to` at `at`, four bytes at a time where it can; yields where the copy ends. */
function copyBytes(from: DataView, start: number, end: number, to: DataView, at: number): number {
  let i = start;
  let o = at;
  for (; i + 4 <= end; i += 4, o += 4) to.setUint32(o, from.getUint32(i));
  for (; i < end; i++, o++) to.setUint8(o, from.getUint8(i));
  return o;
}

/** The band's notification packets for a UTF-8 body, one byte list per write (see `layOutNotification`). */
export function notificationPackets(type: number, body: Uint8Array): Uint8Array[] {
  const out = new Uint8Array(MAX_MESSAGE_BYTES);
  const end = layOutNotification(type, viewOf(body), body.length, viewOf(out), 0);
  const packets: Uint8Array[] = [];
  for (let at = 0; at < end; at += PACKET_BYTES) packets.push(out.slice(at, Math.min(at + PACKET_BYTES, end)));
  return packets;
}

/**
 * What the log may say about an event: where it came from and how long it is, never its title
 * or text (message bodies carry one-time codes and private conversation).
 */
export function notificationLogText(event: NotificationEvent): string {
  const length = event.text === undefined || event.text === null ? 'none' : String(utf8.encode(event.text).length);
  return `notification {packageName: ${event.packageName ?? 'none'}, key: ${event.key ?? 'none'}, timestamp: ${event.timestamp ?? 'none'}, text length: ${length}}.`;
}

/** Slots of the stamps' hash table (a power of two): more than twice the entries the filter keeps. */
const STAMP_SLOT_BITS = 8;
const STAMP_SLOTS = 1 << STAMP_SLOT_BITS;

/**
 * Posting timestamp (its decimal text) → key of each notification seen, to drop repeats. The
 * stamps are kept as numbers (two decimal texts are equal exactly when the numbers are) and
 * written out as text only when read. Whole stamps (all that the platform reports) are found
 * through a small hash table that is emptied by moving to a new generation; any other number
 * by a scan of the entries.
 */
export class NotifiedKeys implements Iterable<[string, string]> {
  private readonly stamps: number[] = [];
  private readonly keys: string[] = [];
  private readonly slots = new Float64Array(STAMP_SLOTS);
  /** The generation each slot was filled in; a slot of an older one is empty. */
  private readonly filled = new Uint32Array(STAMP_SLOTS);
  private generation = 1;

  get size(): number {
    return this.stamps.length;
  }

  has(timestamp: number): boolean {
    if (!Number.isSafeInteger(timestamp)) return this.scan(timestamp) >= 0;
    for (let slot = slotOf(timestamp); ; slot = (slot + 1) & (STAMP_SLOTS - 1)) {
      if (this.filled[slot] !== this.generation) return false;
      if (this.slots[slot] === timestamp) return true;
    }
  }

  /** Adds an entry for a timestamp it does not hold (see `has`). */
  add(timestamp: number, key: string): void {
    if (this.stamps.length * 2 >= STAMP_SLOTS) throw new RangeError('the filter holds too many timestamps');
    this.stamps.push(timestamp);
    this.keys.push(key);
    if (!Number.isSafeInteger(timestamp)) return;
    let slot = slotOf(timestamp);
    while (this.filled[slot] === this.generation) slot = (slot + 1) & (STAMP_SLOTS - 1);
    this.filled[slot] = this.generation;
    this.slots[slot] = timestamp;
  }

  clear(): void {
    this.stamps.length = 0;
    this.keys.length = 0;
    this.generation++;
    if (this.generation > 0xffffffff) {
      this.filled.fill(0);
      this.generation = 1;
    }
  }

  *[Symbol.iterator](): Iterator<[string, string]> {
    for (let i = 0; i < this.stamps.length; i++) yield [String(this.stamps[i]), this.keys[i]];
  }

  /** Place of a stamp that is not a whole number among the entries; NaN's text equals itself. */
  private scan(timestamp: number): number {
    return this.stamps.findIndex((s) => s === timestamp || (s !== s && timestamp !== timestamp));
  }
}

/** A whole stamp's slot: its low 32 bits, mixed so that stamps a millisecond apart spread. */
function slotOf(timestamp: number): number {
  return Math.imul(timestamp | 0, 0x9e3779b1) >>> (32 - STAMP_SLOT_BITS);
}

export interface NotificationControllerDeps {
  settingController?: SettingController;
  qxKitController?: QXKitController;
  logController?: LogController;
  listener?: NotificationListenerService;
  /** False on iOS, where the foreground notification is not updated. */
  updatesForeground?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Forwards the phone's notifications and call states to the band: starts the notification
 * listener service and keeps its foreground notification up to date, filters each event by the
 * wearer's per-app switches and by repeats, and cuts its text into band packets.
 */
export class NotificationController {
  serviceStarted = false;
  /** The listener service reports call states to this run. */
  callListenerRegistered = false;
  /** Posting timestamp (decimal text) → key of each notification seen, to drop repeats. */
  readonly notifiedKeys = new NotifiedKeys();
  /** The slab the next message's packets are laid out in, and how much of it is taken. */
  private _slab = new Uint8Array(0);
  private _slabView = viewOf(this._slab);
  private _slabUsed = 0;
  private _port: ReceivePort<NotificationEvent> | undefined;

  constructor(private readonly deps: NotificationControllerDeps = {}) {}

  private get listener(): NotificationListenerService {
    return this.deps.listener ?? platform().notificationListener;
  }
  private get settings(): SettingController {
    return this.deps.settingController ?? registry.find(SettingController);
  }
  private get repo(): QXKitImpl {
    return (this.deps.qxKitController ?? registry.find(QXKitController)).repo;
  }
  private get log(): LogController {
    return this.deps.logController ?? registry.putIfAbsent(LogController, () => new LogController());
  }

  /** True when the app may not read notifications (no answer counts as no access). */
  async lackNotificationPermission(): Promise<boolean> {
    return (await this.listener.hasPermission()) !== true;
  }

  /** Registers the mailbox and hands the listener service its background callback. */
  async initPlatformState(): Promise<void> {
    this.log.infoLog('initial notification service');
    await this.listener.initialize(NotificationController._callback);
    portRegistry.removePortNameMapping(LISTENER_PORT_NAME);
    this._port?.close();
    const port = new ReceivePort<NotificationEvent>();
    this._port = port;
    portRegistry.registerPortWithName(port.sendPort, LISTENER_PORT_NAME);
    port.listen((event) => this.onData(event));
  }

  /**
   * The listener service's background entry point: it only posts the event to the mailbox;
   * with no mailbox registered the event is dropped.
   */
  static _callback(event: NotificationEvent): void {
    portRegistry.lookupPortByName<NotificationEvent>(LISTENER_PORT_NAME)?.send(event);
  }

  /**
   * Starts the listener service, or, when it runs already, refreshes its notification; either
   * way the service then registers for call states (once per run), so that calls reach the band
   * from the first start on, not only from the start after it.
   */
  async startService(): Promise<boolean> {
    this.serviceStarted = true;
    const listener = this.listener;
    if (await listener.isRunning()) {
      await sleep(START_SERVICE_SETTLE_MS);
      await this.updateNotificationContent(S.current.notify_service_on, S.current.app_name);
      await sleep(CALL_LISTENER_DELAY_MS);
    } else {
      // Resolves once the service runs: it can take the registration at once. Android may
      // refuse the start (from the background, Android 12 and later); the app goes on without
      // the service rather than stopping its start-up there.
      try {
        await listener.startForegroundService(S.current.app_name, S.current.notify_service_on);
      } catch (error) {
        await this.log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'startForegroundService');
      }
    }
    await this._registerCallListener();
    return true;
  }

  /** Registers the call-state listener unless it is registered already; a failure may be retried by a later start. */
  private async _registerCallListener(): Promise<void> {
    if (this.callListenerRegistered) return;
    // Set before the wait: two starts close together register once.
    this.callListenerRegistered = true;
    try {
      if (!(await this.listener.registerCallListener())) this.callListenerRegistered = false;
    } catch (error) {
      this.callListenerRegistered = false;
      await this.log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'registerCallListener');
    }
  }

  /** Shows `content` (and `title`, the app's name when empty) in the service's foreground notification. */
  async updateNotificationContent(content: string, title: string): Promise<void> {
    if (this.deps.updatesForeground === false || !this.serviceStarted) return;
    try {
      await this.listener.updateForegroundNotification(title || S.current.app_name, content);
    } catch (error) {
      await this.log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'error on promoteToForeground');
    }
  }

  /** One event from the mailbox, on the main loop. */
  onData(event: NotificationEvent): void {
    if (logFlags.logEnabled) this.log.infoLog(notificationLogText(event));
    if (!this.repo.isConnected) return;
    if (event.text === undefined || event.text === null) return;
    const body = `${event.title ?? ''}:${event.text}`;
    this._mapNotifications(event.timestamp ?? 0, event.packageName ?? '', body, event.key ?? '');
  }

  _mapNotifications(timestamp: number, packageName: string, body: string, key: string): void {
    const flags = this.settings.profileVO.remindFlag ?? DEFAULT_REMIND_FLAG;
    // With every switch off, not even call states go to the band.
    if (flags === 0) return;
    if (packageName === CALL_STATE_OFFHOOK || packageName === CALL_STATE_IDLE) {
      this._handOffCall();
      return;
    }
    if (packageName === CALL_STATE_RINGING) {
      this._sendNotify(body, isOn(flags, CALL_BIT), NotifyType.call);
      return;
    }
    // The filter comes before the package test, so ignored apps take entries too.
    if (this.notifiedKeys.has(timestamp)) return;
    if (this.notifiedKeys.size > NOTIFIED_KEYS_LIMIT) this.notifiedKeys.clear();
    this.notifiedKeys.add(timestamp, key);
    const source = notificationSourceOf(packageName);
    if (source) this._sendNotify(body, isOn(flags, source.bit), source.type);
  }

  _handOffCall(): void {
    void this.repo.handOffPhone();
  }

  _sendNotify(body: string, enabled: boolean, type: number): void {
    if (!enabled) return;
    const length = encodeForBand(body);
    if (this._slab.length - this._slabUsed < MAX_MESSAGE_BYTES) {
      this._slab = new Uint8Array(SLAB_BYTES);
      this._slabView = viewOf(this._slab);
      this._slabUsed = 0;
    }
    const start = this._slabUsed;
    const end = layOutNotification(type, scratchView, length, this._slabView, start);
    this._slabUsed = end;
    // Queued back to back from one call: the packets of two messages never interleave.
    this.repo.sendDataInPackets(this._slab, PACKET_BYTES, start, end);
  }
}

function isOn(flags: number, bit: number): boolean {
  return ((flags >> bit) & 1) === 1;
}
