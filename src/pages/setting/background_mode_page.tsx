import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import { useTexts } from '../../generated/use_texts';
import { useBackKey } from '../../utils/views/overlay_support';
import { BACKGROUND_MODE_PAGE_PATH, BackgroundModePageState } from './background_mode_page_state';
import { useObservable } from '../../utils/use_observable';
import { currentPath, isUnder } from '../../utils/app_navigator';
import './info_pages.css';

/** How to let the app read notifications and keep running in the background. */
export function BackgroundModePage() {
  const texts = useTexts();
  const [state] = useState(() => new BackgroundModePageState());
  // The system back key leaves only with notification access, like the bar's arrow; only while
  // this page is the one shown (a left page stays in the DOM).
  const shown = isUnder(useObservable(currentPath), BACKGROUND_MODE_PAGE_PATH);
  useBackKey(shown, () => void state._handleBackBtn());
  return (
    <IonPage data-testid="background-mode-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {/* The arrow asks first: it is a plain button, not the router's back button. */}
            <IonButton aria-label="back" onClick={() => void state._handleBackBtn()} data-testid="background-back">
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.set_background}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qx-info-content">
        <div className="qx-guide-intro">
          <p>{texts.back_mode_content1}</p>
          <p>{texts.back_mode_content2}</p>
        </div>
        {state.cards.map((card) => (
          <section className="qx-guide-card" key={card.title}>
            <div className="qx-guide-head">
              <span className="qx-guide-title">{card.title}</span>
              <IonButton size="small" onClick={card.action}>
                {texts.go_set}
              </IonButton>
            </div>
            <div className="qx-guide-tip">{card.tip}</div>
            {/* Scrolls sideways: reachable by keyboard, named after its card. */}
            <div className="qx-guide-pictures" tabIndex={0} role="group" aria-label={card.title}>
              {card.pictures.map((name) => (
                <img key={name} src={`/assets/images/${name}`} alt="" loading="lazy" />
              ))}
            </div>
          </section>
        ))}
      </IonContent>
    </IonPage>
  );
}
