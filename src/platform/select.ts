/**
 * Picks the adapters for the runtime the bundle finds itself in: the Android app (Capacitor)
 * or a browser. Browsers always get the demo bands; Web Bluetooth joins them where it exists.
 * Loaded after the first frame: nothing here is needed to draw it.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import type { CrashReporter } from './crash_reporter';
import { CompositeBleCentral, type CompositeMember } from './composite_ble';
import { IdbLogStore } from './web/idb_log_store';
import { isWebBluetoothAvailable, WebBluetoothCentral } from './web/web_ble';
import { webPlatformInfo } from './web/web_platform_info';
import { IdbPreferences } from './web/idb_preferences';
import { WebSqlDriver } from './web/web_sql';
import { SimBand } from '../sim/sim_band';
import { browserBandMemoryStore, keepBandMemory } from '../sim/band_memory';
import { SimulatedBleCentral } from '../sim/simulated_ble_central';
import { SimulatedNotificationListener } from '../sim/simulated_notification_listener';
import { WebPermissions } from './web/web_permissions';
import { DemoNativeChannel } from '../sim/demo_native_channel';
import { webSoundFactory } from './web/web_sound';
import { WebCameraService } from './web/web_camera';
import { DownloadGallery } from './web/download_gallery';
import { CompositeCameraService } from './composite_camera';
import { WebImagePicker } from './web/web_image_picker';
import { LazyImageCropper } from './web/lazy_image_cropper';
import { OpfsFileStore } from './web/opfs_file_store';
import { SimulatedCameraService } from '../sim/simulated_camera';
import { FetchHttpClient } from './web/fetch_http_client';
import { WebAppLeave } from './web/web_app_leave';
import { GeolocationLocation, geolocationAlreadyGranted } from './web/geolocation_location';
import { SimulatedLocation } from '../sim/simulated_location';
import type { LocationService } from './location';
import { DownloadFileExchange } from './web/download_file_exchange';
import { WebDurableStorage } from './web/web_durable_storage';
import { noAppUpdates, type AppUpdates } from './app_updates';
import { ServiceWorkerUpdates } from './web/service_worker_updates';
import { startSnapshots } from './early_start';

export interface DemoBands {
  readonly central: SimulatedBleCentral;
  readonly bands: readonly SimBand[];
  /** The phone's notification listener as the demo plays it: post notifications, ring. */
  readonly listener: SimulatedNotificationListener;
  /** The demo camera (a drawn test pattern), listed after the browser's cameras. */
  readonly camera: SimulatedCameraService;
  /** Back to a band as it left the factory, its memory forgotten. */
  readonly resetBand: (band: SimBand) => void;
}

export interface SelectedPlatform {
  readonly platform: Platform;
  /** The demo bands, in the browser build. */
  readonly demo: DemoBands | undefined;
  /** Offline use and new versions of the app: the browser build's service worker. */
  readonly updates: AppUpdates;
}

/** Latency a phone sees from a connect call to a usable link; the demo band feels real with it. */
const DEMO_CONNECT_LATENCY_MS = 400;

