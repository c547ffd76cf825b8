/*
 * Checks the crop screen's arithmetic on plain numbers, without a DOM. Most tests build a view
 * with `viewOf`, send it through `panBy`, `zoomAt`, `withFrame` or a gesture, and read the outcome
 * through `pictureRect` in screen pixels or `sourceRect` in picture pixels. Views are values that
 * these functions replace rather than change, so a test can hold on to an earlier view and
 * compare. `PanZoomGesture` is the stateful part: a pointer has to go down before its moves count.
 * Worked examples fix exact results, while fast-check properties try random input against the
 * bounds and the ratio.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_ZOOM,
  PanZoomGesture,
  centredCrop,
  fitFrame,
  frameCentre,
  initialView,
  panBy,
  pictureRect,
  resultSize,
  sliderOfZoom,
  sourceRect,
  wheelFactor,
  withFrame,
  zoomAt,
  zoomOfSlider,
  type CropView,
  type Ratio,
  type Rect,
  type Size,
} from './crop_geometry';

/** The band's screen. */
const BAND: Ratio = { x: 240, y: 284 };
/** A phone-sized crop area. */
const AREA: Size = { width: 390, height: 700 };

/**
 * With the defaults the frame is 350 wide and about 414.17 high, standing at x 20 and y about
 * 142.9. The view starts at zoom 1 with no pan.
 */
function viewOf(picture: Size, area: Size = AREA, ratio: Ratio = BAND): CropView {
  return initialView(picture, fitFrame(area, ratio, 20));
}

/** How far a whole-pixel rectangle is from having the ratio exactly. */
function ratioError(size: Size, ratio: Ratio): number {
  // Takes the smaller of the two errors because rounding one side by half a pixel can move the
  // other by far more in a lopsided ratio. For 254 × 300 at 240 : 284 the height is off by 0.57
  // and the width by 0.48, so the result is 0.48.
  return Math.min(
    Math.abs(size.height - (size.width * ratio.y) / ratio.x),
    Math.abs(size.width - (size.height * ratio.x) / ratio.y),
  );
}

/**
 * The slack absorbs floating-point error: at cover scale two edges coincide, and an exact
 * comparison could fail by a tiny fraction.
 */
function covers(outer: Rect, inner: Rect, slack = 1e-6): boolean {
  return (
    outer.x <= inner.x + slack &&
    outer.y <= inner.y + slack &&
    outer.x + outer.width >= inner.x + inner.width - slack &&
    outer.y + outer.height >= inner.y + inner.height - slack
  );
}

describe('the frame', () => {
  // In the first row a margin of 20 leaves 350 × 660, and the full height would need a width of
  // 557.7, so the width limits. In the second it leaves 1160 × 460, and the height limits.
  it.each([
    // area, ratio: the side that limits the frame
    { area: { width: 390, height: 700 }, ratio: BAND, width: 350, height: (350 * 284) / 240 },
    { area: { width: 1200, height: 500 }, ratio: BAND, width: (460 * 240) / 284, height: 460 },
    { area: { width: 300, height: 300 }, ratio: { x: 1, y: 1 }, width: 260, height: 260 },
  ])('is the largest of its ratio inside the margin, centred ($area.width × $area.height)', ({ area, ratio, width, height }) => {
    const frame = fitFrame(area, ratio, 20);
    expect(frame.width).toBeCloseTo(width, 9);
    expect(frame.height).toBeCloseTo(height, 9);
    expect(frame.x).toBeCloseTo((area.width - width) / 2, 9);
    expect(frame.y).toBeCloseTo((area.height - height) / 2, 9);
  });

  it('stays at least a pixel in an area smaller than its margin', () => {
    // The margin would leave 10 - 40 = -30, which is raised to 1. The sides must stay above zero
    // because `withFrame` divides by the frame's width.
    const frame = fitFrame({ width: 10, height: 10 }, BAND, 20);
    expect(frame.width).toBeGreaterThan(0);
    expect(frame.height).toBeGreaterThan(0);
  });
});

