/*
 * Draws the sleep tab from a SleepPageState. A render takes the ring and the row from the state,
 * while pull-downs and taps go back to it as calls, so no figure is held in the component itself.
 */
import { IonContent } from '@ionic/react';
import { usePageState } from '../../../utils/use_observable';
import { useTexts } from '../../../generated/use_texts';
import { BigRoundItem } from '../widget/big_round_item';
import { SmallRoundRow } from '../widget/small_round_item';
import { TodayRefresher } from '../widget/today_refresher';
import { SleepPageState } from './sleep_page_state';

/** Last night's sleep: hours in the ring over deep sleep, light sleep and quality. */
export function SleepPage() {
  // The returned texts are dropped here: the labels come from S.current inside the state's
  // getters, which are read again when the component renders.
  useTexts();
  const state = usePageState(() => new SleepPageState());
  return (
    <div className="qx-today-page qx-sleep-page" data-testid="sleep-page">
      <IonContent className="qx-today-scroll" scrollY>
        <TodayRefresher controller={state._refreshController} onRefresh={() => void state._onRefresh()} />
        <div className="qx-today-column">
          <BigRoundItem {...state.bigRound} onTap={() => state.showPage()} testId="sleep-ring" />
          <SmallRoundRow items={state._getBottomSection()} testId="sleep-row" />
          <div className="qx-today-spacer" />
        </div>
      </IonContent>
    </div>
  );
}
