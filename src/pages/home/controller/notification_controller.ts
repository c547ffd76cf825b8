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
  readonly matches: (packageName: string) => boolean;
  readonly type: number;
  /** The reminder switch's bit in `remindFlag`. */
  readonly bit: number;
}

const exactly = (name: string) => (p: string) => p === name;

/** The apps whose notifications reach the band, tested in this order; the first match decides. */
export const NOTIFICATION_SOURCES: readonly NotificationSource[] = [
  { matches: (p) => p.includes('com.android.mms') || p.includes('com.samsung.android.messaging'), type: NotifyType.sms, bit: 1 },
  { matches: exactly('com.tencent.mobileqq'), type: NotifyType.qq, bit: 2 },
  { matches: exactly('com.tencent.mm'), type: NotifyType.wechat, bit: 3 },
  { matches: exactly('com.facebook'), type: NotifyType.facebook, bit: 4 },
  { matches: exactly('com.twitter.android'), type: NotifyType.twitter, bit: 5 },
  { matches: exactly('com.skype'), type: NotifyType.skype, bit: 6 },
  { matches: exactly('com.whatsapp'), type: NotifyType.whatsapp, bit: 7 },
  { matches: exactly('jp.naver.line.android'), type: NotifyType.line, bit: 8 },
  { matches: exactly('com.kakao.talk'), type: NotifyType.kakaoTalk, bit: 9 },
  { matches: exactly('com.instagram.android'), type: NotifyType.instagram, bit: 10 },
  { matches: exactly('com.youtube.android'), type: NotifyType.youtube, bit: 11 },
];

/** The call switch's bit in `remindFlag`. */
export const CALL_BIT = 0;

const utf8 = new TextEncoder();
/** The most body bytes the band's 17 packets carry. */
export const MAX_BODY_BYTES = FIRST_PACKET_BODY + (MAX_PACKETS - 1) * CONTINUATION_BODY;
// Three spare bytes: a character that starts within the kept bytes always fits whole.
const scratch = new Uint8Array(MAX_BODY_BYTES + 3);

/**
 * The UTF-8 bytes of `text` as far as the band can take them, in a buffer shared by every call
 * (valid until the next call). A body longer than the band takes is not encoded past that
 * point: its length beyond is of no consequence, as the packet count is at its cap already.
 */
function encodeForBand(text: string): Uint8Array {
  const { written } = utf8.encodeInto(text, scratch);
  return scratch.subarray(0, written);
}

/**
 * Cuts a UTF-8 body into the band's notification packets: one packet [0x21, type, 1, body] for
 * up to 17 bytes; otherwise a first packet [0x21, type, N, 17 bytes] and N − 1 continuation
 * packets [0x21, 19 bytes] (fewer in the last), N at most 17. The tail past 17 + 16 × 19 bytes
 * is dropped. Cuts fall on byte boundaries: the band joins the bytes before decoding.
 */
export function notificationPackets(type: number, body: Uint8Array): number[][] {
  const b = type & 0xff;
  if (body.length <= FIRST_PACKET_BODY) return [packet(3, body, 0, body.length, b, 1)];
  const count = Math.min(MAX_PACKETS, Math.ceil((body.length - FIRST_PACKET_BODY) / CONTINUATION_BODY) + 1);
  const kept = Math.min(body.length, MAX_BODY_BYTES);
  const packets = [packet(3, body, 0, FIRST_PACKET_BODY, b, count)];
  for (let start = FIRST_PACKET_BODY; start < kept; start += CONTINUATION_BODY) {
    packets.push(packet(1, body, start, Math.min(start + CONTINUATION_BODY, kept), 0, 0));
  }
  return packets;
}

/** One packet: the code, then type and count when `head` is 3, then body[start, end). */
function packet(head: 1 | 3, body: Uint8Array, start: number, end: number, type: number, count: number): number[] {
  // Sized up front and filled by index: the cheapest array for the engine to build.
  const out = new Array<number>(head + end - start);
  out[0] = NOTIFICATION_COMMAND;
  if (head === 3) {
    out[1] = type;
    out[2] = count;
  }
  for (let i = start; i < end; i++) out[head + i - start] = body[i];
  return out;
}

/**
 * What the log may say about an event: where it came from and how long it is, never its title
 * or text (message bodies carry one-time codes and private conversation).
 */
export function notificationLogText(event: NotificationEvent): string {
  const length = event.text === undefined || event.text === null ? 'none' : String(utf8.encode(event.text).length);
  return `notification {packageName: ${event.packageName ?? 'none'}, key: ${event.key ?? 'none'}, timestamp: ${event.timestamp ?? 'none'}, text length: ${length}}.`;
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
  readonly notifiedKeys = new Map<string, string>();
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
    const stamp = String(timestamp);
    if (this.notifiedKeys.has(stamp)) return;
    if (this.notifiedKeys.size > NOTIFIED_KEYS_LIMIT) this.notifiedKeys.clear();
    this.notifiedKeys.set(stamp, key);
    const source = NOTIFICATION_SOURCES.find((s) => s.matches(packageName));
    if (source) this._sendNotify(body, isOn(flags, source.bit), source.type);
  }

  _handOffCall(): void {
    void this.repo.handOffPhone();
  }

  _sendNotify(body: string, enabled: boolean, type: number): void {
    if (!enabled) return;
    const repo = this.repo;
    // Queued back to back from one call: the packets of two messages never interleave.
    for (const packet of notificationPackets(type, encodeForBand(body))) repo.sendData(packet);
  }
}

function isOn(flags: number, bit: number): boolean {
  return ((flags >> bit) & 1) === 1;
}
