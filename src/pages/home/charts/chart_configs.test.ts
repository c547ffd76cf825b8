/*
 * Tests the configuration objects behind the steps chart and the sleep chart without ever creating
 * a chart. Records go into the config builders, and the tests read back the labels, datasets, axis
 * limits and callbacks, calling the callbacks by hand with small fake scales and tooltip items.
 * The two steps-chart plugins get fake chart objects instead: one with a canvas that records what
 * is drawn, one with a fixed hit result. One sleep test switches the loaded language, which the
 * label helpers read, and has to switch it back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Chart } from 'chart.js';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { S } from '../../../generated/l10n';
import {
  BAR_BACKGROUND_COLOR,
  BAR_BACKGROUND_VALUE,
  BAR_COLOR,
  BAR_TOUCHED_BORDER,
  BAR_TOUCHED_COLOR,
  barChartConfig,
  barTooltipTarget,
  barTouchPlugin,
  STEP_DATASET,
  stepScale,
  TARGET_LINE_COLOR,
  targetLinePlugin,
} from './bar_chart_config';
import { hourTickLabel, lineChartConfig, sleepDayLabels, sleepLines, SLEEP_DEEP_COLOR, SLEEP_LIGHT_COLOR, SLEEP_WAKE_COLOR } from './line_chart_config';

/**
 * The last record has no step count on purpose: the chart has to turn it into a bar of height 0,
 * so that bars and records keep the same indexes.
 */
const week = [
  new SportDataVO({ date: '2024-05-09', step: 2456 }),
  new SportDataVO({ date: '2024-05-10', step: 12000 }),
  new SportDataVO({ date: '2024-05-11' }),
];

