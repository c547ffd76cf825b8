/*
 * Checks the two chart states without React or a canvas: what they read from their records when
 * made, and how the bar state turns pointer events into a touched bar. The touch cases share one
 * table, and each runs on a state of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { SleepLineChartDataState, SportBarChatDataState } from './chart_data_state';

beforeEach(() => S.load('en'));

const rows = [new SportDataVO({ date: '2024-05-09' }), new SportDataVO({ date: '2024-06-01' })];

describe('chart states', () => {
  it('take year and month from the first record', () => {
    expect([new SportBarChatDataState(rows).year, new SportBarChatDataState(rows).month]).toEqual([2024, 5]);
    expect([new SleepLineChartDataState(rows).year, new SleepLineChartDataState(rows).month]).toEqual([2024, 5]);
  });

  it('without a first date keep 2000-1 (bars) and 0-0 (lines)', () => {
    expect([new SportBarChatDataState([]).year, new SportBarChatDataState([]).month]).toEqual([2000, 1]);
    // Both ways to lack a date are covered: a first record without one, and no records at all.
    expect([new SleepLineChartDataState([new SportDataVO({})]).year, new SleepLineChartDataState([]).month]).toEqual([0, 0]);
  });
});

describe('touched bar', () => {
  it.each([
    // native event, bar hit, touched bar afterwards
    ['touchstart', 3, 3],
    ['touchmove', 1, 1],
    ['mousemove', 0, 0],
    ['touchend', 3, -1],
    ['mouseout', undefined, -1],
    ['click', 2, -1],
    ['touchmove', undefined, -1],
  ] as const)('a %s hitting bar %j leaves bar %i touched', (type, hit, touched) => {
    const state = new SportBarChatDataState(rows);
    // Starting from bar 5 shows that an expected −1 comes from the event clearing the touch, since
    // −1 is also the initial value.
    state.onTouch('touchstart', 5);
    let rebuilds = 0;
    // Subscribed after the first touch, so the count covers only the event under test.
    state.subscribe(() => rebuilds++);
    state.onTouch(type, hit);
    expect(state.touchedIndex).toBe(touched);
    expect(rebuilds).toBe(1);
  });
});
