/*
 * Drives the watch-theme, custom-face and face-library page states against a simulated band, with
 * fake timers in place of real waiting. Before each test the theme page state is initialised with
 * a fresh controller, which the other two pages then work on, so the tests can change or read that
 * controller directly. Results are checked at both ends: in dialogs, toasts and navigation, and in
 * what the band received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from 'fast-png';
import { linkFixture, type LinkFixture } from '../../../test_support/link_fixture';
import { QXAlertDialogController, type PickerEntry } from '../../../utils/qx_alert_dialog_controller';
import { RecordingNavigator } from '../../../utils/app_navigator';
import { toastQueue } from '../../../utils/toast';
import { registry } from '../../../utils/registry';
import { LogController } from '../../home/controller/log_controller';
import { CustomScreenController, PicSendStatus } from '../controller/custom_screen_controller';
import { STALL_TIMEOUT_MS, MTU_SETTLE_MS, START_SETTLE_MS } from '../controller/picture_transfer';
import { CustomScreenPageState, ScreenMarketPageState, ThemeScreenPageState, CUSTOM_SCREEN_PAGE } from './screen_page_states';

let f: LinkFixture;
let dialogs: QXAlertDialogController;
let navigator: RecordingNavigator;
let controller: CustomScreenController;

/**
 * A 4 × 4 picture with three channels needs 4 · 4 · 3 = 48 bytes.
 */
const template = encode({ width: 4, height: 4, channels: 3, data: new Uint8Array(48).fill(200) });

beforeEach(async () => {
  // Comes first, so that timers started by the fixture, the connection or a page already run on
  // the fake clock.
  vi.useFakeTimers();
  f = linkFixture();
  dialogs = new QXAlertDialogController();
  navigator = new RecordingNavigator();
  // The queue is shared by the whole module; toasts left by an earlier test would otherwise be
  // counted in this one.
  toastQueue.clear();
  const theme = new ThemeScreenPageState(
    new CustomScreenController({
      link: f.impl,
      watchType: () => 3,
      // Serves the same small picture for every template and 400 bytes of 7 for one library face.
      // Another path throws, so a wrong asset name cannot pass unnoticed as valid data.
      loadAsset: async (path) => {
        if (path.startsWith('images/screen/custom/')) return template;
        if (path === 'assets/bins/moon_284.bin') return new Uint8Array(400).fill(7);
        throw new Error(`no asset ${path}`);
      },
      logController: new LogController(),
    }),
    navigator,
  );
  // Has to run before the page tests build their states: after it, the registry hands out this
  // controller.
  theme.init();
  controller = theme.controller;
  await f.connect();
});
// Empties the registry, so the next test does not find this test's controller.
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

/**
 * A function, because the variables are assigned anew before each test; a constant object would
 * capture them while still undefined.
 */
const deps = () => ({ dialogs, navigator, bus: f.bus });

describe('watch-theme page', () => {
  it('fits the controller to the band and opens the custom page', () => {
    expect(registry.find(CustomScreenController)).toBe(controller);
    expect(controller.screenSize).toEqual({ width: 240, height: 284 });
    new ThemeScreenPageState(controller, navigator).openCustom();
    expect(navigator.pushed).toEqual([CUSTOM_SCREEN_PAGE]);
  });
});