describe('steps chart', () => {
  it('one bar per record at its day of the month, in list order, up to its steps', () => {
    // A touched index of -1 matches no record, so every bar keeps its plain colour and its real
    // step count.
    const config = barChartConfig(week, -1, 1);
    expect(config.data.labels).toEqual(['9', '10', '11']);
    expect(config.data.datasets[STEP_DATASET].data).toEqual([2456, 12000, 0]);
    expect(config.data.datasets[STEP_DATASET].backgroundColor).toEqual([BAR_COLOR, BAR_COLOR, BAR_COLOR]);
  });

  it('the touched bar is yellow, one step taller, with a deep-purple border', () => {
    const bars = barChartConfig(week, 1, 1).data.datasets[STEP_DATASET];
    // Only index 1 gains the extra step, 12000 + 1 = 12001. Colour, border colour and border width
    // are parallel arrays with one entry per record, so all of them must change at that same
    // index.
    expect(bars.data).toEqual([2456, 12001, 0]);
    expect(bars.backgroundColor).toEqual([BAR_COLOR, BAR_TOUCHED_COLOR, BAR_COLOR]);
    expect(bars.borderColor).toEqual([BAR_COLOR, BAR_TOUCHED_BORDER, BAR_COLOR]);
    expect(bars.borderWidth).toEqual([0, 1, 0]);
  });

  it('a teal bar from 0 to 20 stands behind each bar, bars 22 units wide', () => {
    // The order matters in this destructuring: the steps dataset comes first, at STEP_DATASET, and
    // the background second. The design unit is 2 here, so a thickness of 22 units becomes 44
    // pixels.
    const [bars, back] = barChartConfig(week, -1, 2).data.datasets;
    expect(back.data).toEqual([BAR_BACKGROUND_VALUE, BAR_BACKGROUND_VALUE, BAR_BACKGROUND_VALUE]);
    expect(BAR_BACKGROUND_VALUE).toBe(20);
    expect(back.backgroundColor).toBe(BAR_BACKGROUND_COLOR);
    expect([bars.barThickness, back.barThickness]).toEqual([44, 44]);
  });

  it('the tooltip of a touched 12000-step day shows the day and 12000.0', () => {
    const tooltip = barChartConfig(week, 1, 1).options?.plugins?.tooltip;
    // The parsed height is the drawn one, with the touched bar's extra step still in it. The label
    // callback takes that step off again, 12001 - 1 = 12000, before formatting.
    const item = { label: '10', parsed: { x: 1, y: 12001 } };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const callbacks = tooltip?.callbacks as any;
    expect(callbacks.title([item])).toBe('10');
    expect(callbacks.label(item)).toBe('12000.0');
    expect(barTooltipTarget(week, 1)).toEqual([{ datasetIndex: STEP_DATASET, index: 1 }]);
    expect(barTooltipTarget(week, -1)).toEqual([]);
    // Index 3 equals the number of records, so it is just past the end. It must give no entry,
    // because a tooltip entry has to point at an existing bar.
    expect(barTooltipTarget(week, 3)).toEqual([]);
  });

  it('the days along the bottom, 38 units high, no grid there; changes animate linearly for 250 ms', () => {
    const options = barChartConfig(week, -1, 1).options!;
    expect(options.scales?.x?.grid?.display).toBe(false);
    expect(options.scales?.x?.border?.display).toBe(false);
    // The afterFit hook works by overwriting the size on the scale it is handed, so a bare object
    // with a height is enough to see the result.
    const scale = { height: 0 };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    options.scales?.x?.afterFit?.(scale as any);
    expect(scale.height).toBe(38);
    expect(options.animation).toEqual({ duration: 250, easing: 'linear' });
  });

  it('a steps axis from 0 to the given top, labelled at its marks; by default the best day\'s', () => {
    // An axis passed in replaces the one worked out from the records: their best day alone would
    // end the axis at 15000, but the top stays at the given 20000.
    const axis = { scale: { max: 20_000, step: 5000 }, target: 7000, targetLabel: 'target 7000' };
    const y = barChartConfig(week, -1, 2, axis).options!.scales!.y!;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const ticks = y.ticks as any;
    expect([y.display, y.min, y.max, ticks.stepSize]).toEqual([true, 0, 20_000, 5000]);
    expect(ticks.callback(15_000)).toBe('15000');
    const fitted = { width: 0 };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    y.afterFit?.(fitted as any);
    expect(fitted.width).toBe(80);
    // Without an axis the best day decides: 12000 * 1.05 = 12600, steps of 1000 and 2000 would
    // need 13 and 7 marks, and 5000 needs 3, which puts the top at 15000.
    expect(barChartConfig(week, -1, 1).options!.scales!.y!.max).toBe(15_000);
  });

  it.each([
    // the best day or target, the axis
    [0, { max: 1, step: 1 }],
    [7000, { max: 8000, step: 2000 }],
    [8000, { max: 10_000, step: 2000 }],
    [12_345, { max: 15_000, step: 5000 }],
    [30_000, { max: 40_000, step: 10_000 }],
    [Number.NaN, { max: 1, step: 1 }],
  ])('a top of %d steps gets the axis %j (room above it, at most five marks)', (top, scale) => {
    // For 8000 the padded value is 8400. Steps of 1000 would need 9 marks, while 2000 needs
    // exactly 5, the most allowed, so the axis ends at 10000. Zero and NaN both fall back to a
    // value of 1, which keeps the logarithm finite and the step at least 1.
    expect(stepScale(top)).toEqual(scale);
  });

  /** A chart as the target line's plugin sees it, drawing into a recording canvas. */
  function drawTarget(target: number | undefined, label = 'target 7000') {
    const calls: [string, ...unknown[]][] = [];
    // Any property read yields a function that logs its name and arguments, and any assignment is
    // logged with a leading "=". Calls and style changes therefore land in one list in drawing
    // order.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (_, name: string) => (...args: unknown[]) => {
        calls.push([name, ...args]);
        // The plugin reads the width of the measured text to size the label's plate, so this one
        // call must return an object.
        return name === 'measureText' ? { width: 60 } : undefined;
      },
      // The comma expression logs the assignment and then yields true. A set trap that returns a
      // falsy value makes the assignment throw in strict mode.
      set: (_, name: string, value) => (calls.push([`=${name}`, value]), true),
    });
    const chart = {
      ctx,
      chartArea: { left: 40, right: 340, top: 10, bottom: 310 },
      // 0 steps at the bottom, 10000 at the top.
      scales: { y: { getPixelForValue: (v: number) => 310 - (v / 10_000) * 300 } },
      options: { plugins: { qxTargetLine: { value: target, label, du: 1 } } },
    } as unknown as Chart<'bar'>;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (targetLinePlugin().afterDatasetsDraw as any)(chart, {}, {});
    return calls;
  }

  it('draws the target as a dashed line across the bars at its height, with its label', () => {
    const calls = drawTarget(7000);
    // 7000 of 10000 steps is 210 of the 300 pixels, so the line lies at 310 - 210 = 100, from the
    // left to the right edge of the chart area.
    expect(calls).toContainEqual(['moveTo', 40, 100]);
    expect(calls).toContainEqual(['lineTo', 340, 100]);
    expect(calls).toContainEqual(['=strokeStyle', TARGET_LINE_COLOR]);
    // The line is 90 pixels below the top, more than the 20 the label needs, so the text goes
    // above it at 100 - 5 = 95. It ends 4 pixels inside the right edge, at 336.
    expect(calls.find((c) => c[0] === 'fillText')).toEqual(['fillText', 'target 7000', 336, 95]);
    // An empty list means the plugin returned before touching the canvas at all, not even to save
    // its state.
    expect(drawTarget(undefined)).toEqual([]);
    expect(drawTarget(0)).toEqual([]);
  });

  it.each([
    // native event, bar under the pointer, in the chart area, bar reported
    ['touchstart', 2, true, 2],
    ['mousemove', 1, true, 1],
    ['touchmove', 1, false, undefined],
  ])('passes a %s over bar %i (in the area: %s) on as bar %j', (type, index, inChartArea, reported) => {
    const onTouch = vi.fn();
    // The fake finds a bar wherever the pointer is. The row outside the chart area can therefore
    // only report undefined if the plugin checks the area itself before asking for a hit.
    const chart = { getElementsAtEventForMode: () => [{ datasetIndex: 0, index, element: {} }] } as unknown as Chart<'bar'>;
    // The chart's own event type stays "mousemove" in every row while the native type varies,
    // which shows that the native type is the one passed on.
    const event = { type: 'mousemove', native: { type } as Event, x: 1, y: 1 } as const;
    barTouchPlugin(onTouch).afterEvent?.(chart, { event, replay: false, cancelable: false, inChartArea }, {});
    expect(onTouch).toHaveBeenCalledWith(type, reported);
  });

  it('ignores the event chart.js replays after an update (the bars may still be growing)', () => {
    const onTouch = vi.fn();
    // With no bar found, a replay that got through would be reported as a touchstart beside the
    // bars, so the handler must not be called at all.
    const chart = { getElementsAtEventForMode: () => [] } as unknown as Chart<'bar'>;
    const event = { type: 'mousemove', native: { type: 'touchstart' } as Event, x: 1, y: 1 } as const;
    barTouchPlugin(onTouch).afterEvent?.(chart, { event, replay: true, cancelable: false, inChartArea: true }, {});
    expect(onTouch).not.toHaveBeenCalled();
  });
});

