import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTexts } from '../../generated/use_texts';

/** The privacy policy. */
export function PrivacyViewPage() {
  const texts = useTexts();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{texts.privacy_policy}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{texts.privacy_content1}</p>
        <p>{texts.privacy_content2}</p>
      </IonContent>
    </IonPage>
  );
}
