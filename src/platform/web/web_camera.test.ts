import { describe, expect, it, vi } from 'vitest';
import { CameraError, type CameraController, type CameraDescription, type CameraSettings, type ResolutionPreset } from '../camera';
import {
  WebCameraService,
  type CameraDeviceInfoLike,
  type CameraStreamLike,
  type CameraTrackLike,
  type FrameGrabber,
  type ImageCaptureConstructorLike,
  type MediaDevicesLike,
  type WebCameraOptions,
} from './web_camera';

/**
 * The two fields tests inspect are `stopped` and `applied`. `applyError` can be set after opening
 * to make later constraint calls fail. The default 720 by 480 settings double as the photo size
 * when measuring a photo yields nothing.
 */
class FakeTrack implements CameraTrackLike {
  stopped = false;
  readonly applied: object[] = [];
  applyError: Error | undefined;

  constructor(
    readonly kind: 'video' | 'audio',
    private readonly capabilities: object = {},
    private readonly settings: { width?: number; height?: number } = { width: 720, height: 480 },
  ) {}

  stop(): void {
    this.stopped = true;
  }
  getCapabilities(): object {
    return this.capabilities;
  }
  getSettings() {
    return this.settings;
  }
  async applyConstraints(constraints: { advanced?: object[] }): Promise<void> {
    // Recorded before the possible throw, so a refused constraint still shows up in `applied`. The
    // controller sends one advanced entry per call, which makes one array element equal one call.
    this.applied.push(...(constraints.advanced ?? []));
    if (this.applyError) throw this.applyError;
  }
}

class FakeStream implements CameraStreamLike {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

/**
 * Hands the settling of a promise to the test, so it can decide what happens before the answer
 * arrives. The promise executor runs synchronously, which is why both functions are assigned by
 * the time they are returned, as the `!` declarations assert.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeDevices implements MediaDevicesLike {
  entries: CameraDeviceInfoLike[] = [];
  readonly requests: MediaStreamConstraints[] = [];
  /** What getUserMedia answers; a fresh video track by default. */
  answer: (constraints: MediaStreamConstraints) => Promise<CameraStreamLike> = async () => new FakeStream([new FakeTrack('video')]);

  async enumerateDevices(): Promise<CameraDeviceInfoLike[]> {
    return this.entries;
  }
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStreamLike> {
    // Logged before the answer is produced, so a request counts even while its stream is still
    // pending or ends in a refusal.
    this.requests.push(constraints);
    return this.answer(constraints);
  }
}

/**
 * The medium preset leads to an ideal size of 720 by 480, the numbers expected in the request
 * assertions below.
 */
const settings: CameraSettings = { resolution: 'medium', enableAudio: false, imageFormat: 'jpeg' };
/**
 * The `web:` prefix belongs to the service's own ids; the controller cuts it off and asks the
 * browser for exactly `cam-1`.
 */
const camera: CameraDescription = { id: 'web:cam-1', name: 'Back Camera', lensDirection: 'back' };

/** Options without the browser's globals, so the tests see only their fakes. */
function options(extra: WebCameraOptions = {}): WebCameraOptions {
  // `extra` is spread last, so a test overrides just the pieces it names. Without overrides there
  // is no way to take a still: no photo class and no frame grabber.
  return {
    // Matters when a stream is refused: with "prompt" a NotAllowedError becomes permissionDenied,
    // with "denied" it would become deniedWithoutPrompt.
    queryPermission: async () => 'prompt',
    imageCapture: null,
    // Null, not undefined, switches the photo class off above: undefined would make the controller
    // look up the global ImageCapture. Returning undefined here likewise means that no grabber can
    // be made.
    createFrameGrabber: () => undefined,
    createObjectURL: () => 'blob:photo',
    // An undefined size sends the controller to the track's own settings for width and height.
    measureImage: async () => undefined,
    ...extra,
  };
}

/**
 * Capabilities have to be passed in here, since changing them after initialize() would have no
 * effect on the zoom range or point support already stored. The returned track is the very one the
 * controller holds, so its `applied` list shows what reached the camera.
 */
