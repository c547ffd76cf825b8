/*
 * Shows a week of sleep as a card whose title, week and legend are plain markup, while the canvas
 * is drawn through `useChart`. The records and translated labels become a chart configuration
 * there, built again when either changes.
 */
import { useRef } from 'react';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { useTexts } from '../../../generated/use_texts';
import { lineChartConfig, SLEEP_DEEP_COLOR, SLEEP_LIGHT_COLOR, SLEEP_WAKE_COLOR, type SleepPoint } from './line_chart_config';
import { useChart } from './use_chart';

/** Deep sleep, light sleep and wake-ups per day as curved lines in a violet card. */
export function SleepLineChartData({ rows, week }: { rows: readonly SportDataVO[]; week: string }) {
  const texts = useTexts();
  const canvas = useRef<HTMLCanvasElement>(null);
  const labels = { deep: texts.deep_lbl, light: texts.low_lbl, wake: texts.wake_lbl };
  // `labels` is a new object on every render, so `texts` stands in the dependencies for it;
  // listing `labels` would redraw the chart each time. `week` is absent because only the markup
  // shows it.
  useChart<'line', SleepPoint[]>(canvas, (du) => lineChartConfig(rows, labels, du), [rows, texts]);
  return (
    <div className="qx-chart-card qx-sleep-card" data-testid="sleep-chart">
      <div className="qx-chart-title">{texts.tab_sleep}</div>
      <div className="qx-chart-month" data-testid="chart-week">{week}</div>
      <div className="qx-sleep-legend">
        <span style={{ background: SLEEP_DEEP_COLOR }}>{texts.deep_lbl}</span>
        <span style={{ background: SLEEP_LIGHT_COLOR }}>{texts.low_lbl}</span>
        <span style={{ background: SLEEP_WAKE_COLOR }}>{texts.wake_lbl}</span>
      </div>
      <div className="qx-chart-canvas">
        <canvas ref={canvas} />
      </div>
    </div>
  );
}
