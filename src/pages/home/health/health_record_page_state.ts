import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { S } from '../../../generated/l10n';
import type { HealthDataVO } from '../../../datas/health_data_vo';
import { HomePageController } from '../controller/home_page_controller';

/** One row of a measurement card: icon, label and the value at the right end. */
export interface HealthRecordRow {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}

/** One measurement as a card: date and time, then heart rate, oxygen, pressure and fatigue. */
export interface HealthRecordItem {
  readonly title: string;
  readonly rows: readonly HealthRecordRow[];
}

/** Every stored measurement, oldest first, all at once. */
export class HealthRecordPageState extends ChangeNotifier {
  readonly home: HomePageController = registry.find(HomePageController);
  /** The measurements shown. */
  list: HealthDataVO[] = [];
  /** Whether the table has been read (the page says there is nothing only after that). */
  loaded = false;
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

  async _loadPage(): Promise<void> {
    let rows: HealthDataVO[];
    try {
      rows = await this.home.getAllHealthData();
    } catch {
      // An unreadable table shows as an empty history rather than a page that never settles.
      rows = [];
    }
    this.loaded = true;
    if (rows.length > 0) this.list = rows;
    if (this.mounted) this.update();
  }

  /** The card of the measurement at `index`. */
  _buildItem(index: number): HealthRecordItem {
    const r = this.list[index];
    const t = S.current;
    return {
      title: `${r.date ?? ''} ${r.time ?? ''}`,
      rows: [
        { icon: 'icons/icon_heart.png', label: t.heart_lbl, value: String(r.heart ?? 0) },
        { icon: 'icons/icon_oxygen.png', label: t.oxygen_lbl, value: String(r.oxygen ?? 0) },
        { icon: 'icons/icon_pressure.png', label: t.pressure_lbl, value: `${r.high ?? 0} / ${r.low ?? 0}` },
        { icon: 'icons/icon_fatigue.png', label: t.fatigue_lbl, value: String(r.fatigue ?? 0) },
      ],
    };
  }
}
