/**
 * The demo's and the tests' camera: no hardware, a drawn test pattern as the live picture.
 *
 * In a page (there is a document with a 2D canvas) each opened camera animates a 720 × 480
 * canvas at about 30 frames a second: colour bars, a bouncing ball, a large frame counter, the
 * camera's name and its zoom. The preview is the canvas's own stream, a picture is the canvas
 * encoded as JPEG. Without a document (Node) there is no preview, and a picture is a small blob
 * naming its number, which is all a test needs to tell pictures apart.
 *
 * The switches on the service (permission, failing captures, delays, zoom range) are read when
 * an operation runs, so a test or the demo panel can change them between steps.
 */
import {
  CameraChangeListeners,
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPoint,
  type CameraPreview,
  type CameraService,
  type CameraSettings,
  type CapturedPhoto,
} from '../platform/camera';

export type SimulatedCameraPermission = 'granted' | 'denied' | 'deniedWithoutPrompt' | 'restricted';

export interface SimulatedCameraOptions {
  /** Ids start with "sim:". Default: one back camera "sim:demo". */
  readonly cameras?: readonly CameraDescription[];
}

export const SIM_CAMERA_WIDTH = 720;
export const SIM_CAMERA_HEIGHT = 480;
const FRAMES_PER_SECOND = 30;

const DEFAULT_CAMERA: CameraDescription = { id: 'sim:demo', name: 'Demo camera', lensDirection: 'back' };

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function notInitialized(): CameraError {
  return new CameraError('other', 'CameraNotInitialized', 'select a camera first');
}

function closedError(): CameraError {
  return new CameraError('other', 'CameraDisposed', 'the camera was closed');
}

function permissionError(permission: SimulatedCameraPermission): CameraError | undefined {
  switch (permission) {
    case 'granted':
      return undefined;
    case 'denied':
      return new CameraError('permissionDenied', 'NotAllowedError', 'camera access was refused');
    case 'deniedWithoutPrompt':
      return new CameraError('deniedWithoutPrompt', 'NotAllowedError', 'camera access was refused earlier');
    case 'restricted':
      return new CameraError('restricted', 'SecurityError', 'a policy forbids the camera');
  }
}

/** SMPTE-like bars: white, yellow, cyan, green, magenta, red, blue. */
const BARS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

/** The animated test pattern of one opened camera. */
class TestPattern {
  private frame = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stream: MediaStream | undefined;

