/*
 * Checks SimulatedCameraService and its controllers through the camera port: opening, controls,
 * pictures and disposal. The service doubles as control panel and log: tests set its permission,
 * delays and failures, act on a controller, then read what the service recorded. Delays run on
 * fake timers, so a test advances the clock to let an opening or a capture finish. Most tests run
 * without a document global and get plain text blobs as pictures; the last group installs a fake
 * one to exercise the canvas path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError, type CameraController, type CameraSettings } from '../platform/camera';
import { SimulatedCameraService, type SimulatedCameraPermission } from './simulated_camera';

const settings: CameraSettings = { resolution: 'medium', enableAudio: false, imageFormat: 'jpeg' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the fake document of the last group, so that it does not carry over into another test.
  vi.unstubAllGlobals();
});

/**
 * Opens the first camera of the given service. Pass a service to configure it beforehand; the
 * default has no opening delay, so initialize can be awaited without advancing the clock.
 */
async function openDemo(service = new SimulatedCameraService()) {
  const [camera] = await service.availableCameras();
  const controller = service.createController(camera, settings);
  await controller.initialize();
  return { service, controller };
}

/**
 * Matches by name, kind and code only, leaving the message text free to change.
 */
function expectCameraError(kind: string, code: string) {
  return expect.objectContaining({ name: 'CameraError', kind, code });
}

describe('SimulatedCameraService cameras', () => {
  it('offers one back demo camera by default, or the cameras given', async () => {
    await expect(new SimulatedCameraService().availableCameras()).resolves.toEqual([
      { id: 'sim:demo', name: 'Demo camera', lensDirection: 'back' },
    ]);
    const cameras = [
      { id: 'sim:front', name: 'Selfie', lensDirection: 'front' },
      { id: 'sim:back', name: 'Main', lensDirection: 'back' },
    ] as const;
    await expect(new SimulatedCameraService({ cameras }).availableCameras()).resolves.toEqual(cameras);
  });

  // The check is made in the constructor, so a wrong id fails before any camera is listed.
  it('refuses camera ids outside its "sim:" range', () => {
    expect(() => new SimulatedCameraService({ cameras: [{ id: 'web:x', name: 'X', lensDirection: 'back' }] })).toThrow(/sim:/);
  });

  it('cannot open a camera it did not list', async () => {
    const service = new SimulatedCameraService();
    // Creating the controller succeeds even for an unlisted camera; the error comes from
    // initialize.
    const controller = service.createController({ id: 'sim:other', name: 'Other', lensDirection: 'front' }, settings);
    await expect(controller.initialize()).rejects.toEqual(expectCameraError('other', 'CameraNotFound'));
  });
});

