import { eventBus, type BusSubscription, type EventBus } from '../../../utils/event_bus';
import { GetSportDataCommandEvent, QXKitBleConnectStateEvent } from '../../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { HISTORY_DAYS, type HomePageController } from '../controller/home_page_controller';

/** A history sync ends this long after today's summary was accepted, whatever is missing. */
export const HISTORY_SYNC_LIMIT_MS = 20_000;
/** Pause between a stored day and the request for the next one. */
export const NEXT_DAY_PAUSE_MS = 200;
/** A summary shorter than this carries no figures. */
const MIN_SUMMARY_BYTES = 9;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One run of the request chain: started by an accepted day 0, it asks for the missing days one
 * after the other on one link. It ends when every day is in, when its 20 s are up, when the link
 * drops or when the cache it fills is cleared.
 */
interface HistoryPass {
  readonly cache: SportDataVO[];
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The sport page's handler of the band's activity summaries: during a history sync it stores
 * one day per reply and asks for the next missing one; afterwards each reply updates today's
 * figures.
 *
 * A sync that the link cut off is taken up again: the next day-0 reply (the configuration push
 * of the next connection asks for it, and so does a pull to refresh) starts a new pass that asks
 * for the days of the last seven that are still missing, in order. So every day the band keeps
 * reaches the charts, whether the band stayed or not.
 */
export class SportReplyHandler {
  /** Days accepted by this handler since it was created (diagnostics; the chain asks by day). */
  historyDayCount = 0;
  private subscriptions: BusSubscription[] = [];
  private pass: HistoryPass | undefined;

  constructor(
    private readonly home: HomePageController,
    /** Redraws the page when it is on screen. */
    private readonly refresh: () => void,
    private readonly bus: EventBus = eventBus,
  ) {}

  start(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      this.bus.on(GetSportDataCommandEvent, (e) => void this.onReply(e.value)),
      this.bus.on(QXKitBleConnectStateEvent, (e) => {
        if (e.state === QXKitBleDeviceState.disconnected) this.linkLost();
      }),
    ];
  }

  stop(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.endPass();
  }

  /** The chain stops with the link; the days still missing are asked for at the next connection. */
  private linkLost(): void {
    if (!this.pass) return;
    this.endPass();
    // Today's pages answer as for a band that is away, not "initialising" until it is back.
    this.home.syncingHistory = false;
  }

  private endPass(): void {
    if (this.pass?.timer !== undefined) clearTimeout(this.pass.timer);
    this.pass = undefined;
  }

  private startPass(): HistoryPass {
    this.endPass();
    const pass: HistoryPass = { cache: this.home.graphData, timer: undefined };
    pass.timer = setTimeout(() => {
      if (this.pass !== pass) return;
      this.pass = undefined;
      this.home.syncingHistory = false;
      this.refresh();
    }, HISTORY_SYNC_LIMIT_MS);
    this.pass = pass;
    return pass;
  }

  async onReply(reply: readonly number[]): Promise<void> {
    if (reply.length < MIN_SUMMARY_BYTES) return;
    const payload = reply.slice(1);
    const home = this.home;
    // A pass belongs to the cache it fills: once that is cleared, the pass is over.
    if (this.pass && this.pass.cache !== home.graphData) this.endPass();
    const day = reply[1];
    // Today's summary while no pass runs and days are missing: take the sync up again.
    const resume = day === 0 && !this.pass && !home.historyComplete;
    if (resume && !home.syncingHistory) {
      home.syncingHistory = true;
      home.markStoredDays();
    }
    if (!home.syncingHistory) {
      home.updateSportDataVO(payload);
      home.markSynced();
      this.refresh();
      return;
    }
    if (day >= HISTORY_DAYS) return;
    // A repeated day changes nothing, except today's summary that opens a new pass: it is the
    // band's latest count and overwrites the day's row.
    if (home.syncedDays[day] && !resume) return;
    let pass = this.pass;
    if (day === 0) pass = this.startPass();
    home.syncedDays[day] = true;
    const cache = home.graphData;
    const record = await home.updateHistorySportDataVO(payload);
    // Cleared while the row was stored: the record belongs to the old cache.
    if (home.graphData !== cache) return;
    home.placeHistoryRecord(record);
    this.historyDayCount++;
    const next = home.syncedDays.indexOf(false);
    if (next < 0) {
      this.endPass();
      home.syncingHistory = false;
      home.markSynced();
      this.refresh();
      return;
    }
    // Only a pass asks for more (a day that came without a day 0 before it is stored only).
    if (!pass || this.pass !== pass) return;
    await sleep(NEXT_DAY_PAUSE_MS);
    if (this.pass !== pass) return;
    // The lowest day still missing: in order, and none asked for twice in one pass.
    const ask = home.syncedDays.indexOf(false);
    if (ask >= 0) void home.syncDataFromDevice(ask);
  }
}
