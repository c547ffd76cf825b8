import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageSource } from '../image_picker';
import { WebImagePicker, type FileInputLike, type PickerDocumentLike, type PickerWindowLike } from './web_image_picker';

/**
 * Keeps listeners in a set per event type, so adding the same function twice registers it once, as
 * a real event target does for equal options.
 */
class Listeners {
  private readonly byType = new Map<string, Set<() => void>>();
  add(type: string, listener: () => void): void {
    if (!this.byType.has(type)) this.byType.set(type, new Set());
    this.byType.get(type)!.add(listener);
  }
  remove(type: string, listener: () => void): void {
    this.byType.get(type)?.delete(listener);
  }
  fire(type: string): void {
    // Iterates over a copy, because the picker removes its listeners while one of them is still
    // running. A type without listeners fires nothing.
    for (const listener of [...(this.byType.get(type) ?? [])]) listener();
  }
  get count(): number {
    return [...this.byType.values()].reduce((n, set) => n + set.size, 0);
  }
}

class FakeInput implements FileInputLike {
  type = '';
  accept = '';
  tabIndex = 0;
  /**
   * Null until a test sets it, which the picker treats the same as an empty list: no file.
   */
  files: File[] | null = null;
  readonly style = { cssText: '' };
  readonly attributes = new Map<string, string>();
  readonly listeners = new Listeners();
  clicks = 0;
  removed = false;

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.add(type, listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.remove(type, listener);
  }
  click(): void {
    // Only counted: no event follows, so the pick stays open until the test fires one.
    this.clicks++;
  }
  remove(): void {
    this.removed = true;
  }
  /** The wearer chose a file. */
  choose(file: File): void {
    // The files must be in place before the event, since the picker reads them synchronously
    // inside its change handler.
    this.files = [file];
    this.listeners.fire('change');
  }
}

class FakeDocument implements PickerDocumentLike {
  readonly inputs: FakeInput[] = [];
  readonly listeners = new Listeners();
  visibilityState = 'visible';
  /**
   * Must not be null, or the pick is rejected before an input is created.
   */
  readonly body = { appendChild: (input: FileInputLike) => input };

