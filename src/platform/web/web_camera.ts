/**
 * Cameras of the browser build (and of the Android web view): Media Capture and Streams.
 *
 * - Cameras are the `videoinput` entries of `enumerateDevices()`. Before the page has been
 *   granted camera access the browser hides the device ids and labels, so such entries get a
 *   positional id and a generic name and open the browser's default camera.
 * - Zoom, focus and exposure points are constrainable properties of the video track. Desktop
 *   webcams rarely have any of them; a property the track does not list is left alone.
 * - Stills come from `ImageCapture.takePhoto()` where the browser has it (the camera's own photo
 *   mode, full resolution) and otherwise from a frame of the live stream drawn into a canvas.
 *   Chrome rejects `takePhoto()` on many desktop webcams ("platform error"), so a failed photo
 *   falls back to the frame as well.
 */
import {
  CameraChangeListeners,
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraLensDirection,
  type CameraPoint,
  type CameraPreview,
  type CameraService,
  type CameraSettings,
  type CapturedPhoto,
  type ResolutionPreset,
} from '../camera';

/** The parts of MediaDeviceInfo (InputDeviceInfo in Chrome) used here. */
export interface CameraDeviceInfoLike {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
  /** InputDeviceInfo only: tells the facing mode on phones. */
  getCapabilities?(): object;
}

/** The parts of MediaStreamTrack used here. */
export interface CameraTrackLike {
  readonly kind: string;
  stop(): void;
  /** Missing in older Firefox. */
  getCapabilities?(): object;
  getSettings?(): { width?: number; height?: number };
  applyConstraints(constraints: { advanced?: object[] }): Promise<void>;
}

/** The parts of MediaStream used here. */
export interface CameraStreamLike {
  getTracks(): CameraTrackLike[];
  getVideoTracks(): CameraTrackLike[];
}

/** The parts of MediaDevices used here. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<CameraDeviceInfoLike[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStreamLike>;
}

/** The ImageCapture constructor (Chrome, Edge, Android web view). */
export type ImageCaptureConstructorLike = new (track: CameraTrackLike) => { takePhoto(): Promise<Blob> };

export interface StillImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** Takes stills from a playing stream; one per opened camera, closed with it. */
export interface FrameGrabber {
  grab(): Promise<StillImage>;
  close(): void;
}

export interface WebCameraOptions {
  /**
   * The camera permission as the page sees it before asking. Default:
   * `navigator.permissions.query({ name: 'camera' })`, which Firefox and older Safari refuse;
   * undefined then.
   */
  readonly queryPermission?: () => Promise<PermissionState | undefined>;
  /** Default: the global ImageCapture, where the browser has one; null for none. */
  readonly imageCapture?: ImageCaptureConstructorLike | null;
  /** Default: a hidden `<video>` drawn into a canvas, when there is a document. */
  readonly createFrameGrabber?: (stream: CameraStreamLike) => FrameGrabber | undefined;
  /** Default: URL.createObjectURL. */
  readonly createObjectURL?: (blob: Blob) => string;
  /** Default: decodes the photo with createImageBitmap where there is one. */
  readonly measureImage?: (blob: Blob) => Promise<{ width: number; height: number } | undefined>;
}

/** Size asked for by preset; the browser picks the closest mode the camera has. */
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

const ID_PREFIX = 'web:';
const HIDDEN_ID_PREFIX = 'web:default-';

function errorName(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') {
    return error.name;
  }
  return undefined;
}

function errorMessage(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = String(error.message);
    return message === '' ? undefined : message;
  }
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/**
 * The browser's refusal in the port's terms. `permissionBefore` is the permission state read
 * before asking: a refusal when it was already "denied" came without a prompt.
 */
export function cameraErrorFrom(error: unknown, permissionBefore?: PermissionState): CameraError {
  if (error instanceof CameraError) return error;
  const name = errorName(error) ?? 'Error';
  const message = errorMessage(error);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError': // Chrome before 64
      return new CameraError(permissionBefore === 'denied' ? 'deniedWithoutPrompt' : 'permissionDenied', name, message);
    case 'SecurityError':
      return new CameraError('restricted', name, message);
    default:
      return new CameraError('other', name, message);
  }
}