describe('SimulatedCameraController opening', () => {
  // Two of the cases share the code NotAllowedError, so only the kind tells them apart.
  it.each<[SimulatedCameraPermission, string, string]>([
    ['denied', 'permissionDenied', 'NotAllowedError'],
    ['deniedWithoutPrompt', 'deniedWithoutPrompt', 'NotAllowedError'],
    ['restricted', 'restricted', 'SecurityError'],
  ])('with permission %s rejects as %s, and zoom queries repeat that error', async (permission, kind, code) => {
    const service = new SimulatedCameraService();
    service.permission = permission;
    const controller = service.createController((await service.availableCameras())[0], settings);
    // The catch turns the rejection into a value, because the checks below need the error object
    // itself.
    const failure = await controller.initialize().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraError);
    expect(failure).toMatchObject({ kind, code });
    // toBe asks for the very same object: the controller keeps its opening error and repeats it
    // instead of reporting that it was not initialized.
    await expect(controller.getMinZoomLevel()).rejects.toBe(failure);
    await expect(controller.getMaxZoomLevel()).rejects.toBe(failure);
    expect(service.opened).toEqual([]);
    expect(service.liveControllers()).toEqual([]);

    // A failed opening is not final; the same controller opens once the permission is granted.
    service.permission = 'granted';
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
  });

  // Covers both queries and actions. An action refused before opening must leave no trace in the
  // service's logs, or a test reading them would count work that was not done.
  it.each<[string, (c: CameraController) => Promise<unknown>]>([
    ['getMinZoomLevel', (c) => c.getMinZoomLevel()],
    ['getMaxZoomLevel', (c) => c.getMaxZoomLevel()],
    ['setZoomLevel', (c) => c.setZoomLevel(2)],
    ['setFocusPoint', (c) => c.setFocusPoint({ x: 0.5, y: 0.5 })],
    ['takePicture', (c) => c.takePicture()],
  ])('%s before opening rejects with CameraNotInitialized and records nothing', async (_name, operation) => {
    const service = new SimulatedCameraService();
    const controller = service.createController((await service.availableCameras())[0], settings);
    await expect(operation(controller)).rejects.toEqual(expectCameraError('other', 'CameraNotInitialized'));
    expect([service.zoomLevels, service.focusPoints, service.photosTaken]).toEqual([[], [], 0]);
  });

  it('takes openDelayMs to open and tells the listeners once open', async () => {
    const service = new SimulatedCameraService();
    service.openDelayMs = 500;
    const controller = service.createController((await service.availableCameras())[0], settings);
    const changes = vi.fn();
    // Subscribed before initialize, so the single call expected below covers the whole opening:
    // listeners hear of its end, not its start.
    controller.onChange(changes);
    const opening = controller.initialize();
    // One millisecond short of the delay the controller must still report that it is closed.
    await vi.advanceTimersByTimeAsync(499);
    expect(controller.isInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(controller.isInitialized).toBe(true);
    expect(changes).toHaveBeenCalledOnce();
    expect(service.opened).toEqual(['sim:demo']);
  });

  it('is disposed safely while opening: it never opens', async () => {
    const service = new SimulatedCameraService();
    service.openDelayMs = 500;
    const controller = service.createController((await service.availableCameras())[0], settings);
    const opening = controller.initialize();
    // The handler is attached before dispose, because the rejection may arrive while the clock is
    // being advanced and would otherwise be unhandled.
    const outcome = expect(opening).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
    await vi.advanceTimersByTimeAsync(100);
    await controller.dispose();
    // Reaches 100 + 400 = 500 ms, the moment at which the opening would have completed.
    await vi.advanceTimersByTimeAsync(400);
    await outcome;
    expect(controller.isInitialized).toBe(false);
    expect(service.opened).toEqual([]);
    // A camera that never opened is not recorded as closed either, so the two logs stay in step.
    expect(service.closed).toEqual([]);
    expect(service.liveControllers()).toEqual([]);
  });
});

describe('SimulatedCameraController controls', () => {
  it('has the zoom range 1 … 4 and clamps and records the levels set', async () => {
    const { service, controller } = await openDemo();
    await expect(controller.getMinZoomLevel()).resolves.toBe(1);
    await expect(controller.getMaxZoomLevel()).resolves.toBe(4);
    for (const level of [2.5, 9, 0.1]) await controller.setZoomLevel(level);
    // The log holds the levels applied, not those requested: 2.5 is within 1 to 4, 9 is lowered to
    // 4 and 0.1 is raised to 1.
    expect(service.zoomLevels).toEqual([2.5, 4, 1]);
  });

  it('gives cameras opened after a change the new zoom range', async () => {
    const service = new SimulatedCameraService();
    // A range with equal ends stands for a camera without zoom. It is set before opening, and the
    // level 3 requested below therefore becomes 1.
    service.zoomRange = { min: 1, max: 1 };
    const { controller } = await openDemo(service);
    await controller.setZoomLevel(3);
    await expect(controller.getMaxZoomLevel()).resolves.toBe(1);
    expect(service.zoomLevels).toEqual([1]);
  });

  // The two kinds of point go to separate lists, so the exposure point set between the two focus
  // points does not appear among them.
  it('records focus and exposure points in order', async () => {
    const { service, controller } = await openDemo();
    await controller.setFocusPoint({ x: 0.1, y: 0.2 });
    await controller.setExposurePoint({ x: 0.3, y: 0.4 });
    await controller.setFocusPoint({ x: 0.5, y: 0.6 });
    expect(service.focusPoints).toEqual([
      { x: 0.1, y: 0.2 },
      { x: 0.5, y: 0.6 },
    ]);
    expect(service.exposurePoints).toEqual([{ x: 0.3, y: 0.4 }]);
  });
});

