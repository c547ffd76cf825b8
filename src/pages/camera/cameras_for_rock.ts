import { platform } from '../../platform';
import { CameraError, type CameraDescription } from '../../platform/camera';

export const ROCK_CAMERA_PAGE = '/rock-camera';

/** The phone's cameras, filled once when the settings hub starts; empty after a camera error. */
export const camerasForRock: CameraDescription[] = [];

export async function loadCamerasForRock(): Promise<readonly CameraDescription[]> {
  let found: CameraDescription[] = [];
  try {
    found = await platform().camera.availableCameras();
  } catch (error) {
    if (!(error instanceof CameraError)) throw error;
  }
  camerasForRock.splice(0, camerasForRock.length, ...found);
  return camerasForRock;
}
