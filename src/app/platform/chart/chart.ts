import { Component, input } from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import { NgxEchartsDirective } from 'ngx-echarts';

/** A chart's whole description in the chart library's option format. */
export type ChartOptions = EChartsCoreOption;

/**
 * One chart, drawn from an option record. Each new record replaces the drawing whole (nothing is
 * merged with the one before); the same record again draws nothing. Until the first record exists
 * nothing is drawn, so the chart library is not fetched before there is something to show.
 */
@Component({
  selector: 'app-chart',
  imports: [NgxEchartsDirective],
  template: `@if (options(); as record) {
    <div class="chart" echarts [options]="record" [autoResize]="true"></div>
  }`,
  styles: `
    :host {
      display: block;
      height: 400px;
    }
    .chart {
      height: 100%;
    }
  `,
  host: { role: 'img', '[attr.aria-label]': 'label()' },
})
export class Chart {
  /** The record to draw; none draws nothing. */
  readonly options = input<ChartOptions | null>(null);
  /** The chart's accessible name, its title. */
  readonly label = input.required<string>();
}