  private constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly context: CanvasRenderingContext2D,
    private readonly name: string,
    private readonly zoom: () => number,
  ) {}

  /** Undefined where there is no document or no 2D canvas (Node, a DOM without canvas). */
  static create(name: string, zoom: () => number): TestPattern | undefined {
    if (typeof document === 'undefined') return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = SIM_CAMERA_WIDTH;
    canvas.height = SIM_CAMERA_HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const pattern = new TestPattern(canvas, context, name, zoom);
    pattern.draw();
    pattern.timer = setInterval(() => pattern.draw(), 1000 / FRAMES_PER_SECOND);
    return pattern;
  }

  /** One stream for the camera's lifetime: every call of preview() shows the same one. */
  previewStream(): MediaStream | undefined {
    if (!this.stream && typeof this.canvas.captureStream === 'function') {
      this.stream = this.canvas.captureStream(FRAMES_PER_SECOND);
    }
    return this.stream;
  }

  encode(): Promise<Blob> {
    return new Promise((resolve, reject) =>
      this.canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new CameraError('other', 'EncodingError', 'the frame could not be encoded'))),
        'image/jpeg',
        0.9,
      ),
    );
  }

  private draw(): void {
    const c = this.context;
    const w = SIM_CAMERA_WIDTH;
    const h = SIM_CAMERA_HEIGHT;
    const zoom = this.zoom();
    this.frame++;

    c.save();
    c.fillStyle = '#101010';
    c.fillRect(0, 0, w, h);
    // The scene is magnified about its centre, as an optical zoom would.
    c.translate(w / 2, h / 2);
    c.scale(zoom, zoom);
    c.translate(-w / 2, -h / 2);
    const barWidth = w / BARS.length;
    BARS.forEach((colour, i) => {
      c.fillStyle = colour;
      c.fillRect(i * barWidth, 0, barWidth + 1, h * 0.66);
    });
    // The ball crosses the picture and back every four seconds.
    const period = FRAMES_PER_SECOND * 4;
    const phase = (this.frame % period) / period;
    const x = 40 + (w - 80) * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
    c.fillStyle = '#ffffff';
    c.beginPath();
    c.arc(x, h * 0.8, 28, 0, Math.PI * 2);
    c.fill();
    c.restore();

    c.fillStyle = '#ffffff';
    c.textBaseline = 'middle';
    c.textAlign = 'center';
    c.font = 'bold 120px sans-serif';
    c.fillText(String(this.frame), w / 2, h * 0.33);
    c.font = '28px sans-serif';
    c.textAlign = 'left';
    c.fillText(this.name, 16, h - 24);
    c.textAlign = 'right';
    c.fillText(`${zoom.toFixed(1)}×`, w - 16, h - 24);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

type SimState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'opening'; readonly attempt: Promise<void> }
  | { readonly phase: 'open'; readonly zoom: { readonly min: number; readonly max: number }; readonly pattern: TestPattern | undefined }
  | { readonly phase: 'failed'; readonly error: CameraError }
  | { readonly phase: 'disposed' };

export class SimulatedCameraController implements CameraController {
  private state: SimState = { phase: 'idle' };
  private capturing = false;
  private zoomLevel = 1;
  private readonly listeners = new CameraChangeListeners();

  constructor(
    private readonly service: SimulatedCameraService,
    readonly description: CameraDescription,
    readonly settings: CameraSettings,
  ) {}

  get isInitialized(): boolean {
    return this.state.phase === 'open';
  }

  get isTakingPicture(): boolean {
    return this.capturing;
  }

  /** The zoom factor in effect (1 before the camera opened). */
  get currentZoom(): number {
    return this.zoomLevel;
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
        const attempt = this.open();
        this.state = { phase: 'opening', attempt };
        return attempt;
      }
    }
  }

  private async open(): Promise<void> {
    // Like a permission prompt, the delay comes before the answer.
    await delay(this.service.openDelayMs);
    if (this.state.phase === 'disposed') throw closedError();
    const error =
      permissionError(this.service.permission) ??
      (this.service.knows(this.description.id)
        ? undefined
        : new CameraError('other', 'CameraNotFound', `no camera ${this.description.id}`));
    if (error) {
      this.state = { phase: 'failed', error };
      throw error;
    }
    const zoom = { ...this.service.zoomRange };
    this.zoomLevel = zoom.min;
    const pattern = TestPattern.create(this.description.name, () => this.zoomLevel);
    this.state = { phase: 'open', zoom, pattern };
    this.service.opened.push(this.description.id);
    this.emit();
  }

  private openState(): Extract<SimState, { phase: 'open' }> {
    switch (this.state.phase) {
      case 'open':
        return this.state;
      case 'failed':
        throw this.state.error;
      case 'disposed':
        throw closedError();
      default:
        throw notInitialized();
    }
  }

  async getMinZoomLevel(): Promise<number> {
    return this.openState().zoom.min;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.openState().zoom.max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const { zoom: range } = this.openState();
    if (Number.isNaN(zoom)) return;
    this.zoomLevel = Math.min(range.max, Math.max(range.min, zoom));
    this.service.zoomLevels.push(this.zoomLevel);
  }

  async setExposurePoint(point: CameraPoint): Promise<void> {
    this.openState();
    this.service.exposurePoints.push({ x: point.x, y: point.y });
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    this.openState();
    this.service.focusPoints.push({ x: point.x, y: point.y });
  }

  async takePicture(): Promise<CapturedPhoto> {
    this.openState();
    if (this.capturing) throw new CameraError('other', 'CaptureInProgress', 'a picture is already being taken');
    this.capturing = true;
    this.emit();
    try {
      await delay(this.service.captureDelayMs);
      if (this.state.phase !== 'open') throw closedError();
      if (this.service.takeCaptureFailure()) {
        throw new CameraError('other', 'CaptureFailed', 'the simulated camera failed to take the picture');
      }
      const n = this.service.photosTaken + 1;
      const pattern = this.state.pattern;
      let photo: CapturedPhoto;
      if (pattern) {
        const blob = await pattern.encode();
        photo = { path: URL.createObjectURL(blob), blob, width: SIM_CAMERA_WIDTH, height: SIM_CAMERA_HEIGHT };
      } else {
        const blob = new Blob([`frame ${n}`], { type: 'image/jpeg' });
        photo = { path: `sim-photo://${n}`, blob, width: SIM_CAMERA_WIDTH, height: SIM_CAMERA_HEIGHT };
      }
      this.service.photosTaken = n;
      return photo;
    } finally {
      this.capturing = false;
      this.emit();
    }
  }

  preview(): CameraPreview | undefined {
    if (this.state.phase !== 'open') return undefined;
    const stream = this.state.pattern?.previewStream();
    return stream ? { stream } : undefined;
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
    this.service.forget(this);
    if (state.phase !== 'open') return;
    state.pattern?.stop();
    this.service.closed.push(this.description.id);
    this.emit();
  }
}

