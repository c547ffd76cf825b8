/*
 * Draws a full page with a fixed heading, the caller's message and a button. It touches no storage
 * itself; the button reloads the whole document, so the app starts again from the beginning.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Shown instead of the app when this browser cannot keep the app's data. */
export function StorageNotice({ message }: { message: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Qorvix</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 role="alert">Your data cannot be stored here</h2>
        <p data-testid="storage-message">{message}</p>
        <p>Nothing was written, so nothing is lost. Steps, sleep and measurements stay on the band until the app can store them.</p>
        <IonButton onClick={() => window.location.reload()}>Try again</IonButton>
      </IonContent>
    </IonPage>
  );
}
