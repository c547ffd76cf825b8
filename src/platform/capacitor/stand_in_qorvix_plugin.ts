/**
 * A stand-in for the app's own Android plugin (tests): it implements the plugin's declared
 * interface and plays what the Java side does, per Android version, so that the Capacitor
 * adapters can be tested in Node. It follows QorvixPlugin.java and its facility classes: the
 * same permission aliases and version rules (PermissionAliases.java), a listener that Android
 * binds only with notification access, a foreground notification that needs a running service,
 * call states, a gallery that refuses names with folders in them.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import {
  NOTIFICATION_POSTED,
  QORVIX_PERMISSION_ALIASES,
  type NativeNotificationEvent,
  type QorvixPermissionAlias,
  type QorvixPermissionStatus,
  type QorvixPlugin,
} from './qorvix_plugin';

/** Android versions by API level, as the Java side tests them. */
export const API = { O: 26, P: 28, Q: 29, S: 31, TIRAMISU: 33, UPSIDE_DOWN_CAKE: 34 } as const;

/** The alias whose state stands for `alias` at `sdk`, or undefined when that level needs none. */
export function standIn(alias: QorvixPermissionAlias, sdk: number): QorvixPermissionAlias | undefined {
  switch (alias) {
    case 'bluetoothScan':
      return sdk >= API.S ? 'bluetoothScan' : 'location';
    case 'bluetoothConnect':
      return sdk >= API.S ? 'bluetoothConnect' : undefined;
    case 'notifications':
      return sdk >= API.TIRAMISU ? 'notifications' : undefined;
    case 'callAnswer':
      return sdk >= API.O ? 'callAnswer' : undefined;
    case 'storage':
      return sdk <= API.P ? 'storage' : undefined;
    default:
      return alias;
  }
}

export interface SavedPicture {
  readonly uri: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

type CallState = 'CALL_STATE_RINGING' | 'CALL_STATE_OFFHOOK' | 'CALL_STATE_IDLE';

export interface SharedFile {
  readonly fileName: string;
  readonly type: string;
  readonly bytes: Uint8Array;
  readonly title: string;
}

export class StandInQorvixPlugin implements QorvixPlugin {
  /** Android's API level. */
  sdk: number;
  /** What Android has granted, by the alias's own permission; absent means never asked. */
  readonly states = new Map<QorvixPermissionAlias, PermissionState>();
  /** What the wearer answers when asked for a permission. */
  readonly answers = new Map<QorvixPermissionAlias, boolean>();
  /** Every permission dialog shown, with the aliases it asked for. */
  readonly dialogs: QorvixPermissionAlias[][] = [];
  /** The wearer granted notification access; Android binds the listener then. */
  notificationAccess = false;
  /** Android refuses to start the foreground service (from the background, Android 12+). */
  refuseForegroundStart = false;
  foreground: { title: string; text: string } | undefined;
  /** The notification shows (Android 13+: only with the notification permission). */
  get noticeVisible(): boolean {
    return this.foreground !== undefined && this.grantedAt('notifications');
  }
  callListenerRegistered = false;
  callState: CallState = 'CALL_STATE_IDLE';
  callsEnded = 0;
  callsAnswered = 0;
  /** An activity is there to move back (false once it finished). */
  activityAlive = true;
  movedBack = 0;
  settingsOpened: ('app' | 'notificationAccess' | 'appLaunch')[] = [];
  /** The phone has a maker's app-launch screen. */
  hasAppLaunchScreen = false;
  /** The gallery is full or unreachable. */
  galleryFails = false;
  readonly gallery: SavedPicture[] = [];
  /** Files handed to the share sheet, in order. */
  readonly shared: SharedFile[] = [];
  /** Files being written: id → name, type and the parts so far. */
  readonly writing = new Map<string, { fileName: string; type: string; parts: Uint8Array[] }>();
  /** Bridge calls made for shares, in order ("begin", "append", "finish", "discard"). */
  readonly shareCalls: string[] = [];
  /** The cache is full: the next append fails. */
  shareWriteFails = false;
  /** No app on the phone takes this kind of file. */
  noShareTarget = false;
  private nextShare = 1;
  /** Contacts by number. */
  readonly contacts = new Map<string, string>();
  private readonly listeners = new Set<(event: NativeNotificationEvent) => void>();
  private exited = false;