describe('the picture under the frame', () => {
  // `fills` names the side that sets the cover scale, the larger of the two frame-to-picture
  // quotients. For 4000 × 3000 they are 0.0875 by width and 0.138 by height, so the height fits
  // exactly and the width overhangs.
  it.each([
    { picture: { width: 4000, height: 3000 }, fills: 'height' },
    { picture: { width: 300, height: 2000 }, fills: 'width' },
  ] as const)('starts centred, just covering the frame ($picture.width × $picture.height)', ({ picture, fills }) => {
    const view = viewOf(picture);
    const drawn = pictureRect(view);
    expect(covers(drawn, view.frame)).toBe(true);
    expect(drawn[fills]).toBeCloseTo(view.frame[fills], 9);
    expect(frameCentre(drawn).x).toBeCloseTo(frameCentre(view.frame).x, 9);
    expect(frameCentre(drawn).y).toBeCloseTo(frameCentre(view.frame).y, 9);
  });

  it('is dragged only until its edge meets the frame', () => {
    const start = viewOf({ width: 4000, height: 3000 });
    // The picture is drawn about 552.2 wide over a 350 frame, which leaves 101.1 px of room on
    // each side. The pan of 5000 stops there.
    const far = panBy(start, { x: 5000, y: 5000 });
    const drawn = pictureRect(far);
    expect(drawn.x).toBeCloseTo(far.frame.x, 9);
    // At cover scale the height has no room at all.
    expect(drawn.y).toBeCloseTo(far.frame.y, 9);
    expect(sourceRect(far, BAND).x).toBe(0);
    // The limited pan is what the view stores, so dragging back works at once. Had the raw 5000
    // been kept, the first 4899 px of the way back would seem to do nothing.
    const back = panBy(far, { x: -10, y: 0 });
    expect(pictureRect(back).x).toBeCloseTo(far.frame.x - 10, 9);
  });

  it('keeps the picture point under the zoom focus where it was', () => {
    const view = viewOf({ width: 4000, height: 3000 });
    // Off-centre on purpose, since a zoom that ignored its focus would still pass at the frame's
    // centre. The resulting pan of (-80, 60) is well within its limits at zoom 3, so no clamping
    // disturbs the comparison.
    const focus = { x: frameCentre(view.frame).x + 40, y: frameCentre(view.frame).y - 30 };
    const before = pictureRect(view);
    const zoomed = zoomAt(view, 3, focus);
    const after = pictureRect(zoomed);
    // The same picture coordinates under the focus before and after.
    expect((focus.x - after.x) / after.width).toBeCloseTo((focus.x - before.x) / before.width, 9);
    expect((focus.y - after.y) / after.height).toBeCloseTo((focus.y - before.y) / before.height, 9);
  });

  it.each([
    { asked: 100, zoom: MAX_ZOOM },
    { asked: 0.2, zoom: 1 },
    { asked: Number.NaN, zoom: 1 },
  ])('zooms within 1× … 8× of the cover scale (asked $asked)', ({ asked, zoom }) => {
    // Starting from zoom 2 shows that a low or NaN request really moves the zoom to 1 rather than
    // leaving it alone.
    const view = zoomAt(viewOf({ width: 800, height: 600 }), 2, { x: 0, y: 0 });
    expect(zoomAt(view, asked, { x: 0, y: 0 }).zoom).toBe(zoom);
  });

  it('falls back inside the frame when zooming out near an edge', () => {
    const view = viewOf({ width: 4000, height: 3000 });
    // Pushed into a corner at zoom 4, the picture has a large pan. At zoom 1 there is no vertical
    // room at all, so zooming out has to pull the picture back over the frame.
    const inCorner = panBy(zoomAt(view, 4, frameCentre(view.frame)), { x: 10_000, y: 10_000 });
    const out = zoomAt(inCorner, 1, { x: 0, y: 0 });
    expect(covers(pictureRect(out), out.frame)).toBe(true);
  });

  it('shows the same part of the picture after the screen changes size', () => {
    const view = panBy(zoomAt(viewOf({ width: 4000, height: 3000 }), 2.5, { x: 100, y: 200 }), { x: -30, y: 12 });
    // The new frame is about 270.4 wide instead of 350. The cover scale shrinks by that same
    // factor of 0.77, so the pan must as well, or the crop would slide sideways. The tolerance of
    // one pixel allows for rounding.
    const rotated = withFrame(view, fitFrame({ width: 800, height: 360 }, BAND, 20));
    const before = sourceRect(view, BAND);
    const after = sourceRect(rotated, BAND);
    expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.width - before.width)).toBeLessThanOrEqual(1);
  });
});