function notInitialized(): CameraError {
  return new CameraError('other', 'CameraNotInitialized', 'select a camera first');
}

function closedError(): CameraError {
  return new CameraError('other', 'CameraDisposed', 'the camera was closed');
}

function insecureError(): CameraError {
  return new CameraError('restricted', 'SecurityError', 'the browser offers cameras only to secure (https) pages');
}

function lensFromFacingMode(device: CameraDeviceInfoLike): CameraLensDirection | undefined {
  let modes: unknown;
  try {
    modes = (device.getCapabilities?.() as { facingMode?: unknown } | undefined)?.facingMode;
  } catch {
    return undefined;
  }
  if (!Array.isArray(modes)) return undefined;
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  return undefined;
}

/** Phones label their cameras "camera2 1, facing front", "Back Camera", "Front Camera"… */
export function lensDirectionFromLabel(label: string): CameraLensDirection {
  if (/\b(front|user)\b/i.test(label)) return 'front';
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  return 'external';
}

function deviceIdOf(camera: CameraDescription): string | undefined {
  if (!camera.id.startsWith(ID_PREFIX) || camera.id.startsWith(HIDDEN_ID_PREFIX)) return undefined;
  return camera.id.slice(ID_PREFIX.length);
}

function defaultQueryPermission(): Promise<PermissionState | undefined> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions) return Promise.resolve(undefined);
  return permissions.query({ name: 'camera' }).then((status) => status.state);
}

function defaultImageCapture(): ImageCaptureConstructorLike | undefined {
  // Firefox and Safari have none. The tracks handed to it are the browser's own.
  return typeof ImageCapture === 'undefined' ? undefined : (ImageCapture as unknown as ImageCaptureConstructorLike);
}

async function defaultMeasureImage(blob: Blob): Promise<{ width: number; height: number } | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function defaultFrameGrabber(stream: CameraStreamLike): FrameGrabber | undefined {
  if (typeof document === 'undefined') return undefined;
  // getUserMedia of a browser hands out real MediaStreams; the structural type only names the
  // parts the controller calls.
  return new VideoFrameGrabber(stream as unknown as MediaStream);
}

/**
 * Stills from the live stream: a hidden, muted `<video>` plays it (kept for the camera's
 * lifetime so the next picture needs no new start-up), and each picture is its current frame
 * drawn into a canvas at the video's own size.
 */
class VideoFrameGrabber implements FrameGrabber {
  private video: HTMLVideoElement | undefined;
  private playing: Promise<void> | undefined;

  constructor(private readonly stream: MediaStream) {}

  private start(): Promise<void> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    // In the page, 1 px and transparent: Safari does not decode a video that is not in the
    // document, nor one hidden with display: none.
    video.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    video.srcObject = this.stream;
    document.body.appendChild(video);
    this.video = video;
    return Promise.resolve(video.play()).then(() => {
      if (video.videoWidth > 0) return;
      return new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(video.error ?? new DOMException('the video failed', 'NotReadableError')), {
          once: true,
        });
      });
    });
  }

  async grab(): Promise<StillImage> {
    this.playing ??= this.start();
    try {
      await this.playing;
    } catch (error) {
      this.playing = undefined;
      throw error;
    }
    const video = this.video!;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new DOMException('this browser has no 2D canvas', 'NotSupportedError');
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new DOMException('the frame could not be encoded', 'EncodingError');
    return { blob, width, height };
  }

  close(): void {
    const video = this.video;
    this.video = undefined;
    this.playing = undefined;
    if (!video) return;
    video.pause();
    video.srcObject = null;
    video.remove();
  }
}

interface OpenCamera {
  readonly stream: CameraStreamLike;
  readonly track: CameraTrackLike | undefined;
  readonly zoom: { readonly min: number; readonly max: number } | undefined;
  readonly focusPoints: boolean;
  readonly exposurePoints: boolean;
  grabber: FrameGrabber | undefined;
}

type ControllerState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'opening'; readonly attempt: Promise<void> }
  | { readonly phase: 'open'; readonly camera: OpenCamera }
  | { readonly phase: 'failed'; readonly error: CameraError }
  | { readonly phase: 'disposed' };