describe('SimulatedCameraController pictures without a document', () => {
  it('numbers the pictures and has no preview', async () => {
    const { service, controller } = await openDemo();
    // Without a canvas there is no stream to show, and undefined is the expected answer rather
    // than an error.
    expect(controller.preview()).toBeUndefined();
    const first = await controller.takePicture();
    const second = await controller.takePicture();
    expect(first).toMatchObject({ path: 'sim-photo://1', width: 720, height: 480 });
    expect(second.path).toBe('sim-photo://2');
    expect(second.blob.type).toBe('image/jpeg');
    // The blob is labelled as JPEG but holds a short text with the picture's number, so a test can
    // tell which capture it came from.
    expect(await second.blob.text()).toBe('frame 2');
    expect(service.photosTaken).toBe(2);
  });

  it('fails exactly the number of captures asked for', async () => {
    const { service, controller } = await openDemo();
    service.failNextCaptures(2);
    await expect(controller.takePicture()).rejects.toEqual(expectCameraError('other', 'CaptureFailed'));
    await expect(controller.takePicture()).rejects.toEqual(expectCameraError('other', 'CaptureFailed'));
    // The failed captures used up no number, so the first success is picture 1 and the count of
    // photos is 1.
    await expect(controller.takePicture()).resolves.toMatchObject({ path: 'sim-photo://1' });
    expect(service.photosTaken).toBe(1);
    expect(controller.isTakingPicture).toBe(false);
  });

  it('is taking a picture for captureDelayMs and refuses a second one meanwhile', async () => {
    const { service, controller } = await openDemo();
    service.captureDelayMs = 300;
    const states: boolean[] = [];
    controller.onChange(() => states.push(controller.isTakingPicture));
    const picture = controller.takePicture();
    // The flag is already set when takePicture returns its promise, so a user interface can
    // disable its button without waiting.
    expect(controller.isTakingPicture).toBe(true);
    // The refusal comes at once, without any advance of the clock, and leaves the first capture
    // running.
    await expect(controller.takePicture()).rejects.toEqual(expectCameraError('other', 'CaptureInProgress'));
    await vi.advanceTimersByTimeAsync(300);
    await expect(picture).resolves.toMatchObject({ path: 'sim-photo://1' });
    // Only the start and the end of the first capture are announced; the refused one causes no
    // change.
    expect(states).toEqual([true, false]);
  });
});

describe('SimulatedCameraController dispose', () => {
  it('closes once and drops the controller from the live ones', async () => {
    const service = new SimulatedCameraService({
      cameras: [
        { id: 'sim:a', name: 'A', lensDirection: 'back' },
        { id: 'sim:b', name: 'B', lensDirection: 'front' },
      ],
    });
    const [a, b] = await service.availableCameras();
    const first = service.createController(a, settings);
    const second = service.createController(b, settings);
    // Opened in the reverse order of creation, to show that the opened log follows the openings
    // while the list of live controllers does not.
    await second.initialize();
    await first.initialize();
    expect(service.opened).toEqual(['sim:b', 'sim:a']);
    expect(service.liveControllers().map((c) => c.description.id)).toEqual(['sim:a', 'sim:b']);

    const changes = vi.fn();
    second.onChange(changes);
    await second.dispose();
    // The second dispose must do nothing: one change is announced and one closing is recorded.
    await second.dispose();
    expect(changes).toHaveBeenCalledOnce();
    expect(service.closed).toEqual(['sim:b']);
    expect(service.liveControllers().map((c) => c.description.id)).toEqual(['sim:a']);
    expect(first.isInitialized).toBe(true);
    await expect(second.getMaxZoomLevel()).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
    // Disposal is final, unlike a failed opening: the controller cannot be initialized again.
    await expect(second.initialize()).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
  });

  it('can be disposed without ever opening', async () => {
    const service = new SimulatedCameraService();
    const controller = service.createController((await service.availableCameras())[0], settings);
    await controller.dispose();
    // Nothing was opened, so nothing is logged as closed.
    expect(service.closed).toEqual([]);
  });
});

