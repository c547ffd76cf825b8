import { useLayoutEffect, useRef } from 'react';
import { du } from '../../../utils/design_units';
import type { CircleProgressItem } from './circle_progress_item';

/**
 * A canvas of `size` design units painted by a `CircleProgressItem`, sharp at the screen's
 * pixel density. The painter's strokes reach beyond its circle by half their width, so the
 * canvas is that much larger on every side than the square it paints.
 */
export function CircleProgressView({ painter, size }: { painter: CircleProgressItem; size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const margin = Math.max(painter.trackWidth, painter.progressWidth) / 2 + 1;
  const outer = size + 2 * margin;

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const cssWidth = canvas.clientWidth;
      if (cssWidth === 0) return;
      const dpr = window.devicePixelRatio || 1;
      const pixels = Math.round(cssWidth * dpr);
      if (canvas.width !== pixels) canvas.width = pixels;
      if (canvas.height !== pixels) canvas.height = pixels;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pixels, pixels);
      // Paint in design units.
      const k = pixels / outer;
      ctx.setTransform(k, 0, 0, k, margin * k, margin * k);
      painter.paint(ctx, size, size);
    };
    draw();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(draw);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [painter, size, margin, outer]);

  return (
    <canvas
      ref={ref}
      className="qx-ring-canvas"
      aria-hidden="true"
      data-progress={painter.progressValue}
      style={{ width: du(outer), height: du(outer), margin: du(-margin) }}
    />
  );
}
