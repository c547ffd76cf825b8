/**
 * The smallest Ionic React page with a tab bar, written the way an app that takes Ionic whole
 * is: everything imported from '@ionic/react', no bundler hints. The start-up benchmark's baseline.
 */
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonLabel, IonPage, IonTabBar, IonTabButton, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p>empty</p>
      </IonContent>
      <IonTabBar slot="bottom">
        <IonTabButton tab="home">
          <IonLabel>Home</IonLabel>
        </IonTabButton>
        <IonTabButton tab="device">
          <IonLabel>Device</IonLabel>
        </IonTabButton>
        <IonTabButton tab="me">
          <IonLabel>Me</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonPage>
  </IonApp>,
);
