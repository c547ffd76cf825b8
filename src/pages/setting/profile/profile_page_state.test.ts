/*
 * Exercises the profile page and its name editor against a shell fixture holding a band, a
 * navigator, settings and a database, plus an in-memory file store. Each test starts with a fresh
 * fixture and an opened page, acts through wheels or the page's own methods, then checks what the
 * band received, what the database holds, which toasts were queued and how often the navigator was
 * popped. Timers run on a fake clock, so delayed work moves only when a test advances it. Leaving
 * the page is part of what is tested, because that is when the name is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import type { SinglePickerState } from '../../../utils/views/wheel_picker_state';
import { MemoryFileStore } from '../../../platform/memory/memory_file_store';
import { SIM_PICTURE_NAME, simulatedTestPicture } from '../../../sim/simulated_image_picker';
import { ProfileController } from '../controller/profile_controller';
import { logFlags } from '../../home/controller/log_controller';
import { EDIT_PROFILE_NAME_PAGE, ProfilePageState } from './profile_page_state';
import { EditProfilePageState } from './edit_profile_page_state';

let f: ShellFixture;
let dialogs: QXAlertDialogController;
let files: MemoryFileStore;
let page: ProfilePageState;

// The fake clock goes in before the fixture and page exist, so timers they start are under the
// test's control. The dialog controller is registered before the page opens because `wheel` looks
// for pickers on this very instance.
beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  dialogs = registry.put(new QXAlertDialogController());
  files = new MemoryFileStore();
  page = new ProfilePageState({ controller: new ProfileController({ files }) });
  page.init();
});
// The page is disposed while the database is still open, since leaving writes the profile. Tests
// that call `leave` themselves dispose the same page a second time here, so disposal has to bear
// repeating.
afterEach(async () => {
  await page.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

const saved = () => f.db.profileDataProvider.getProfileVO();
/**
 * 37 is the first byte of the user-info command; other traffic to the band is left out.
 */
const userInfoCommands = () => f.band.received().filter((m) => m[0] === 37);
const toasts = () => toastQueue.items.map((t) => t.text);

/** Opens a wheel through `open` and yields it. */
function wheel(open: () => void): SinglePickerState<unknown> {
  open();
  const top = dialogs.top;
  // The check also narrows the type, and it makes a tap that opened nothing fail here with a clear
  // message.
  if (top?.kind !== 'picker') throw new Error('no picker opened');
  return top.picker as SinglePickerState<unknown>;
}

/** Turns the wheel opened by `open` to `position` and presses "Ok". */
function choose(open: () => void, position: number): void {
  const picker = wheel(open);
  // Selecting only turns the wheel; the value reaches the controller on `confirm`.
  picker.select(0, position);
  picker.confirm();
}

/** Leaves the profile page: the view's visit ends. */
async function leave(): Promise<void> {
  await page.dispose();
}

/** Leaves the profile page and opens it again: a new visit reads the values anew. */
async function reopen(): Promise<void> {
  // The old visit ends before the new controller is made. `files` and the fixture's settings carry
  // over, so the new page starts from whatever configuration is in memory.
  await leave();
  page = new ProfilePageState({ controller: new ProfileController({ files }) });
  page.init();
}

