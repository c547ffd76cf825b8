/*
 * Exercises RockCameraPageState against a simulated camera service, a gallery in memory and a bus,
 * lifecycle and navigator of its own. Each test starts the page through `open`, which also creates
 * `service`, so camera settings can be changed only after that call. Time is faked: a test fires a
 * band signal or calls the page directly, moves the clock, then reads the toasts, the photo list,
 * the gallery and the service's records. Advancing by 0 ms lets pending promises and zero-delay
 * timers finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { linkFixture } from '../../test_support/link_fixture';
import { SimulatedBleCentral } from '../../sim/simulated_ble_central';
import { SimulatedCameraService } from '../../sim/simulated_camera';
import { MemoryGallery } from '../../platform/memory/memory_gallery';
import { CameraError, type CameraDescription } from '../../platform/camera';
import { EventBus } from '../../utils/event_bus';
import { DocumentLifecycle } from '../../utils/app_lifecycle';
import { RecordingNavigator } from '../../utils/app_navigator';
import { toastQueue } from '../../utils/toast';
import { LogController } from '../home/controller/log_controller';
import { CameraActionCommandEvent } from '../../QXKit/qxkit_events';
import { S } from '../../generated/l10n';
import { photoFileName, PhotoNames, RockCameraPageState, type RockCameraPageDeps } from './rock_camera_page_state';
import { camerasForRock, loadCamerasForRock } from './cameras_for_rock';

const cam = (n: number): CameraDescription => ({ id: `sim:${n}`, name: `Camera ${n}`, lensDirection: n === 1 ? 'front' : 'back' });

/**
 * Refilled before each test, except `service` and `page`, which `open` creates.
 */
let p: TestPlatform;
let service: SimulatedCameraService;
let gallery: MemoryGallery;
let bus: EventBus;
let lifecycle: DocumentLifecycle;
let navigator: RecordingNavigator;
/**
 * The `leaving` flag of each camera mode call, in order: false when the page opens, true when it
 * closes.
 */
let modes: boolean[];
let page: RockCameraPageState;
const toasts = () => toastQueue.items.map((t) => t.text);

/**
 * Starts a page whose defaults can be replaced one by one through `deps`, which is spread last.
 * The camera is still opening on return, so a test that needs it must advance the clock first.
 */
function open(cameras: CameraDescription[] = [cam(0)], deps: Partial<RockCameraPageDeps> = {}): RockCameraPageState {
  service = new SimulatedCameraService({ cameras });
  page = new RockCameraPageState({
    cameras,
    service,
    gallery,
    bus,
    lifecycle,
    navigator,
    link: {
      rockCameraStatus: async (leaving) => {
        modes.push(leaving);
        return true;
      },
    },
    logController: new LogController(),
    // Month 11 is December, and both this constructor and the file name use local time, so the
    // expected name is the same in every time zone.
    now: () => new Date(2026, 11, 19, 7, 45, 1),
    photoNames: new PhotoNames(),
    ...deps,
  });
  page.initState();
  return page;
}

/**
 * The page's handler ignores the payload; the event's class alone starts the countdown.
 */
const signal = () => bus.fire(new CameraActionCommandEvent([6]));

beforeEach(() => {
  vi.useFakeTimers();
  p = installTestPlatform(new SimulatedBleCentral([]));
  gallery = new MemoryGallery();
  bus = new EventBus();
  lifecycle = new DocumentLifecycle();
  navigator = new RecordingNavigator();
  modes = [];
  toastQueue.clear();
});
// The last page is disposed here so that its observers and its registry entry do not reach the
// next test. For a test that closed its page itself, the second dispose returns at once.
afterEach(() => {
  page?.dispose();
  toastQueue.clear();
  vi.useRealTimers();
});

