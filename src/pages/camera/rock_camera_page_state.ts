import { platform } from '../../platform';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type CameraSettings,
  type CapturedPhoto,
  type PhotoGallery,
} from '../../platform/camera';
import { ChangeNotifier, Observable } from '../../utils/observable';
import { eventBus, type BusSubscription, type EventBus } from '../../utils/event_bus';
import { registry } from '../../utils/registry';
import { showToast } from '../../utils/toast';
import { appNavigator, type AppNavigator } from '../../utils/app_navigator';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../utils/app_lifecycle';
import { CameraActionCommandEvent } from '../../QXKit/qxkit_events';
import { QXKitController } from '../../controllers/qxkit_controller';
import { LogController } from '../home/controller/log_controller';
import { S } from '../../generated/l10n';
import { camerasForRock, loadCamerasForRock } from './cameras_for_rock';

export const COUNTDOWN_STEP_MS = 1000;
export const COUNTDOWN_FROM = 3;
/** After "You have denied camera access." the page stays this long, then closes. */
export const DENIED_LEAVE_MS = 3000;

export const CAMERA_SETTINGS: CameraSettings = { resolution: 'medium', enableAudio: false, imageFormat: 'jpeg' };


/** The part of the band connection the page uses. */
export interface CameraModeLink {
  rockCameraStatus(leaving: boolean): Promise<boolean>;
}

export interface RockCameraPageDeps {
  cameras?: readonly CameraDescription[];
  service?: CameraService;
  gallery?: PhotoGallery;
  link?: CameraModeLink;
  bus?: EventBus;
  lifecycle?: AppLifecycle;
  navigator?: AppNavigator;
  logController?: LogController;
  now?: () => Date;
  /** Gives each photo its gallery name; one for the whole run unless given. */
  photoNames?: PhotoNames;
}

const ignore = () => {};
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const two = (n: number) => String(n).padStart(2, '0');

/** The gallery file name of a photo taken at `at`: "Qorvix_20261219_074501.jpg". */
export function photoFileName(at: Date): string {
  return `Qorvix_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.jpg`;
}

/**
 * Gallery names that never repeat within a run. The name tells the second a photo was taken,
 * and the on-screen shutter takes several photos in one second: a second and third photo of the
 * same second get "_2", "_3" (a gallery that keeps one file per name would otherwise replace
 * the first photo with the later ones, or refuse them).
 */
export class PhotoNames {
  private stem = '';
  private count = 0;

  next(at: Date): string {
    const name = photoFileName(at);
    if (name !== this.stem) {
      this.stem = name;
      this.count = 1;
      return name;
    }
    this.count += 1;
    return name.replace(/\.jpg$/, `_${this.count}.jpg`);
  }
}

const runPhotoNames = new PhotoNames();

/**
 * The shake camera: while the page is open the band is in camera mode and its shutter signal
 * counts down 3, 2, 1 and takes a photo; the page also has its own shutter, a switch between the
 * first two cameras, pinch zoom and tap to focus. Photos go to the gallery.
 */
export class RockCameraPageState extends ChangeNotifier {
  cameraController: CameraController | undefined;
  useFirstCamera = true;
  /** The photos of this visit, newest first. */
  readonly photoPaths: string[] = [];
  minZoom = 1;
  maxZoom = 1;
  currentScale = 1;
  baseScale = 1;
  pointerCount = 0;
  isShooting = false;
  readonly countdown = new Observable(0);

  private subscription: BusSubscription | undefined;
  private unsubscribeController: (() => void) | undefined;
  private mounted = false;
  /** The camera closed while the app was in the background, to open again on its return. */
  private pausedCamera: CameraDescription | undefined;
  private readonly lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  constructor(private readonly deps: RockCameraPageDeps = {}) {
    super();
  }

  private get cameras(): readonly CameraDescription[] {
    return this.deps.cameras ?? camerasForRock;
  }
  private get link(): CameraModeLink {
    return this.deps.link ?? registry.find(QXKitController).repo;
  }
  private get log(): LogController {
    return this.deps.logController ?? registry.putIfAbsent(LogController, () => new LogController());
  }
  private get lifecycle(): AppLifecycle {
    return this.deps.lifecycle ?? appLifecycle;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The view's start step. */
  init(): void {
    this.initState();
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    registry.put(this);
    void this._initCamera();
    this.lifecycle.addObserver(this.lifecycleObserver);
    this.subscription = (this.deps.bus ?? eventBus).on(CameraActionCommandEvent, () => void this._receiveTakeCmd());
    void this.link.rockCameraStatus(false);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    registry.delete(RockCameraPageState, this);
    this.lifecycle.removeObserver(this.lifecycleObserver);
    void this.link.rockCameraStatus(true);
    this.subscription?.cancel();
    this.subscription = undefined;
    // The camera goes with the page: left open it would keep its light on and the device busy.
    this.unsubscribeController?.();
    const camera = this.cameraController;
    this.cameraController = undefined;
    void camera?.dispose();
    for (const path of this.photoPaths) if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }

  private async _initCamera(): Promise<void> {
    // Opened before the settings hub ever listed the cameras (a direct link): list them now.
    if (!this.deps.cameras && camerasForRock.length === 0) await loadCamerasForRock();
    const first = this.cameras[0];
    if (first) await this.onNewCameraSelected(first);
  }

  async onNewCameraSelected(camera: CameraDescription): Promise<void> {
    const previous = this.cameraController;
    if (previous) {
      this.cameraController = undefined;
      this.unsubscribeController?.();
      this.unsubscribeController = undefined;
      await previous.dispose();
    }
    if (!this.mounted) return;
    const controller = (this.deps.service ?? platform().camera).createController(camera, CAMERA_SETTINGS);
    this.cameraController = controller;
    this.unsubscribeController = controller.onChange(() => {
      if (this.mounted) this.update();
    });
    try {
      await controller.initialize();
    } catch (error) {
      void this.log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'camera line 297');
    }
    // A camera replaced meanwhile (a quick switch, the page left) has nothing more to say.
    if (this.cameraController !== controller) return;
    try {
      const [max, min] = await Promise.all([controller.getMaxZoomLevel(), controller.getMinZoomLevel()]);
      if (this.cameraController !== controller) return;
      this.maxZoom = max;
      this.minZoom = min;
    } catch (error) {
      if (this.cameraController !== controller) return;
      if (!(error instanceof CameraError)) throw error;
      await this._showAccessError(error);
    }
    if (this.mounted) this.update();
  }

