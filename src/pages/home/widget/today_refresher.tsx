import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDownOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../../utils/use_observable';
import type { RefreshController } from './refresh_controller';
import './round_items.css';

/**
 * The pull-down header of the sport and sleep pages: a white arrow while pulling and a white
 * spinner while the band is asked. It closes when its controller ends the refresh.
 */
export function TodayRefresher({ controller, onRefresh }: { controller: RefreshController; onRefresh: () => void }) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  useNotifier(controller);
  const ends = controller.ends;
  useEffect(() => {
    if (ends > 0) void ref.current?.complete();
  }, [ends]);
  return (
    <IonRefresher slot="fixed" ref={ref} className="qx-today-refresher" aria-hidden="true" onIonRefresh={onRefresh}>
      {/* A pulling icon of our own turns Ionic's native refresher off: the classic header. */}
      <IonRefresherContent pullingIcon={arrowDownOutline} refreshingSpinner="crescent" />
    </IonRefresher>
  );
}