export class SimulatedCameraService implements CameraService {
  /** How opening answers; read when a camera opens. */
  permission: SimulatedCameraPermission = 'granted';
  /** Time an opening takes, like the browser's permission prompt. */
  openDelayMs = 0;
  captureDelayMs = 0;
  /** The zoom range of cameras opened from now on. */
  zoomRange: { min: number; max: number } = { min: 1, max: 4 };

  /** Camera ids in the order they opened. */
  readonly opened: string[] = [];
  /** Camera ids in the order opened cameras were closed. */
  readonly closed: string[] = [];
  /** Every zoom factor set, after clamping. */
  readonly zoomLevels: number[] = [];
  readonly focusPoints: CameraPoint[] = [];
  readonly exposurePoints: CameraPoint[] = [];
  /** Pictures delivered (failed captures not counted). */
  photosTaken = 0;

  private readonly cameras: readonly CameraDescription[];
  private readonly controllers = new Set<SimulatedCameraController>();
  private failuresLeft = 0;

  constructor(options: SimulatedCameraOptions = {}) {
    this.cameras = [...(options.cameras ?? [DEFAULT_CAMERA])];
    for (const camera of this.cameras) {
      if (!camera.id.startsWith('sim:')) throw new Error(`simulated camera ids start with "sim:": ${camera.id}`);
    }
  }

  /** The next `count` pictures fail with CameraError "CaptureFailed". */
  failNextCaptures(count: number): void {
    this.failuresLeft = Math.max(0, Math.floor(count));
  }

  /** @internal Uses up one of the failures asked for. */
  takeCaptureFailure(): boolean {
    if (this.failuresLeft <= 0) return false;
    this.failuresLeft--;
    return true;
  }

  /** @internal */
  knows(id: string): boolean {
    return this.cameras.some((c) => c.id === id);
  }

  /** @internal A disposed controller is of no further interest. */
  forget(controller: SimulatedCameraController): void {
    this.controllers.delete(controller);
  }

  /** Controllers that opened and were not disposed yet. */
  liveControllers(): SimulatedCameraController[] {
    return [...this.controllers].filter((c) => c.isInitialized);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, settings: CameraSettings): SimulatedCameraController {
    const controller = new SimulatedCameraController(this, camera, settings);
    this.controllers.add(controller);
    return controller;
  }
}