  constructor(options: { sdk?: number } = {}) {
    this.sdk = options.sdk ?? API.UPSIDE_DOWN_CAKE;
  }

  private grantedAt(alias: QorvixPermissionAlias): boolean {
    const own = standIn(alias, this.sdk);
    return own === undefined || this.states.get(own) === 'granted';
  }

  private status(): QorvixPermissionStatus {
    const result = {} as QorvixPermissionStatus;
    for (const alias of QORVIX_PERMISSION_ALIASES) {
      const own = standIn(alias, this.sdk);
      result[alias] = own === undefined ? 'granted' : (this.states.get(own) ?? 'prompt');
    }
    return result;
  }

  async checkPermissions(): Promise<QorvixPermissionStatus> {
    return this.status();
  }

  async requestPermissions(options?: { permissions: QorvixPermissionAlias[] }): Promise<QorvixPermissionStatus> {
    const asked = options?.permissions?.length ? options.permissions : [...QORVIX_PERMISSION_ALIASES];
    const unknown = asked.find((alias) => !QORVIX_PERMISSION_ALIASES.includes(alias));
    if (unknown !== undefined) throw new Error(`Unknown permission: ${unknown}`);
    const needed = [...new Set(asked.map((alias) => standIn(alias, this.sdk)))].filter(
      (alias): alias is QorvixPermissionAlias => alias !== undefined && this.states.get(alias) !== 'granted',
    );
    // Android shows no dialog for a permission refused for good.
    const shown = needed.filter((alias) => this.states.get(alias) !== 'denied');
    if (shown.length > 0) this.dialogs.push(shown);
    for (const alias of shown) this.states.set(alias, (this.answers.get(alias) ?? true) ? 'granted' : 'denied');
    return this.status();
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }

  /** Flushes of the preferences file so far, and whether the next one fails. */
  preferenceFlushes = 0;
  failNextPreferenceFlush = false;

  async flushPreferences(): Promise<{ written: boolean }> {
    this.preferenceFlushes++;
    const written = !this.failNextPreferenceFlush;
    this.failNextPreferenceFlush = false;
    return { written };
  }

  async hasNotificationAccess(): Promise<{ granted: boolean }> {
    return { granted: this.notificationAccess };
  }

  async isServiceRunning(): Promise<{ running: boolean }> {
    return { running: this.notificationAccess };
  }

  async startForegroundService(options: { title: string; text: string }): Promise<void> {
    if (this.refuseForegroundStart) throw new Error('Android refused to start the service: not allowed from the background');
    this.foreground = { title: options.title, text: options.text };
  }

  async updateForegroundNotification(options: { title: string; text: string }): Promise<void> {
    if (this.foreground === undefined && !this.notificationAccess) throw new Error('The notification listener is not running');
    this.foreground = { title: options.title, text: options.text };
  }

  async registerCallListener(): Promise<{ registered: boolean }> {
    if (this.states.get('phone') !== 'granted') return { registered: false };
    this.callListenerRegistered = true;
    return { registered: true };
  }

  async rejectCall(): Promise<{ rejected: boolean }> {
    if (this.callListenerRegistered && this.callState !== 'CALL_STATE_RINGING') return { rejected: false };
    if (this.sdk < API.P || !this.grantedAt('callAnswer') || this.callState === 'CALL_STATE_IDLE') return { rejected: false };
    this.callsEnded++;
    this.setCallState('CALL_STATE_IDLE');
    return { rejected: true };
  }

  async openNotificationAccessSettings(): Promise<void> {
    this.settingsOpened.push('notificationAccess');
  }

  async openAppLaunchSettings(): Promise<{ opened: boolean }> {
    if (!this.hasAppLaunchScreen) return { opened: false };
    this.settingsOpened.push('appLaunch');
    return { opened: true };
  }

  async moveToBack(): Promise<{ moved: boolean }> {
    if (!this.activityAlive || this.exited) return { moved: false };
    this.movedBack++;
    return { moved: true };
  }

  async answerCall(): Promise<{ answered: boolean }> {
    if (this.sdk < API.O || this.callState !== 'CALL_STATE_RINGING' || !this.grantedAt('callAnswer')) return { answered: false };
    this.callsAnswered++;
    this.setCallState('CALL_STATE_OFFHOOK');
    return { answered: true };
  }

