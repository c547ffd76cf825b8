/*
 * Shows the step history one week at a time, with buttons to page and tiles for the totals. The
 * outer component decides whether history can be shown yet; the inner one creates the page state
 * and draws from it. Button presses go to that state, and the view follows what it then holds.
 */
import { useTexts } from '../../../generated/use_texts';
import { registry } from '../../../utils/registry';
import { appReady } from '../../../utils/app_ready';
import { useObservable, usePageState } from '../../../utils/use_observable';
import { HomePageController } from '../controller/home_page_controller';
import { HistorySubPage, NothingMore, PageButtons, SummaryTiles } from '../charts/chart_page_view';
import { SportBarChatData } from '../charts/sport_bar_chat_data';
import { SportBarChartPageState } from './sport_bar_chart_page_state';
import './sport_bar_chart_page.css';

/** Steps per day, a week at a time, opened from the sport page's ring. */
export function SportBarChartPage() {
  const texts = useTexts();
  // Opened straight from an address before the app finished starting, there is no history yet.
  const ready = useObservable(appReady) && registry.isRegistered(HomePageController);
  return (
    <HistorySubPage title={texts.tab_sport} testId="sport-chart-page">
      {ready ? <SportBarChartBody /> : <NothingMore />}
    </HistorySubPage>
  );
}

/**
 * A component of its own so that the page state is created only when `ready` holds, after
 * `HomePageController` has been registered; a hook in the outer component could not be made
 * conditional.
 */
function SportBarChartBody() {
  const state = usePageState(() => new SportBarChartPageState());
  // Three cases: no data gives the "nothing more" view, data whose rows are still undefined gives
  // an empty spacer, and loaded rows, even an empty list, give the chart.
  return (
    <div className="qx-history-column">
      <PageButtons onFore={() => void state._handleForePage()} onBack={() => void state._handleBackPage()} />
      {!state.hasData ? (
        <NothingMore />
      ) : state._dataRow ? (
        <SportBarChatData rows={state._dataRow} week={state.weekText} axis={state.axis} />
      ) : (
        <div className="qx-step-card-space" />
      )}
      <SummaryTiles tiles={state.tiles} />
    </div>
  );
}

export default SportBarChartPage;
