/*
 * Runs two charts side by side in a host component, against a fake chart library that counts its
 * loads and records the options each chart receives. A test sets a record on one of the host's
 * signals, lets `draw` carry it through change detection and the timer turn, then reads what
 * reached the library. Together the tests hold that the library is fetched late and once, that
 * each record replaces the drawing whole, and that the accessible names are there without a
 * drawing.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Chart, ChartOptions } from './chart';
import { provideCharts } from './chart-providers';
import { FakeChartLibrary, stubResizeObserver } from '../../../testing/fake-chart-library';

@Component({
  imports: [Chart],
  template: `<app-chart label="State" [options]="first()" />
    <app-chart label="Orders per hour" [options]="second()" />`,
})
class TwoCharts {
  readonly first = signal<ChartOptions | null>(null);
  readonly second = signal<ChartOptions | null>(null);
}

describe('Chart', () => {
  let library: FakeChartLibrary;
  let fixture: ComponentFixture<TwoCharts>;
  let restore: () => void;

  // The providers are made anew for each test, so the shared load promise inside `provideCharts`
  // starts empty and `library.loads` counts from zero.
  beforeEach(() => {
    vi.useFakeTimers();
    restore = stubResizeObserver();
    library = new FakeChartLibrary();
    TestBed.configureTestingModule({ providers: [provideCharts(library.load)] });
    fixture = TestBed.createComponent(TwoCharts);
  });

  // The fixture is destroyed first, while the stubbed observer and the fake timers its charts were
  // made with are still in place.
  afterEach(() => {
    TestBed.resetTestingModule();
    restore();
    vi.useRealTimers();
  });

  // The directive makes its chart a timer turn after it is drawn.
  async function draw(): Promise<void> {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const hosts = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-chart')];

  it('fetches nothing before the first record, then the library once for both charts', async () => {
    await draw();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(library.loads).toBe(0);
    expect(hosts().map((host) => host.querySelector('.chart'))).toEqual([null, null]);

    const pie = { title: { text: 'State' } };
    fixture.componentInstance.first.set(pie);
    await draw();
    const bars = { title: { text: 'Orders per hour' } };
    fixture.componentInstance.second.set(bars);
    await draw();

    expect(library.loads).toBe(1);
    expect(library.charts.map((chart) => chart.setOptions)).toEqual([
      [{ record: pie, notMerge: true }],
      [{ record: bars, notMerge: true }],
    ]);
    // `toEqual` would accept a copy; `toBe` holds that the very record that was set reaches the
    // library.
    expect(library.charts[0].setOptions[0].record).toBe(pie);
  });

  it('replaces the drawing whole with each new record, and redraws nothing for the same one', async () => {
    const first = { series: [{ type: 'pie', data: [{ name: 'sent', value: 1 }] }] };
    fixture.componentInstance.first.set(first);
    await draw();
    const next = { series: [{ type: 'pie', data: [] }] };
    fixture.componentInstance.first.set(next);
    await draw();
    // Setting a signal to the object it already holds notifies nobody, so three sets give two
    // drawings.
    fixture.componentInstance.first.set(next);
    await draw();

    expect(library.charts).toHaveLength(1);
    expect(library.charts[0].setOptions).toEqual([
      { record: first, notMerge: true },
      { record: next, notMerge: true },
    ]);
    expect(library.charts[0].setOptions[1].record).toBe(next);
  });

  it('names each chart by its title for assistive technology', async () => {
    // Neither record is set here: role and name sit on the host element and do not wait for a
    // drawing.
    await draw();
    expect(
      hosts().map((host) => [host.getAttribute('role'), host.getAttribute('aria-label')]),
    ).toEqual([
      ['img', 'State'],
      ['img', 'Orders per hour'],
    ]);
  });
});
