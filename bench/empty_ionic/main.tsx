/**
 * The start-up benchmark's baseline: the smallest Ionic React app with what the app's shell is
 * made of, a router (`IonReactRouter`), `IonTabs` with a tab bar and three tab pages, each with
 * a title bar. Nothing else: no data, no pictures, no service worker. The benchmark builds it
 * with the app's own build settings.
 */
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';

function TabPage({ name }: { name: string }) {
  return (
    <IonPage data-testid={`${name}-tab`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{name} page</p>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/home" element={<TabPage name="home" />} />
          <Route path="/device" element={<TabPage name="device" />} />
          <Route path="/me" element={<TabPage name="me" />} />
          <Route path="/" element={<Navigate to="/home" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="home" href="/home">
            <IonLabel>Home</IonLabel>
          </IonTabButton>
          <IonTabButton tab="device" href="/device">
            <IonLabel>Device</IonLabel>
          </IonTabButton>
          <IonTabButton tab="me" href="/me">
            <IonLabel>Me</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
