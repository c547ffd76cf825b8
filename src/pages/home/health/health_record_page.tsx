import { useTexts } from '../../../generated/use_texts';
import { registry } from '../../../utils/registry';
import { appReady } from '../../../utils/app_ready';
import { useObservable, usePageState } from '../../../utils/use_observable';
import { HomePageController } from '../controller/home_page_controller';
import { HistorySubPage, NothingMore } from '../charts/chart_page_view';
import { HealthRecordPageState } from './health_record_page_state';
import { VirtualList } from '../../../utils/views/virtual_list';
import { useCallback } from 'react';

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

/** A card's rows before its page was read: the same card, blank, so every row keeps its height. */
const BLANK_ROWS = ['icons/icon_heart.png', 'icons/icon_oxygen.png', 'icons/icon_pressure.png', 'icons/icon_fatigue.png'].map((icon) => ({
  icon,
  label: '\u00a0',
  value: '',
  unit: '',
}));

/** Height of a card with its gap in pixels on a phone, until the first one was measured. */
const CARD_HEIGHT_ESTIMATE = 200;

function HealthRecordList() {
  const state = usePageState(() => new HealthRecordPageState());
  const showRange = useCallback((first: number, last: number) => state.showRange(first, last), [state]);
  if (!state.loaded) return null;
  if (state.total === 0) return <NothingMore />;
  return (
    <VirtualList
      className="qx-health-records"
      rowClassName="qx-health-record-slot"
      testId="health-records"
      count={state.total}
      estimatedRowHeight={CARD_HEIGHT_ESTIMATE}
      onRange={showRange}
      renderItem={(index) => {
        const item = state._buildItem(index);
        return (
          <section className="qx-health-record" aria-busy={item ? undefined : true}>
            <div className="qx-health-record-title">{item ? item.title : '\u00a0'}</div>
            <hr />
            {(item ? item.rows : BLANK_ROWS).map((row) => (
              <div className="qx-health-record-row" key={row.icon}>
                <img
                  src={`/assets/images/${row.icon}`}
                  alt=""
                  onError={(e) => {
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                />
                <span className="qx-health-record-label">{row.label}</span>
                <span className="qx-health-record-value">
                  {row.value}
                  {row.unit ? <span className="qx-health-record-unit">{row.unit}</span> : null}
                </span>
              </div>
            ))}
          </section>
        );
      }}
    />
  );
}

export default HealthRecordPage;