describe('the band shutter', () => {
  // The first signal shows 3 at once, then 2 at 1 s, 1 at 2 s and 0 at 3 s, when the photo is
  // taken. The second signal arrives at 1 s, finds `isShooting` set and is dropped; otherwise a
  // second countdown would mix its numbers into `shown`.
  it('two signals 1 s apart give one countdown 3, 2, 1 and one photo', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    const shown: number[] = [];
    page.countdown.subscribe(() => shown.push(page.countdown.value));
    signal();
    await vi.advanceTimersByTimeAsync(1000);
    signal();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(page.photoPaths).toEqual(['sim-photo://1']);
    expect(gallery.saved.map((s) => s.fileName)).toEqual(['Qorvix_20261219_074501.jpg']);
    expect(toasts()).toEqual(['saved into camera roll']);
    expect(page.isShooting).toBe(false);
  });

  it('with the camera not open yet: the error after the countdown, and the next signal works', async () => {
    open();
    service.openDelayMs = 0;
    // Stands for a camera that is not there. The opening begun by `open` finds its controller
    // replaced and ends without a word.
    page.cameraController = undefined;
    signal();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual(['Error: select a camera first.']);
    // The flag is cleared in a `finally`, also when no photo came of it; left set, it would block
    // later signals.
    expect(page.isShooting).toBe(false);
    // Awaited without moving the clock, so the opening must not depend on a timer.
    await page.onNewCameraSelected(cam(0));
    signal();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.photoPaths).toHaveLength(1);
  });

  it('a failed capture leaves the photos as they were and re-arms the signal', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    service.failNextCaptures(1);
    signal();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.photoPaths).toEqual([]);
    // A clear sentence, not the platform's error text.
    expect(toasts()).toEqual(['Operation failed']);
    signal();
    await vi.advanceTimersByTimeAsync(3000);
    // The second photo still has number 1, as the failed capture produced none.
    expect(page.photoPaths).toEqual(['sim-photo://1']);
  });

  it('a gallery that refuses the photo says so instead of claiming success', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // The refusal is a result of false, not an exception; the page must check the value before it
    // claims success.
    gallery.result = false;
    await page.onTakePictureButtonPressed();
    // The page does not await the gallery, so its toast may come after the shutter call has ended.
    await vi.advanceTimersByTimeAsync(0);
    // The photo stays in the list of the visit although the gallery did not take it.
    expect(page.photoPaths).toHaveLength(1);
    expect(toasts()).toEqual(['Operation failed']);
  });

  it('photos of the visit are newest first; a capture under way gives no second photo', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the first capture under way while the second is asked for; that one sees
    // `isTakingPicture` and ends without a photo or a toast.
    service.captureDelayMs = 100;
    const first = page.onTakePictureButtonPressed();
    const second = page.onTakePictureButtonPressed();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    // The next capture is awaited directly, and with a delay left on it would wait for a faked
    // timer that nobody advances.
    service.captureDelayMs = 0;
    await page.onTakePictureButtonPressed();
    expect(page.photoPaths).toEqual(['sim-photo://2', 'sim-photo://1']);
  });
});

describe('camera mode on the band', () => {
  it('sends [6, 1] on open and [6, 2] on close, also when no camera ever opened', async () => {
    // Uses the fixture's link and simulated band in place of the stub, so the bytes that reach the
    // band can be checked.
    const f = linkFixture();
    await f.connect();
    const cameras: CameraDescription[] = [cam(0)];
    open(cameras, { link: f.impl, bus: f.bus });
    service.permission = 'restricted';
    await vi.advanceTimersByTimeAsync(100);
    expect(f.band.state().cameraMode).toBe(true);
    page.dispose();
    await vi.advanceTimersByTimeAsync(100);
    // The filter leaves out whatever else the band received, such as messages sent on connecting.
    expect(f.band.received().filter((b) => b[0] === 6)).toEqual([
      [6, 1],
      [6, 2],
    ]);
    expect(f.band.state().cameraMode).toBe(false);
  });

  it('with no camera at all the page still switches the band in and out of camera mode', async () => {
    // An empty list is still a given list: the page neither falls back to `camerasForRock` nor
    // asks the platform for cameras.
    open([]);
    await vi.advanceTimersByTimeAsync(0);
    page.dispose();
    expect(modes).toEqual([false, true]);
    expect(service.opened).toEqual([]);
  });

  it('closes the camera with the page, and takes no band signal after it', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    page.dispose();
    signal();
    // A full countdown's time passes, so a photo from a signal still being heard would show up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.liveControllers()).toEqual([]);
    expect(service.photosTaken).toBe(0);
  });
});