describe('rows and wheels', () => {
  it('show the values with their units; the band-less defaults', () => {
    expect([page.sexValue, page.ageValue, page.heightValue, page.weightValue, page.sportTargetValue]).toEqual([
      'male',
      '18',
      '170 cm',
      '70 kg',
      '7000 steps',
    ]);
  });

  // Start positions follow from the defaults: 18 - 6 = 12, 170 - 60 = 110, 70 - 25 = 45 and 7000 /
  // 100 = 70. The table holds closures because `page` is assigned only when `beforeEach` runs,
  // after the table is built.
  it.each<[string, (p: ProfilePageState) => void, number, number, number, () => number]>([
    ['age', (p) => p._setAge(), 6, 105, 12, () => page.controller.age],
    ['height', (p) => p._setHeight(), 60, 259, 110, () => page.controller.height],
    ['weight', (p) => p._setWeight(), 25, 124, 45, () => page.controller.weight],
    ['step target', (p) => p._setSportTarget(), 0, 29900, 70, () => page.controller.sportTarget],
  ])('%s: offers %i to %i, starts on the current value, and position p confirms the p-th value', (_, open, first, last, startPosition, value) => {
    const picker = wheel(() => open(page));
    const labels = picker.columns[0].labels;
    expect([labels[0], labels[labels.length - 1]]).toEqual([String(first), String(last)]);
    expect(picker.selectedIndex).toBe(startPosition);
    // The step is derived from the label count: 300 labels from 0 to 29900 give 29900 / 299 = 100,
    // and 100 ages from 6 to 105 give 1.
    const step = (last - first) / (labels.length - 1);
    for (const position of [0, 1, labels.length - 1]) {
      choose(() => open(page), position);
      expect(value()).toBe(first + position * step);
    }
  });

  it('the step target moves in hundreds, and its wheel starts on 0 when the target is 0', () => {
    const picker = wheel(() => page._setSportTarget());
    expect(picker.columns[0].labels.slice(0, 3)).toEqual(['0', '100', '200']);
    picker.select(0, 0);
    picker.confirm();
    expect(page.sportTargetValue).toBe('0 steps');
    // Guards against 0 being taken for a missing target, which would start the wheel on the
    // default at position 70.
    expect(wheel(() => page._setSportTarget()).selectedIndex).toBe(0);
  });

  it('a value from the band outside a wheel starts it on the nearest end', async () => {
    const bt = f.settings.bluetoothController;
    // The configuration is changed behind the open page, so the page must be reopened to read it.
    bt.configVO = bt.configVO.copyWith({ age: 3, height: 255 });
    await reopen();
    expect(wheel(() => page._setAge()).selectedIndex).toBe(0);
    // 255 lies within 60 to 259, so its position is 255 - 60 = 195.
    expect(wheel(() => page._setHeight()).selectedIndex).toBe(195);
  });

  it.each([
    [0, 'male', 0],
    [1, 'female', 1],
    [2, 'female', 1],
    [255, 'female', 1],
  ])('sex %i from the band is shown as %s and its wheel starts on position %i', async (sex, shown, position) => {
    const bt = f.settings.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ sex });
    await reopen();
    expect(page.sexValue).toBe(shown);
    const picker = wheel(() => page._setSex());
    expect(picker.columns[0].labels).toEqual(['male', 'female']);
    expect(picker.selectedIndex).toBe(position);
  });

  it('confirming a sex position sets it and rebuilds; turning the wheel only logs that a value was picked, never the value', async () => {
    logFlags.logEnabled = true;
    // The version grows with an update, so comparing it before and after shows whether the page
    // asked to be rebuilt.
    const version = page.getVersion();
    const picker = wheel(() => page._setSex());
    picker.select(0, 1);
    expect(page.controller.sex).toBe(0);
    expect(page.getVersion()).toBe(version);
    picker.confirm();
    expect(page.controller.sex).toBe(1);
    expect(page.sexValue).toBe('female');
    expect(page.getVersion()).toBeGreaterThan(version);

    const age = wheel(() => page._setAge());
    // Position 5 is age 6 + 5 = 11, the number the log filter below looks for.
    age.select(0, 5);
    age.cancel();
    expect(page.controller.age).toBe(18);
    const lines = await f.logLines();
    // One line for each of the two turns; neither confirming nor cancelling adds another.
    expect(lines.filter((l) => l.includes('picker value selected'))).toHaveLength(2);
    expect(lines.filter((l) => /female|>>>|\b11\b/.test(l))).toEqual([]);
  });
});

describe('"Ok"', () => {
  it('sends [37, sex, age, height, weight, target in 3 bytes] and closes; the band holds the values', async () => {
    await f.connect();
    choose(() => page._setSex(), 1);
    choose(() => page._setAge(), 30 - 6);
    choose(() => page._setWeight(), 80 - 25);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(500);
    // The target goes low byte first: 88 + 27 * 256 = 7000. The height was never picked, so its
    // default of 170 is sent.
    expect(userInfoCommands()).toEqual([[37, 1, 30, 170, 80, 88, 27, 0]]);
    expect(f.band.state().userInfo).toEqual({ sex: 1, age: 30, height: 170, weight: 80, stepTarget: 7000 });
    expect(f.navigator.popped).toBe(1);
  });

  it.each([
    ['height 259 reaches the band as 255 and stays 259 here', () => choose(() => page._setHeight(), 259 - 60), { height: 255, stepTarget: 7000 }, '259 cm', 259],
    ['the step target 0 is sent as 0, 0, 0', () => choose(() => page._setSportTarget(), 0), { height: 170, stepTarget: 0 }, '170 cm', undefined],
  ])('%s', async (_, pick, onBand, heightShown, heightKept) => {
    await f.connect();
    pick();
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(500);
    expect(f.band.state().userInfo).toMatchObject(onBand);
    expect(page.heightValue).toBe(heightShown);
    // An untouched height stays undefined in the configuration even after sending: 170 is only a
    // fallback for showing and sending.
    expect(f.settings.bluetoothController.configVO.height).toBe(heightKept);
  });

  it('with the band gone: "Operation failed", and the page stays', async () => {
    await f.connect();
    f.band.drop();
    // Gives the lost connection time to be noticed before the tap.
    await vi.advanceTimersByTimeAsync(400);
    await page._saveInfo();
    expect(toasts()).toEqual(['Operation failed']);
    expect(f.navigator.popped).toBe(0);
    expect(userInfoCommands()).toEqual([]);
  });

  it('a second tap while the first is being sent sends nothing more and closes nothing more', async () => {
    await f.connect();
    const first = page._saveInfo();
    // Called without awaiting the first, so both taps overlap.
    const second = page._saveInfo();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(500);
    expect(userInfoCommands()).toHaveLength(1);
    expect(f.navigator.popped).toBe(1);
  });

  // The first save has already resolved here, so the guard must outlast the sending itself and
  // hold while the page closes.
  it.each([100, 1500])('a tap %i ms after the first was written, while the page closes, sends nothing and steps back no further', async (later) => {
    await f.connect();
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(later);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(500);
    expect(userInfoCommands()).toHaveLength(1);
    expect(f.navigator.popped).toBe(1);
  });

  it('leaving without "Ok" after changing the age sends nothing; the configuration in memory keeps the age', async () => {
    await f.connect();
    choose(() => page._setAge(), 40 - 6);
    await leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(userInfoCommands()).toEqual([]);
    expect(f.band.state().userInfo.age).not.toBe(40);
    // A confirmed wheel writes to the shared configuration at once; only "Ok" sends it to the
    // band.
    expect(f.settings.bluetoothController.configVO.age).toBe(40);
    expect(registry.tryFind(ProfileController)).toBeUndefined();
  });
});

