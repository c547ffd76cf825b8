import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTexts } from '../../generated/use_texts';

/**
 * The home tab's title bar and its bar of three sub-tabs, lying over the top of the pages;
 * `status` is a line under the sub-tabs (the band's link, once the app is up).
 */
export function HomeHeader({ index, onSelect, status }: { index: number; onSelect: (i: number) => void; status?: ReactNode }) {
  const texts = useTexts();
  const labels = [texts.tab_sport, texts.tab_sleep, texts.tab_health];
  return (
    <div className="qx-home-header">
      <IonHeader className="ion-no-border qx-home-title-bar">
        <IonToolbar className="qx-home-toolbar">
          <IonTitle>{texts.tab_home}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="qx-home-tabs" role="radiogroup" data-testid="home-tabs">
        <span className="qx-home-tabs-thumb" style={{ transform: `translateX(${index * 100}%)` }} />
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === index}
            className={i === index ? 'qx-home-tab qx-home-tab-selected' : 'qx-home-tab'}
            onClick={() => onSelect(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {status}
    </div>
  );
}
