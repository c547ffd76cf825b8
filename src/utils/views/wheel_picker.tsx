import { IonModal } from '@ionic/react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_late';
import { useNotifier } from '../use_observable';
import { du, pickerStyle, type PickerButtonStyle } from '../qx_ui_style';
import { fadeIn, fadeOut, useBackKey } from './overlay_support';
import type { WheelPickerState } from './wheel_picker_state';
import { S } from '../../generated/l10n';
import './dialogs.css';

export interface WheelPickerHandlers {
  onCancel: () => void;
  onOk: () => void;
  onOutside: () => void;
}

function PickerButton({ style, onClick, testId }: { style: PickerButtonStyle; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="qx-text-button" style={{ ...style.box, ...style.textStyle }} onClick={onClick} data-testid={testId}>
      {style.text}
    </button>
  );
}

/**
 * The picker sheet: a dimmed barrier and, at the bottom, the Cancel and Ok bar over the
 * wheels. Ionic's wheel commits the option under the highlight when a scroll comes to rest,
 * and also on a press outside the wheel while it still moves, so "Ok" reports what the user
 * sees even when pressed mid-scroll.
 */
export function WheelPickerSheet({ state, handlers }: { state: WheelPickerState; handlers: WheelPickerHandlers }) {
  useNotifier(state);
  return (
    <div className="qx-layer" style={{ alignItems: 'flex-end', padding: 0 }}>
      <div className="qx-barrier qx-barrier-dim" onClick={handlers.onOutside} data-testid="picker-barrier" />
      <div
        className="qx-box qx-picker-panel"
        role="dialog"
        aria-modal="true"
        aria-label={S.current.picker_title}
        style={{
          width: '100%',
          borderRadius: `${du(12)} ${du(12)} 0 0`,
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: '1px solid #EEE' }}>
          <PickerButton style={pickerStyle.cancel} onClick={handlers.onCancel} testId="picker-cancel" />
          <PickerButton style={pickerStyle.commit} onClick={handlers.onOk} testId="picker-ok" />
        </div>
        <IonPicker>
          {state.columns.map((column, c) => (
            <IonPickerColumn
              key={c}
              value={column.selected}
              onIonChange={(event) => state.select(c, Number(event.detail.value))}
            >
              {column.labels.map((label, i) => (
                <IonPickerColumnOption key={i} value={i}>
                  {label}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
        </IonPicker>
      </div>
    </div>
  );
}

/**
 * A picker dialog on its own, for a view that holds the state itself. Pickers opened through
 * `QXAlertDialogController.showPicker` are drawn by `DialogHost` instead.
 */
export function WheelPicker({ state }: { state: WheelPickerState }) {
  useNotifier(state);
  useBackKey(!state.done, () => state.cancel());
  return (
    <IonModal
      isOpen={!state.done}
      aria-label={S.current.picker_title}
      className="qx-overlay"
      backdropDismiss={false}
      showBackdrop={false}
      enterAnimation={fadeIn}
      leaveAnimation={fadeOut}
    >
      <WheelPickerSheet
        state={state}
        handlers={{ onCancel: () => state.cancel(), onOk: () => state.confirm(), onOutside: () => state.cancel() }}
      />
    </IonModal>
  );
}