async function openCamera(capabilities: object = {}, extra: WebCameraOptions = {}) {
  const track = new FakeTrack('video', capabilities);
  const devices = new FakeDevices();
  devices.answer = async () => new FakeStream([track]);
  const controller = new WebCameraService(devices, options(extra)).createController(camera, settings);
  await controller.initialize();
  return { devices, track, controller };
}

/**
 * Matches by name, kind and code and leaves the description open, so the wording of messages can
 * change without breaking these tests.
 */
function expectCameraError(kind: string, code: string) {
  return expect.objectContaining({ name: 'CameraError', kind, code });
}

describe('WebCameraService.availableCameras', () => {
  // Numbering happens after the filter. The unlabelled entry is third in the raw list but second
  // among the video inputs, hence `web:default-2` and "Camera 2".
  it('lists the video inputs in the browser order, with positional ids and names while the browser hides them', async () => {
    const devices = new FakeDevices();
    devices.entries = [
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'abc', label: 'camera2 1, facing front' },
      { kind: 'videoinput', deviceId: '', label: '' },
      { kind: 'audiooutput', deviceId: 'spk', label: 'Speaker' },
      { kind: 'videoinput', deviceId: 'usb', label: 'HD Webcam C270' },
    ];
    const cameras = await new WebCameraService(devices, options()).availableCameras();
    expect(cameras).toEqual([
      { id: 'web:abc', name: 'camera2 1, facing front', lensDirection: 'front' },
      { id: 'web:default-2', name: 'Camera 2', lensDirection: 'external' },
      { id: 'web:usb', name: 'HD Webcam C270', lensDirection: 'external' },
    ]);
  });

  // The label patterns match whole words, ignoring case. "user-facing" counts as front because the
  // hyphen ends the word, while "Backstage" does not contain "back" as a word and falls through to
  // external.
  it.each([
    ['Front Camera', 'front'],
    ['camera2 0, facing back', 'back'],
    ['Back Dual Wide Camera', 'back'],
    ['Rear camera', 'back'],
    ['environment', 'back'],
    ['user-facing', 'front'],
    ['Integrated Webcam', 'external'],
    ['Backstage capture card', 'external'],
  ])('takes the lens direction of %j from its label: %s', async (label, lensDirection) => {
    const devices = new FakeDevices();
    devices.entries = [{ kind: 'videoinput', deviceId: 'x', label }];
    const [description] = await new WebCameraService(devices, options()).availableCameras();
    expect(description.lensDirection).toBe(lensDirection);
  });

  it('prefers the facing mode the input reports over its label', async () => {
    const devices = new FakeDevices();
    // The label alone would give external, so the expected "back" can come from nowhere but the
    // reported facing mode.
    devices.entries = [{ kind: 'videoinput', deviceId: 'x', label: 'Camera 0', getCapabilities: () => ({ facingMode: ['environment'] }) }];
    const [description] = await new WebCameraService(devices, options()).availableCameras();
    expect(description.lensDirection).toBe('back');
  });

  it('maps a refused listing to a CameraError', async () => {
    const devices = new FakeDevices();
    // Replaces the method on this one instance. Listing reads no permission state beforehand, so
    // the refusal maps to permissionDenied and never to deniedWithoutPrompt.
    devices.enumerateDevices = () => Promise.reject(new DOMException('blocked by policy', 'NotAllowedError'));
    await expect(new WebCameraService(devices, options()).availableCameras()).rejects.toEqual(
      expectCameraError('permissionDenied', 'NotAllowedError'),
    );
  });
});

describe('WebCameraService without mediaDevices (insecure page)', () => {
  // Passing undefined triggers the constructor's default parameter, which reads
  // `globalThis.navigator?.mediaDevices`. These cases therefore depend on a test environment that
  // offers no media devices there.
  const service = new WebCameraService(undefined, options());

  it.each([
    ['availableCameras', () => service.availableCameras()],
    ['initialize', () => service.createController(camera, settings).initialize()],
  ])('%s rejects as restricted', async (_name, operation) => {
    await expect(operation()).rejects.toEqual(expectCameraError('restricted', 'SecurityError'));
  });
});

