/*
 * Draws the Device tab from one page state object: it re-renders whenever that state or its
 * controller reports a change. A paired band decides the layout, giving either the card with the
 * unbind row or the pull-to-refresh search with the list of found devices. Taps and pulls go to
 * the state as method calls, and their results come back through the next render. The pull spinner
 * is the exception: an effect closes it through a ref once the state says the search has ended.
 */
import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../utils/use_observable';
import { useTexts } from '../../generated/use_texts';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { ScanDevicePageState, stateLabel } from './scan_device_page_state';
import { DeviceItem } from './device_item';
import { useSolidBarOnScroll } from '../../utils/views/solid_bar';
import './scan_device_page.css';

/** The Device tab: find and bind a band, or see the bound band and unbind it. */
export function ScanDevicePage() {
  const texts = useTexts();
  // The initializer function runs on the first render only, so the page keeps one state object
  // while mounted; a plain `new` here would build a fresh one at each render.
  const [state] = useState(() => new ScanDevicePageState());
  // Null while a band is paired, since the refresher is not rendered then; the call on it needs
  // the `?.`.
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useNotifier(state);
  // Needed next to the line above: the `currentState` setter notifies the controller's own
  // listeners, and a link change coming from the shell arrives that way.
  useNotifier(state.controller);
  // Effects run after the first paint, so the state must already give a usable picture before
  // `init`. Its identity does not change, hence one `init` and one `dispose` per mount.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // Keyed on `lastRefreshEnd` as well: a pull that fails at once can begin and end between two
    // renders, and `refreshing` then reads false both times. The changed end value is what still
    // closes the spinner.
    if (!state.refreshing) void refresher.current?.complete();
  }, [state.refreshing, state.lastRefreshEnd]);

  // Ionic sends scroll events only with `scrollEvents` set on the content below; without it
  // `onScroll` would not run and the bar would keep its first look.
  const solidBar = useSolidBarOnScroll();
  // Only the full link counts. While connecting, or after a failed attempt, the picture and the
  // card's colour stay those of a disconnected band, and the label alone tells the states apart.
  const connected = state.currentState === QXKitBleDeviceState.connected;
  const paired = state.pairedDevice;
  return (
    <div className="qx-tab-page qx-device-page">
      <IonHeader className="ion-no-border qx-device-header-bar">
        <IonToolbar className={solidBar.solid ? 'qx-transparent-toolbar qx-bar-solid' : 'qx-transparent-toolbar'}>
          <IonTitle>{texts.tab_device}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {/* Not "fullscreen": the bar lies over the page already, and inside the tab shell Ionic took
          the whole window for the bottom offset, so the page scrolled a screen past its end. */}
      <IonContent className="qx-device-content" scrollEvents onIonScroll={solidBar.onScroll}>
        {paired ? null : (
          // A pull gesture only, with its own spinner: screen readers have the list and its count.
          <IonRefresher slot="fixed" ref={refresher} aria-hidden="true" onIonRefresh={() => void state.onRefresh()}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="qx-device-hero" data-bar-until>
          <img
            className="qx-device-hero-band"
            src={`/assets/images/${connected ? 'ble_connected.png' : 'ble_disconneted.png'}`}
            alt=""
          />
          {paired ? null : (
            <div className="qx-pull-hint">
              <img src="/assets/images/icons/icon_hand.png" alt="" />
              <span>{texts.pull_to_refresh_device}</span>
            </div>
          )}
        </div>
        {paired ? (
          <section className="qx-band-card" data-testid="band-card">
            <img className="qx-band-card-icon" src="/assets/images/icons/icon_ble_connected.png" alt="" />
            <div className="qx-band-card-name">{paired.name}</div>
            <div className="qx-band-card-mac">{paired.mac}</div>
            <div className={connected ? 'qx-band-card-state qx-state-on' : 'qx-band-card-state'} data-testid="band-state">
              ({stateLabel(state.currentState)})
            </div>
            <div className="qx-band-card-synced" data-testid="band-synced">
              {state.syncedText()}
            </div>
            {state.adapterOff ? (
              <div className="qx-band-card-adapter" data-testid="adapter-off">
                {texts.ble_adapter_short}
              </div>
            ) : null}
            {state.adapterOff && state.canTurnOn ? (
              <button className="qx-turn-on" onClick={() => void state.turnOn()}>
                {texts.ble_turn_on}
              </button>
            ) : null}
            <hr />
            <button className="qx-unbind-row" onClick={() => state.askUnbind()}>
              <span>{texts.alert_title_unbind}</span>
              <img src="/assets/images/arrow_right.png" alt="" />
            </button>
          </section>
        ) : (
          <section className="qx-device-list" data-testid="device-list">
            {state.adapterOff ? (
              <div className="qx-adapter-off" role="status" data-testid="adapter-off">
                <strong>{texts.ble_adapter_short}</strong>
                {state.canTurnOn ? (
                  <button className="qx-turn-on" onClick={() => void state.turnOn()}>
                    {texts.ble_turn_on}
                  </button>
                ) : (
                  <span>{texts.ble_adapter_content}</span>
                )}
              </div>
            ) : null}
            <div className="qx-device-list-title">
              {texts.unpaired_lbl} ({state.unpairList.length})
            </div>
            {state.unpairList.map((d) => (
              <DeviceItem key={d.mac} device={d} onTap={(device) => state.bind(device)} />
            ))}
          </section>
        )}
      </IonContent>
    </div>
  );
}
