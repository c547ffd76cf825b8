/*
 * Runs the composite service over simulated cameras and over stub services whose listing rejects.
 * Order matters here: the composite learns which service owns an id while availableCameras runs,
 * so controllers are created from a listing made beforehand. One case leaves that listing out and
 * gets the controller that refuses camera operations with an error. The ids a simulated service
 * has opened show where a controller came from.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedCameraService } from '../sim/simulated_camera';
import { CameraError, type CameraDescription, type CameraService, type CameraSettings } from './camera';
import { CompositeCameraService } from './composite_camera';

const settings: CameraSettings = { resolution: 'low', enableAudio: false, imageFormat: 'jpeg' };

function sim(...ids: string[]): SimulatedCameraService {
  return new SimulatedCameraService({ cameras: ids.map((id) => ({ id, name: id, lensDirection: 'back' })) });
}

/** A service whose listing is refused, like a browser on an insecure page. */
function refusing(code: string): CameraService {
  return {
    availableCameras: () => Promise.reject(new CameraError('restricted', code)),
    // Throws at once, so routing a camera to a service that listed nothing would fail the test.
    createController: () => {
      throw new Error('a refusing service has no cameras');
    },
  };
}

const ids = (cameras: readonly CameraDescription[]) => cameras.map((c) => c.id);

describe('CompositeCameraService', () => {
  it('lists the cameras of all services in their order and opens each with the service that listed it', async () => {
    const demo = sim('sim:one', 'sim:two');
    const other = sim('sim:three');
    const composite = new CompositeCameraService([demo, other]);
    const cameras = await composite.availableCameras();
    expect(ids(cameras)).toEqual(['sim:one', 'sim:two', 'sim:three']);

    // Index 2 is the sole camera of the second service and index 0 the first camera of the first,
    // so a wrong owner would show in the opened lists.
    await composite.createController(cameras[2], settings).initialize();
    await composite.createController(cameras[0], settings).initialize();
    expect(other.opened).toEqual(['sim:three']);
    expect(demo.opened).toEqual(['sim:one']);
  });

  it.each<[string, CameraService[], string[]]>([
    ['the first', [refusing('SecurityError'), sim('sim:a')], ['sim:a']],
    ['the last', [sim('sim:a'), sim('sim:b'), refusing('SecurityError')], ['sim:a', 'sim:b']],
  ])('skips a service whose listing fails (%s)', async (_case, services, expected) => {
    await expect(new CompositeCameraService(services).availableCameras().then(ids)).resolves.toEqual(expected);
  });

  it('rethrows the first error when every service fails', async () => {
    const composite = new CompositeCameraService([refusing('First'), refusing('Second')]);
    // Settled results keep the order of the services, so the first service's code is expected
    // whichever rejection arrives first.
    await expect(composite.availableCameras()).rejects.toEqual(expect.objectContaining({ code: 'First' }));
  });

  it('gives a camera no listing showed a controller that cannot open', async () => {
    const composite = new CompositeCameraService([sim('sim:a')]);
    // The id exists in the simulated service, but without a listing the composite has no owner for
    // it.
    const controller = composite.createController({ id: 'sim:a', name: 'A', lensDirection: 'back' }, settings);
    await expect(controller.getMaxZoomLevel()).rejects.toEqual(expect.objectContaining({ code: 'CameraNotInitialized' }));
    const failure = await controller.initialize().catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'CameraError', kind: 'other', code: 'CameraNotFound' });
    // Identity, not equality: initialize stores its error, and later calls throw that same object
    // instead of CameraNotInitialized.
    await expect(controller.getMaxZoomLevel()).rejects.toBe(failure);
    await expect(controller.takePicture()).rejects.toBe(failure);
    expect(controller.isInitialized).toBe(false);
    expect(controller.preview()).toBeUndefined();
    await controller.dispose();
  });

  it('needs at least one service', () => {
    expect(() => new CompositeCameraService([])).toThrow();
  });
});
