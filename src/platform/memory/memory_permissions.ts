import type { PermissionKind, Permissions } from '../permissions';

/** Permissions decided by the test: each kind granted or refused, and a record of the asks. */
export class MemoryPermissions implements Permissions {
  readonly asked: PermissionKind[][] = [];
  settingsOpened = 0;
  exitRequested = 0;
  constructor(
    public grants: Partial<Record<PermissionKind, boolean>> = {},
    public canExit = false,
  ) {}

  /** Every kind has an answer: the asked ones as the test decided, the others not granted. */
  private answer(kinds: readonly PermissionKind[]): Record<PermissionKind, boolean> {
    const result: Record<PermissionKind, boolean> = {
      contacts: false,
      phone: false,
      location: false,
      bluetoothScan: false,
      bluetoothConnect: false,
      storage: false,
    };
    for (const k of kinds) result[k] = this.grants[k] ?? true;
    return result;
  }
  async request(kinds: readonly PermissionKind[]) {
    this.asked.push([...kinds]);
    return this.answer(kinds);
  }
  async check(kinds: readonly PermissionKind[]) {
    return this.answer(kinds);
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async exitApp(): Promise<boolean> {
    this.exitRequested++;
    return this.canExit;
  }
}