describe('opening errors', () => {
  it.each<[string, SimulatedCameraService['permission'], string | RegExp, boolean]>([
    ['refused: the toast, and the page closes after 3 s', 'denied', 'You have denied camera access.', true],
    ['refused earlier', 'deniedWithoutPrompt', 'Please go to Settings app to enable camera access.', false],
    ['restricted', 'restricted', 'Camera access is restricted.', false],
  ])('%s', async (_name, permission, text, leaves) => {
    open();
    service.permission = permission;
    // This second selection replaces the controller that `open` began with. The replaced one stays
    // silent, which is why exactly one toast is expected. The promise is kept because a refusal
    // settles it only after the 3 s wait.
    const opening = page.onNewCameraSelected(cam(0));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([text]);
    await vi.advanceTimersByTimeAsync(3000);
    await opening;
    expect(navigator.popped).toBe(leaves ? 1 : 0);
    // A failed `initialize` is only logged, under this reason; the toast comes from the request
    // for the zoom range that follows and fails with the camera error.
    expect((await p.crashReporter.reports()).map((r) => r.reason)).toContain('camera line 297');
  });

  it('any other error shows "Operation failed"; its code and description go to the console only', async () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    open([cam(0)]);
    // The service was given only camera 0, so number 7 cannot be found.
    await page.onNewCameraSelected(cam(7));
    expect(toasts().at(-1)).toBe('Operation failed');
    expect(console).toHaveBeenCalledWith('Error: CameraNotFound\nError Message: no camera sim:7');
    console.mockRestore();
  });

  it.each<[string, SimulatedCameraService['permission'] | 'capture', string]>([
    ['de', 'denied', 'Sie haben den Zugriff auf die Kamera verweigert.'],
    ['ja', 'restricted', 'カメラへのアクセスは制限されています。'],
    ['fr', 'capture', "L'opération a échoué"],
  ])('in %s the %s notice is in the interface\'s language', async (language, kind, text) => {
    // The language is shared by all tests, so the `finally` below puts English back even when an
    // expectation fails.
    S.load({ languageCode: language });
    try {
      open();
      if (kind === 'capture') {
        await vi.advanceTimersByTimeAsync(0);
        service.failNextCaptures(1);
        await page.onTakePictureButtonPressed();
      } else {
        service.permission = kind;
        // Not awaited: for a refusal the call ends only after the 3 s wait, and the clock moves
        // later.
        void page.onNewCameraSelected(cam(0));
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(toasts()).toContain(text);
      await vi.advanceTimersByTimeAsync(3000);
    } finally {
      S.load({ languageCode: 'en' });
    }
  });
});