describe('name', () => {
  /** Opens the editor from the profile page; yields the editor and the profile page's wait for it. */
  function openEditor(): { editor: EditProfilePageState; done: Promise<void> } {
    // Not awaited: the promise settles only after the navigator reports the return from the
    // editor.
    const done = page._editName();
    expect(f.navigator.pushed).toEqual([EDIT_PROFILE_NAME_PAGE]);
    // Built without a controller, the editor finds the profile page's one in the registry. It
    // therefore shares that name and leaves storing to the profile page.
    const editor = new EditProfilePageState();
    editor.init();
    return { editor, done };
  }

  it('with no saved name the header and the editor show "Tamsin Vell"; saved unchanged, it is stored when the profile page is left', async () => {
    expect(page.name).toBe('Tamsin Vell');
    const { editor, done } = openEditor();
    expect(editor.text).toBe('Tamsin Vell');
    await editor._save();
    f.navigator.returnFrom();
    await done;
    expect(f.navigator.popped).toBe(1);
    // The editor has changed only the shared controller so far; the database is written on
    // leaving.
    expect((await saved()).name).toBeUndefined();
    await leave();
    expect((await saved()).name).toBe('Tamsin Vell');
  });

  it('an empty name is stored as empty, not as the default; the header shows it at once', async () => {
    const { editor, done } = openEditor();
    editor.setText('');
    await editor._save();
    f.navigator.returnFrom();
    const version = page.getVersion();
    await done;
    expect(page.getVersion()).toBeGreaterThan(version);
    expect(page.name).toBe('');
    await leave();
    expect((await saved()).name).toBe('');
  });

  // The limit of 30 counts whole characters: 29 letters and one emoji fit, although the emoji
  // takes two UTF-16 units. Surrounding spaces are not trimmed.
  it.each([
    ['a'.repeat(31), 'a'.repeat(30)],
    [`${'a'.repeat(29)}😀😀`, `${'a'.repeat(29)}😀`],
    ['  spaced  ', '  spaced  '],
  ])('typing %j keeps %j, stored as it is', async (typed, kept) => {
    const { editor } = openEditor();
    expect(editor.setText(typed)).toBe(kept);
    expect(editor.text).toBe(kept);
    await editor._save();
    await leave();
    expect((await saved()).name).toBe(kept);
  });

  it('leaving the editor by the back key changes nothing and returns no result', async () => {
    const { editor, done } = openEditor();
    // Typing changes only the editor's own text; the controller's name changes in `_save`.
    editor.setText('Someone else');
    editor.dispose();
    f.navigator.returnFrom();
    const version = page.getVersion();
    await done;
    // Without a result from the editor the profile page does not even rebuild.
    expect(page.getVersion()).toBe(version);
    expect(page.name).toBe('Tamsin Vell');
    await leave();
    expect((await saved()).name).toBe(undefined);
  });
});

describe('avatar', () => {
  it('a picture from the gallery is copied into the app storage and its path stored at once', async () => {
    const version = page.getVersion();
    await page._setAvatar();
    expect(f.platform.imagePicker.requests).toEqual(['gallery']);
    const path = page.avatarPath!;
    // The dot in the picture's name is escaped so that it matches literally.
    expect(path).toMatch(new RegExp(`^documents/\\d+_${SIM_PICTURE_NAME.replace('.', '\\.')}$`));
    expect(await files.read(path)).toEqual(new Uint8Array(await simulatedTestPicture().blob.arrayBuffer()));
    // Unlike the name, the path is in the database before the page is left.
    expect((await saved()).avatarPath).toBe(path);
    expect(page.getVersion()).toBeGreaterThan(version);
  });

  it.each([
    ['cancelled', () => void (f.platform.imagePicker.next = 'cancel')],
    ['failed', () => vi.spyOn(f.platform.imagePicker, 'pickImage').mockRejectedValueOnce(new Error('not an image'))],
  ])('a pick that %s changes nothing; the page is rebuilt', async (_, arrange) => {
    // Runs inside the test because the image picker belongs to the fixture made in `beforeEach`.
    arrange();
    const version = page.getVersion();
    await page._setAvatar();
    expect(page.avatarPath).toBeUndefined();
    expect(files.paths()).toEqual([]);
    expect((await saved()).avatarPath).toBeUndefined();
    // The rebuild happens even when no picture came back, unlike the editor's back key.
    expect(page.getVersion()).toBeGreaterThan(version);
  });
});
