import { registry } from '../../../utils/registry';
import { eventBus, type EventBus } from '../../../utils/event_bus';
import { ChangeNotifier } from '../../../utils/observable';
import { appNavigator } from '../../../utils/app_navigator';
import { S } from '../../../generated/l10n';
import { GetSportDataCommandEvent } from '../../../QXKit/qxkit_events';
import { ReconnectNowEvent } from '../../../QXKit/reconnect_pacing';
import { HomePageController } from '../controller/home_page_controller';
import { RefreshController } from '../widget/refresh_controller';
import type { BigRoundItemData, SmallRoundItemData } from '../widget/round_item_data';
import { SportReplyHandler } from './sport_reply_handler';
import { sportRing, sportRow } from './sport_figures';

export const SPORT_CHART_PAGE = '/sport-chart';

/**
 * Pull to refresh on a today page: refused while the history sync may still take past days;
 * otherwise asks the band for today's summary and leaves the header spinning until the next
 * summary reaches the page.
 */
export async function refreshToday(home: HomePageController, refresh: RefreshController, bus: EventBus = eventBus): Promise<void> {
  refresh.requestRefresh();
  if (home.syncingHistory) {
    home.showToast(S.current.device_initial);
    refresh.refreshCompleted();
    return;
  }
  if (!(await home.syncDataFromDevice(0))) {
    home.showToast(S.current.alert_band_not_connected);
    refresh.refreshFailed();
    // The wearer pulled because the band is not there: the reconnection tries again now.
    bus.fire(new ReconnectNowEvent());
  }
}

/** A tap on the large ring opens its history chart, once the band is there and the sync done. */
export function openChart(home: HomePageController, path: string): void {
  if (home.notConnected()) {
    home.showToast(S.current.alert_band_not_connected);
  } else if (home.syncingHistory) {
    home.showToast(S.current.device_initial);
  } else {
    void appNavigator().push(path);
  }
}

/**
 * Today's steps. The page owns the reply handler of the band's day summaries: it is subscribed
 * when the page's state is initialised and stays subscribed (the history sync of a later
 * connection relies on it even while the page is off screen); it only redraws the page while the
 * page is shown. Not in the constructor: a view may create a state for a render it then throws
 * away (a start-up render that suspends), and such a state's handler would take the band's
 * days for itself and never redraw the page that is shown.
 */
export class SportPageState extends ChangeNotifier {
  readonly home: HomePageController;
  readonly _refreshController = new RefreshController();
  private readonly replyHandler: SportReplyHandler;
  private mounted = false;

  constructor(bus: EventBus = eventBus) {
    super();
    this.home = registry.find(HomePageController);
    this.replyHandler = new SportReplyHandler(this.home, () => this.rebuild(), bus);
    this.bus = bus;
  }

  private readonly bus: EventBus;
  private subscribed = false;

  /** Days accepted by this page's handler since the page was created. */
  get historyDayCount(): number {
    return this.replyHandler.historyDayCount;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  init(): void {
    this.mounted = true;
    if (this.subscribed) return;
    this.subscribed = true;
    // The handler subscribes first, so each summary has reached today's figures before
    // `_receiveData` ends a running refresh and redraws.
    this.replyHandler.start();
    this.bus.on(GetSportDataCommandEvent, (e) => this._receiveData(e.value));
  }

  dispose(): void {
    this.mounted = false;
  }

  private rebuild(): void {
    if (this.mounted) this.update();
  }

  _onRefresh(): Promise<void> {
    return refreshToday(this.home, this._refreshController, this.bus);
  }

  /** Every summary, short ones too, ends a running refresh. */
  _receiveData(_reply: readonly number[]): void {
    if (this._refreshController.isRefreshing) {
      this._refreshController.refreshCompleted();
      this.rebuild();
    }
  }

  showPage(): void {
    openChart(this.home, SPORT_CHART_PAGE);
  }

  get bigRound(): BigRoundItemData {
    return sportRing(this.home.sportFigures);
  }

  _getBottomSection(): SmallRoundItemData[] {
    return sportRow(this.home.sportFigures);
  }
}