describe('switching, zoom, focus', () => {
  it.each<[string, number, string[]]>([
    ['one camera: the switch does nothing', 1, ['sim:0']],
    ['two cameras: back and forth', 2, ['sim:0', 'sim:1', 'sim:0']],
    ['three cameras: only the first two', 3, ['sim:0', 'sim:1', 'sim:0']],
  ])('%s', async (_name, count, opened) => {
    open(Array.from({ length: count }, (_, i) => cam(i)));
    await vi.advanceTimersByTimeAsync(0);
    // The first switch turns `useFirstCamera` off and opens index 1, the second turns it on and
    // opens index 0. A third camera is therefore not reached, and with one camera the method
    // returns early.
    page._cameraToggle();
    await vi.advanceTimersByTimeAsync(0);
    page._cameraToggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.opened).toEqual(opened);
    // The old controller is disposed before the next is created, so switching leaves one alive.
    expect(service.liveControllers()).toHaveLength(1);
  });

  it.each<[string, number, number[]]>([
    ['two fingers zoom, clamped to the range', 2, [2, 4]],
    ['one finger does not', 1, []],
    ['three fingers do not', 3, []],
  ])('%s', async (_name, fingers, zooms) => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Zooming needs a pointer count of exactly 2.
    for (let i = 0; i < fingers; i++) page.onPointerDown();
    page._handleScaleStart();
    page._handleScaleUpdate(2);
    // A new pinch starts from the zoom reached: the first gives 1 × 2 = 2, the second 2 × 3 = 6,
    // which is clamped to the simulated camera's maximum of 4.
    page._handleScaleStart();
    page._handleScaleUpdate(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.zoomLevels).toEqual(zooms);
  });

  it('a tap meters and focuses at the tapped point of the preview', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // 50 of 200 across is 0.25 and 300 of 400 down is 0.75; the camera takes fractions of the
    // preview, not pixels.
    page.onViewFinderTap(50, 300, 200, 400);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.focusPoints).toEqual([{ x: 0.25, y: 0.75 }]);
    expect(service.exposurePoints).toEqual([{ x: 0.25, y: 0.75 }]);
  });

  it('closes the camera in the background and opens the same one on return', async () => {
    open([cam(0), cam(1)]);
    await vi.advanceTimersByTimeAsync(0);
    // Moves to the second camera first, since reopening camera 0 on return would otherwise look
    // right by chance.
    page._cameraToggle();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set('inactive');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.liveControllers()).toEqual([]);
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(service.opened).toEqual(['sim:0', 'sim:1', 'sim:1']);
    expect(page.cameraController?.isInitialized).toBe(true);
  });
});

describe('the camera list', () => {
  it('fills from the platform; empty after a camera error', async () => {
    await loadCamerasForRock();
    expect(camerasForRock.map((c) => c.id)).toEqual(['sim:demo']);
    // Replaces the method on this test's platform only; the next test installs a new one.
    p.camera.availableCameras = () => Promise.reject(new CameraError('restricted', 'SecurityError'));
    await loadCamerasForRock();
    // The list was filled above and is emptied in place, so modules that imported the array see
    // the change.
    expect(camerasForRock).toEqual([]);
  });

  it('names photos by the time they were taken', () => {
    expect(photoFileName(new Date(2027, 0, 2, 3, 4, 5))).toBe('Qorvix_20270102_030405.jpg');
  });

  it('three photos in one second get three names, each saved; the next second starts afresh', async () => {
    // Read anew for each photo through the closure passed as `now`.
    let now = new Date(2026, 11, 19, 7, 45, 1, 100);
    open([cam(0)], { now: () => now });
    await vi.advanceTimersByTimeAsync(0);
    // All three fall within 07:45:01, so the count runs 1, 2, 3 and the later two get "_2" and
    // "_3". The photo at 07:45:02.050 has a new base name and resets the count.
    for (const ms of [100, 400, 900]) {
      now = new Date(2026, 11, 19, 7, 45, 1, ms);
      await page.onTakePictureButtonPressed();
      await vi.advanceTimersByTimeAsync(0);
    }
    now = new Date(2026, 11, 19, 7, 45, 2, 50);
    await page.onTakePictureButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(gallery.saved.map((s) => s.fileName)).toEqual([
      'Qorvix_20261219_074501.jpg',
      'Qorvix_20261219_074501_2.jpg',
      'Qorvix_20261219_074501_3.jpg',
      'Qorvix_20261219_074502.jpg',
    ]);
    // Four different paths show that each name belongs to its own photo and none was saved twice.
    expect(new Set(gallery.saved.map((s) => s.photo.path)).size).toBe(4);
  });
});
