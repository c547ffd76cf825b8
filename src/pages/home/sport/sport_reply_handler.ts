import { eventBus, type BusSubscription, type EventBus } from '../../../utils/event_bus';
import { GetSportDataCommandEvent } from '../../../QXKit/qxkit_events';
import { HISTORY_DAYS, type HomePageController } from '../controller/home_page_controller';

/** A history sync ends this long after today's summary was accepted, whatever is missing. */
export const HISTORY_SYNC_LIMIT_MS = 20_000;
/** Pause between a stored day and the request for the next one. */
export const NEXT_DAY_PAUSE_MS = 200;
/** A summary shorter than this carries no figures. */
const MIN_SUMMARY_BYTES = 9;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The sport page's handler of the band's activity summaries: during a history sync it stores
 * one day per reply and asks for the next; afterwards each reply updates today's figures.
 * Its day counter belongs to the page instance and survives cache clears.
 */
export class SportReplyHandler {
  historyDayCount = 0;
  private subscription: BusSubscription | undefined;

  constructor(
    private readonly home: HomePageController,
    /** Redraws the page when it is on screen. */
    private readonly refresh: () => void,
    private readonly bus: EventBus = eventBus,
  ) {}

  start(): void {
    this.subscription ??= this.bus.on(GetSportDataCommandEvent, (e) => void this.onReply(e.value));
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  async onReply(reply: readonly number[]): Promise<void> {
    if (reply.length < MIN_SUMMARY_BYTES) return;
    const payload = reply.slice(1);
    const home = this.home;
    if (!home.syncingHistory) {
      home.updateSportDataVO(payload);
      this.refresh();
      return;
    }
    const day = reply[1];
    if (day >= HISTORY_DAYS || home.syncedDays[day]) return;
    if (day === 0) {
      setTimeout(() => {
        home.syncingHistory = false;
      }, HISTORY_SYNC_LIMIT_MS);
    }
    home.syncedDays[day] = true;
    const record = await home.updateHistorySportDataVO(payload);
    home.graphData.unshift(record);
    this.historyDayCount++;
    if (this.historyDayCount >= HISTORY_DAYS) {
      home.syncingHistory = false;
      this.refresh();
      return;
    }
    await sleep(NEXT_DAY_PAUSE_MS);
    void home.syncDataFromDevice(this.historyDayCount);
  }
}