describe('WebCameraController.initialize', () => {
  it.each<[ResolutionPreset, number, number]>([
    ['low', 352, 288],
    ['medium', 720, 480],
    ['high', 1280, 720],
  ])('asks for the chosen camera at the %s size %i × %i', async (resolution, width, height) => {
    const devices = new FakeDevices();
    // Audio is turned on here so the request shows the flag being passed through; the shared
    // settings leave it off.
    const controller = new WebCameraService(devices, options()).createController(camera, { ...settings, resolution, enableAudio: true });
    await controller.initialize();
    expect(devices.requests).toEqual([
      { audio: true, video: { deviceId: { exact: 'cam-1' }, width: { ideal: width }, height: { ideal: height } } },
    ]);
  });

  it('opens the default camera for an entry whose id the browser hid', async () => {
    const devices = new FakeDevices();
    // This id starts with `web:` too, so the longer `web:default-` prefix has to be recognised as
    // well. Otherwise `default-1` would be requested as an exact device id instead of leaving the
    // choice to the browser.
    const hidden = { id: 'web:default-1', name: 'Camera 1', lensDirection: 'external' } as const;
    await new WebCameraService(devices, options()).createController(hidden, settings).initialize();
    expect(devices.requests[0]).toEqual({ audio: false, video: { width: { ideal: 720 }, height: { ideal: 480 } } });
  });

  it('asks the browser once for overlapping calls and shows the stream once open', async () => {
    const devices = new FakeDevices();
    const controller = new WebCameraService(devices, options()).createController(camera, settings);
    expect(controller.preview()).toBeUndefined();
    // The first call switches the state to "opening" before it returns, so the second receives the
    // same pending attempt. The later call on the next line finds the camera open and resolves
    // without a request.
    await Promise.all([controller.initialize(), controller.initialize()]);
    await controller.initialize();
    expect(devices.requests).toHaveLength(1);
    expect(controller.isInitialized).toBe(true);
    expect(controller.preview()?.stream).toBeInstanceOf(FakeStream);
  });

  // Builds a permission query that reports whichever state it is given, including "prompt" and
  // "granted" in the rows below.
  const denied = (state: PermissionState) => async () => state;
  // Shared by the first three rows, so the differing kinds come from the permission query alone. A
  // query that rejects counts as an unknown state and gives permissionDenied.
  const refusal = new DOMException('Permission denied', 'NotAllowedError');
  it.each<[string, string, DOMException, WebCameraOptions['queryPermission']]>([
    ['a refusal at the prompt', 'permissionDenied', refusal, denied('prompt')],
    ['a refusal remembered from before', 'deniedWithoutPrompt', refusal, denied('denied')],
    ['a refusal where the permission cannot be queried', 'permissionDenied', refusal, () => Promise.reject(new TypeError('camera'))],
    ['a frame or policy block', 'restricted', new DOMException('Insecure context', 'SecurityError'), denied('prompt')],
    ['a camera in use by another app', 'other', new DOMException('Could not start video source', 'NotReadableError'), denied('granted')],
    ['a camera that is gone', 'other', new DOMException('', 'OverconstrainedError'), denied('granted')],
  ])('maps %s to %s', async (_case, kind, error, queryPermission) => {
    const devices = new FakeDevices();
    devices.answer = () => Promise.reject(error);
    const controller = new WebCameraService(devices, options({ queryPermission })).createController(camera, settings);
    // Turning the rejection into a value keeps the error object itself, so the later queries can
    // be checked for returning that same instance.
    const failure = await controller.initialize().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraError);
    // An empty browser message is reported as undefined, not as an empty string; the
    // OverconstrainedError row exercises this.
    expect(failure).toMatchObject({ kind, code: error.name, description: error.message || undefined });
    expect(controller.isInitialized).toBe(false);
    // The opening's own error stays the answer of every later query.
    await expect(controller.getMinZoomLevel()).rejects.toBe(failure);
    await expect(controller.getMaxZoomLevel()).rejects.toBe(failure);
    await expect(controller.takePicture()).rejects.toBe(failure);
  });

  it('tries again after a failed opening', async () => {
    const devices = new FakeDevices();
    // Keeps the default answer so it can be put back once the busy camera has been simulated.
    const original = devices.answer;
    devices.answer = () => Promise.reject(new DOMException('busy', 'NotReadableError'));
    const controller = new WebCameraService(devices, options()).createController(camera, settings);
    await expect(controller.initialize()).rejects.toBeInstanceOf(CameraError);
    devices.answer = original;
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
    // A stored failure would make this query reject. It resolves to 1 because the fake track lists
    // no zoom, and 1 is the level reported in that case.
    await expect(controller.getMaxZoomLevel()).resolves.toBe(1);
  });
});

