/**
 * Picking a picture in the browser build (and in the Android web view): a hidden file input.
 *
 * - `accept="image/*"` offers pictures only; `capture="environment"` asks a phone for its back
 *   camera instead of the gallery. Desktop browsers ignore `capture` and show their file
 *   chooser for both.
 * - Browsers open the chooser only from a click during the wearer's own tap, so the input is
 *   clicked synchronously inside `pickImage`, before anything is awaited.
 * - A cancelled chooser fires `cancel` on the input in current browsers. Older ones say
 *   nothing; there the page getting its focus (or visibility) back after it lost it, with no
 *   file after a short grace period, counts as a cancel. The grace period is needed because
 *   the focus comes back before `change` fires.
 * - What comes back is checked: a picture type, or no (or the generic binary) type and the
 *   bytes of a picture format: some Android gallery apps hand out files without a type.
 */
import type { ImagePicker, ImageSource, PickedImage } from '../image_picker';

/** The parts of HTMLInputElement used here. */
export interface FileInputLike {
  type: string;
  accept: string;
  tabIndex: number;
  readonly files: ArrayLike<File> | null;
  readonly style: { cssText: string };
  setAttribute(name: string, value: string): void;
  addEventListener(type: 'change' | 'cancel', listener: () => void): void;
  removeEventListener(type: 'change' | 'cancel', listener: () => void): void;
  click(): void;
  remove(): void;
}

/** The parts of Document used here. */
export interface PickerDocumentLike {
  createElement(tagName: 'input'): FileInputLike;
  readonly body: { appendChild(input: FileInputLike): unknown } | null;
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The parts of Window used here. */
export interface PickerWindowLike {
  addEventListener(type: 'focus' | 'blur', listener: () => void): void;
  removeEventListener(type: 'focus' | 'blur', listener: () => void): void;
}

export interface WebImagePickerOptions {
  /** Default: the page's document. */
  readonly document?: PickerDocumentLike;
  /** Default: the page's window. */
  readonly window?: PickerWindowLike;
  /** How long after the page got its focus back a missing file counts as a cancel. Default 1 s. */
  readonly cancelGraceMs?: number;
}

export const DEFAULT_CANCEL_GRACE_MS = 1000;

/** Picture formats recognised by their first bytes, for files that come without a type. */
function sniffImageType(head: Uint8Array): string | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => head[at + i] === c.charCodeAt(0));
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM')) return 'image/bmp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...head.subarray(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return undefined;
}

function notAnImage(): Error {
  return new Error('not an image');
}

/** The file as a picked picture, or "not an image". */
export async function checkPickedFile(file: File): Promise<PickedImage> {
  const name = file.name || 'image';
  if (file.size === 0) throw notAnImage();
  if (file.type.startsWith('image/')) return { blob: file, name };
  // No type, or the generic one a file of an unknown extension gets: the bytes decide.
  if (file.type !== '' && file.type !== 'application/octet-stream') throw notAnImage();
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const type = sniffImageType(head);
  if (!type) throw notAnImage();
  // The cropper and the browser's decoder go by the type: the file gets the one its bytes show.
  return { blob: file.slice(0, file.size, type), name };
}

export class WebImagePicker implements ImagePicker {
  private readonly document: PickerDocumentLike | undefined;
  private readonly window: PickerWindowLike | undefined;
  private readonly cancelGraceMs: number;
  /** Ends the pick under way as cancelled; a new pick replaces an unanswered one. */
  private abandonCurrent: (() => void) | undefined;

  constructor(options: WebImagePickerOptions = {}) {
    // The page's own document and window have all the parts named above.
    this.document = options.document ?? (globalThis.document as unknown as PickerDocumentLike | undefined);
    this.window = options.window ?? (globalThis.window as unknown as PickerWindowLike | undefined);
    this.cancelGraceMs = options.cancelGraceMs ?? DEFAULT_CANCEL_GRACE_MS;
  }

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const doc = this.document;
    if (!doc?.body) return Promise.reject(new Error('this browser cannot pick pictures here: there is no page'));
    this.abandonCurrent?.();

    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    // In the page (Safari drops the change of an input that is not) but out of sight.
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    doc.body.appendChild(input);

    return new Promise<PickedImage | undefined>((resolve, reject) => {
      const win = this.window;
      let settled = false;
      let leftPage = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;

      const cleanUp = () => {
        settled = true;
        if (graceTimer !== undefined) clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win?.removeEventListener('blur', onLeave);
        win?.removeEventListener('focus', onBack);
        doc.removeEventListener('visibilitychange', onVisibility);
        input.remove();
        if (this.abandonCurrent === onCancel) this.abandonCurrent = undefined;
      };
      const takeFile = () => {
        if (settled) return;
        const file = input.files?.[0];
        cleanUp();
        if (!file) resolve(undefined);
        else checkPickedFile(file).then(resolve, reject);
      };
      const onChange = () => takeFile();
      const onCancel = () => {
        if (settled) return;
        cleanUp();
        resolve(undefined);
      };
      const onLeave = () => {
        leftPage = true;
      };
      const onBack = () => {
        // A focus event that was not preceded by leaving the page is not the chooser closing.
        if (settled || !leftPage) return;
        if (graceTimer !== undefined) clearTimeout(graceTimer);
        graceTimer = setTimeout(takeFile, this.cancelGraceMs);
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') onLeave();
        else if (doc.visibilityState === 'visible') onBack();
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      win?.addEventListener('blur', onLeave);
      win?.addEventListener('focus', onBack);
      doc.addEventListener('visibilitychange', onVisibility);
      this.abandonCurrent = onCancel;
      try {
        input.click();
      } catch (error) {
        cleanUp();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
