/*
 * Shows a week of steps as a bar card that reacts to touch. The plugin passes pointer events to
 * the state, whose notice renders the component again; a changed touched bar then yields a new
 * configuration and tooltip.
 */
import { useRef, useState } from 'react';
import type { Chart } from 'chart.js';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { useTexts } from '../../../generated/use_texts';
import { useNotifier } from '../../../utils/use_observable';
import { SportBarChatDataState } from './chart_data_state';
import { barChartConfig, barLabels, barTooltipTarget, barTouchPlugin, type BarAxis } from './bar_chart_config';
import { useChart } from './use_chart';

/**
 * Steps per day as bars in a purple card, under the week's dates, against the steps axis and
 * target line of `axis`; the touched bar shows its steps.
 */
export function SportBarChatData({ rows, week, axis }: { rows: readonly SportDataVO[]; week: string; axis: BarAxis }) {
  const texts = useTexts();
  const [state] = useState(() => new SportBarChatDataState(rows));
  useNotifier(state);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Made once, like `state`: `useChart` takes plugins only when it creates the chart, and later
  // updates copy just data and options, so this first callback must stay valid.
  const [touch] = useState(() => barTouchPlugin((type, hit) => state.onTouch(type, hit)));
  const touched = state.touchedIndex;
  // The dependencies name the values inside `axis`, so an equal axis in a new object redraws
  // nothing. Moving within bar 3 keeps `touched` at 3 and also skips the redraw.
  useChart<'bar'>(
    canvas,
    (du) => {
      const config = barChartConfig(rows, touched, du, axis);
      config.plugins = [...(config.plugins ?? []), touch];
      return config;
    },
    [rows, touched, axis.scale.max, axis.scale.step, axis.target, axis.targetLabel],
    (chart: Chart<'bar'>) => chart.tooltip?.setActiveElements(barTooltipTarget(rows, touched), { x: 0, y: 0 }),
  );
  return (
    <div
      className="qx-chart-card qx-step-card"
      data-testid="step-chart"
      data-days={barLabels(rows).join(' ')}
      data-touched={touched}
      data-scale-max={axis.scale.max}
      data-target={axis.target}
    >
      <div className="qx-chart-title">{texts.content_step_count}</div>
      <div className="qx-chart-month" data-testid="chart-week">{week}</div>
      <div className="qx-chart-canvas">
        <canvas ref={canvas} />
      </div>
    </div>
  );
}
