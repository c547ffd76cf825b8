import { IonModal, IonToast } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { registry } from '../registry';
import { useNotifier } from '../use_observable';
import { du, qxBlue, QXTextStyle } from '../qx_ui_style';
import { toastQueue, type ToastQueue } from '../toast';
import {
  QXAlertDialogController,
  type ConfirmDialogEntry,
  type FindPhoneEntry,
  type OverlayEntry,
  type ServiceTermsEntry,
} from '../qx_alert_dialog_controller';
import { FindPhoneAnimation } from './find_phone_animation';
import { fadeIn, fadeOut, useBackKey } from './overlay_support';
import { guardDialogsWithHistory } from './dialog_history';
import { LeavingOverlays, type Rendered } from './leaving_overlays';
import { QXProgressDialogView } from './qx_progress_dialog_view';
import { preload } from './preloaded';
import { whenAppReady } from '../app_ready';

// The wheel pickers open only from pages of the Me tab, once the stored data is read: their code
// (and Ionic's picker) is asked for then, not with the first screens'.
const wheelPicker = preload(
  () => whenAppReady().then(() => import('./wheel_picker')),
  (m) => m.WheelPickerSheet,
);
import { S } from '../../generated/l10n';
import './dialogs.css';

/** How long a closed overlay may take to play its leave animation before it is dropped anyway. */
const LEAVE_LIMIT_MS = 1000;