describe('sleep chart', () => {
  const nights = [
    new SportDataVO({ date: '2024-05-09', deep_hour: 1, deep_min: 29, low_hour: 4, low_min: 30, wake: 2 }),
    new SportDataVO({ date: '2024-05-10', deep_hour: 1, deep_min: 30, low_hour: 5, low_min: 10, wake: 0 }),
    new SportDataVO({}),
  ];

  // The first night's 1 h 29 min of deep sleep becomes 1, the second's 1 h 30 min becomes 2, and 4
  // h 30 min of light sleep becomes 5. The empty record still gets a point at 0 in each line and
  // the label "0", so positions stay aligned with the records.
  it('plots each night at its place in the week, sleep rounded to whole hours (halves up)', () => {
    expect(sleepLines(nights)).toEqual({
      deep: [
        { x: 0, y: 1 },
        { x: 1, y: 2 },
        { x: 2, y: 0 },
      ],
      light: [
        { x: 0, y: 5 },
        { x: 1, y: 5 },
        { x: 2, y: 0 },
      ],
      wake: [
        { x: 0, y: 2 },
        { x: 1, y: 0 },
        { x: 2, y: 0 },
      ],
    });
    expect(sleepDayLabels(nights)).toEqual(['9', '10', '0']);
  });

  it('a week across the end of a month runs in date order, labelled with the days of the month', () => {
    const week = ['2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01', '2024-05-02'].map(
      (date, i) => new SportDataVO({ date, deep_hour: i }),
    );
    const config = lineChartConfig(week, { deep: 'd', light: 'l', wake: 'w' }, 1);
    // Each x is a position in the list, not a day of the month. Plotted by day, 1 and 2 May would
    // fall to the left of 28 April.
    const xs = config.data.datasets[0].data.map((p) => p.x);
    expect(xs).toEqual([0, 1, 2, 3, 4]);
    const x = config.options!.scales!.x!;
    expect([x.min, x.max]).toEqual([0, 4]);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const tick = x.ticks!.callback as any;
    expect(xs.map((v) => tick(v))).toEqual(['28', '29', '30', '1', '2']);
    // A tick between two positions belongs to no record, so it gets an empty label.
    expect(tick(0.5)).toBe('');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const title = config.options!.plugins!.tooltip!.callbacks!.title as any;
    expect(title([{ parsed: { x: 3, y: 3 } }])).toBe('1');
  });

  it('draws three curved lines in green, purple and blue, 8 units wide, round ends, no dots, no fill', () => {
    const config = lineChartConfig(nights.slice(0, 2), { deep: 'deep', light: 'shallow', wake: 'wakeup' }, 1);
    expect(config.data.datasets.map((d) => [d.label, d.borderColor])).toEqual([
      ['deep', SLEEP_DEEP_COLOR],
      ['shallow', SLEEP_LIGHT_COLOR],
      ['wakeup', SLEEP_WAKE_COLOR],
    ]);
    expect([SLEEP_DEEP_COLOR, SLEEP_LIGHT_COLOR, SLEEP_WAKE_COLOR]).toEqual(['#4af699', '#aa4cfc', '#27b6fc']);
    for (const d of config.data.datasets) {
      expect(d).toMatchObject({ borderWidth: 8, borderCapStyle: 'round', pointRadius: 0, fill: false });
      expect(d.tension).toBeGreaterThan(0);
    }
  });

  it('the range is 0 to 8 hours upright and the days of the data across', () => {
    const scales = lineChartConfig(nights.slice(0, 2), { deep: 'd', light: 'l', wake: 'w' }, 1).options!.scales!;
    expect([scales.y?.min, scales.y?.max]).toEqual([0, 8]);
    expect([scales.x?.min, scales.x?.max]).toEqual([0, 1]);
    expect(scales.x?.border).toMatchObject({ display: true, width: 4 });
    expect(scales.y?.border?.display).toBe(false);
  });

  it('keeps 40 units for the hour labels, more where the font draws them wider', () => {
    const y = lineChartConfig(nights, { deep: 'd', light: 'l', wake: 'w' }, 2).options!.scales!.y!;
    const narrow = { width: 50 };
    const wide = { width: 95 };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    y.afterFit?.(narrow as any);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    y.afterFit?.(wide as any);
    // At 2 pixels per unit the reserved width is 80: the scale measured at 50 is widened to it,
    // and the one at 95 keeps its own width so its labels are not cut off.
    expect([narrow.width, wide.width]).toEqual([80, 95]);
  });

  it.each([
    [0, '0.0 h'],
    [1, ''],
    [2, '2.0 h'],
    [7, ''],
    [8, '8.0 h'],
  ])('the left axis labels %i as %j', (value, label) => {
    expect(hourTickLabel(value)).toBe(label);
  });

  it('the left axis writes its hours with the language\'s decimal sign', () => {
    S.load('de');
    expect([hourTickLabel(2), hourTickLabel(3)]).toEqual(['2,0 h', '']);
    // The loaded language outlives this test, so English is loaded again for whatever formats
    // numbers afterwards.
    S.load('en');
  });
});