export async function selectPlatform(crashReporter: CrashReporter): Promise<SelectedPlatform> {
  const logStore = new IdbLogStore();
  if (Capacitor.isNativePlatform()) {
    // The Android app: every facility the phone has natively goes through its own adapter (the
    // npm plugins, and the app's own plugin for permissions, the notification listener, the
    // native channel and the gallery). What the web view itself does well stays with it: the
    // camera preview and geolocation (Capacitor's bridge asks for their permissions), fetch,
    // sound, the image picker and the app's files.
    const [
      { CapacitorBleCentral },
      { capacitorPlatformInfo },
      { CapacitorSqlDriver },
      { CapacitorPreferences },
      { CapacitorPermissions },
      { CapacitorNativeChannel },
      { CapacitorNotificationListener },
      { CapacitorGallery },
      { CapacitorFileExchange },
      { keepBackKeyInApp },
      { CapacitorAppLeave },
    ] = await Promise.all([
      import('./capacitor/capacitor_ble'),
      import('./capacitor/capacitor_platform_info'),
      import('./capacitor/capacitor_sql'),
      import('./capacitor/capacitor_preferences'),
      import('./capacitor/capacitor_permissions'),
      import('./capacitor/capacitor_native_channel'),
      import('./capacitor/capacitor_notification_listener'),
      import('./capacitor/capacitor_gallery'),
      import('./capacitor/capacitor_file_exchange'),
      import('./capacitor/capacitor_back_key'),
      import('./capacitor/capacitor_app_leave'),
    ]);
    void keepBackKeyInApp().catch((error: unknown) => console.warn('back key not kept in the app', error));
    return {
      platform: {
        // The manifest declares the scan permission as never used for location, so the plugin
        // must not ask for location on Android 12 and later.
        ble: new CapacitorBleCentral({ initialize: { androidNeverForLocation: true } }),
        logStore,
        crashReporter,
        info: capacitorPlatformInfo(),
        sql: new CapacitorSqlDriver(),
        preferences: new CapacitorPreferences(),
        sound: webSoundFactory,
        permissions: new CapacitorPermissions(),
        nativeChannel: new CapacitorNativeChannel(),
        notificationListener: new CapacitorNotificationListener(),
        camera: new WebCameraService(),
        gallery: new CapacitorGallery(),
        imagePicker: new WebImagePicker(),
        imageCropper: new LazyImageCropper(),
        files: new OpfsFileStore(),
        http: new FetchHttpClient(),
        location: new GeolocationLocation(),
        // Out through Android's share sheet; in through the web view's file chooser.
        exchange: new CapacitorFileExchange(),
        // The app's database lives in its own private storage, which only uninstalling clears.
        durableStorage: { state: async () => 'granted', request: async () => 'granted' },
        // The web view's own storage, which start-up read before this was chosen.
        snapshots: startSnapshots(),
        appLeave: new CapacitorAppLeave(),
      },
      demo: undefined,
      // The store updates the Android app; its web view needs no service worker.
      updates: noAppUpdates,
    };
  }
  const listener = new SimulatedNotificationListener();
  const demoCamera = new SimulatedCameraService();
  // The demo band keeps its state over a reload, as a real band over a restart of the app.
  const demoBand = new SimBand();
  const kept = keepBandMemory(demoBand, browserBandMemoryStore());
  const demoCentral = new SimulatedBleCentral([demoBand], { connectLatencyMs: DEMO_CONNECT_LATENCY_MS });
  const members: CompositeMember[] = [{ central: demoCentral, claims: (id: string) => demoCentral.band(id) !== undefined }];
  if (isWebBluetoothAvailable()) members.push({ central: new WebBluetoothCentral(), claims: () => true });
  return {
    platform: {
      ble: new CompositeBleCentral(members),
      logStore,
      crashReporter,
      info: webPlatformInfo(),
      sql: new WebSqlDriver(),
      preferences: new IdbPreferences(),
      sound: webSoundFactory,
      permissions: new WebPermissions(),
      // Answering from the band picks up the demo phone's call.
      nativeChannel: new DemoNativeChannel(listener),
      // A browser cannot read other apps' notifications; the demo's listener stands in for the
      // phone's, and counts as granted.
      notificationListener: listener,
      // The browser's cameras first, then the demo camera's test pattern.
      camera: new CompositeCameraService([new WebCameraService(), demoCamera]),
      gallery: new DownloadGallery(),
      imagePicker: new WebImagePicker(),
      imageCropper: new LazyImageCropper(),
      files: new OpfsFileStore(),
      http: new FetchHttpClient(),
      location: browserLocation(),
      exchange: new DownloadFileExchange(),
      durableStorage: new WebDurableStorage(),
      snapshots: startSnapshots(),
      appLeave: new WebAppLeave(),
    },
    demo: {
      central: demoCentral,
      bands: demoCentral.bands(),
      listener,
      camera: demoCamera,
      resetBand: (band) => (band === demoBand ? kept.reset() : band.resetBand()),
    },
    updates: new ServiceWorkerUpdates(),
  };
}

/**
 * The browser build's position: the browser's own where the wearer has already allowed this page
 * to read it, else the demo phone's fixed place. A first position query in a browser opens a
 * permission prompt, which would interrupt the demo right after the band connects (and which a
 * headless browser never answers); a position is not worth that for a demo's weather, so the
 * prompt is never opened from here. Decided at each query, so a permission given later (from the
 * browser's site settings) takes effect without a reload.
 */
function browserLocation(): LocationService {
  const real = new GeolocationLocation();
  const demo = new SimulatedLocation();
  return {
    getLocation: async () => ((await geolocationAlreadyGranted()) ? real : demo).getLocation(),
  };
}
