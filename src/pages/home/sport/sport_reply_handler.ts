import { eventBus, type BusSubscription, type EventBus } from '../../../utils/event_bus';
import { GetSportDataCommandEvent, QXKitBleConnectStateEvent } from '../../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { HISTORY_DAYS, type HomePageController } from '../controller/home_page_controller';
import { activityProblem } from '../../../datas/activity_ranges';
import { registry } from '../../../utils/registry';
import { LogController } from '../controller/log_controller';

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
  /** Days whose summary could not be a day's figures: not asked for again in this pass. */
  readonly refused: Set<number>;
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
    const pass: HistoryPass = { cache: this.home.graphData, timer: undefined, refused: new Set() };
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
    // A summary no day can hold (a garbled or stray frame) is neither shown nor stored.
    const problem = activityProblem(payload);
    if (problem !== undefined) {
      registry.tryFind(LogController)?.infoLog(`活动数据不合理, 已丢弃: day ${day}, ${problem}`);
      if (home.syncingHistory) await this.refuse(day);
      return;
    }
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
    if (this.nextDay(pass) < 0) {
      this.endSync();
      return;
    }
    // Only a pass asks for more (a day that came without a day 0 before it is stored only).
    if (!pass || this.pass !== pass) return;
    await this.askNext(pass);
  }

  /** The lowest day still missing that the pass may ask for; -1 when none is left. */
  private nextDay(pass: HistoryPass | undefined): number {
    return this.home.syncedDays.findIndex((done, d) => !done && !pass?.refused.has(d));
  }

  /** Every day the band could give is in: today's pages are live. */
  private endSync(): void {
    this.endPass();
    this.home.syncingHistory = false;
    this.home.markSynced();
    this.refresh();
  }

  /**
   * A past day of the running pass came implausible: the pass goes on with the next one, and
   * the day is asked for again only by the next pass.
   */
  private async refuse(day: number): Promise<void> {
    const pass = this.pass;
    if (!pass || day === 0 || day >= HISTORY_DAYS || this.home.syncedDays[day] || pass.refused.has(day)) return;
    pass.refused.add(day);
    if (this.nextDay(pass) < 0) {
      this.endSync();
      return;
    }
    await this.askNext(pass);
  }

  /** After the pause: the lowest day still missing, in order, and none asked for twice in one pass. */
  private async askNext(pass: HistoryPass): Promise<void> {
    await sleep(NEXT_DAY_PAUSE_MS);
    if (this.pass !== pass) return;
    const ask = this.nextDay(pass);
    if (ask >= 0) void this.home.syncDataFromDevice(ask);
  }
}
