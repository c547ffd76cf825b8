/*
 * Holds two ways of working out the day's figures to the same result: the pure function
 * sportFiguresOf and the home controller's own sportFigures. Both get the same record, and the
 * whole objects are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { HomePageController } from '../controller/home_page_controller';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { FRESH_SPORT_TARGET } from '../../../datas/config_vo';
import { sportFiguresOf } from './sport_figures';

let f: ShellFixture;
beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
});
afterEach(async () => {
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

describe('the first screen shows a record as the sport page does', () => {
  // With a target of 7000, 4200 steps are exactly 0.6 and still rate "bad", while 4201 rate
  // "good", because the comparison is strict.
  it.each<[string, SportDataVO]>([
    ['before any figures', SportDataVO.empty()],
    ['a day with no steps', new SportDataVO({ date: '2024-05-15', step: 0 })],
    ['steps absent', new SportDataVO({ date: '2024-05-15' })],
    ['0.6 of the target exactly', new SportDataVO({ date: '2024-05-15', step: 4200 })],
    ['just over 0.6', new SportDataVO({ date: '2024-05-15', step: 4201 })],
    ['over the target', new SportDataVO({ date: '2024-05-15', step: 10000, deep_hour: 2 })],
  ])('%s', (_name, record) => {
    const home = registry.put(new HomePageController());
    home.sportDataVO = record;
    // A record without a date stands for nothing received, so the controller keeps its initial
    // figures.
    if (record.date) home._updateSportIndicator();
    expect(sportFiguresOf(record, FRESH_SPORT_TARGET)).toEqual(home.sportFigures);
  });
});
