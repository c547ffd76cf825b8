/*
 * Draws the link check screen from a StartPageState and turns taps into calls on it. The page
 * keeps no link data of its own: bus events change the state object, its notifications redraw the
 * page, and each redraw reads the fields afresh. The state object is built once per mount, starts
 * listening in an effect and is disposed when the page unmounts.
 */
import {
  IonBadge,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { registry } from '../../utils/registry';
import { eventBus } from '../../utils/event_bus';
import { useNotifier } from '../../utils/use_observable';
import { QXKitController } from '../../controllers/qxkit_controller';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { hexText, StartPageState } from './start_page_state';

/**
 * A state without an entry here, such as disconnected, gets the 'medium' colour where the badge is
 * drawn.
 */
const stateColour: Record<string, string> = {
  [QXKitBleDeviceState.connected]: 'success',
  [QXKitBleDeviceState.connecting]: 'warning',
  [QXKitBleDeviceState.connectFailed]: 'danger',
  [QXKitBleDeviceState.noDevice]: 'danger',
};

/** Link check: scan for bands, connect to one and watch what it sends. */
export function StartPage() {
  // The initialiser runs on the first render only, so redraws keep the same object with its
  // devices and messages. The controller comes from the registry when one is there already, so the
  // page watches the link the rest of the app uses.
  const [state] = useState(
    () => new StartPageState(registry.putIfAbsent(QXKitController, () => new QXKitController()).repo, eventBus),
  );
  // Listening starts after the first render, and the cleanup cancels the bus subscriptions and the
  // scan timer. `state` keeps its identity, so redraws do not run this again.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // The state's fields are plain and change in place, which React cannot see; this subscription is
  // what causes the redraw.
  useNotifier(state);

  // Decides whether the band's name, the sample requests and Disconnect are drawn at all, so no
  // request can be tapped without a link.
  const connected = state.linkState === QXKitBleDeviceState.connected;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Qorvix</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          Link:{' '}
          <IonBadge data-testid="link-state" color={stateColour[state.linkState] ?? 'medium'}>
            {state.linkState}
          </IonBadge>
          {connected && state.connectedName ? <span data-testid="link-name"> {state.connectedName}</span> : null}
        </p>
        <IonButton expand="block" onClick={() => void state.scan()} disabled={state.scanning}>
          {state.scanning ? <IonSpinner name="dots" /> : null}
          Scan
        </IonButton>
        {connected ? (
          <>
            <div className="start-requests">
              <IonButton size="small" fill="outline" onClick={() => state.ask('settings')}>
                Band settings
              </IonButton>
              <IonButton size="small" fill="outline" onClick={() => state.ask('today')}>
                Today's activity
              </IonButton>
              <IonButton size="small" fill="outline" onClick={() => state.ask('user')}>
                User info
              </IonButton>
              <IonButton size="small" fill="outline" onClick={() => state.ask('findBand')}>
                Find band
              </IonButton>
            </div>
            <IonButton expand="block" fill="clear" color="medium" onClick={() => void state.disconnect()}>
              Disconnect
            </IonButton>
          </>
        ) : null}
        <IonList data-testid="device-list">
          <IonListHeader>Bands found</IonListHeader>
          {state.devices.length === 0 ? (
            <IonItem lines="none">
              <IonLabel color="medium">{state.scanning ? 'Looking for bands…' : 'Tap Scan to look for bands'}</IonLabel>
            </IonItem>
          ) : null}
          {state.devices.map((d) => (
            <IonItem key={d.mac} button detail={false} onClick={() => state.connect(d.mac)}>
              <IonLabel>
                <h2>{d.name}</h2>
                <p>{d.mac}</p>
              </IonLabel>
              <IonNote slot="end">{d.rssi} dBm</IonNote>
            </IonItem>
          ))}
        </IonList>
        <IonList data-testid="message-list">
          <IonListHeader>Band messages</IonListHeader>
          {state.messages.map((m) => (
            <IonItem key={m.seq}>
              <IonLabel>
                <h3>{m.eventName}</h3>
                <p className="band-bytes">{hexText(m.bytes)}</p>
              </IonLabel>
              <IonNote slot="end">{m.time.toLocaleTimeString()}</IonNote>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
