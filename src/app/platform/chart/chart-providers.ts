import { Provider } from '@angular/core';
import { provideEchartsCore } from 'ngx-echarts';

/** What the chart component needs of the library: a way to make a chart in an element. */
export interface ChartLibrary {
  init: (...args: never[]) => unknown;
}

const loadSetup = (): Promise<ChartLibrary> => import('./echarts-setup');

/**
 * The chart component's providers, for the route that shows charts. The library is fetched when
 * the first chart is drawn, once for all charts. A failed fetch is a failed lazy load, which the
 * global error handler answers by reloading the app.
 */
export function provideCharts(load: () => Promise<ChartLibrary> = loadSetup): Provider {
  let loading: Promise<ChartLibrary> | null = null;
  return provideEchartsCore({ echarts: () => (loading ??= load()) });
}
