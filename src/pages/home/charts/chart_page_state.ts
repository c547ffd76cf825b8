import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { showToast } from '../../../utils/toast';
import { S } from '../../../generated/l10n';
import { formatDayRange } from '../../../generated/quantities';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { HomePageController } from '../controller/home_page_controller';
import { PAGE_SIZE, pageWindowDays, rowsInWindow } from './chart_paging';

/** The icons a summary tile can carry. */
export type TileIcon = 'walk' | 'speedometer' | 'flame' | 'bed' | 'moon' | 'alarm';

/** One summary tile under a chart: icon, icon colour, value, unit and label. */
export interface SummaryTile {
  readonly icon: TileIcon;
  readonly color: string;
  readonly value: string;
  readonly unit: string;
  readonly label: string;
}

export const TILE_BLUE = '#1e6ff2';
export const TILE_YELLOW = '#f5b50a';
export const TILE_RED = '#e53935';

/**
 * A week-at-a-time history chart: pages through the chart cache of `HomePageController`,
 * reading the days the cache does not hold from table `Sport`. Page 0 is the newest week;
 * "previous page" goes back in time.
 */
export abstract class ChartPageState extends ChangeNotifier {
  readonly home: HomePageController = registry.find(HomePageController);
  /** The page shown; 0 = the newest week. */
  pageIndex = 0;
  /** The records shown; unset until the first page was taken. */
  _dataRow: SportDataVO[] | undefined;
  /** The page whose records are shown (`pageIndex` runs ahead of it while a page loads). */
  private shownPage = 0;
  /** The first and last date of the week shown, set with its records. */
  private shownDays: { from: string; to: string } | undefined;
  private mounted = false;
  private started = false;
  /** Reads of stored windows under way, by page: a page asked for twice reads once. */
  private readonly reads = new Map<number, Promise<boolean>>();

  /** The summary tiles, from the totals of the records shown. */
  abstract get tiles(): readonly SummaryTile[];

  /** Recomputes the totals from `_dataRow`. */
  abstract _calculateLabel(): void;

  /**
   * The chart's header: the week shown, from its first to its last day, in the language's date
   * pattern ("Dec 28, 2026 – Jan 3, 2027"); the week's own days even where some have no record.
   */
  get weekText(): string {
    return this.shownDays ? formatDayRange(this.shownDays.from, this.shownDays.to) : '';
  }

  /** Whether the cache holds anything to draw (otherwise the page says there is nothing). */
  get hasData(): boolean {
    return this.home.graphData.length > 0;
  }

  init(): void {
    this.mounted = true;
    // A restored backup or deleted data replaces what this chart read: it starts again at the
    // newest week, also when it stayed open behind the page that did it.
    this.unsubscribeHome ??= this.home.subscribe(() => {
      if (this.home.storeGeneration === this.generation) return;
      this.generation = this.home.storeGeneration;
      this.pageIndex = 0;
      this._dataRow = undefined;
      void this._loadPage(0);
    });
    if (this.started) return;
    this.started = true;
    void this._loadPage(this.pageIndex);
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribeHome?.();
    this.unsubscribeHome = undefined;
  }

  private generation = this.home.storeGeneration;
  private unsubscribeHome: (() => void) | undefined;

  /** "previous page": one week further back. */
  _handleForePage(): Promise<void> {
    this.pageIndex++;
    return this._loadPage(this.pageIndex);
  }

  /** "next page": one week nearer today; at the newest week there is nothing more. */
  _handleBackPage(): Promise<void> {
    if (this.pageIndex <= 0) {
      showToast(S.current.alert_no_data);
      return Promise.resolve();
    }
    this.pageIndex--;
    return this._loadPage(this.pageIndex);
  }

  /**
   * Shows page `page`: the week's records from the cache, topped up from the database when the
   * cache lacks days of that week. A week without rows is shown empty while older rows exist;
   * beyond the oldest row the wearer is told there is nothing more and stays on the week shown.
   */
  async _loadPage(page: number): Promise<void> {
    const home = this.home;
    const { oldest, newest } = pageWindowDays(page);
    const from = home.getTodayStr(oldest);
    const to = home.getTodayStr(newest);
    let rows = rowsInWindow(home.graphData, from, to);
    if (rows.length < PAGE_SIZE) {
      let none: boolean;
      try {
        none = await this.readWindow(page);
      } catch {
        // An unreadable database is not the end of the history: a later press reads again.
        if (page === this.pageIndex) this.nothingMore();
        return;
      }
      home.noMoreHistory = none;
      // The wearer has paged on while the database was read: the page now asked for is shown
      // by its own load, and this one must not replace it.
      if (page !== this.pageIndex) return;
      rows = rowsInWindow(home.graphData, from, to);
      if (rows.length === 0 && none) {
        this.nothingMore();
        return;
      }
    }
    this._dataRow = rows;
    this.shownPage = page;
    this.shownDays = { from, to };
    this._calculateLabel();
    if (this.mounted) this.update();
  }

  /** "there is nothing more": the week shown stays, and so does its page number. */
  private nothingMore(): void {
    showToast(S.current.alert_no_data);
    this.pageIndex = this.shownPage;
  }

  private readWindow(page: number): Promise<boolean> {
    let read = this.reads.get(page);
    if (!read) {
      read = this.home.getSportDataByPage(page).finally(() => this.reads.delete(page));
      this.reads.set(page, read);
    }
    return read;
  }
}
