/** The chart library, fetched when the first chart is drawn and then kept for the run. */
export type ChartRuntime = typeof import('./chart_runtime');

let runtime: Promise<ChartRuntime> | undefined;

export function loadChartRuntime(): Promise<ChartRuntime> {
  runtime ??= import('./chart_runtime').catch((error: unknown) => {
    // A failed fetch (the app updated on the server, the network gone) may work next time.
    runtime = undefined;
    throw error;
  });
  return runtime;
}
