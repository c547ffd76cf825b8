/**
 * The set of adapters the program runs on. Start-up picks one set (`selectPlatform` in
 * `select.ts` for the browser and the Android app; tests build their own) and installs it
 * here; everything else reaches the platform only through `platform()`.
 */
import type { BleCentral } from './ble';
import type { CrashReporter } from './crash_reporter';
import type { LogStore } from './log_store';
import type { PlatformInfo } from './platform_info';
import type { PreferenceStore } from './preferences';
import type { SqlDriver } from './sql';
import type { SoundPlayerFactory } from './sound';
import type { Permissions } from './permissions';
import type { NativeChannel } from './native_channel';
import type { NotificationListenerService } from './notification_listener';
import type { CameraService, PhotoGallery } from './camera';
import type { ImagePicker } from './image_picker';
import type { ImageCropper } from './image_cropper';
import type { FileStore } from './file_store';
import type { HttpClient } from './http_client';
import type { LocationService } from './location';
import type { FileExchange } from './file_exchange';
import type { DurableStorage } from './durable_storage';
import type { AppLeaveEvents } from './app_leave';
import type { SnapshotStore } from './snapshot_store';
import type { Inflate } from './inflate';

export interface Platform {
  readonly ble: BleCentral;
  readonly logStore: LogStore;
  readonly crashReporter: CrashReporter;
  readonly info: PlatformInfo;
  readonly sql: SqlDriver;
  readonly preferences: PreferenceStore;
  readonly sound: SoundPlayerFactory;
  readonly permissions: Permissions;
  readonly nativeChannel: NativeChannel;
  readonly notificationListener: NotificationListenerService;
  readonly camera: CameraService;
  readonly gallery: PhotoGallery;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  /** The app's own files (the avatar copy). */
  readonly files: FileStore;
  /** HTTP GET for web services (the weather). */
  readonly http: HttpClient;
  /** One-shot position queries (the weather's place). */
  readonly location: LocationService;
  /** Exports and backups out to the wearer, a backup to restore in. */
  readonly exchange: FileExchange;
  /** Whether the runtime keeps the app's data for good, and asking it to. */
  readonly durableStorage: DurableStorage;
  /** Copies read synchronously at start, before the database is open (today's figures). */
  readonly snapshots: SnapshotStore;
  /** When the app may be ended without notice (today's figures are saved then); none in Node tools. */
  readonly appLeave?: AppLeaveEvents;
  /** Inflation of pictures' pixel data; the Compression Streams API where not given. */
  readonly inflate?: Inflate;
}

let current: Platform | undefined;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: start-up must call setPlatform first');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
