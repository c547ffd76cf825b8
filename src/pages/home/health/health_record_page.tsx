import { useTexts } from '../../../generated/use_texts';
import { registry } from '../../../utils/registry';
import { appReady } from '../../../utils/app_ready';
import { useObservable, usePageState } from '../../../utils/use_observable';
import { HomePageController } from '../controller/home_page_controller';
import { HistorySubPage, NothingMore } from '../charts/chart_page_view';
import { HealthRecordPageState } from './health_record_page_state';

/** Every stored health measurement as a list of cards, opened from the health page. */
export function HealthRecordPage() {
  const texts = useTexts();
  // Opened straight from an address before the app finished starting, there is no history yet.
  const ready = useObservable(appReady) && registry.isRegistered(HomePageController);
  return (
    <HistorySubPage title={texts.tab_health} testId="health-records-page">
      {ready ? <HealthRecordList /> : <NothingMore />}
    </HistorySubPage>
  );
}

function HealthRecordList() {
  const state = usePageState(() => new HealthRecordPageState());
  if (!state.loaded) return null;
  if (state.list.length === 0) return <NothingMore />;
  return (
    <div className="qx-health-records" data-testid="health-records">
      {state.list.map((_, index) => {
        const item = state._buildItem(index);
        return (
          <section className="qx-health-record" key={index}>
            <div className="qx-health-record-title">{item.title}</div>
            <hr />
            {item.rows.map((row) => (
              <div className="qx-health-record-row" key={row.icon}>
                <img
                  src={`/assets/images/${row.icon}`}
                  alt=""
                  onError={(e) => {
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                />
                <span className="qx-health-record-label">{row.label}</span>
                <span className="qx-health-record-value">{row.value}</span>
              </div>
            ))}
          </section>
        );
      })}
    </div>
  );
}

export default HealthRecordPage;
