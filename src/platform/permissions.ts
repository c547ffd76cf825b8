/** Runtime permissions and the program's page in the system settings. */
export type PermissionKind = 'contacts' | 'phone' | 'location' | 'bluetoothScan' | 'bluetoothConnect' | 'storage';

export interface Permissions {
  /** Asks for the permissions together; yields which are granted. */
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, boolean>>;
  /** Whether they are granted, without asking. */
  check(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, boolean>>;
  /** Opens the program's page in the system settings (nothing where there is none). */
  openAppSettings(): Promise<void>;
  /** Asks the platform to close the program; false where a program cannot close itself. */
  exitApp(): Promise<boolean>;
}