describe('SimulatedCameraController in a page', () => {
  /** A canvas whose 2D context accepts every call and remembers the texts drawn. */
  function fakePage() {
    const texts: string[] = [];
    const context = new Proxy({} as Record<string | symbol, unknown>, {
      // Properties set earlier are read back, fillText records its text, and any other name yields
      // a function that does nothing. Drawing code can thus use the context freely, as long as it
      // needs no return value from it.
      get: (target, key) => (key in target ? target[key] : key === 'fillText' ? (t: string) => texts.push(t) : () => {}),
      // Returning true matters: in strict mode an assignment through a proxy throws a TypeError
      // when the trap returns a false value.
      set: (target, key, value) => {
        target[key] = value;
        return true;
      },
    });
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    const canvas = {
      width: 0,
      height: 0,
      getContext: (kind: string) => (kind === '2d' ? context : null),
      captureStream: vi.fn(() => stream),
      toBlob: vi.fn((done: (blob: Blob | null) => void, _type?: string, _quality?: number) => done(new Blob(['jpeg'], { type: 'image/jpeg' }))),
    };
    // Each request for a canvas returns the same object, so the test inspects the one that the
    // controller draws on.
    vi.stubGlobal('document', { createElement: (tag: string) => (tag === 'canvas' ? canvas : undefined) });
    return { texts, canvas, stream, track };
  }

  it('animates the pattern with frame counter, name and zoom until disposed', async () => {
    const page = fakePage();
    const { controller } = await openDemo();
    expect([page.canvas.width, page.canvas.height]).toEqual([720, 480]);
    // The first frame is drawn by the time initialize has resolved, before the clock has moved.
    expect(page.texts).toEqual(expect.arrayContaining(['1', 'Demo camera', '1.0×']));

    await controller.setZoomLevel(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The frame counter must have reached 25 within the simulated second, and the new zoom level
    // must have been drawn.
    expect(page.texts).toEqual(expect.arrayContaining(['25', '2.0×']));

    await controller.dispose();
    // Compares the number of texts before and after another second: an equal count shows that the
    // animation stopped with dispose.
    const drawn = page.texts.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.texts).toHaveLength(drawn);
  });

  it("previews the canvas's 30 fps stream and stops it on dispose", async () => {
    const page = fakePage();
    const { controller } = await openDemo();
    expect(controller.preview()?.stream).toBe(page.stream);
    // Asks a second time on purpose. The stream is kept, and the single captureStream call checked
    // below proves it.
    expect(controller.preview()?.stream).toBe(page.stream);
    expect(page.canvas.captureStream.mock.calls).toEqual([[30]]);
    await controller.dispose();
    // Stopping the track is what ends a captured stream; after that the controller offers no
    // preview.
    expect(page.track.stop).toHaveBeenCalledOnce();
    expect(controller.preview()).toBeUndefined();
  });

  it('encodes the canvas as JPEG for a picture', async () => {
    const page = fakePage();
    const { service, controller } = await openDemo();
    const photo = await controller.takePicture();
    // The first argument is the callback, so the slice leaves the type and the quality to compare.
    expect(page.canvas.toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.9]);
    expect(photo).toMatchObject({ width: 720, height: 480 });
    expect(photo.path).toMatch(/^blob:/);
    expect(await photo.blob.text()).toBe('jpeg');
    expect(service.photosTaken).toBe(1);
  });
});