describe('WebCameraController before opening', () => {
  // A factory, so that no state carries over from one row to the next.
  const controller = () => new WebCameraService(new FakeDevices(), options()).createController(camera, settings);

  it.each<[string, (c: CameraController) => Promise<unknown>]>([
    ['getMinZoomLevel', (c) => c.getMinZoomLevel()],
    ['getMaxZoomLevel', (c) => c.getMaxZoomLevel()],
    ['setZoomLevel', (c) => c.setZoomLevel(2)],
    ['takePicture', (c) => c.takePicture()],
  ])('%s rejects with CameraNotInitialized', async (_name, operation) => {
    await expect(operation(controller())).rejects.toEqual(expectCameraError('other', 'CameraNotInitialized'));
  });

  it('can be disposed without ever opening', async () => {
    const c = controller();
    const changes = vi.fn();
    c.onChange(changes);
    await c.dispose();
    await c.dispose();
    // Listeners hear about a dispose only if the camera was open, since for them nothing changes
    // otherwise. The state is still final: initialize() afterwards rejects.
    expect(changes).not.toHaveBeenCalled();
    await expect(c.initialize()).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
  });
});

describe('WebCameraController zoom', () => {
  // After the name, each row holds the capabilities, the level asked for, the expected minimum and
  // maximum, and the constraints that reach the track. With a range of 1 to 5, level 9 is sent as
  // 5 and 0.2 as 1. A range whose bounds are not both numbers counts as no zoom: both limits read
  // 1 and nothing is sent.
  it.each<[string, object, number, number, number, object[]]>([
    ['clamps above the range', { zoom: { min: 1, max: 5, step: 0.1 } }, 9, 1, 5, [{ zoom: 5 }]],
    ['clamps below the range', { zoom: { min: 1, max: 5 } }, 0.2, 1, 5, [{ zoom: 1 }]],
    ['passes a level within the range', { zoom: { min: 0.5, max: 3 } }, 2.5, 0.5, 3, [{ zoom: 2.5 }]],
    ['leaves a camera without zoom alone', {}, 3, 1, 1, []],
    ['ignores a malformed zoom capability', { zoom: { min: 'a', max: 5 } }, 3, 1, 1, []],
  ])('%s', async (_case, capabilities, level, min, max, applied) => {
    const { controller, track } = await openCamera(capabilities);
    await expect(controller.getMinZoomLevel()).resolves.toBe(min);
    await expect(controller.getMaxZoomLevel()).resolves.toBe(max);
    await controller.setZoomLevel(level);
    expect(track.applied).toEqual(applied);
  });

  it('swallows a camera that refuses the zoom it listed', async () => {
    const { controller, track } = await openCamera({ zoom: { min: 1, max: 5 } });
    track.applyError = new DOMException('', 'OverconstrainedError');
    await expect(controller.setZoomLevel(2)).resolves.toBeUndefined();
  });
});

describe('WebCameraController focus and exposure points', () => {
  // The two booleans say whether a focus point and an exposure point are expected to reach the
  // track. Listing `pointsOfInterest` enables both; otherwise the matching mode list must contain
  // "single-shot" or "continuous", so "manual" alone enables neither.
  it.each<[string, object, boolean, boolean]>([
    ['points of interest', { pointsOfInterest: {} }, true, true],
    ['single-shot focus only', { focusMode: ['manual', 'single-shot'] }, true, false],
    ['continuous exposure only', { exposureMode: ['continuous'] }, false, true],
    ['manual modes only', { focusMode: ['manual'], exposureMode: ['manual'] }, false, false],
    ['nothing', {}, false, false],
  ])('with %s', async (_case, capabilities, focus, exposure) => {
    const { controller, track } = await openCamera(capabilities);
    await controller.setFocusPoint({ x: 0.25, y: 0.75 });
    expect(track.applied).toEqual(focus ? [{ pointsOfInterest: [{ x: 0.25, y: 0.75 }] }] : []);
    // Emptied in place because the track keeps the same array; the focus entry would otherwise
    // appear in the exposure check.
    track.applied.length = 0;
    // Coordinates are clamped to the range 0 to 1, so 1.5 becomes 1 and -1 becomes 0.
    await controller.setExposurePoint({ x: 1.5, y: -1 });
    expect(track.applied).toEqual(exposure ? [{ pointsOfInterest: [{ x: 1, y: 0 }] }] : []);
  });

  it('swallows a refusal of the point', async () => {
    const { controller, track } = await openCamera({ pointsOfInterest: {} });
    track.applyError = new DOMException('', 'NotSupportedError');
    await expect(controller.setFocusPoint({ x: 0.5, y: 0.5 })).resolves.toBeUndefined();
  });
});

