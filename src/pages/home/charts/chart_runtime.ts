/**
 * The chart library with the pieces the history charts draw with. Loaded on demand (see
 * `loadChartRuntime`): it is the largest library of the app and only the chart pages need it.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, LineController, LineElement, PointElement, Tooltip);

export { Chart };