  async beginShare(options: { fileName: string; type: string }): Promise<{ id: string }> {
    this.shareCalls.push('begin');
    if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(options.fileName)) throw new Error(`Not a plain file name: ${options.fileName}`);
    const id = String(this.nextShare++);
    this.writing.set(id, { fileName: options.fileName, type: options.type, parts: [] });
    return { id };
  }

  async appendShare(options: { id: string; data: string }): Promise<void> {
    this.shareCalls.push('append');
    const file = this.writing.get(options.id);
    if (!file) throw new Error(`No file is being written under ${options.id}`);
    if (this.shareWriteFails) {
      this.writing.delete(options.id);
      throw new Error('Cannot write the file: No space left on device');
    }
    file.parts.push(Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)));
  }

  async finishShare(options: { id: string; title: string }): Promise<{ shared: boolean }> {
    this.shareCalls.push('finish');
    const file = this.writing.get(options.id);
    if (!file) throw new Error(`No file is being written under ${options.id}`);
    this.writing.delete(options.id);
    if (this.noShareTarget || !this.activityAlive) return { shared: false };
    const bytes = new Uint8Array(file.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of file.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    this.shared.push({ fileName: file.fileName, type: file.type, bytes, title: options.title });
    return { shared: true };
  }

  async discardShare(options: { id: string }): Promise<void> {
    this.shareCalls.push('discard');
    this.writing.delete(options.id);
  }

  async saveImage(options: { data: string; fileName: string; mimeType: string }): Promise<{ uri: string }> {
    if (!options.data) throw new Error('No picture given');
    if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(options.fileName) || options.fileName.length > 120) {
      throw new Error(`Not a plain file name: ${options.fileName}`);
    }
    if (!options.mimeType.startsWith('image/')) throw new Error(`Not a picture type: ${options.mimeType}`);
    const own = standIn('storage', this.sdk);
    if (own !== undefined && this.states.get(own) !== 'granted') {
      await this.requestPermissions({ permissions: ['storage'] });
      if (this.states.get(own) !== 'granted') throw new Error('Storage permission refused');
    }
    if (this.galleryFails) throw new Error('The picture was not saved: No space left on device');
    const bytes = Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0));
    const uri = `content://media/external/images/media/${1000 + this.gallery.length}`;
    this.gallery.push({ uri, fileName: options.fileName, mimeType: options.mimeType, bytes });
    return { uri };
  }

  async addListener(eventName: typeof NOTIFICATION_POSTED, listener: (event: NativeNotificationEvent) => void): Promise<PluginListenerHandle> {
    if (eventName !== NOTIFICATION_POSTED) throw new Error(`No such event: ${String(eventName)}`);
    const entry = (event: NativeNotificationEvent) => listener(event);
    this.listeners.add(entry);
    return {
      remove: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** The activity finished (App.exitApp). */
  exit(): void {
    this.exited = true;
  }

  /** How many listeners hear the plugin's events. */
  listenerCount(): number {
    return this.listeners.size;
  }

  // ---------------------------------------------------------------- what the phone does

  /** Sends raw JSON as the bridge would, whatever its shape. */
  emitRaw(event: unknown): void {
    for (const listener of [...this.listeners]) listener(event as NativeNotificationEvent);
  }

  /** Another app posts a notification; Android tells the listener only with notification access. */
  post(event: NativeNotificationEvent): void {
    if (!this.notificationAccess) return;
    this.emitRaw(event);
  }

  /** A call rings; states reach the web side only once the call listener is registered. */
  ring(number: string): void {
    this.ringingNumber = number;
    this.setCallState('CALL_STATE_RINGING');
  }

  hangUp(): void {
    this.setCallState('CALL_STATE_IDLE');
  }

  private ringingNumber = '';

  private setCallState(state: CallState): void {
    if (this.callState === state) return;
    this.callState = state;
    if (!this.callListenerRegistered) return;
    const ringing = state === 'CALL_STATE_RINGING';
    const name = ringing && this.states.get('contacts') === 'granted' ? (this.contacts.get(this.ringingNumber) ?? '') : '';
    this.emitRaw({
      key: '',
      timestamp: 1_700_000_000_000,
      packageName: state,
      title: ringing ? name || this.ringingNumber : '',
      text: ringing ? this.ringingNumber : '',
    });
  }
}
