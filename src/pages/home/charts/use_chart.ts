import { useEffect, useRef, type DependencyList, type RefObject } from 'react';
import type { Chart, ChartConfiguration, ChartType, DefaultDataPoint } from 'chart.js';
import { loadChartRuntime } from './chart_loader';

/** One design unit in CSS pixels, measured where the chart is drawn. */
export function measureDu(host: HTMLElement): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:calc(1000 * var(--du));height:0';
  host.append(probe);
  const du = probe.getBoundingClientRect().width / 1000;
  probe.remove();
  return du > 0 ? du : 1;
}

/**
 * Draws a chart on the canvas behind `canvas`: the library is loaded on first use, the chart is
 * made from `configure` and re-configured whenever `deps` change; `afterUpdate` runs after
 * each drawing (the bar chart sets its tooltip there).
 */
export function useChart<TType extends ChartType, TData = DefaultDataPoint<TType>>(
  canvas: RefObject<HTMLCanvasElement | null>,
  configure: (du: number) => ChartConfiguration<TType, TData>,
  deps: DependencyList,
  afterUpdate?: (chart: Chart<TType, TData>) => void,
): void {
  const chart = useRef<Chart<TType, TData> | undefined>(undefined);
  const latest = useRef({ configure, afterUpdate });
  latest.current = { configure, afterUpdate };

  useEffect(() => {
    let gone = false;
    void loadChartRuntime().then(({ Chart: ChartClass }) => {
      const element = canvas.current;
      if (gone || !element) return;
      const made = new ChartClass(element, latest.current.configure(measureDu(element.parentElement ?? element)));
      chart.current = made;
      latest.current.afterUpdate?.(made);
    }, () => {
      // The library could not be fetched (offline after an update of the app): the card stays
      // without its drawing; the page's figures are still there.
    });
    return () => {
      gone = true;
      chart.current?.destroy();
      chart.current = undefined;
    };
  }, [canvas]);

  useEffect(() => {
    const made = chart.current;
    const element = canvas.current;
    if (!made || !element) return;
    const next = latest.current.configure(measureDu(element.parentElement ?? element));
    // Datasets are changed in place, so chart.js keeps their elements and animates each bar
    // or line from where it is to its new value.
    const data = made.data;
    data.labels = next.data.labels;
    next.data.datasets.forEach((dataset, i) => {
      if (data.datasets[i]) Object.assign(data.datasets[i], dataset);
      else data.datasets[i] = dataset;
    });
    data.datasets.length = next.data.datasets.length;
    if (next.options) made.options = next.options;
    made.update();
    latest.current.afterUpdate?.(made);
  }, deps);
}
