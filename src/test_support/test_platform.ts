/*
 * Builds a complete platform for tests, mostly from memory and simulated adapters, installs it for
 * the program and resets shared module state. The caller supplies the BLE central and may choose
 * the database, the Android flag and the snapshot store. The object returned is the same one
 * handed to `setPlatform`, so a test can inspect and drive through it the adapters the program was
 * given.
 */
import type { BleCentral } from '../platform/ble';
import { setPlatform, type Platform } from '../platform';
import { MemoryCrashReporter } from '../platform/memory/memory_crash_reporter';
import { MemoryLogStore } from '../platform/memory/memory_log_store';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { NodeSqlDriver } from '../platform/node/node_sql';
import { nodeInflate } from '../platform/node/node_inflate';
import type { SqlDriver } from '../platform/sql';
import { MemoryPermissions } from '../platform/memory/memory_permissions';
import { MemoryNativeChannel } from '../platform/memory/memory_native_channel';
import { SimulatedNotificationListener } from '../sim/simulated_notification_listener';
import { SimulatedCameraService } from '../sim/simulated_camera';
import { MemoryGallery } from '../platform/memory/memory_gallery';
import { SimulatedImagePicker } from '../sim/simulated_image_picker';
import { SimulatedImageCropper } from '../sim/simulated_image_cropper';
import { MemoryFileStore } from '../platform/memory/memory_file_store';
import { FetchHttpClient } from '../platform/web/fetch_http_client';
import { SimulatedLocation } from '../sim/simulated_location';
import { MemoryFileExchange } from '../platform/memory/memory_file_exchange';
import { MemoryDurableStorage } from '../platform/memory/memory_durable_storage';
import { MemorySnapshotStore } from '../platform/memory/memory_snapshot_store';
import type { SoundPlayer, SoundPlayerFactory } from '../platform/sound';
import { QXKitBleManager } from '../QXKit/qxkit_ble_manager';
import { logFlags } from '../pages/home/controller/log_controller';
import { ManualAppLeave } from '../platform/app_leave';
import { registry } from '../utils/registry';
import { showTodaySnapshot } from '../pages/home/controller/today_snapshot';
import { SportDataVO } from '../datas/sport_data_vo';

/**
 * Narrows adapter fields to their concrete test classes, so a test reaches the extra members of
 * those classes without casts.
 */
export interface TestPlatform extends Platform {
  readonly logStore: MemoryLogStore;
  readonly crashReporter: MemoryCrashReporter;
  readonly preferences: MemoryPreferences;
  readonly permissions: MemoryPermissions;
  readonly nativeChannel: MemoryNativeChannel;
  readonly notificationListener: SimulatedNotificationListener;
  readonly camera: SimulatedCameraService;
  readonly gallery: MemoryGallery;
  readonly imagePicker: SimulatedImagePicker;
  readonly imageCropper: SimulatedImageCropper;
  readonly files: MemoryFileStore;
  readonly location: SimulatedLocation;
  readonly exchange: MemoryFileExchange;
  readonly durableStorage: MemoryDurableStorage;
  readonly snapshots: MemorySnapshotStore;
  /**
   * Players in order of creation, appended by the `sound` factory below; `readonly` fixes the
   * reference, not the content.
   */
  readonly sounds: RecordingSound[];
  readonly appLeave: ManualAppLeave;
}

/** A sound player that records what it was told. */
export class RecordingSound implements SoundPlayer {
  /**
   * One entry per call, in order: load('a.mp3'), setLoop(true), play() leaves ['load a.mp3', 'loop
   * true', 'play'].
   */
  readonly calls: string[] = [];
  /**
   * Changed by play and stop alone: no end of playback is simulated, so it stays true until stop
   * is called.
   */
  playing = false;
  async load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
  }
  setLoop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
  }
  async play(): Promise<void> {
    this.playing = true;
    this.calls.push('play');
  }
  stop(): void {
    this.playing = false;
    this.calls.push('stop');
  }
}

/** A driver for tests that never touch the database. */
const noDatabase: SqlDriver = {
  // Rejects when called, not at install, so a test without `sqlDirectory` runs normally until
  // something opens the database.
  open: async () => {
    throw new Error('this test set up no database directory (pass sqlDirectory)');
  },
  openSnapshot: async () => {
    throw new Error('this test set up no database directory (pass sqlDirectory)');
  },
};

/** Installs in-memory adapters (and the given BLE central) and resets program-wide state. */
export function installTestPlatform(
  ble: BleCentral,
  options: {
    isAndroid?: boolean;
    sqlDirectory?: string;
    /**
     * Receives the driver chosen from `sqlDirectory`, which is the rejecting one when no directory
     * was given; whatever it returns becomes `p.sql`.
     */
    wrapSql?: (driver: SqlDriver) => SqlDriver;
    /** The snapshots of an earlier run, for a restart; a new store otherwise. */
    snapshots?: MemorySnapshotStore;
  } = {},
): TestPlatform {
  const p: TestPlatform = {
    ble,
    logStore: new MemoryLogStore(),
    crashReporter: new MemoryCrashReporter(),
    info: { isAndroid: options.isAndroid ?? false, runtime: 'node' },
    sql: (options.wrapSql ?? ((d: SqlDriver) => d))(options.sqlDirectory ? new NodeSqlDriver(options.sqlDirectory) : noDatabase),
    preferences: new MemoryPreferences(),
    permissions: new MemoryPermissions(),
    nativeChannel: new MemoryNativeChannel(),
    notificationListener: new SimulatedNotificationListener(),
    camera: new SimulatedCameraService(),
    gallery: new MemoryGallery(),
    imagePicker: new SimulatedImagePicker(),
    imageCropper: new SimulatedImageCropper(),
    files: new MemoryFileStore(),
    // Real HTTP: the tests' weather servers listen on 127.0.0.1. Relative addresses (the
    // same-origin simulator of the demo) have no page to resolve against here and are refused.
    http: new FetchHttpClient(),
    location: new SimulatedLocation(),
    exchange: new MemoryFileExchange(),
    durableStorage: new MemoryDurableStorage(),
    snapshots: options.snapshots ?? new MemorySnapshotStore(),
    sounds: [],
    appLeave: new ManualAppLeave(),
    inflate: nodeInflate,
    sound: undefined as unknown as SoundPlayerFactory,
  };
  // The cast lifts `readonly` for this assignment, which must come before `setPlatform` because
  // the literal leaves `sound` undefined. Each create call makes a new player, so two calls give
  // sounds[0] and sounds[1] with separate call records.
  (p as { sound: SoundPlayerFactory }).sound = {
    create: () => {
      const player = new RecordingSound();
      p.sounds.push(player);
      return player;
    },
  };
  setPlatform(p);
  // Module state outlives a single test, so without the resets from here on, values left by an
  // earlier test in the same process could leak into the next one.
  registry.reset();
  showTodaySnapshot(SportDataVO.empty());
  QXKitBleManager.resetInstance();
  logFlags.logEnabled = false;
  logFlags.logInitialized = false;
  return p;
}
