import type { ChartLibrary } from '../app/platform/chart/chart-providers';

/** A chart made by the fake library: the element it draws in and every record it was given. */
export interface FakeChart {
  element: HTMLElement;
  /** Each `setOption` call: the record and the flag that says whether it replaces the drawing. */
  setOptions: { record: unknown; notMerge: unknown }[];
  disposed: boolean;
}

/**
 * A chart library in memory for unit tests: counts its fetches and records the charts it makes
 * with what they were asked to draw. (jsdom has no ResizeObserver, which the chart component's
 * directive needs; `stubResizeObserver` gives it one that never fires.)
 */
export class FakeChartLibrary {
  loads = 0;
  readonly charts: FakeChart[] = [];

  /** The loader to hand to `provideCharts`. */
  readonly load = (): Promise<ChartLibrary> => {
    this.loads++;
    return Promise.resolve({ init: ((element: HTMLElement) => this.make(element)) as never });
  };

  /** Every `setOption` call over all charts, in call order within each chart. */
  get setOptionCalls(): number {
    return this.charts.reduce((sum, chart) => sum + chart.setOptions.length, 0);
  }

  private make(element: HTMLElement) {
    const chart: FakeChart = { element, setOptions: [], disposed: false };
    this.charts.push(chart);
    return {
      setOption: (record: unknown, notMerge?: unknown) =>
        chart.setOptions.push({ record, notMerge }),
      resize: () => undefined,
      on: () => undefined,
      off: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      isDisposed: () => chart.disposed,
      dispose: () => (chart.disposed = true),
    };
  }
}

/** Gives jsdom a ResizeObserver that never reports; answers the function that removes it. */
export function stubResizeObserver(): () => void {
  const holder = globalThis as { ResizeObserver?: unknown };
  const before = holder.ResizeObserver;
  holder.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
  return () => (holder.ResizeObserver = before);
}