function readCapabilities(track: CameraTrackLike | undefined): Omit<OpenCamera, 'stream' | 'track' | 'grabber'> {
  let caps: Record<string, unknown> = {};
  try {
    caps = (track?.getCapabilities?.() ?? {}) as Record<string, unknown>;
  } catch {
    // A track that cannot tell its capabilities is treated as one without any.
  }
  const zoomCaps = caps.zoom as { min?: unknown; max?: unknown } | undefined;
  const zoom =
    typeof zoomCaps?.min === 'number' && typeof zoomCaps.max === 'number' && zoomCaps.max >= zoomCaps.min
      ? { min: zoomCaps.min, max: zoomCaps.max }
      : undefined;
  const hasPoints = caps.pointsOfInterest !== undefined;
  const pointModes = (modes: unknown) =>
    Array.isArray(modes) && (modes.includes('single-shot') || modes.includes('continuous'));
  return {
    zoom,
    focusPoints: hasPoints || pointModes(caps.focusMode),
    exposurePoints: hasPoints || pointModes(caps.exposureMode),
  };
}

function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5;
}

export class WebCameraController implements CameraController {
  private state: ControllerState = { phase: 'idle' };
  private capturing = false;
  private readonly listeners = new CameraChangeListeners();

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
    private readonly devices: MediaDevicesLike | undefined,
    private readonly options: WebCameraOptions = {},
  ) {}

  get isInitialized(): boolean {
    return this.state.phase === 'open';
  }

  get isTakingPicture(): boolean {
    return this.capturing;
  }

  initialize(): Promise<void> {
    switch (this.state.phase) {
      case 'open':
        return Promise.resolve();
      case 'opening':
        return this.state.attempt;
      case 'disposed':
        return Promise.reject(closedError());
      default: {
        const attempt = this.open().then(
          (stream) => {
            if (this.state.phase === 'disposed') {
              // dispose() came while the browser was asking; the camera light must not stay on.
              for (const track of stream.getTracks()) track.stop();
              throw closedError();
            }
            const track = stream.getVideoTracks()[0];
            this.state = { phase: 'open', camera: { stream, track, grabber: undefined, ...readCapabilities(track) } };
            this.emit();
          },
          (error: CameraError) => {
            // Closed while the browser was still asking: the refusal is nobody's business any more.
            if (this.state.phase === 'disposed') throw closedError();
            this.state = { phase: 'failed', error };
            throw error;
          },
        );
        this.state = { phase: 'opening', attempt };
        return attempt;
      }
    }
  }

  /** Asks the browser for the stream; rejects with CameraError. */
  private async open(): Promise<CameraStreamLike> {
    const devices = this.devices;
    if (!devices) throw insecureError();
    const permissionBefore = await this.permissionState();
    // Closed before the browser was even asked: no prompt for a camera nobody shows any more.
    if (this.state.phase === 'disposed') throw closedError();
    const size = PRESET_SIZES[this.settings.resolution];
    const deviceId = deviceIdOf(this.description);
    try {
      return await devices.getUserMedia({
        audio: this.settings.enableAudio,
        video: {
          ...(deviceId !== undefined ? { deviceId: { exact: deviceId } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (error) {
      throw cameraErrorFrom(error, permissionBefore);
    }
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return await (this.options.queryPermission ?? defaultQueryPermission)();
    } catch {
      // Firefox does not know the "camera" permission name; then the refusal is taken as asked.
      return undefined;
    }
  }

  /** The open camera, or the reason there is none. */
  private openCamera(): OpenCamera {
    switch (this.state.phase) {
      case 'open':
        return this.state.camera;
      case 'failed':
        throw this.state.error;
      case 'disposed':
        throw closedError();
      default:
        throw notInitialized();
    }
  }

  async getMinZoomLevel(): Promise<number> {
    return this.openCamera().zoom?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.openCamera().zoom?.max ?? 1;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const camera = this.openCamera();
    if (!camera.zoom || !camera.track || Number.isNaN(zoom)) return;
    const level = Math.min(camera.zoom.max, Math.max(camera.zoom.min, zoom));
    await this.applyQuietly(camera.track, { zoom: level });
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    const camera = this.openCamera();
    if (!camera.exposurePoints || !camera.track) return;
    await this.applyQuietly(camera.track, { pointsOfInterest: [{ x: clampUnit(point.x), y: clampUnit(point.y) }] });
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    const camera = this.openCamera();
    if (!camera.focusPoints || !camera.track) return;
    await this.applyQuietly(camera.track, { pointsOfInterest: [{ x: clampUnit(point.x), y: clampUnit(point.y) }] });
  }

  /**
   * As an advanced constraint the browser applies it when it can and skips it otherwise; some
   * still reject (OverconstrainedError, a track that just ended), which is the "camera that
   * cannot" case of the caller, not a failure.
   */
  private async applyQuietly(track: CameraTrackLike, constraint: object): Promise<void> {
    try {
      await track.applyConstraints({ advanced: [constraint] });
    } catch {
      // Ignored, see above.
    }
  }

  async takePicture(): Promise<CapturedPhoto> {
    const camera = this.openCamera();
    if (this.capturing) throw new CameraError('other', 'CaptureInProgress', 'a picture is already being taken');
    this.capturing = true;
    this.emit();
    try {
      const still = await this.capture(camera);
      const createObjectURL = this.options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
      return { path: createObjectURL(still.blob), blob: still.blob, width: still.width, height: still.height };
    } catch (error) {
      throw cameraErrorFrom(error);
    } finally {
      this.capturing = false;
      this.emit();
    }
  }

  private async capture(camera: OpenCamera): Promise<StillImage> {
    const ImageCaptureClass = this.options.imageCapture === undefined ? defaultImageCapture() : this.options.imageCapture;
    if (ImageCaptureClass && camera.track) {
      try {
        const blob = await new ImageCaptureClass(camera.track).takePhoto();
        return { blob, ...(await this.measure(blob, camera.track)) };
      } catch (photoError) {
        const grabber = this.grabberOf(camera);
        if (!grabber) throw photoError;
        try {
          return await grabber.grab();
        } catch {
          throw photoError;
        }
      }
    }
    const grabber = this.grabberOf(camera);
    if (!grabber) throw new CameraError('other', 'NotSupportedError', 'this browser cannot take still pictures');
    return grabber.grab();
  }

  private grabberOf(camera: OpenCamera): FrameGrabber | undefined {
    camera.grabber ??= (this.options.createFrameGrabber ?? defaultFrameGrabber)(camera.stream);
    return camera.grabber;
  }

  private async measure(blob: Blob, track: CameraTrackLike): Promise<{ width: number; height: number }> {
    try {
      const size = await (this.options.measureImage ?? defaultMeasureImage)(blob);
      if (size) return size;
    } catch {
      // Not decodable here; the track's frame size is the best guess left.
    }
    const settings = track.getSettings?.() ?? {};
    return { width: settings.width ?? 0, height: settings.height ?? 0 };
  }

  preview(): CameraPreview | undefined {
    if (this.state.phase !== 'open') return undefined;
    // See defaultFrameGrabber: in a browser this is the MediaStream of getUserMedia.
    return { stream: this.state.camera.stream as unknown as MediaStream };
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private emit(): void {
    this.listeners.emit();
  }

  async dispose(): Promise<void> {
    const state = this.state;
    if (state.phase === 'disposed') return;
    this.state = { phase: 'disposed' };
    if (state.phase !== 'open') return;
    state.camera.grabber?.close();
    for (const track of state.camera.stream.getTracks()) track.stop();
    this.emit();
  }
}

export class WebCameraService implements CameraService {
  constructor(
    private readonly devices: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
    private readonly options: WebCameraOptions = {},
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = this.devices;
    if (!devices) throw insecureError();
    let entries: CameraDeviceInfoLike[];
    try {
      entries = await devices.enumerateDevices();
    } catch (error) {
      throw cameraErrorFrom(error);
    }
    return entries
      .filter((entry) => entry.kind === 'videoinput')
      .map((entry, index) => {
        const n = index + 1;
        return {
          id: entry.deviceId ? `${ID_PREFIX}${entry.deviceId}` : `${HIDDEN_ID_PREFIX}${n}`,
          name: entry.label || `Camera ${n}`,
          lensDirection: lensFromFacingMode(entry) ?? lensDirectionFromLabel(entry.label),
        };
      });
  }

  createController(camera: CameraDescription, settings: CameraSettings): WebCameraController {
    return new WebCameraController(camera, settings, this.devices, this.options);
  }
}