describe('WebCameraController.takePicture', () => {
  // Produces a class because the controller calls `new` on this option with the video track.
  // Inside the method, the bare name `takePhoto` refers to this function's parameter, not to the
  // method itself, so there is no recursion.
  function imageCapture(takePhoto: (track: CameraTrackLike) => Promise<Blob>): ImageCaptureConstructorLike {
    return class {
      constructor(private readonly track: CameraTrackLike) {}
      takePhoto(): Promise<Blob> {
        return takePhoto(this.track);
      }
    };
  }

  function grabber(grab: FrameGrabber['grab']) {
    const g = { grab: vi.fn(grab), close: vi.fn() };
    // Returned in this shape so the result can be spread straight into the options, while `g`
    // stays available for checking the calls. Every creation hands out the same object.
    return { g, createFrameGrabber: () => g };
  }

  it('takes the photo of the video track and reports capturing around it', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const taken: CameraTrackLike[] = [];
    const { controller, track } = await openCamera(
      {},
      {
        imageCapture: imageCapture(async (t) => {
          taken.push(t);
          return photo;
        }),
        measureImage: async () => ({ width: 4032, height: 3024 }),
      },
    );
    const states: boolean[] = [];
    // Registered after the camera is open, so the notification from opening is not in the list.
    // What remains is one call as capturing starts and one after it has ended.
    controller.onChange(() => states.push(controller.isTakingPicture));
    const result = await controller.takePicture();
    expect(result).toEqual({ path: 'blob:photo', blob: photo, width: 4032, height: 3024 });
    expect(taken).toEqual([track]);
    expect(states).toEqual([true, false]);
  });

  it("falls back to the track's frame size when the photo cannot be decoded", async () => {
    const { controller } = await openCamera({}, { imageCapture: imageCapture(async () => new Blob(['x'])) });
    await expect(controller.takePicture()).resolves.toMatchObject({ width: 720, height: 480 });
  });

  it('grabs a frame of the stream where the browser has no ImageCapture', async () => {
    const frame = { blob: new Blob(['frame']), width: 640, height: 360 };
    const { g, createFrameGrabber } = grabber(async () => frame);
    const { controller } = await openCamera({}, { createFrameGrabber });
    // With no photo class the size comes from the grabbed frame itself; neither measureImage nor
    // the track settings are consulted.
    await expect(controller.takePicture()).resolves.toEqual({ path: 'blob:photo', ...frame });
    await controller.takePicture();
    expect(g.grab).toHaveBeenCalledTimes(2);
    await controller.dispose();
    // The grabber is kept with the open camera between pictures and released by dispose(), not
    // after each grab.
    expect(g.close).toHaveBeenCalledOnce();
  });

  it('grabs a frame when the photo fails, and reports the photo error when that fails too', async () => {
    const refused = () => Promise.reject(new DOMException('platform error', 'UnknownError'));
    const frame = { blob: new Blob(['frame']), width: 640, height: 360 };
    const working = await openCamera({}, { imageCapture: imageCapture(refused), ...grabber(async () => frame) });
    await expect(working.controller.takePicture()).resolves.toMatchObject({ width: 640 });

    // Both routes fail here. The grabber's "no frame" is dropped in favour of the photo error,
    // which names the original cause.
    const failing = await openCamera({}, { imageCapture: imageCapture(refused), ...grabber(() => Promise.reject(new Error('no frame'))) });
    await expect(failing.controller.takePicture()).rejects.toEqual(
      expect.objectContaining({ kind: 'other', code: 'UnknownError', description: 'platform error' }),
    );
    expect(failing.controller.isTakingPicture).toBe(false);
  });

  // In the first row the controller raises the error itself; in the second the photo's own error
  // passes through, because no grabber can be created to replace it.
  it.each<[string, WebCameraOptions, string]>([
    ['no way to take stills', {}, 'NotSupportedError'],
    ['a failed photo without fallback', { imageCapture: imageCapture(() => Promise.reject(new DOMException('gone', 'InvalidStateError'))) }, 'InvalidStateError'],
  ])('rejects with CameraError on %s', async (_case, extra, code) => {
    const { controller } = await openCamera({}, extra);
    await expect(controller.takePicture()).rejects.toEqual(expectCameraError('other', code));
    expect(controller.isTakingPicture).toBe(false);
  });

  it('refuses a second picture while one is being taken', async () => {
    const pending = deferred<Blob>();
    const { controller } = await openCamera({}, { imageCapture: imageCapture(() => pending.promise) });
    const first = controller.takePicture();
    // Holds without awaiting anything: takePicture() sets the flag in its synchronous part, before
    // its first await. That also closes the gap in which a second call could slip through.
    expect(controller.isTakingPicture).toBe(true);
    await expect(controller.takePicture()).rejects.toEqual(expectCameraError('other', 'CaptureInProgress'));
    pending.resolve(new Blob(['x']));
    // The refused second call must leave the first one untouched, so the first still delivers its
    // photo.
    await expect(first).resolves.toMatchObject({ path: 'blob:photo' });
  });
});

