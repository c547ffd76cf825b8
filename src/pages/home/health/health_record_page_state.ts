import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { S } from '../../../generated/l10n';
import { unitFor } from '../../../generated/quantities';
import type { HealthDataVO } from '../../../datas/health_data_vo';
import { HomePageController } from '../controller/home_page_controller';

/** One row of a measurement card: icon, label and the value with its unit at the right end. */
export interface HealthRecordRow {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** One measurement as a card: date and time, then heart rate, oxygen, pressure and fatigue. */
export interface HealthRecordItem {
  readonly title: string;
  readonly rows: readonly HealthRecordRow[];
}

/** Measurements read from the table at a time. */
export const HEALTH_PAGE_SIZE = 50;

/**
 * Every stored measurement, oldest first. The table is counted when the page opens and read a
 * page at a time as the list shows its rows, so a list of years of measurements opens as fast
 * as one of a few and holds only what was looked at.
 */
export class HealthRecordPageState extends ChangeNotifier {
  readonly home: HomePageController = registry.find(HomePageController);
  /** How many measurements the list shows (counted when the page opened). */
  total = 0;
  /** Whether the table has been counted (the page says there is nothing only after that). */
  loaded = false;
  private readonly pages = new Map<number, readonly HealthDataVO[]>();
  private readonly loading = new Set<number>();
  private mounted = false;
  private started = false;

  init(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this._loadPage();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Counts the measurements and reads the first page. */
  async _loadPage(): Promise<void> {
    let total: number;
    try {
      total = await this.home.getHealthDataCount();
    } catch {
      // An unreadable table shows as an empty history rather than a page that never settles.
      total = 0;
    }
    this.total = total;
    if (total > 0) await this.readPage(0, false);
    this.loaded = true;
    if (this.mounted) this.update();
  }

  /** The measurement at `index`, once its page has been read. */
  recordAt(index: number): HealthDataVO | undefined {
    return this.pages.get(Math.floor(index / HEALTH_PAGE_SIZE))?.[index % HEALTH_PAGE_SIZE];
  }

  /** The list shows rows `first` to `last`: reads the pages they are on that are not read yet. */
  showRange(first: number, last: number): void {
    if (!this.loaded || this.total === 0) return;
    const from = Math.max(0, Math.floor(first / HEALTH_PAGE_SIZE));
    const to = Math.min(Math.floor((this.total - 1) / HEALTH_PAGE_SIZE), Math.floor(last / HEALTH_PAGE_SIZE));
    for (let page = from; page <= to; page++) void this.readPage(page, true);
  }

  /** How many pages are held (what the list has read so far). */
  get pagesRead(): number {
    return this.pages.size;
  }

  private async readPage(page: number, rebuild: boolean): Promise<void> {
    if (this.pages.has(page) || this.loading.has(page)) return;
    this.loading.add(page);
    try {
      const rows = await this.home.getHealthDataPage(page * HEALTH_PAGE_SIZE, HEALTH_PAGE_SIZE);
      this.pages.set(page, rows);
    } catch {
      // Left unread: the rows stay placeholders and are asked for again when next shown.
    } finally {
      this.loading.delete(page);
    }
    if (rebuild && this.mounted) this.update();
  }

  /** The card of the measurement at `index`; undefined while its page is being read. */
  _buildItem(index: number): HealthRecordItem | undefined {
    const r = this.recordAt(index);
    if (!r) return undefined;
    const t = S.current;
    return {
      title: `${r.date ?? ''} ${r.time ?? ''}`,
      rows: [
        // The units of the health page's discs, so a figure reads the same in both places.
        { icon: 'icons/icon_heart.png', label: t.heart_lbl, value: String(r.heart ?? 0), unit: 'bpm' },
        { icon: 'icons/icon_oxygen.png', label: t.oxygen_lbl, value: String(r.oxygen ?? 0), unit: '%' },
        { icon: 'icons/icon_pressure.png', label: t.pressure_lbl, value: `${r.high ?? 0} / ${r.low ?? 0}`, unit: 'mmHg' },
        { icon: 'icons/icon_fatigue.png', label: t.fatigue_lbl, value: String(r.fatigue ?? 0), unit: unitFor('unit_degree', r.fatigue ?? 0) },
      ],
    };
  }
}
