/** The smallest Ionic React page with a tab bar: the start-up benchmark's baseline. */
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p>empty</p>
      </IonContent>
      <nav className="qx-tab-bar">tabs</nav>
    </IonPage>
  </IonApp>,
);