describe('WebCameraController.dispose', () => {
  it('stops every track once, tells the listeners, and answers as closed afterwards', async () => {
    const devices = new FakeDevices();
    const stream = new FakeStream([new FakeTrack('video'), new FakeTrack('audio')]);
    devices.answer = async () => stream;
    const controller = new WebCameraService(devices, options()).createController(camera, { ...settings, enableAudio: true });
    const seen: boolean[] = [];
    // Reads the state inside the callback, which shows that it has already changed when listeners
    // are told. The second dispose() adds no entry.
    controller.onChange(() => seen.push(controller.isInitialized));
    await controller.initialize();
    await controller.dispose();
    await controller.dispose();
    expect(stream.tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(seen).toEqual([true, false]);
    expect(controller.preview()).toBeUndefined();
    await expect(controller.getMaxZoomLevel()).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
  });

  it.each([
    ['arrives', true],
    ['is refused', false],
  ])('closes an opening whose stream %s after dispose', async (_case, arrives) => {
    const devices = new FakeDevices();
    const pending = deferred<CameraStreamLike>();
    devices.answer = () => pending.promise;
    const controller = new WebCameraService(devices, options()).createController(camera, settings);
    const changes = vi.fn();
    controller.onChange(changes);
    const opening = controller.initialize();
    // The permission is read asynchronously before the stream is requested. Disposing without this
    // wait would end the opening at the earlier check and never reach the pending request.
    await vi.waitFor(() => expect(devices.requests).toHaveLength(1));
    await controller.dispose();
    // Created in both rows, but handed to the controller only when `arrives` is true. In the
    // refused row it stays unstopped, which is why `stopped` is compared with `arrives`.
    const stream = new FakeStream([new FakeTrack('video')]);
    if (arrives) pending.resolve(stream);
    else pending.reject(new DOMException('', 'NotAllowedError'));
    // Even a refusal is reported as CameraDisposed once the controller is closed; the browser's
    // NotAllowedError no longer matters then.
    await expect(opening).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
    expect(stream.tracks[0].stopped).toBe(arrives);
    expect(controller.isInitialized).toBe(false);
    expect(controller.preview()).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });

  it('does not ask the browser at all when closed while the permission was being read', async () => {
    const devices = new FakeDevices();
    const permission = deferred<PermissionState>();
    const controller = new WebCameraService(devices, options({ queryPermission: () => permission.promise })).createController(camera, settings);
    const opening = controller.initialize();
    // Lands while the opening still waits for the permission state. When "granted" arrives, the
    // opening notices the disposal and rejects before getUserMedia, so no prompt can appear.
    await controller.dispose();
    permission.resolve('granted');
    await expect(opening).rejects.toEqual(expectCameraError('other', 'CameraDisposed'));
    expect(devices.requests).toEqual([]);
  });
});
