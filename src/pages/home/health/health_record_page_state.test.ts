import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { HealthDataVO } from '../../../datas/health_data_vo';
import { HomePageController } from '../controller/home_page_controller';
import { HealthRecordPageState } from './health_record_page_state';

let f: ShellFixture;
let page: HealthRecordPageState;
let rebuilds: number;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  registry.put(new HomePageController());
});
afterEach(async () => {
  page?.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

async function open(): Promise<void> {
  page = new HealthRecordPageState();
  rebuilds = 0;
  page.subscribe(() => rebuilds++);
  page.init();
  await vi.advanceTimersByTimeAsync(0);
}

describe('health records', () => {
  it('with no rows the list is empty', async () => {
    await open();
    expect(page.loaded).toBe(true);
    expect(page.list).toEqual([]);
  });

  it('with rows from two days the older day comes first, all rows at once', async () => {
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '09:30:12', heart: 72 }));
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-14', time: '20:01:00', heart: 65 }));
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '11:00:00', heart: 80 }));
    await open();
    expect(page.list.map((r) => `${r.date} ${r.time}`)).toEqual(['2024-05-14 20:01:00', '2024-05-15 09:30:12', '2024-05-15 11:00:00']);
    expect(rebuilds).toBe(1);
  });

  it('a card shows date and time, then heart rate, oxygen, pressure as high / low, and fatigue', async () => {
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '09:30:12', heart: 72, oxygen: 98, high: 120, low: 80, fatigue: 35 }));
    await open();
    expect(page._buildItem(0)).toEqual({
      title: '2024-05-15 09:30:12',
      rows: [
        { icon: 'icons/icon_heart.png', label: 'heart rate', value: '72' },
        { icon: 'icons/icon_oxygen.png', label: 'blood oxygen', value: '98' },
        { icon: 'icons/icon_pressure.png', label: 'blood pressure', value: '120 / 80' },
        { icon: 'icons/icon_fatigue.png', label: 'fatigue degree', value: '35' },
      ],
    });
  });

  it('absent values show as 0', async () => {
    await f.db.database.run("INSERT INTO Health (date, time, high, low) VALUES ('2024-05-15', '10:00:00', 110, 70)");
    await open();
    expect(page._buildItem(0).rows.map((r) => r.value)).toEqual(['0', '0', '110 / 70', '0']);
  });

  it('a page closed before the table was read is not rebuilt', async () => {
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '09:30:12' }));
    page = new HealthRecordPageState();
    rebuilds = 0;
    page.subscribe(() => rebuilds++);
    page.init();
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilds).toBe(0);
  });
});