describe('custom-face page', () => {
  let page: CustomScreenPageState;
  // Runs after the outer `beforeEach`, so the controller is registered and the band connected by
  // the time the page starts.
  beforeEach(() => {
    page = new CustomScreenPageState(deps());
    page.init();
  });
  afterEach(() => page.dispose());

  it('a second tap on send is refused while a transfer runs; after a time-out a new one is taken', async () => {
    // Without acknowledgements the transfer cannot move on, which keeps it running for the second
    // tap and later leads to the time-out.
    f.band.stopAcking(true);
    page._sendPicture();
    page._sendPicture();
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + 1000);
    // Two taps, one message starting with 0x2e: the second tap sent nothing.
    expect(f.band.received().filter((m) => m[0] === 0x2e)).toHaveLength(1);
    // Goes past the settle time after Start and the whole stall time-out, with 1000 ms to spare.
    await vi.advanceTimersByTimeAsync(START_SETTLE_MS + STALL_TIMEOUT_MS + 1000);
    expect(page.isSending).toBe(false);
    f.band.stopAcking(false);
    page._sendPicture();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.band.face()?.complete).toBe(true);
    // Nothing was changed on the page, so these are the starting choices: time above, heart rate
    // (3) over it, sleep time (2) under it, first colour.
    expect(f.band.state().watchParams).toEqual({ timePosition: 0, contentUp: 3, contentDown: 2, colorIndex: 0 });
  });

  it('a second tap while the transfer sends its packets changes nothing: one Start, one overlay, the face whole', async () => {
    let overlays = 0;
    // Bound to `dialogs`, because the wrapper below calls it as a bare function. The wrapper
    // counts the call and still returns the original's result.
    const show = dialogs.showProgressDialog.bind(dialogs);
    dialogs.showProgressDialog = (...args) => (overlays++, show(...args));
    // A photo of the whole screen: 754 packets, each acknowledged 5 ms later.
    controller.selectPhoto('photo.png', encode({ width: 240, height: 284, channels: 3, data: new Uint8Array(240 * 284 * 3).fill(90) }));
    // Slows the transfer enough to be caught midway: 754 replies at 5 ms add up to 3770 ms, while
    // the second tap comes 2500 ms after the MTU settle time.
    f.band.replyDelayMs = 5;
    page._sendPicture();
    await vi.advanceTimersByTimeAsync(MTU_SETTLE_MS + 2500);
    expect(controller.sendStatus).toBe(PicSendStatus.sending);
    // Proves that packets are already flowing, so the next tap falls inside the transfer and not
    // before it.
    expect(f.band.state().transfer?.received).toBeGreaterThan(0);
    page._sendPicture();
    await vi.advanceTimersByTimeAsync(30_000);
    // A second byte of 1 marks the Start message, so other messages with the same first byte are
    // not counted.
    expect(f.band.received().filter((m) => m[0] === 0x2e && m[1] === 1)).toHaveLength(1);
    expect(overlays).toBe(1);
    expect(f.band.face()).toMatchObject({ kind: 'custom', complete: true });
    expect(dialogs.currentProgressDialog?.status).toBe(true);
  });

  it('a photo: camera, then a crop to the band screen; it replaces the template', async () => {
    await page.pickPhoto('camera');
    expect(f.platform.imagePicker.requests).toEqual(['camera']);
    // Ratio and maximum size both equal the band screen, 240 × 284.
    expect(f.platform.imageCropper.requests[0]).toMatchObject({
      aspectRatio: { x: 240, y: 284 },
      maxWidth: 240,
      maxHeight: 284,
      format: 'png',
      title: 'Custom',
    });
    // The prefix shows that the stored path is the cropper's result, not the camera's original.
    expect(controller.pickedImagePath.value).toMatch(/^sim-crop:/);
    expect(controller.templateIndex.value).toBe(-1);
    // The cropped photo is what gets converted.
    expect(await controller._transImg2565()).toBe(false);
    // Two bytes per pixel: 2 · 240 · 284 = 136320.
    expect(controller.imageBytes.length).toBe(2 * 240 * 284);
  });

  it('a cancelled pick changes nothing; a cancelled crop says "File read error" and changes nothing', async () => {
    // Starts from template 4, so that both a jump back to the first template and the -1 set by a
    // photo would show in the last check.
    controller.selectTemplate(4);
    f.platform.imagePicker.next = 'cancel';
    await page.pickPhoto('gallery');
    // Backing out of the gallery is silent; the toast below comes from the cancelled crop.
    expect(toastQueue.items).toEqual([]);
    f.platform.imageCropper.cancelNext = true;
    await page.pickPhoto('gallery');
    expect(toastQueue.items.map((t) => t.text)).toEqual(['File read error']);
    expect([controller.templateIndex.value, controller.pickedImagePath.value]).toEqual([4, '']);
  });

  it('the pickers start on the current value and set the choice', () => {
    page.showTimePositionPicker();
    let picker = (dialogs.top as PickerEntry).picker;
    expect(picker.columns[0]).toEqual({ labels: ['above', 'below'], selected: 0 });
    // Column 0, entry 1, which is "below". The controller is checked after Ok is pressed.
    picker.select(0, 1);
    dialogs.pressOk(dialogs.top!.id);
    expect(controller.timePosition.value).toBe(1);
    // `false` asks for the content below the time, whose starting value 2 is "sleep time".
    page.showContentPicker(false);
    picker = (dialogs.top as PickerEntry).picker;
    expect(picker.columns[0]).toEqual({ labels: ['clear', 'date', 'sleep time', 'heart rate', 'step count'], selected: 2 });
  });

  it('the band lost while the page is open: the page leaves', async () => {
    f.band.drop();
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one step back, so the page does not also close the one beneath it.
    expect(navigator.popped).toBe(1);
  });
});

describe('face-library page', () => {
  it('a tap selects the face and asks; "Yes" sends that face file', async () => {
    const page = new ScreenMarketPageState(deps());
    page.init();
    // Looked up by name, so the test does not depend on the order of the faces. This is the one
    // library face `loadAsset` can supply.
    const i = page.faces.indexOf('moon_284');
    page.onFaceTap(i);
    // The face is marked as selected before the question is answered.
    expect(page.selectedFace.value).toBe(i);
    expect(dialogs.top).toMatchObject({ kind: 'confirm', title: 'Watch theme', content: 'Are you sure to send this picture to your device?' });
    dialogs.pressYes(dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.band.face()).toMatchObject({ kind: 'market', complete: true });
    // The file reaches the band byte for byte as loaded.
    expect(Array.from(f.band.face()!.bytes)).toEqual(new Array(400).fill(7));
    // This group has no `afterEach` for its pages, so each test disposes of its own.
    page.dispose();
  });
  it('a double tap on a face asks once and sends it once; no second question is left after the transfer', async () => {
    const page = new ScreenMarketPageState(deps());
    page.init();
    const i = page.faces.indexOf('moon_284');
    // Drops what the band received earlier, so the count at the end covers this test's taps alone.
    f.band.clearReceived();
    page.onFaceTap(i);
    // Arrives while the first question is still open, and must not stack another one on top.
    page.onFaceTap(i);
    expect(dialogs.entries.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    dialogs.pressYes(dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.band.face()).toMatchObject({ kind: 'market', complete: true });
    expect(dialogs.entries.filter((e) => e.kind === 'confirm')).toEqual([]);
    // One Start of a picture transfer, one End.
    const starts = f.band.received().filter((m) => (m[0] === 46 || m[0] === 48) && m[1] === 1);
    // The filter accepts either first byte, 46 or 48, so a second Start under either of them would
    // fail here.
    expect(starts).toHaveLength(1);
    page.dispose();
  });
});
