/*
 * Draws a progress dialog from the state held in a QXProgressDialog and keeps no state of its own.
 * The view subscribes to the dialog's observables, then reads the derived values from the dialog
 * on each render, so what it shows follows the dialog. Position picks the flex alignment and the
 * top padding, the icon kind picks one of four leading graphics, and the value and the button
 * appear only when the dialog supplies them. Control goes back through the button, which runs the
 * dialog's action.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useObservable } from '../use_observable';
import { du, qxBlue, qxRed, QXTextStyle } from '../qx_ui_style';
import type { DialogAlignment, ProgressIcon, QXProgressDialog } from './qx_progress_dialog';
import './dialogs.css';

/**
 * Passed through du() before use, so this is a design size rather than a CSS length. The ring
 * scales to the same box through its viewBox.
 */
const ICON_SIZE = 35;

/**
 * alignItems carries the vertical half and justifyContent the horizontal one, which holds only
 * while the layer is a row flex container. The Record type makes a new DialogAlignment without an
 * entry a compile error.
 */
const placement: Record<DialogAlignment, Pick<CSSProperties, 'alignItems' | 'justifyContent'>> = {
  topLeft: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  topRight: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  centerLeft: { alignItems: 'center', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerRight: { alignItems: 'center', justifyContent: 'flex-end' },
  bottomLeft: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
  bottomRight: { alignItems: 'flex-end', justifyContent: 'flex-end' },
};

/** `placement` for the other overlays, which use the same layer. */
export function alignmentStyle(alignment: DialogAlignment): Pick<CSSProperties, 'alignItems' | 'justifyContent'> {
  return placement[alignment];
}

// Wraps to a second line before it is cut: a one-line message ending in "ple…" hides what the
// wearer is asked to do. Only a message longer than two lines ends in an ellipsis.
const messageStyle: CSSProperties = {
  ...QXTextStyle.titleStyle1,
  fontWeight: 700,
  flex: '1 1 auto',
  minWidth: 0,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
};

function ValueRing({ fraction }: { fraction: number }) {
  const r = 15;
  // The dash length is the drawn part of the ring: at fraction 0.25 it is about 23.6 of 94.2. The
  // gap is a full circumference, so no second dash shows. An SVG circle starts at three o'clock,
  // hence the turn by -90 degrees to begin at the top.
  const circumference = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 36 36" width="100%" height="100%" aria-hidden="true">
      <circle cx="18" cy="18" r={r} fill="none" stroke="#E3E6EC" strokeWidth="3" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke={qxBlue}
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

function LeadingIcon({ icon, fraction }: { icon: ProgressIcon; fraction: number }) {
  // No growing or shrinking, so a long message cannot squeeze the icon; the text gives way
  // instead.
  const box: CSSProperties = { width: du(ICON_SIZE), height: du(ICON_SIZE), flex: '0 0 auto' };
  switch (icon) {
    case 'spinner':
      return <IonSpinner name="circular" className="qx-ring-spinner" style={box} data-icon="spinner" aria-hidden="true" />;
    case 'ring':
      return (
        <span style={box} data-icon="ring">
          <ValueRing fraction={fraction} />
        </span>
      );
    case 'success':
      return <IonIcon icon={checkmarkCircle} style={{ ...box, color: qxBlue }} data-icon="success" aria-hidden="true" />;
    case 'error':
      return <IonIcon icon={closeCircle} style={{ ...box, color: qxRed }} data-icon="error" aria-hidden="true" />;
  }
}

/**
 * The progress overlay: a transparent barrier over the whole screen (taps on it do nothing)
 * and a white rounded box with the icon, the one-line message and, where asked for, the value.
 */
export function QXProgressDialogView({ dialog }: { dialog: QXProgressDialog }) {
  // The result is dropped on purpose: the call subscribes, so that fraction and valueText below
  // are read afresh when progress changes.
  useObservable(dialog.progress);
  const message = useObservable(dialog.message);
  useObservable(dialog.action);
  const valueText = dialog.valueText;
  // Undefined leaves the button out. Label and click handler use the same object, so a press runs
  // the action whose label is shown.
  const action = dialog.shownAction;
  return (
    <div className="qx-layer" style={{ ...alignmentStyle(dialog.position), paddingTop: topOffset(dialog.position) }}>
      <div className="qx-barrier" />
      <div
        className="qx-box"
        role="status"
        aria-live="polite"
        data-testid="progress-dialog"
        style={{
          borderRadius: du(10),
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.18)',
          padding: `${du(14)} ${du(18)}`,
          width: du(315),
          maxWidth: '100%',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: du(12) }}>
          <LeadingIcon icon={dialog.icon} fraction={dialog.fraction} />
          <span style={messageStyle}>{message}</span>
        </div>
        {valueText !== undefined ? (
          <div
            data-testid="progress-value"
            style={{
              ...QXTextStyle.subTitleStyle2,
              textAlign: 'right',
              marginTop: du(4),
              textDecoration: dialog.valueStruck ? 'line-through' : 'none',
            }}
          >
            {valueText}
          </div>
        ) : null}
        {action !== undefined ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: du(6) }}>
            <button type="button" className="qx-text-button qx-progress-action" data-testid="progress-cancel" onClick={() => action.run()}>
              {action.label}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A box at the top sits under the app bar rather than on the status bar. */
function topOffset(alignment: DialogAlignment): string | undefined {
  // Matches the three top alignments; for the others undefined sets no inline padding.
  return alignment.startsWith('top') ? `calc(var(--ion-safe-area-top, 0px) + ${du(64)})` : undefined;
}
