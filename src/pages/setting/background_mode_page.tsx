import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTexts } from '../../generated/use_texts';

/** How to let the app run in the background and read notifications. */
export function BackgroundModePage() {
  const texts = useTexts();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{texts.back_privy_title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{texts.back_mode_content1}</p>
        <h3>{texts.back_notify_title}</h3>
        <p>{texts.back_notify_tip}</p>
        <h3>{texts.back_privy_title}</h3>
        <p>{texts.back_privy_tip}</p>
        <p>{texts.back_mode_content2}</p>
      </IonContent>
    </IonPage>
  );
}
