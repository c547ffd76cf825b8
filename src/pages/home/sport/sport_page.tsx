import { IonContent } from '@ionic/react';
import { usePageState } from '../../../utils/use_observable';
import { useTexts } from '../../../generated/use_texts';
import { BigRoundItem } from '../widget/big_round_item';
import { SmallRoundRow } from '../widget/small_round_item';
import { TodayRefresher } from '../widget/today_refresher';
import { SportPageState } from './sport_page_state';

/** Today's steps: the step ring over distance, calories and quality; pull down to refresh. */
export function SportPage() {
  useTexts();
  const state = usePageState(() => new SportPageState());
  return (
    <div className="qx-today-page qx-sport-page" data-testid="sport-page">
      <IonContent className="qx-today-scroll" scrollY>
        <TodayRefresher controller={state._refreshController} onRefresh={() => void state._onRefresh()} />
        <div className="qx-today-column">
          <BigRoundItem {...state.bigRound} onTap={() => state.showPage()} testId="sport-ring" />
          <SmallRoundRow items={state._getBottomSection()} testId="sport-row" />
          <div className="qx-today-spacer" />
        </div>
      </IonContent>
    </div>
  );
}
