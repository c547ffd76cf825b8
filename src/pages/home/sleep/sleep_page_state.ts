/*
 * Turns today's record in the shared `HomePageController` into the ring and the three discs of the
 * sleep page, and tells subscribers when to draw them again. It stores no sleep figures itself: a
 * summary arriving on the bus is only a signal, and after a delay the getters read what the
 * controller then holds. The same signal ends a pull to refresh. `init` and `dispose` switch
 * notifications on and off, while the bus subscription made in the constructor stays.
 */
import { registry } from '../../../utils/registry';
import { eventBus, type EventBus } from '../../../utils/event_bus';
import { ChangeNotifier } from '../../../utils/observable';
import { S } from '../../../generated/l10n';
import { formatNumber, unitFor } from '../../../generated/quantities';
import { GetSportDataCommandEvent } from '../../../QXKit/qxkit_events';
import { HomePageController } from '../controller/home_page_controller';
import { RefreshController } from '../widget/refresh_controller';
import type { BigRoundItemData, SmallRoundItemData } from '../widget/round_item_data';
import { openChart, refreshToday } from '../sport/sport_page_state';

export const SLEEP_CHART_PAGE = '/sleep-chart';
/** The sport page's handler takes a summary into today's figures; the sleep page redraws after it. */
export const SLEEP_REDRAW_DELAY_MS = 300;
/** A summary shorter than this carries no figures. */
const MIN_SUMMARY_BYTES = 9;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Last night's sleep, from today's record that the sport page's handler keeps up to date. */
export class SleepPageState extends ChangeNotifier {
  readonly home: HomePageController;
  readonly _refreshController = new RefreshController();
  /**
   * True between `init` and `dispose`; replies are still handled outside that span, but
   * subscribers are not notified.
   */
  private mounted = false;

  constructor(private readonly bus: EventBus = eventBus) {
    super();
    this.home = registry.find(HomePageController);
    // Kept for the page's whole life, like the sport page's.
    bus.on(GetSportDataCommandEvent, (e) => void this._receiveData(e.value));
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  init(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /**
   * Handles a reply of any length. A full summary waits first, so a running refresh ends only once
   * the new figures are due; a shorter one goes straight to ending the refresh, which would
   * otherwise keep spinning. With a refresh running and the history synced, a full summary
   * notifies twice.
   */
  async _receiveData(reply: readonly number[]): Promise<void> {
    if (reply.length >= MIN_SUMMARY_BYTES) {
      await sleep(SLEEP_REDRAW_DELAY_MS);
      // Both flags are read after the wait, because the page may have been closed or a sync begun
      // in those 300 ms.
      if (!this.home.syncingHistory && this.mounted) this.update();
    }
    if (this._refreshController.isRefreshing) {
      this._refreshController.refreshCompleted();
      if (this.mounted) this.update();
    }
  }

  _onRefresh(): Promise<void> {
    return refreshToday(this.home, this._refreshController, this.bus);
  }

  showPage(): void {
    openChart(this.home, SLEEP_CHART_PAGE);
  }

  get bigRound(): BigRoundItemData {
    return {
      title: S.current.tag_today_sleep,
      value: formatNumber(this.home.totalSleep),
      subtitle: unitFor('tag_hour_long', this.home.totalSleep),
      portion: this.home.portionSleep,
    };
  }

  /**
   * Hours and minutes missing from the record count as 0, so a day without data reads 0h0m.
   * Quality is a ready-made word and has an empty unit.
   */
  _getBottomSection(): SmallRoundItemData[] {
    const r = this.home.sportDataVO;
    const t = S.current;
    return [
      {
        icon: 'icon_deep.png',
        value: formatNumber(r.deep_hour ?? 0),
        unit: unitFor('tag_hour_shor', r.deep_hour ?? 0),
        value2: formatNumber(r.deep_min ?? 0),
        unit2: unitFor('tag_min', r.deep_min ?? 0),
        label: t.deep_lbl,
      },
      {
        icon: 'icon_low.png',
        value: formatNumber(r.low_hour ?? 0),
        unit: unitFor('tag_hour_shor', r.low_hour ?? 0),
        value2: formatNumber(r.low_min ?? 0),
        unit2: unitFor('tag_min', r.low_min ?? 0),
        label: t.low_lbl,
      },
      { icon: 'icon_quality.png', value: this.home.sleepQuality, unit: '', label: t.quality_lbl },
    ];
  }
}
