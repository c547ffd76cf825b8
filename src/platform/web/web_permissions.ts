import type { PermissionKind, Permissions } from '../permissions';

const ALL: readonly PermissionKind[] = ['contacts', 'phone', 'location', 'bluetoothScan', 'bluetoothConnect', 'storage'];

function granted(kinds: readonly PermissionKind[]): Record<PermissionKind, boolean> {
  const result = {} as Record<PermissionKind, boolean>;
  for (const k of ALL) result[k] = kinds.includes(k);
  return result;
}

/**
 * A browser has no runtime permissions of the phone's kind: it asks by itself when a feature is
 * used (the Bluetooth chooser, geolocation). So nothing is lacking here, and there is no settings
 * page of the app to open.
 */
export class WebPermissions implements Permissions {
  async request(kinds: readonly PermissionKind[]) {
    return granted(kinds);
  }
  async check(kinds: readonly PermissionKind[]) {
    return granted(kinds);
  }
  async openAppSettings(): Promise<void> {}
  async exitApp(): Promise<boolean> {
    return false;
  }
}
