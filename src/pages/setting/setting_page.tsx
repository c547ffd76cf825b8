import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTexts } from '../../generated/use_texts';

/** The Me tab: profile and the band's settings. */
export function SettingPage() {
  const texts = useTexts();
  return (
    <div className="qx-tab-page">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonTitle>{texts.tab_set}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="qx-placeholder">{texts.app_name}</p>
      </IonContent>
    </div>
  );
}