describe('the framed part of the picture', () => {
  it.each([
    // 400 × 300 under a 240 : 284 frame: the full height and 253.5… px of width.
    { picture: { width: 400, height: 300 }, ratio: BAND, rect: { x: 73, y: 0, width: 254, height: 300 } },
    { picture: { width: 1000, height: 1000 }, ratio: { x: 2, y: 1 }, rect: { x: 0, y: 250, width: 1000, height: 500 } },
  ])('starts as the centred crop of the ratio ($picture.width × $picture.height)', ({ picture, ratio, rect }) => {
    // The opening view and `centredCrop` compute the same rectangle by different routes, so both
    // are held to one expectation. For 400 × 300 the width 253.5 rounds to 254, and (400 - 254) /
    // 2 gives x = 73.
    const fromView = sourceRect(viewOf(picture, AREA, ratio), ratio);
    expect(fromView).toEqual(rect);
    expect(centredCrop(picture, ratio)).toEqual(rect);
  });

  it('shrinks with the zoom around the frame centre', () => {
    const view = viewOf({ width: 4000, height: 3000 });
    const full = sourceRect(view, BAND);
    const zoomed = sourceRect(zoomAt(view, 4, frameCentre(view.frame)), BAND);
    expect(zoomed.width).toBe(Math.round(full.width / 4));
    // A precision of -0.5 allows a difference of about 1.58 px, room for the rounding of both
    // position and size.
    expect(zoomed.x + zoomed.width / 2).toBeCloseTo(full.x + full.width / 2, -0.5);
    expect(zoomed.y + zoomed.height / 2).toBeCloseTo(full.y + full.height / 2, -0.5);
  });

  const size = fc.integer({ min: 1, max: 12_000 });
  const ratio = fc.record({ x: fc.integer({ min: 1, max: 1000 }), y: fc.integer({ min: 1, max: 1000 }) });
  // Reaches far beyond any screen size used here, so that many pans run into the clamp.
  const coordinate = fc.double({ min: -20_000, max: 20_000, noNaN: true });
  // The field names let a step be passed straight on: `x` and `y` make it a drag or a zoom focus,
  // `width` and `height` make it an area. Zoom requests from 0 to 20 overshoot both ends of the
  // allowed 1 to 8.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('pan' as const), x: coordinate, y: coordinate }),
    fc.record({
      kind: fc.constant('zoom' as const),
      zoom: fc.double({ min: 0, max: 20, noNaN: true }),
      x: coordinate,
      y: coordinate,
    }),
    fc.record({ kind: fc.constant('resize' as const), width: fc.integer({ min: 1, max: 3000 }), height: fc.integer({ min: 1, max: 3000 }) }),
  );

  it('lies inside the picture and has the frame ratio within a pixel, whatever the wearer did', () => {
    fc.assert(
      fc.property(
        size,
        size,
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 1, max: 3000 }),
        ratio,
        fc.array(step, { maxLength: 12 }),
        (pictureWidth, pictureHeight, areaWidth, areaHeight, r, steps) => {
          const picture = { width: pictureWidth, height: pictureHeight };
          // Every frame in the run is fitted with the same ratio `r`, the one later given to
          // `sourceRect`. A frame of another shape would make the ratio check meaningless.
          let view = initialView(picture, fitFrame({ width: areaWidth, height: areaHeight }, r, 16));
          for (const s of steps) {
            if (s.kind === 'pan') view = panBy(view, s);
            else if (s.kind === 'zoom') view = zoomAt(view, s.zoom, s);
            else view = withFrame(view, fitFrame(s, r, 16));
          }
          expect(view.zoom).toBeGreaterThanOrEqual(1);
          expect(view.zoom).toBeLessThanOrEqual(MAX_ZOOM);
          const drawn = pictureRect(view);
          // The slack grows with the drawn size, as floating-point error does.
          expect(covers(drawn, view.frame, 1e-6 * Math.max(drawn.width, drawn.height))).toBe(true);
          const rect = sourceRect(view, r);
          expect(Number.isInteger(rect.x) && Number.isInteger(rect.y)).toBe(true);
          expect(Number.isInteger(rect.width) && Number.isInteger(rect.height)).toBe(true);
          expect(rect.x).toBeGreaterThanOrEqual(0);
          expect(rect.y).toBeGreaterThanOrEqual(0);
          // Must hold even for a 1 px picture at zoom 8, where the exact width shown is a fraction
          // of a pixel.
          expect(rect.width).toBeGreaterThanOrEqual(1);
          expect(rect.height).toBeGreaterThanOrEqual(1);
          expect(rect.x + rect.width).toBeLessThanOrEqual(picture.width);
          expect(rect.y + rect.height).toBeLessThanOrEqual(picture.height);
          expect(ratioError(rect, r)).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the result size', () => {
  // 101 px wide gives a height of 119.5, rounded to 120. Under a maximum height of 200 the width
  // follows the height instead: 200 × 240 / 284 = 169. A maximum of 320.9 counts as 320, and a
  // height that would round to 0 becomes 1.
  it.each([
    // cropped px wide, ratio, max: result
    { cropped: 2000, ratio: BAND, max: [240, 284], size: { width: 240, height: 284 } },
    { cropped: 120, ratio: BAND, max: [240, 284], size: { width: 120, height: 142 } },
    { cropped: 101, ratio: BAND, max: [240, 284], size: { width: 101, height: 120 } },
    { cropped: 2000, ratio: BAND, max: [240, 200], size: { width: 169, height: 200 } },
    { cropped: 2000, ratio: { x: 1, y: 1 }, max: [320.9, 500], size: { width: 320, height: 320 } },
    { cropped: 1, ratio: { x: 1000, y: 1 }, max: [240, 284], size: { width: 1, height: 1 } },
  ])('of $cropped px under $max.0 × $max.1 is $size.width × $size.height', ({ cropped, ratio, max, size }) => {
    expect(resultSize(cropped, ratio, max[0], max[1])).toEqual(size);
  });

  it('always fits, never enlarges, and keeps the ratio within a pixel', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 20_000 }),
        fc.record({ x: fc.integer({ min: 1, max: 1000 }), y: fc.integer({ min: 1, max: 1000 }) }),
        fc.integer({ min: 1, max: 4000 }),
        fc.integer({ min: 1, max: 4000 }),
        (cropped, r, maxWidth, maxHeight) => {
          const out = resultSize(cropped, r, maxWidth, maxHeight);
          // The crop's own width is an upper limit next to the maximum, which is how "never
          // enlarges" is tested.
          expect(out.width).toBeLessThanOrEqual(Math.min(cropped, maxWidth));
          expect(out.height).toBeLessThanOrEqual(maxHeight);
          // A ratio a whole-pixel 1 × 1 cannot show is the one exception to "within a pixel".
          if (out.width > 1 || out.height > 1) expect(ratioError(out, r)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });
});

describe('zoom controls', () => {
  it.each([1, 1.5, 2, 4, MAX_ZOOM])('the slider runs from 1× to 8× and back (%s×)', (zoom) => {
    // The scale is logarithmic: zoom 2 sits at log 2 / log 8 = 1/3 of the way and zoom 4 at 2/3.
    // The round trip is compared approximately because it goes through a logarithm and a power.
    expect(zoomOfSlider(sliderOfZoom(zoom))).toBeCloseTo(zoom, 9);
  });

  it('the slider ends at the zoom limits', () => {
    // A position past the end, such as 7, counts as 1, and NaN counts as 0.
    expect([zoomOfSlider(0), zoomOfSlider(1), zoomOfSlider(7), zoomOfSlider(Number.NaN)]).toEqual([1, MAX_ZOOM, MAX_ZOOM, 1]);
  });

  // Mode 1 counts lines of 16 px, so -3 becomes -48 px and a factor of about 1.17. In mode 0, -100
  // px gives about 1.4 and 100 px about 0.72.
  it.each([
    { deltaY: -100, mode: 0, zoomsIn: true },
    { deltaY: 100, mode: 0, zoomsIn: false },
    { deltaY: -3, mode: 1, zoomsIn: true },
  ])('the wheel turned away from the wearer zooms in (deltaY $deltaY, mode $mode)', ({ deltaY, mode, zoomsIn }) => {
    expect(wheelFactor(deltaY, mode) > 1).toBe(zoomsIn);
  });
});

describe('PanZoomGesture', () => {
  // The focus is the centre of both area and frame, so the pan stays at zero. Zoom 2 matters: at
  // zoom 1 this picture has no vertical room, and the drag below would lose its y part.
  const start = () => zoomAt(viewOf({ width: 4000, height: 3000 }), 2, { x: 195, y: 350 });

  it('pans with one pointer', () => {
    const gesture = new PanZoomGesture();
    const view = start();
    gesture.down(1, { x: 100, y: 100 });
    const moved = gesture.move(1, { x: 130, y: 90 }, view);
    expect(moved.pan).toEqual({ x: view.pan.x + 30, y: view.pan.y - 10 });
    expect(moved.zoom).toBe(view.zoom);
  });

  it('zooms about the midpoint of a pinch', () => {
    const gesture = new PanZoomGesture();
    const view = start();
    gesture.down(1, { x: 150, y: 350 });
    gesture.down(2, { x: 250, y: 350 });
    const before = pictureRect(view);
    // One finger stays at 150 while the other goes from 250 to 350. The distance grows from 100 to
    // 200, which doubles the zoom, and the midpoint moves from 200 to 250, which pans.
    const spread = gesture.move(2, { x: 350, y: 350 }, view);
    expect(spread.zoom).toBeCloseTo(view.zoom * 2, 9);
    // The picture point that was under the fingers' midpoint is under the new midpoint.
    const after = pictureRect(spread);
    // Both sides come to about 0.5045 of the picture's width, measured under the old midpoint 200
    // and the new one 250.
    expect((250 - after.x) / after.width).toBeCloseTo((200 - before.x) / before.width, 9);
  });

  it('ignores a third finger, unknown pointers and lifted ones', () => {
    const gesture = new PanZoomGesture();
    const view = start();
    expect([gesture.down(1, { x: 0, y: 0 }), gesture.down(2, { x: 50, y: 0 }), gesture.down(3, { x: 90, y: 90 })]).toEqual([
      true,
      true,
      false,
    ]);
    // `toBe` asks for the same object, so a pointer that takes no part leaves the view untouched,
    // not merely equal.
    expect(gesture.move(3, { x: 300, y: 300 }, view)).toBe(view);
    // Pointer 1 keeps its last known position (0, 0), so its next move is measured from there as a
    // plain drag of 5 px.
    gesture.up(2);
    // Back to a one-finger drag.
    expect(gesture.move(1, { x: 5, y: 0 }, view).zoom).toBe(view.zoom);
    gesture.up(1);
    expect(gesture.active).toBe(false);
    expect(gesture.move(1, { x: 50, y: 50 }, view)).toBe(view);
  });
});
