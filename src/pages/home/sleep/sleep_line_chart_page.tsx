import { useTexts } from '../../../generated/use_texts';
import { registry } from '../../../utils/registry';
import { appReady } from '../../../utils/app_ready';
import { useObservable, usePageState } from '../../../utils/use_observable';
import { HomePageController } from '../controller/home_page_controller';
import { HistorySubPage, NothingMore, PageButtons, SummaryTiles } from '../charts/chart_page_view';
import { SleepLineChartData } from '../charts/sleep_line_chart_data';
import { SleepLineChartPageState } from './sleep_line_chart_page_state';

/** Deep sleep, light sleep and wake-ups per day, a week at a time, opened from the sleep page's ring. */
export function SleepLineChartPage() {
  const texts = useTexts();
  // Opened straight from an address before the app finished starting, there is no history yet.
  const ready = useObservable(appReady) && registry.isRegistered(HomePageController);
  return (
    <HistorySubPage title={texts.tab_sleep} testId="sleep-chart-page">
      {ready ? <SleepLineChartBody /> : <NothingMore />}
    </HistorySubPage>
  );
}

function SleepLineChartBody() {
  const state = usePageState(() => new SleepLineChartPageState());
  return (
    <div className="qx-history-column">
      <PageButtons onFore={() => void state._handleForePage()} onBack={() => void state._handleBackPage()} />
      {!state.hasData ? (
        <NothingMore />
      ) : state._dataRow ? (
        <SleepLineChartData rows={state._dataRow} week={state.weekText} />
      ) : (
        <div className="qx-chart-card qx-sleep-card" />
      )}
      <SummaryTiles tiles={state.tiles} />
    </div>
  );
}

export default SleepLineChartPage;
