/**
 * The browser's crop screen: a bar (cancel, title, confirm), the picture under a frame of the
 * band's shape, and a zoom slider. Drag pans, two fingers pinch, the mouse wheel and the
 * slider zoom; all of the geometry is in crop_geometry.ts. The screen is drawn over the app
 * by WebImageCropper, which also makes the result.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { CropOptions } from '../image_cropper';
import { useBackKey } from '../../utils/views/overlay_support';
import {
  PanZoomGesture,
  fitFrame,
  initialView,
  pictureRect,
  scaleOf,
  sliderOfZoom,
  wheelFactor,
  withFrame,
  zoomAt,
  zoomOfSlider,
  frameCentre,
  type CropView,
  type Point,
  type Size,
} from './crop_geometry';
import './crop_screen.css';

export interface CropScreenProps {
  /** Where the picture is shown from (an object URL). */
  readonly src: string;
  /** Its own size in pixels. */
  readonly picture: Size;
  readonly options: CropOptions;
  /** While the result is being made: the controls do nothing. */
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onDone: (view: CropView) => void;
}

/** Room around the frame, so the picture outside it shows where a drag would take it. */
const FRAME_MARGIN = 24;
const SLIDER_STEPS = 1000;

function CrossIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M4.5 12.5 9.5 17.5 19.5 7" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

function MagnifierIcon({ plus }: { plus: boolean }) {
  return (
    <svg className="qx-crop-zoom-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" stroke="currentColor" strokeWidth="1.8" fill="none" />
      <path d="M15.5 15.5 20.5 20.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path d={plus ? 'M7.5 10.5h6M10.5 7.5v6' : 'M7.5 10.5h6'} stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function localPoint(element: HTMLElement, event: { clientX: number; clientY: number }): Point {
  const box = element.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

export function CropScreen({ src, picture, options, busy, onCancel, onDone }: CropScreenProps) {
  const screenRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const [view, setViewState] = useState<CropView | undefined>(undefined);
  // Pointer and wheel events come faster than renders: they work on the latest view.
  const viewRef = useRef<CropView | undefined>(undefined);
  const gestureRef = useRef(new PanZoomGesture());
  const busyRef = useRef(busy);
  busyRef.current = busy;

  const setView = useCallback((next: CropView) => {
    viewRef.current = next;
    setViewState(next);
  }, []);

  const { x: ratioX, y: ratioY } = options.aspectRatio;

  // The frame follows the area's size (a phone turned, a window resized).
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const layout = () => {
      if (area.clientWidth === 0 || area.clientHeight === 0) return;
      const frame = fitFrame({ width: area.clientWidth, height: area.clientHeight }, { x: ratioX, y: ratioY }, FRAME_MARGIN);
      const current = viewRef.current;
      setView(current ? withFrame(current, frame) : initialView(picture, frame));
    };
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(area);
    return () => observer.disconnect();
  }, [picture, ratioX, ratioY, setView]);

  // React listens to the wheel passively; the page must not scroll or zoom under the picture.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const current = viewRef.current;
      if (!current || busyRef.current) return;
      setView(zoomAt(current, current.zoom * wheelFactor(event.deltaY, event.deltaMode), localPoint(area, event)));
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, [setView]);

  useEffect(() => {
    screenRef.current?.focus();
  }, []);

  const onCancelRef = useRef(onCancel);
  onCancelRef.current = onCancel;

  // The back key cancels, and reaches nothing under the screen, even while busy.
  useBackKey(true, () => {
    if (!busyRef.current) onCancelRef.current();
  });

  // Escape, taken on the window ahead of every document listener: an Ionic overlay under the
  // screen closes on Escape too, whether or not someone handled the key already.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (!busyRef.current) onCancelRef.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (busy || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const area = event.currentTarget;
    if (!gestureRef.current.down(event.pointerId, localPoint(area, event))) return;
    area.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = viewRef.current;
    if (!current) return;
    const next = gestureRef.current.move(event.pointerId, localPoint(event.currentTarget, event), current);
    if (next !== current) setView(next);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    gestureRef.current.up(event.pointerId);
  };

  const onSlider = (value: string) => {
    const current = viewRef.current;
    if (!current || busy) return;
    setView(zoomAt(current, zoomOfSlider(Number(value) / SLIDER_STEPS), frameCentre(current.frame)));
  };

  const drawn = view && pictureRect(view);
  const scale = view && scaleOf(view);

  return (
    <div className="qx-crop-screen" ref={screenRef} role="dialog" aria-modal="true" aria-label={options.title} tabIndex={-1}>
      <div className="qx-crop-bar" style={{ background: options.toolbarColor, color: options.toolbarWidgetColor }}>
        <button type="button" className="qx-crop-action" aria-label="Cancel" disabled={busy} onClick={onCancel} data-testid="crop-cancel">
          <CrossIcon />
        </button>
        <div className="qx-crop-title">{options.title}</div>
        <button
          type="button"
          className="qx-crop-action"
          aria-label="Done"
          disabled={busy || !view}
          onClick={() => viewRef.current && onDone(viewRef.current)}
          data-testid="crop-done"
        >
          <CheckIcon />
        </button>
      </div>
      <div
        className="qx-crop-area"
        ref={areaRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="crop-area"
      >
        {view && drawn && (
          <>
            <img
              className="qx-crop-picture"
              src={src}
              alt=""
              draggable={false}
              width={picture.width}
              height={picture.height}
              style={{ transform: `translate(${drawn.x}px, ${drawn.y}px) scale(${scale})` }}
            />
            <div
              className="qx-crop-frame"
              style={{ left: view.frame.x, top: view.frame.y, width: view.frame.width, height: view.frame.height }}
              data-testid="crop-frame"
            />
          </>
        )}
      </div>
      <div className="qx-crop-tools">
        <MagnifierIcon plus={false} />
        <input
          className="qx-crop-zoom"
          type="range"
          min={0}
          max={SLIDER_STEPS}
          step={1}
          value={Math.round(sliderOfZoom(view?.zoom ?? 1) * SLIDER_STEPS)}
          disabled={busy || !view}
          onChange={(event) => onSlider(event.currentTarget.value)}
          aria-label="Zoom"
          style={{ accentColor: options.toolbarColor }}
          data-testid="crop-zoom"
        />
        <MagnifierIcon plus={true} />
      </div>
    </div>
  );
}