  private async _showAccessError(error: CameraError): Promise<void> {
    // A camera replaced or a page left meanwhile has nothing to say any more.
    if (!this.mounted) return;
    switch (error.kind) {
      case 'permissionDenied':
        showToast(S.current.camera_denied);
        await sleep(DENIED_LEAVE_MS);
        if (this.mounted) (this.deps.navigator ?? appNavigator()).pop();
        return;
      case 'deniedWithoutPrompt':
        showToast(S.current.camera_denied_settings);
        return;
      case 'restricted':
        showToast(S.current.camera_restricted);
        return;
      default:
        this._showCameraException(error);
    }
  }

  /**
   * A camera failure the wearer can do nothing about but try again: "Operation failed" in the
   * interface's language. The platform's code and description (English, often a stack-like
   * "CaptureFailed: …") go to the console for diagnosis, never onto the screen.
   */
  _showCameraException(error: CameraError): void {
    showToast(S.current.operate_fail);
    console.log(`Error: ${error.code}${error.description ? `\nError Message: ${error.description}` : ''}`);
  }

  /** The band's shutter signal: one countdown at a time, then a photo. */
  async _receiveTakeCmd(): Promise<void> {
    if (this.isShooting || !this.mounted) return;
    this.isShooting = true;
    for (let n = COUNTDOWN_FROM; n > 0; n--) {
      this.countdown.value = n;
      await sleep(COUNTDOWN_STEP_MS);
      if (!this.mounted) {
        this.countdown.value = 0;
        this.isShooting = false;
        return;
      }
    }
    this.countdown.value = 0;
    await this.onTakePictureButtonPressed();
  }

  /** Takes a photo now: the on-screen shutter and the end of a countdown. */
  async onTakePictureButtonPressed(): Promise<void> {
    try {
      const photo = await this.takePicture();
      if (photo && this.mounted) {
        this.photoPaths.unshift(photo.path);
        this.update();
        void this._saveToGallery(photo);
      }
    } finally {
      this.isShooting = false;
    }
  }

  private async _saveToGallery(photo: CapturedPhoto): Promise<void> {
    let saved = false;
    try {
      saved = await (this.deps.gallery ?? platform().gallery).saveImage(photo, (this.deps.photoNames ?? runPhotoNames).next((this.deps.now ?? (() => new Date()))()));
    } catch (error) {
      void this.log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'saveImage');
    }
    showToast(saved ? S.current.saved_to_roll : S.current.operate_fail);
  }

  async takePicture(): Promise<CapturedPhoto | undefined> {
    const camera = this.cameraController;
    if (!camera || !camera.isInitialized) {
      showToast(S.current.camera_select_first);
      return undefined;
    }
    if (camera.isTakingPicture) return undefined;
    try {
      return await camera.takePicture();
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      this._showCameraException(error);
      return undefined;
    }
  }

  /** Switches between the first two cameras; further cameras are not offered. */
  _cameraToggle(): void {
    if (this.cameras.length <= 1) return;
    this.useFirstCamera = !this.useFirstCamera;
    void this.onNewCameraSelected(this.cameras[this.useFirstCamera ? 0 : 1]);
  }

  onPointerDown(): void {
    this.pointerCount++;
  }

  onPointerUp(): void {
    this.pointerCount = Math.max(0, this.pointerCount - 1);
  }

  _handleScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  _handleScaleUpdate(scale: number): void {
    const camera = this.cameraController;
    if (!camera || this.pointerCount !== 2) return;
    this.currentScale = Math.min(this.maxZoom, Math.max(this.minZoom, this.baseScale * scale));
    camera.setZoomLevel(this.currentScale).catch(ignore);
  }

  /** A tap at (x, y) on a preview of width w and height h meters and focuses there. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const camera = this.cameraController;
    if (!camera || width <= 0 || height <= 0) return;
    const point = { x: x / width, y: y / height };
    // A camera still opening, or one that cannot meter or focus at a point, keeps its own.
    camera.setExposurePoint(point).catch(ignore);
    camera.setFocusPoint(point).catch(ignore);
  }

  /** The camera closes while the app is in the background and opens again on its return. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const camera = this.cameraController;
    if (state === 'inactive') {
      if (!camera || !camera.isInitialized) return;
      this.pausedCamera = camera.description;
      void camera.dispose();
    } else if (this.pausedCamera) {
      const again = this.pausedCamera;
      this.pausedCamera = undefined;
      void this.onNewCameraSelected(again);
    }
  }
}
