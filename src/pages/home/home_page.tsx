import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTexts } from '../../generated/use_texts';

/** Today's steps, sleep and health. */
export function HomePage() {
  const texts = useTexts();
  return (
    <div className="qx-tab-page">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonTitle>{texts.tab_home}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="qx-placeholder">{texts.app_name}</p>
      </IonContent>
    </div>
  );
}
