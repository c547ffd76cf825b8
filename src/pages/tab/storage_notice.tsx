import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/**
 * Shown instead of the app when this browser cannot keep the app's data. It says what the app
 * knows to be lost (the measurements the database refused, `notStored`), and claims nothing
 * beyond it: a write may have failed that nothing could record.
 */
export function StorageNotice({ message, notStored = [] }: { message: string; notStored?: readonly string[] }) {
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
        {notStored.length > 0 && (
          <div data-testid="storage-not-stored">
            <p>These measurements could not be stored and are lost (the band does not keep measurements):</p>
            <ul>
              {notStored.map((line, i) => (
                <li key={i}>{line}</li>
              ))}
            </ul>
          </div>
        )}
        <p>
          The band keeps its steps and sleep of the last seven days; the app reads them again once it can store them. A
          measurement taken while the app cannot store it is not kept.
        </p>
        <IonButton onClick={() => window.location.reload()}>Try again</IonButton>
      </IonContent>
    </IonPage>
  );
}
