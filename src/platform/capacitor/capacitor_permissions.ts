/**
 * Runtime permissions of the Android app, through the app's own plugin (Capacitor's permission
 * API), and closing the app through @capacitor/app.
 */
import { App } from '@capacitor/app';
import type { PermissionKind, Permissions } from '../permissions';
import { Qorvix, type QorvixPermissionAlias, type QorvixPermissionStatus, type QorvixPlugin } from './qorvix_plugin';

/**
 * The plugin's aliases behind each permission the app asks for. "phone" is the call state with
 * the caller's number (READ_PHONE_STATE, READ_CALL_LOG) and answering or rejecting a call from the
 * band (ANSWER_PHONE_CALLS): the wearer is asked for them together, as the call feature.
 */
export const ALIASES_OF_KIND: Readonly<Record<PermissionKind, readonly QorvixPermissionAlias[]>> = {
  contacts: ['contacts'],
  phone: ['phone', 'callAnswer'],
  location: ['location'],
  bluetoothScan: ['bluetoothScan'],
  bluetoothConnect: ['bluetoothConnect'],
  storage: ['storage'],
};

const ALL_KINDS = Object.keys(ALIASES_OF_KIND) as PermissionKind[];

export interface AppExit {
  exitApp(): Promise<void>;
}

function answer(kinds: readonly PermissionKind[], status: Partial<QorvixPermissionStatus> | undefined): Record<PermissionKind, boolean> {
  const result = {} as Record<PermissionKind, boolean>;
  for (const kind of ALL_KINDS) {
    result[kind] = kinds.includes(kind) && ALIASES_OF_KIND[kind].every((alias) => status?.[alias] === 'granted');
  }
  return result;
}

export class CapacitorPermissions implements Permissions {
  /** `plugin` and `app` are the native plugins; tests pass stand-ins. */
  constructor(
    private readonly plugin: QorvixPlugin = Qorvix,
    private readonly app: AppExit = App,
  ) {}

  /** A request Android could not make (a permission missing from the manifest) grants nothing. */
  async request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, boolean>> {
    const aliases = [...new Set(kinds.flatMap((kind) => ALIASES_OF_KIND[kind]))];
    if (aliases.length === 0) return answer(kinds, undefined);
    try {
      return answer(kinds, await this.plugin.requestPermissions({ permissions: aliases }));
    } catch (error) {
      console.warn('permission request failed', error);
      return answer(kinds, undefined);
    }
  }

  async check(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, boolean>> {
    try {
      return answer(kinds, await this.plugin.checkPermissions());
    } catch (error) {
      console.warn('permission check failed', error);
      return answer(kinds, undefined);
    }
  }

  async openAppSettings(): Promise<void> {
    await this.plugin.openAppSettings();
  }

  /** Finishes the activity (App.exitApp); false when Android did not take the request. */
  async exitApp(): Promise<boolean> {
    try {
      await this.app.exitApp();
      return true;
    } catch (error) {
      console.warn('exit failed', error);
      return false;
    }
  }
}
