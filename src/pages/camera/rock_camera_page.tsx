/*
 * Draws the shake camera and turns touches on its live preview into zoom and focus calls.
 * `RockCameraPage` is only the frame; `RouteVisit` mounts `RockCameraVisit` inside it, which owns
 * one `RockCameraPageState` and chooses between a spinner and the preview with its controls.
 * `Preview` tracks the fingers itself and passes the results to the state: pointer counts, pinch
 * ratios relative to the start of the pinch, and taps in the video's own coordinates.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { camera as cameraIcon, cameraReverse } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useObservable, usePageState } from '../../utils/use_observable';
import { appNavigator } from '../../utils/app_navigator';
import { RouteVisit } from '../../utils/views/route_visit';
import { ROCK_CAMERA_PAGE } from './cameras_for_rock';
import { useTexts } from '../../generated/use_texts';
import { CameraShuttleButton } from './camera_shuttle_button';
import { RockCameraPageState } from './rock_camera_page_state';
import { ROCK_PREVIEW_PAGE } from './rock_preview_image_page';
import './rock_camera.css';

/** A tap moves less than this (px) and lasts less than this (ms); anything else is a gesture. */
const TAP_SLOP_PX = 10;
const TAP_MS = 500;

/**
 * One touch on the preview: `x` and `y` follow each move, while `startX`, `startY` and `at` keep
 * the place and time of the press for the tap test.
 */
interface Finger {
  x: number;
  y: number;
  startX: number;
  startY: number;
  at: number;
}

function distance(a: Finger, b: Finger): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The live preview with pinch zoom and tap to focus. */
function Preview({ state, stream }: { state: RockCameraPageState; stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  const fingers = useRef(new Map<number, Finger>());
  // Tells the phase of a pinch: 0 for none, a positive number for the finger distance in px at its
  // start, -1 when a pinch has ended but a finger is still down. The -1 keeps that last finger's
  // lift from counting as a tap.
  const pinchFrom = useRef(0);
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    // `play()` rejects when the stream is replaced or playback is refused; the empty catch keeps
    // that from surfacing as an unhandled rejection.
    void v.play().catch(() => {});
    return () => {
      // Only detaches the stream from the element; its tracks are not stopped here. `v` is kept
      // from the effect's start because React may already have cleared the ref.
      v.srcObject = null;
    };
  }, [stream]);

  // Handles both lift and cancel. Deleting the finger first means a second end event for the same
  // pointer returns early, so the state gets one `onPointerUp` for each `onPointerDown` and its
  // finger count stays right.
  const end = (e: React.PointerEvent<HTMLVideoElement>) => {
    const finger = fingers.current.get(e.pointerId);
    if (!finger) return;
    fingers.current.delete(e.pointerId);
    state.onPointerUp();
    const moved = Math.hypot(e.clientX - finger.startX, e.clientY - finger.startY);
    // A tap is a real lift, not a cancel, of the last finger, with no pinch before it. `moved` is
    // the straight distance from the press, so 6 px across and 8 px down gives 10 and is already
    // too far.
    if (e.type === 'pointerup' && fingers.current.size === 0 && pinchFrom.current === 0 && moved < TAP_SLOP_PX && Date.now() - finger.at < TAP_MS) {
      const box = e.currentTarget.getBoundingClientRect();
      state.onViewFinderTap(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
    }
    // Runs after the tap test, which needs the old value. Two fingers lifting one by one take this
    // from a distance to -1 and then to 0, ready for the next gesture.
    if (fingers.current.size < 2) pinchFrom.current = fingers.current.size === 0 ? 0 : -1;
  };

  return (
    <video
      ref={video}
      className="rock-camera-preview"
      data-testid="rock-camera-preview"
      autoPlay
      muted
      playsInline
      onPointerDown={(e) => {
        // With capture, moves and the lift still reach the video when the finger slides off it.
        // The optional call covers environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY, at: Date.now() });
        state.onPointerDown();
        if (fingers.current.size === 2) {
          const [a, b] = [...fingers.current.values()];
          // Two fingers on the same point would give 0, which means "no pinch" and would be a zero
          // divisor in the move handler, so 1 px is used instead.
          pinchFrom.current = distance(a, b) || 1;
          state._handleScaleStart();
        }
      }}
      onPointerMove={(e) => {
        const finger = fingers.current.get(e.pointerId);
        if (!finger) return;
        finger.x = e.clientX;
        finger.y = e.clientY;
        if (fingers.current.size >= 2 && pinchFrom.current > 0) {
          const [a, b] = [...fingers.current.values()];
          // The ratio is measured from the start of the pinch, not from the previous move: fingers
          // 100 px apart at first and 150 px now give 1.5.
          state._handleScaleUpdate(distance(a, b) / pinchFrom.current);
        }
      }}
      onPointerUp={end}
      onPointerCancel={end}
    />
  );
}


/**
 * The shake camera: the band's shutter counts down and takes a photo. The camera and the band's
 * camera mode last for one visit: from the page's arrival to its leaving (the photo viewer above
 * it is part of the visit), each visit with a fresh state.
 */
export default function RockCameraPage() {
  return (
    <IonPage className="rock-camera-page" data-testid="rock-camera-page">
      <IonHeader className="ion-no-border rock-camera-header">
        <IonToolbar className="rock-camera-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="rock-camera-content" scrollY={false}>
        <RouteVisit path={ROCK_CAMERA_PAGE}>{() => <RockCameraVisit />}</RouteVisit>
      </IonContent>
    </IonPage>
  );
}

function RockCameraVisit() {
  const texts = useTexts();
  const state = usePageState(() => new RockCameraPageState());
  const countdown = useObservable(state.countdown);
  const controller = state.cameraController;
  const ready = controller?.isInitialized === true;
  // May be undefined even when the camera is ready; the controls are then drawn over an empty box
  // instead of a video.
  const stream = ready ? controller.preview()?.stream : undefined;
  const newest = state.photoPaths[0];
  // Built once and used in both branches below, because the countdown can run while no camera is
  // open.
  const overlay =
    countdown > 0 ? (
      <div className="rock-camera-countdown" data-testid="rock-camera-countdown" aria-live="assertive">
        {countdown}
      </div>
    ) : null;
  if (!ready) {
    return (
      <div className="rock-camera-loading">
        <IonSpinner name="crescent" color="light" />
        {overlay}
      </div>
    );
  }
  return (
    <>
      {stream ? <Preview state={state} stream={stream} /> : <div className="rock-camera-loading" />}
      <div className="rock-camera-controls">
        <div className="rock-camera-slot">
          {newest ? (
            <button
              type="button"
              className="rock-camera-thumbnail"
              aria-label={texts.saved_to_roll}
              data-testid="rock-camera-thumbnail"
              onClick={() => void appNavigator().push(ROCK_PREVIEW_PAGE)}
            >
              <img src={newest} alt="" />
            </button>
          ) : null}
        </div>
        <CameraShuttleButton icon={cameraIcon} label={texts.set_shake_camera} onPressed={() => void state.onTakePictureButtonPressed()} />
        <div className="rock-camera-slot">
          <button type="button" className="rock-camera-switch" aria-label="Switch camera" onClick={() => state._cameraToggle()}>
            <IonIcon icon={cameraReverse} aria-hidden="true" />
          </button>
        </div>
      </div>
      {overlay}
    </>
  );
}
