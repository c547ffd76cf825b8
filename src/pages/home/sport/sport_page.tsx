import { useEffect } from 'react';
import { usePageState } from '../../../utils/use_observable';
import { takeFrameRingTap } from '../home_frame';
import { useTexts } from '../../../generated/use_texts';
import { TodayRefresher } from '../widget/today_refresher';
import { SportPageState } from './sport_page_state';
import { SportPageView } from './sport_page_view';

/** Today's steps: the step ring over distance, calories and quality; pull down to refresh. */
export function SportPage() {
  useTexts();
  const state = usePageState(() => new SportPageState());
  // A tap on the first screen's ring, made before this page was up, is carried out now.
  useEffect(() => {
    if (takeFrameRingTap()) state.showPage();
  }, [state]);
  return (
    <SportPageView
      ring={state.bigRound}
      row={state._getBottomSection()}
      onTap={() => state.showPage()}
      refresher={<TodayRefresher controller={state._refreshController} onRefresh={() => void state._onRefresh()} />}
    />
  );
}
