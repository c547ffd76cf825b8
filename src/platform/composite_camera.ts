import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPoint,
  type CameraPreview,
  type CameraService,
  type CameraSettings,
  type CapturedPhoto,
} from './camera';

/**
 * Several camera services shown to the program as one: the browser build offers the demo camera
 * next to the browser's own. Lists are joined in the order of the services; a controller comes
 * from the service that listed its camera.
 */
export class CompositeCameraService implements CameraService {
  private readonly owners = new Map<string, CameraService>();

  constructor(private readonly services: readonly CameraService[]) {
    if (services.length === 0) throw new Error('CompositeCameraService needs at least one service');
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const results = await Promise.allSettled(this.services.map((s) => s.availableCameras()));
    // A browser without camera access must not hide the demo camera; the list failed only when
    // every service failed.
    if (results.every((r) => r.status === 'rejected')) throw (results[0] as PromiseRejectedResult).reason;
    const cameras: CameraDescription[] = [];
    results.forEach((result, i) => {
      if (result.status !== 'fulfilled') return;
      for (const camera of result.value) {
        this.owners.set(camera.id, this.services[i]);
        cameras.push(camera);
      }
    });
    return cameras;
  }

  createController(camera: CameraDescription, settings: CameraSettings): CameraController {
    const owner = this.owners.get(camera.id);
    return owner ? owner.createController(camera, settings) : new UnknownCameraController(camera);
  }
}

/**
 * The controller of a camera no listing showed (ids hold only within one run): it cannot open,
 * and says so in the port's terms rather than throwing where a controller is merely created.
 */
class UnknownCameraController implements CameraController {
  readonly isInitialized = false;
  readonly isTakingPicture = false;
  private failure: CameraError | undefined;

  constructor(readonly description: CameraDescription) {}

  async initialize(): Promise<void> {
    this.failure = new CameraError('other', 'CameraNotFound', `no camera ${this.description.id} is listed`);
    throw this.failure;
  }

  private refuse(): never {
    throw this.failure ?? new CameraError('other', 'CameraNotInitialized', 'select a camera first');
  }

  async getMinZoomLevel(): Promise<number> {
    this.refuse();
  }

  async getMaxZoomLevel(): Promise<number> {
    this.refuse();
  }

  async setZoomLevel(_zoom: number): Promise<void> {
    this.refuse();
  }

  async setExposurePoint(_point: CameraPoint): Promise<void> {
    this.refuse();
  }

  async setFocusPoint(_point: CameraPoint): Promise<void> {
    this.refuse();
  }

  async takePicture(): Promise<CapturedPhoto> {
    this.refuse();
  }

  preview(): CameraPreview | undefined {
    return undefined;
  }

  onChange(_listener: () => void): () => void {
    return () => {};
  }

  async dispose(): Promise<void> {}
}
