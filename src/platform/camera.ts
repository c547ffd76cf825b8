/**
 * The phone's cameras and its photo gallery, as the shake-camera page uses them: list the
 * cameras, open one for a live preview and still pictures, zoom, focus, capture, close; save a
 * photo where the wearer finds it again.
 */

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** Stable within one run; the service that listed it recognises it again. */
  readonly id: string;
  /** What the platform calls the camera ("Back camera", a webcam's label…). */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** Preview and capture size classes; `medium` is about 720 × 480. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraSettings {
  readonly resolution: ResolutionPreset;
  readonly enableAudio: boolean;
  /** Still pictures come back in this format. */
  readonly imageFormat: 'jpeg';
}

/**
 * Why a camera operation failed:
 * - `permissionDenied`: the wearer refused camera access when asked;
 * - `deniedWithoutPrompt`: access was refused earlier and the platform no longer asks;
 * - `restricted`: a policy forbids the camera (parental controls, an insecure page, a frame);
 * - `other`: anything else (no such camera, in use by another app, hardware fault).
 */
export type CameraErrorKind = 'permissionDenied' | 'deniedWithoutPrompt' | 'restricted' | 'other';

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    /** Short machine-readable code, e.g. "NotReadableError". */
    readonly code: string,
    /** The platform's own words, when it gave any. */
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraError';
  }
}

export interface CapturedPhoto {
  /**
   * Where the picture can be shown from (an object URL in a browser, a file URL on a phone);
   * valid for the rest of the run.
   */
  readonly path: string;
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** A normalised point on the preview: (0, 0) top left, (1, 1) bottom right. */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

/** The preview a view can show: a live stream for a `<video>` element. */
export interface CameraPreview {
  readonly stream: MediaStream;
}

/** One opened (or to be opened) camera. */
export interface CameraController {
  readonly description: CameraDescription;
  /** True once `initialize` succeeded and until `dispose`. */
  readonly isInitialized: boolean;
  /** True while a still capture is under way. */
  readonly isTakingPicture: boolean;
  /** Opens the camera. Rejects with `CameraError`. */
  initialize(): Promise<void>;
  /**
   * The zoom range. Rejects with `CameraError`: before the camera is open, or with the opening's
   * own error when opening failed. A camera without zoom has the range 1 … 1.
   */
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Sets the zoom factor (within the range); a camera without zoom ignores it. */
  setZoomLevel(zoom: number): Promise<void>;
  /** Meters exposure at the point; a camera that cannot ignores it. */
  setExposurePoint(point: CameraPoint): Promise<void>;
  /** Focuses at the point; a camera that cannot ignores it. */
  setFocusPoint(point: CameraPoint): Promise<void>;
  /** Takes one still picture. Rejects with `CameraError`. */
  takePicture(): Promise<CapturedPhoto>;
  /** The live preview while initialised; undefined otherwise. */
  preview(): CameraPreview | undefined;
  /** Called on every change of the state above (opened, capturing, closed). */
  onChange(listener: () => void): () => void;
  /** Closes the camera; safe to call more than once and on a camera that never opened. */
  dispose(): Promise<void>;
}

export interface CameraService {
  /** The cameras this phone has, in the platform's order. Rejects with `CameraError`. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}

export interface PhotoGallery {
  /** Saves the photo where the wearer's photos go; true when it was saved. */
  saveImage(photo: CapturedPhoto, fileName: string): Promise<boolean>;
}

/**
 * The change listeners of one camera controller. Each registration is its own entry (the same
 * function may be added twice and removed once), and a listener that throws does not keep the
 * others from hearing the change.
 */
export class CameraChangeListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('camera listener failed', error);
      }
    }
  }
}
