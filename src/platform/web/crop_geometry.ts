/**
 * The geometry of the crop screen, free of any DOM: where the frame stands, how the picture
 * lies under it, what a drag, a pinch or a zoom does to it, and which pixels of the picture
 * the frame shows.
 *
 * Screen positions are CSS pixels in the crop area (the space between the bar and the zoom
 * slider), (0, 0) at its top left. Picture positions are the picture's own pixels. The picture
 * is drawn at `coverScale × zoom` screen pixels per picture pixel; zoom 1 is the smallest
 * scale at which the picture still covers the frame, so the frame never shows anything but
 * the picture: a watch face has to fill the band's whole screen.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect extends Point, Size {}

/** A shape as width : height, e.g. 240 : 284. Both positive. */
export interface Ratio {
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;

/** The picture under the frame. */
export interface CropView {
  /** The picture's own size in pixels; both at least 1. */
  readonly picture: Size;
  /** The frame, in screen pixels. */
  readonly frame: Rect;
  /** MIN_ZOOM … MAX_ZOOM, relative to the cover scale. */
  readonly zoom: number;
  /** Where the picture's centre lies from the frame's centre, in screen pixels. */
  readonly pan: Point;
}

/**
 * The largest frame of the ratio that fits into the area less `margin` on every side, centred.
 * An area too small for the margin still gets a frame of at least 1 px.
 */
export function fitFrame(area: Size, ratio: Ratio, margin: number): Rect {
  const availableWidth = Math.max(1, area.width - 2 * margin);
  const availableHeight = Math.max(1, area.height - 2 * margin);
  const width = Math.min(availableWidth, (availableHeight * ratio.x) / ratio.y);
  const height = (width * ratio.y) / ratio.x;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** Screen pixels per picture pixel at zoom 1: the picture just covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

export function scaleOf(view: CropView): number {
  return coverScale(view.picture, view.frame) * view.zoom;
}

export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The start: the picture covering the frame, centred on it. */
export function initialView(picture: Size, frame: Rect): CropView {
  return { picture, frame, zoom: MIN_ZOOM, pan: { x: 0, y: 0 } };
}

function clampPanAt(view: CropView, pan: Point): Point {
  const scale = scaleOf(view);
  const maxX = Math.max(0, (view.picture.width * scale - view.frame.width) / 2);
  const maxY = Math.max(0, (view.picture.height * scale - view.frame.height) / 2);
  const x = Number.isFinite(pan.x) ? Math.min(maxX, Math.max(-maxX, pan.x)) : 0;
  const y = Number.isFinite(pan.y) ? Math.min(maxY, Math.max(-maxY, pan.y)) : 0;
  return { x, y };
}

/** The view with its zoom in range and its pan limited so the picture covers the frame. */
export function clampView(view: CropView): CropView {
  const bounded = { ...view, zoom: clampZoom(view.zoom) };
  return { ...bounded, pan: clampPanAt(bounded, view.pan) };
}

/** A drag by `delta` screen pixels; stops where the picture's edge meets the frame's. */
export function panBy(view: CropView, delta: Point): CropView {
  return clampView({ ...view, pan: { x: view.pan.x + delta.x, y: view.pan.y + delta.y } });
}

/**
 * Zooms to `zoom` (clamped) keeping the picture point under `focus` (a screen position: the
 * pinch's centre, the mouse pointer) where it is, as far as the frame allows.
 */
export function zoomAt(view: CropView, zoom: number, focus: Point): CropView {
  const next = clampZoom(zoom);
  const factor = next / view.zoom;
  const centre = frameCentre(view.frame);
  const fx = focus.x - centre.x;
  const fy = focus.y - centre.y;
  return clampView({
    ...view,
    zoom: next,
    pan: { x: fx - (fx - view.pan.x) * factor, y: fy - (fy - view.pan.y) * factor },
  });
}

/** The same placement in a new frame (the area changed size): zoom kept, pan scaled with it. */
export function withFrame(view: CropView, frame: Rect): CropView {
  const factor = frame.width / view.frame.width;
  return clampView({ ...view, frame, pan: { x: view.pan.x * factor, y: view.pan.y * factor } });
}

export function frameCentre(frame: Rect): Point {
  return { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
}

/** Where the whole picture is drawn on the screen. */
export function pictureRect(view: CropView): Rect {
  const scale = scaleOf(view);
  const centre = frameCentre(view.frame);
  const width = view.picture.width * scale;
  const height = view.picture.height * scale;
  return { x: centre.x + view.pan.x - width / 2, y: centre.y + view.pan.y - height / 2, width, height };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A rectangle of whole pixels of the ratio, of about `width` pixels' width, that fits into the
 * picture. The height follows the width; when that runs past the picture the height is the
 * picture's and the width follows it instead.
 */
function ratioSize(width: number, ratio: Ratio, bounds: Size): Size {
  let w = clamp(Math.round(width), 1, bounds.width);
  let h = Math.max(1, Math.round((w * ratio.y) / ratio.x));
  if (h > bounds.height) {
    h = bounds.height;
    w = clamp(Math.round((h * ratio.x) / ratio.y), 1, bounds.width);
  }
  return { width: w, height: h };
}

/**
 * The part of the picture the frame shows, in whole picture pixels: inside the picture, of
 * the frame's ratio to within a pixel.
 */
export function sourceRect(view: CropView, ratio: Ratio): Rect {
  const scale = scaleOf(view);
  const exactWidth = view.frame.width / scale;
  const exactHeight = view.frame.height / scale;
  const exactX = view.picture.width / 2 - (view.frame.width / 2 + view.pan.x) / scale;
  const exactY = view.picture.height / 2 - (view.frame.height / 2 + view.pan.y) / scale;
  const size = ratioSize(exactWidth, ratio, view.picture);
  // Rounding moves the edges; the centre stays where the frame showed it.
  const x = clamp(Math.round(exactX + (exactWidth - size.width) / 2), 0, view.picture.width - size.width);
  const y = clamp(Math.round(exactY + (exactHeight - size.height) / 2), 0, view.picture.height - size.height);
  return { x, y, ...size };
}

/** The largest centred part of the picture of the ratio, in whole pixels. */
export function centredCrop(picture: Size, ratio: Ratio): Rect {
  const size = ratioSize(Math.min(picture.width, (picture.height * ratio.x) / ratio.y), ratio, picture);
  return {
    x: Math.floor((picture.width - size.width) / 2),
    y: Math.floor((picture.height - size.height) / 2),
    ...size,
  };
}

/**
 * The result's size for a crop `croppedWidth` picture pixels wide: no wider than the crop
 * (a picture is never blown up past its own pixels) nor than `maxWidth`, of exactly the
 * ratio in whole pixels, and no higher than `maxHeight` (then narrower, keeping the ratio).
 * The maxima count in whole pixels, rounded down.
 */
export function resultSize(croppedWidth: number, ratio: Ratio, maxWidth: number, maxHeight: number): Size {
  const maxW = Math.max(1, Math.floor(maxWidth));
  const maxH = Math.max(1, Math.floor(maxHeight));
  let width = Math.max(1, Math.min(maxW, Math.round(croppedWidth)));
  let height = Math.max(1, Math.round((width * ratio.y) / ratio.x));
  if (height > maxH) {
    height = maxH;
    width = clamp(Math.round((height * ratio.x) / ratio.y), 1, maxW);
  }
  return { width, height };
}

/** The slider's position (0 … 1) for a zoom: even steps feel even, so it runs logarithmically. */
export function sliderOfZoom(zoom: number): number {
  return Math.log(clampZoom(zoom) / MIN_ZOOM) / Math.log(MAX_ZOOM / MIN_ZOOM);
}

export function zoomOfSlider(position: number): number {
  const p = Number.isFinite(position) ? clamp(position, 0, 1) : 0;
  return MIN_ZOOM * Math.pow(MAX_ZOOM / MIN_ZOOM, p);
}

/** Zoom factor of one wheel step: a notch of a mouse wheel (100 px) zooms by about 1.4. */
export function wheelFactor(deltaY: number, deltaMode: number): number {
  // deltaMode 1: lines (Firefox with a mouse), 2: pages.
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  if (!Number.isFinite(pixels)) return 1;
  return Math.exp(-clamp(pixels, -400, 400) / 300);
}

/**
 * Drag and pinch from pointer events: one pointer pans; two pointers pan by their midpoint's
 * move and zoom by the change of their distance, about the midpoint. A third finger is ignored.
 */
export class PanZoomGesture {
  private readonly pointers = new Map<number, Point>();

  get active(): boolean {
    return this.pointers.size > 0;
  }

  /** True when the pointer takes part (the first two do). */
  down(id: number, at: Point): boolean {
    if (this.pointers.has(id) || this.pointers.size >= 2) return false;
    this.pointers.set(id, at);
    return true;
  }

  /** The view after the pointer moved to `at`. */
  move(id: number, at: Point, view: CropView): CropView {
    const before = this.pointers.get(id);
    if (!before) return view;
    if (this.pointers.size === 1) {
      this.pointers.set(id, at);
      return panBy(view, { x: at.x - before.x, y: at.y - before.y });
    }
    const other = [...this.pointers].find(([key]) => key !== id)![1];
    this.pointers.set(id, at);
    const oldMid = midpoint(before, other);
    const newMid = midpoint(at, other);
    const oldDistance = distance(before, other);
    const newDistance = distance(at, other);
    // Clamped once, after the zoom: zooming in may make room for the pan.
    const moved = { ...view, pan: { x: view.pan.x + newMid.x - oldMid.x, y: view.pan.y + newMid.y - oldMid.y } };
    // Two fingers on the same spot tell no distance: pan only.
    if (oldDistance < 1 || newDistance < 1) return clampView(moved);
    return zoomAt(moved, view.zoom * (newDistance / oldDistance), newMid);
  }

  up(id: number): void {
    this.pointers.delete(id);
  }

  reset(): void {
    this.pointers.clear();
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