/** The open overlays and the ones still playing their leave animation, as modals to draw. */
function useLeavingOverlays(entries: readonly OverlayEntry[]): { rendered: Rendered<OverlayEntry>[]; gone: (id: number) => void } {
  const overlays = useRef(new LeavingOverlays<OverlayEntry>());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = overlays.current.render(entries);
  const gone = useCallback((id: number) => {
    if (overlays.current.gone(id)) rerender();
  }, []);
  const leavingIds = overlays.current.leavingIds.join(',');
  useEffect(() => {
    if (leavingIds === '') return;
    const ids = leavingIds.split(',').map(Number);
    const timer = setTimeout(() => {
      for (const id of ids) overlays.current.gone(id);
      rerender();
    }, LEAVE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [leavingIds]);
  return { rendered, gone };
}

/**
 * Widths follow the screen: where one unit is 1px the box is 290px wide, where it is 2px it is
 * 580px. `maxWidth` holds it within its layer.
 */
const boxStyle: CSSProperties = {
  borderRadius: du(12),
  width: du(290),
  maxWidth: '100%',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
  overflow: 'hidden',
};

/**
 * Spreading makes a copy, which is needed because the shared style objects are frozen. The sizes
 * stay `calc` expressions, so they still follow `--du` although this object is built once.
 */
const titleStyle: CSSProperties = {
  ...QXTextStyle.titleStyle1,
  fontWeight: 600,
  textAlign: 'center',
  margin: 0,
  padding: `${du(20)} ${du(16)} ${du(8)}`,
};

const bodyStyle: CSSProperties = {
  ...QXTextStyle.base,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  margin: 0,
  padding: `0 ${du(16)} ${du(20)}`,
};

const buttonRow: CSSProperties = { display: 'flex', borderTop: '1px solid #E5E5EA' };

/**
 * The zero flex basis gives the buttons of a row equal shares whatever their text lengths: two
 * split the 290 units into 145 each, and a single one takes the whole row. `divider` is for a
 * button with another to its left.
 */
function buttonStyle(color: string, divider: boolean): CSSProperties {
  return {
    ...QXTextStyle.titleStyle1,
    color,
    flex: '1 1 0',
    height: du(46),
    borderLeft: divider ? '1px solid #E5E5EA' : undefined,
  };
}

/** A dimmed barrier with a centred box; a tap on the barrier goes to `onOutside`. */
function DialogLayer({ onOutside, labelId, children }: { onOutside: () => void; labelId: string; children: ReactNode }) {
  // The barrier and the box are siblings, so a click inside the box does not bubble to
  // `onOutside`. `labelId` must be the id of the heading among the children, from which the dialog
  // takes its accessible name.
  return (
    <div className="qx-layer" style={{ alignItems: 'center', justifyContent: 'center' }}>
      <div className="qx-barrier qx-barrier-dim" onClick={onOutside} data-testid="dialog-barrier" />
      <div className="qx-box" role="dialog" aria-modal="true" aria-labelledby={labelId} style={boxStyle}>
        {children}
      </div>
    </div>
  );
}

/**
 * The entry supplies the texts and the controller decides what a press means. Without a
 * `cancelText` the row holds the yes button alone. The heading id includes the entry id, so
 * stacked dialogs do not share one.
 */
function ConfirmDialog({ entry, controller }: { entry: ConfirmDialogEntry; controller: QXAlertDialogController }) {
  const labelId = `qx-dialog-title-${entry.id}`;
  return (
    <DialogLayer onOutside={() => controller.tapOutside(entry.id)} labelId={labelId}>
      <h2 id={labelId} style={titleStyle}>
        {entry.title}
      </h2>
      <p style={bodyStyle}>{entry.content}</p>
      <div style={buttonRow}>
        <button type="button" className="qx-text-button" style={buttonStyle(qxBlue, false)} onClick={() => controller.pressYes(entry.id)}>
          {entry.yesText}
        </button>
        {entry.cancelText !== undefined ? (
          <button
            type="button"
            className="qx-text-button"
            style={buttonStyle(QXTextStyle.titleStyle1.color, true)}
            onClick={() => controller.pressCancel(entry.id)}
          >
            {entry.cancelText}
          </button>
        ) : null}
      </div>
    </DialogLayer>
  );
}

function FindPhoneDialog({ entry, controller }: { entry: FindPhoneEntry; controller: QXAlertDialogController }) {
  const labelId = `qx-dialog-title-${entry.id}`;
  return (
    <DialogLayer onOutside={() => controller.tapOutside(entry.id)} labelId={labelId}>
      <h2 id={labelId} style={titleStyle}>
        {entry.title}
      </h2>
      <div style={{ padding: `0 ${du(16)} ${du(12)}` }}>
        <FindPhoneAnimation url={entry.animationUrl} />
      </div>
      <div style={{ ...buttonRow, justifyContent: 'center' }}>
        <button type="button" className="qx-text-button" style={buttonStyle(qxBlue, false)} onClick={() => controller.pressClose(entry.id)}>
          {entry.closeText}
        </button>
      </div>
    </DialogLayer>
  );
}

/**
 * The policy link sits inside the running text, between `contentBefore` and `contentAfter`. Long
 * terms scroll within half the screen height, which keeps both buttons below them in view.
 */
function ServiceTermsDialog({ entry, controller }: { entry: ServiceTermsEntry; controller: QXAlertDialogController }) {
  const labelId = `qx-dialog-title-${entry.id}`;
  return (
    <DialogLayer onOutside={() => controller.tapOutside(entry.id)} labelId={labelId}>
      <h2 id={labelId} style={titleStyle}>
        {entry.title}
      </h2>
      <p
        style={{
          ...QXTextStyle.base,
          color: '#000',
          whiteSpace: 'pre-line',
          margin: 0,
          padding: `0 ${du(16)} ${du(16)}`,
          maxHeight: '50vh',
          overflowY: 'auto',
        }}
      >
        {entry.contentBefore}
        <a
          className="qx-link"
          role="link"
          tabIndex={0}
          style={{ color: '#D40000', textDecoration: 'none' }}
          onClick={() => controller.pressPolicy(entry.id)}
          onKeyDown={(event) => {
            // An anchor without `href` is neither focusable nor activated by Enter on its own;
            // `tabIndex` and this handler supply both.
            if (event.key === 'Enter') controller.pressPolicy(entry.id);
          }}
        >
          {entry.policyText}
        </a>
        {entry.contentAfter}
      </p>
      <div style={{ ...buttonRow, justifyContent: 'space-between' }}>
        <button
          type="button"
          className="qx-text-button"
          style={buttonStyle('#6B6E78', false)}
          onClick={() => controller.pressDisagree(entry.id)}
        >
          {entry.disagreeText}
        </button>
        <button type="button" className="qx-text-button" style={buttonStyle(qxBlue, true)} onClick={() => controller.pressAgree(entry.id)}>
          {entry.agreeText}
        </button>
      </div>
    </DialogLayer>
  );
}

function OverlayContent({ entry, controller }: { entry: OverlayEntry; controller: QXAlertDialogController }) {
  switch (entry.kind) {
    case 'confirm':
      return <ConfirmDialog entry={entry} controller={controller} />;
    case 'progress':
      return <QXProgressDialogView dialog={entry.dialog} />;
    case 'findPhone':
      return <FindPhoneDialog entry={entry} controller={controller} />;
    case 'serviceTerms':
      return <ServiceTermsDialog entry={entry} controller={controller} />;
    case 'picker':
      return (
        <wheelPicker.View
          state={entry.picker}
          handlers={{
            onCancel: () => controller.pressCancel(entry.id),
            onOk: () => controller.pressOk(entry.id),
            onOutside: () => controller.tapOutside(entry.id),
          }}
        />
      );
  }
}

/** The toast queue's head, white on black in the middle of the screen. */
function ToastView({ queue }: { queue: ToastQueue }) {
  // Renders again on each queue change. The toast element gets no duration, since the queue's own
  // timer decides when `current` moves on.
  useNotifier(queue);
  const current = queue.current;
  // The last text stays in place while the toast fades out.
  const lastText = useRef('');
  // With one toast queued, `current` becomes undefined when its time is up; the message then falls
  // back to this text instead of turning blank during the fade.
  if (current) lastText.current = current.text;
  return (
    <IonToast
      isOpen={current !== undefined}
      message={current?.text ?? lastText.current}
      position="middle"
      className="qx-toast"
      data-testid="toast"
    />
  );
}

/** The name a screen reader gives the modal around an overlay: its title, or what it says. */
function overlayLabel(entry: OverlayEntry): string {
  switch (entry.kind) {
    case 'confirm':
    case 'findPhone':
    case 'serviceTerms':
      return entry.title;
    case 'progress':
      // The message as it stands at this render of the host.
      return entry.dialog.message.value;
    case 'picker':
      return S.current.picker_title;
  }
}

/**
 * Draws the dialog controller's overlays (bottom first, each as its own modal) and the toasts,
 * and hands the back key to the controller while an overlay is open. Mount it once, inside
 * `IonApp` and after the router outlet, so its modals stack over every page.
 */
export function DialogHost({ controller: given, toasts = toastQueue }: { controller?: QXAlertDialogController; toasts?: ToastQueue }) {
  // The tab shell registers the controller; whichever of the two comes first creates it.
  const [controller] = useState(
    () => given ?? registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController()),
  );
  useNotifier(controller);
  const entries = controller.entries;
  const { rendered, gone } = useLeavingOverlays(entries);
  useBackKey(entries.length > 0, () => {
    controller.backKey();
  });
  // The browser's back button while a confirmation is open closes it, and the page stays.
  useEffect(() => guardDialogsWithHistory(controller), [controller]);
  return (
    <>
      {rendered.map(({ entry, open }) => (
        <IonModal
          key={entry.id}
          isOpen={open}
          aria-label={overlayLabel(entry)}
          className="qx-overlay"
          backdropDismiss={false}
          showBackdrop={false}
          enterAnimation={fadeIn}
          leaveAnimation={fadeOut}
          onDidDismiss={() => gone(entry.id)}
        >
          <OverlayContent entry={entry} controller={controller} />
        </IonModal>
      ))}
      <ToastView queue={toasts} />
    </>
  );
}
