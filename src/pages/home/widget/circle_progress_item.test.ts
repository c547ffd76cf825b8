/*
 * Paints the progress ring onto a canvas that only records, then checks the colour, pen and angles
 * of each stroked arc. The track is stroked first and the progress arc second, and the tests pick
 * them out by that order.
 */
import { describe, expect, it } from 'vitest';
import { CircleProgressItem, DEFAULT_RING_COLOR, TRACK_COLOR, type RingCanvas } from './circle_progress_item';

interface Stroke {
  color: string;
  width: number;
  cap: CanvasLineCap;
  arc: [x: number, y: number, r: number, start: number, end: number, anticlockwise: boolean];
}

/** Records every stroked arc with the pen it was drawn with. */
class RecordingCanvas implements RingCanvas {
  /**
   * Width 1 and butt ends are a real canvas's defaults, so a painter that forgets to set its pen
   * fails the checks.
   */
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  strokeStyle: string = '';
  readonly strokes: Stroke[] = [];
  private path: Stroke['arc'][] = [];
  /**
   * Drops the earlier arcs; without this the second stroke would record the track again in the
   * progress colour.
   */
  beginPath(): void {
    this.path = [];
  }
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise = false): void {
    this.path.push([x, y, r, start, end, anticlockwise]);
  }
  stroke(): void {
    // The pen is read at stroke time, as a real canvas does, so later changes leave recorded
    // strokes alone.
    for (const arc of this.path) this.strokes.push({ color: this.strokeStyle, width: this.lineWidth, cap: this.lineCap, arc });
  }
}

function paint(value: number, w = 240, h = 240): Stroke[] {
  const canvas = new RecordingCanvas();
  new CircleProgressItem(DEFAULT_RING_COLOR, value).paint(canvas, w, h);
  return canvas.strokes;
}

/**
 * Canvas angles start at three o'clock and grow clockwise, which puts a quarter turn at six
 * o'clock.
 */
const down = Math.PI / 2;

describe('CircleProgressItem', () => {
  it('draws the grey track all round, 2 wide with round ends, on the largest circle that fits', () => {
    const [track] = paint(30, 240, 200);
    // The radius is half the shorter side: 240 by 200 gives 100 around (120, 100).
    expect(track).toEqual({ color: TRACK_COLOR, width: 2, cap: 'round', arc: [120, 100, 100, 0, 2 * Math.PI, false] });
  });

  it.each<[number, number]>([
    [50, Math.PI], // from the bottom, clockwise through nine o'clock, ending at the top
    [25, Math.PI / 2],
    [100, 2 * Math.PI],
    [130, 2.6 * Math.PI], // not clipped here
  ])('fills %d %% from six o\'clock clockwise', (value, sweep) => {
    const [, progress] = paint(value);
    expect(progress.color).toBe(DEFAULT_RING_COLOR);
    expect([progress.width, progress.cap]).toEqual([8, 'round']);
    const [x, y, r, start, end, anticlockwise] = progress.arc;
    expect([x, y, r, start, anticlockwise]).toEqual([120, 120, 120, down, false]);
    expect(end - start).toBeCloseTo(sweep, 10);
  });

  it('an empty ring is the track alone (no dot from the round ends)', () => {
    expect(paint(0)).toHaveLength(1);
  });

  it('repaints when the colour or the value changes', () => {
    const a = new CircleProgressItem(DEFAULT_RING_COLOR, 40);
    // Compared by colour and value, so a new but equal painter causes no repaint.
    expect(a.shouldRepaint(new CircleProgressItem(DEFAULT_RING_COLOR, 40))).toBe(false);
    expect(a.shouldRepaint(new CircleProgressItem(DEFAULT_RING_COLOR, 41))).toBe(true);
    expect(a.shouldRepaint(new CircleProgressItem('red', 40))).toBe(true);
  });
});
