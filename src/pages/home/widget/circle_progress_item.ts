/**
 * The painter of the large rings: a thin grey track all round and, over it, the filled part in
 * the ring's colour, starting straight down (six o'clock) and running clockwise.
 */

/** The part of a 2D canvas context the painter uses (a real context, or a recorder in tests). */
export interface RingCanvas {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  stroke(): void;
}

/** Grey of the unfilled track. */
export const TRACK_COLOR = 'rgb(163, 165, 175)';
/** The fill of the step ring (and every ring that names no colour). */
export const DEFAULT_RING_COLOR = 'rgb(44, 248, 254)';
/** The fill of the health ring. */
export const HEALTH_RING_COLOR = 'rgb(44, 254, 154)';

export class CircleProgressItem {
  readonly trackColor = TRACK_COLOR;
  readonly trackWidth = 2;
  readonly progressWidth = 8;

  constructor(
    readonly progressColor: string,
    /** Percent of the ring that is filled. */
    readonly progressValue: number,
  ) {}

  /** Paints on a canvas of `w` × `h` (the strokes reach half their width beyond the circle). */
  paint(canvas: RingCanvas, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w / 2, h / 2);

    canvas.strokeStyle = this.trackColor;
    canvas.lineWidth = this.trackWidth;
    canvas.lineCap = 'round';
    canvas.beginPath();
    canvas.arc(cx, cy, r, 0, 2 * Math.PI);
    canvas.stroke();

    const sweep = (this.progressValue / 100) * 2 * Math.PI;
    // An arc of no length is not drawn: with round ends it would show as a dot at the bottom of
    // an empty ring.
    if (this.progressWidth > 0 && sweep > 0) {
      const start = Math.PI / 2;
      canvas.strokeStyle = this.progressColor;
      canvas.lineWidth = this.progressWidth;
      canvas.lineCap = 'round';
      canvas.beginPath();
      canvas.arc(cx, cy, r, start, start + sweep, false);
      canvas.stroke();
    }
  }

  shouldRepaint(old: CircleProgressItem): boolean {
    return old.progressColor !== this.progressColor || old.progressValue !== this.progressValue;
  }
}