  createElement(): FakeInput {
    const input = new FakeInput();
    this.inputs.push(input);
    return input;
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners.add(type, listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.remove(type, listener);
  }
  setVisibility(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.listeners.fire('visibilitychange');
  }
  get input(): FakeInput {
    // The input of the latest pick; after two picks the first one is still at `inputs[0]`. Read it
    // only after `pickImage` has been called.
    return this.inputs[this.inputs.length - 1];
  }
}

class FakeWindow implements PickerWindowLike {
  readonly listeners = new Listeners();
  addEventListener(type: string, listener: () => void): void {
    this.listeners.add(type, listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.remove(type, listener);
  }
}

/**
 * Twelve bytes, of which the picker compares the first eight to recognise a PNG.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * The first three bytes are enough for the picker to see a JPEG.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 16];

function file(bytes: number[], name: string, type: string): File {
  return new File([Uint8Array.from(bytes)], name, { type });
}

function setUp() {
  const doc = new FakeDocument();
  const win = new FakeWindow();
  // The grace period is set explicitly, so the 999, 600 and 1000 ms steps below do not depend on
  // the default.
  const picker = new WebImagePicker({ document: doc, window: win, cancelGraceMs: 1000 });
  return { doc, win, picker };
}

/** Everything the pick put into the page is gone again. */
function expectCleanedUp(doc: FakeDocument, win: FakeWindow): void {
  expect(doc.inputs.every((input) => input.removed && input.listeners.count === 0)).toBe(true);
  expect(doc.listeners.count).toBe(0);
  expect(win.listeners.count).toBe(0);
}

describe('WebImagePicker', () => {
  beforeEach(() => {
    // Must come before the pick starts its grace timer, or that timer would run on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<{ source: ImageSource; capture: string | undefined }>([
    { source: 'camera', capture: 'environment' },
    { source: 'gallery', capture: undefined },
  ])('opens a picture chooser for the $source at once, within the tap', ({ source, capture }) => {
    const { doc, picker } = setUp();
    // Not awaited: the checks below run in the same turn, so they fail if the click is moved
    // behind an `await`.
    void picker.pickImage(source);
    const input = doc.input;
    expect([input.type, input.accept, input.attributes.get('capture')]).toEqual(['file', 'image/*', capture]);
    expect(input.clicks).toBe(1);
  });

  it('answers with the chosen picture and leaves nothing behind', async () => {
    const { doc, win, picker } = setUp();
    const picking = picker.pickImage('gallery');
    const photo = file(JPEG_HEAD, 'IMG_0012.jpg', 'image/jpeg');
    doc.input.choose(photo);
    await expect(picking).resolves.toEqual({ blob: photo, name: 'IMG_0012.jpg' });
    expectCleanedUp(doc, win);
  });

  // Neither type starts with `image/`, so the bytes are read. The first case also has an empty
  // name, which becomes "image". The size check shows that the retyped blob still holds the whole
  // file, not just the head that was examined.
  it.each([
    { bytes: PNG_HEAD, type: '', name: '', picked: ['image', 'image/png', PNG_HEAD.length] },
    { bytes: JPEG_HEAD, type: 'application/octet-stream', name: 'raw', picked: ['raw', 'image/jpeg', JPEG_HEAD.length] },
  ])('takes a picture of type "$type" by its bytes, and gives it the type they show', async ({ bytes, type, name, picked }) => {
    const { doc, picker } = setUp();
    const picking = picker.pickImage('gallery');
    doc.input.choose(file(bytes, name, type));
    const result = await picking;
    expect([result?.name, result?.blob.type, result?.blob.size]).toEqual(picked);
  });

  // Each case is stopped at a different point or by a different type: text and video by their
  // declared type, the untyped file because its eight bytes match no known format, and the empty
  // one by its size, although its type alone would pass.
  it.each([
    { name: 'a text file', chosen: file([0x68, 0x69], 'notes.txt', 'text/plain') },
    { name: 'a video', chosen: file([0, 0, 0, 0x18], 'clip.mp4', 'video/mp4') },
    { name: 'an untyped file of no picture format', chosen: file([1, 2, 3, 4, 5, 6, 7, 8], 'blob', '') },
    { name: 'an empty picture file', chosen: file([], 'empty.png', 'image/png') },
  ])('rejects $name with "not an image"', async ({ chosen }) => {
    const { doc, win, picker } = setUp();
    const picking = picker.pickImage('gallery');
    doc.input.choose(chosen);
    await expect(picking).rejects.toThrow(new Error('not an image'));
    // The listeners and the input are removed before the file is checked, so a rejected file
    // leaves the page as tidy as an accepted one.
    expectCleanedUp(doc, win);
  });

  it('answers undefined when the chooser reports its cancel', async () => {
    const { doc, win, picker } = setUp();
    const picking = picker.pickImage('camera');
    doc.input.listeners.fire('cancel');
    await expect(picking).resolves.toBeUndefined();
    expectCleanedUp(doc, win);
  });

  describe('in a browser without the cancel event', () => {
    // Both ways end in the same leave and return handlers of the picker; hiding the page counts as
    // blur, showing it as focus.
    it.each([
      { way: 'the window focus', leave: (s: ReturnType<typeof setUp>) => s.win.listeners.fire('blur'), back: (s: ReturnType<typeof setUp>) => s.win.listeners.fire('focus') },
      { way: 'the page visibility', leave: (s: ReturnType<typeof setUp>) => s.doc.setVisibility('hidden'), back: (s: ReturnType<typeof setUp>) => s.doc.setVisibility('visible') },
    ])('counts $way coming back without a file, after the grace period, as a cancel', async ({ leave, back }) => {
      const setup = setUp();
      // A marker other than undefined, because undefined is itself the result of a cancel and
      // would look the same as a pick still waiting.
      let outcome: unknown = 'open';
      void setup.picker.pickImage('gallery').then((picked) => (outcome = picked));
      leave(setup);
      back(setup);
      // With a grace of 1000 ms the pick must still be open at 999 and end at 1000. The async
      // variant also lets promise callbacks run, so `outcome` is up to date when it is checked.
      await vi.advanceTimersByTimeAsync(999);
      expect(outcome).toBe('open');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeUndefined();
      expectCleanedUp(setup.doc, setup.win);
    });

    it('still takes a file whose change comes after the focus, within the grace period', async () => {
      const { doc, win, picker } = setUp();
      const picking = picker.pickImage('gallery');
      win.listeners.fire('blur');
      win.listeners.fire('focus');
      // 600 of the 1000 ms have passed, so the grace timer is still pending when the change
      // arrives.
      await vi.advanceTimersByTimeAsync(600);
      const photo = file(JPEG_HEAD, 'late.jpg', 'image/jpeg');
      doc.input.choose(photo);
      await expect(picking).resolves.toEqual({ blob: photo, name: 'late.jpg' });
      // Goes past the point where the grace timer would have fired, 400 ms after the choice; by
      // then the pick is settled and its timer cleared.
      await vi.advanceTimersByTimeAsync(2000);
    });

    it('takes a file that is there when the grace period ends, even without its change', async () => {
      const { doc, win, picker } = setUp();
      const picking = picker.pickImage('gallery');
      win.listeners.fire('blur');
      win.listeners.fire('focus');
      const photo = file(JPEG_HEAD, 'quiet.jpg', 'image/jpeg');
      // Sets the files directly instead of calling `choose`, so no change event fires and the
      // grace timer alone has to find the file.
      doc.input.files = [photo];
      await vi.advanceTimersByTimeAsync(1000);
      await expect(picking).resolves.toEqual({ blob: photo, name: 'quiet.jpg' });
    });

    it('ignores a focus that did not follow leaving the page', async () => {
      const { doc, win, picker } = setUp();
      let outcome: unknown = 'open';
      void picker.pickImage('gallery').then((picked) => (outcome = picked));
      // Without a blur or a hidden page first, this starts no timer, so even 5000 ms later the
      // pick is open.
      win.listeners.fire('focus');
      await vi.advanceTimersByTimeAsync(5000);
      expect(outcome).toBe('open');
      doc.input.listeners.fire('cancel');
      // Advancing by zero moves no time but lets the `then` callback store the outcome.
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toBeUndefined();
    });
  });

  it('ends an unanswered pick as cancelled when a new one starts', async () => {
    const { doc, win, picker } = setUp();
    const first = picker.pickImage('camera');
    // Starting this pick settles the first one synchronously, before the second input is created.
    const second = picker.pickImage('gallery');
    await expect(first).resolves.toBeUndefined();
    expect(doc.inputs[0].removed).toBe(true);
    const photo = file(JPEG_HEAD, 'b.jpg', 'image/jpeg');
    // Reaches the second input, as `doc.input` is the newest one.
    doc.input.choose(photo);
    await expect(second).resolves.toEqual({ blob: photo, name: 'b.jpg' });
    expectCleanedUp(doc, win);
  });

  it('rejects where there is no page to show a chooser in', async () => {
    // Overwrites `body` on the instance with null, the state in which the picker rejects before it
    // touches the page.
    const picker = new WebImagePicker({ document: Object.assign(new FakeDocument(), { body: null }), window: new FakeWindow() });
    await expect(picker.pickImage('gallery')).rejects.toThrow(/no page/);
  });
});
