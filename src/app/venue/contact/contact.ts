import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, distinctUntilChanged, map, takeUntil } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { pipeLocale } from '../../i18n/locales';
import { HolidayPeriod, Merchant, Slot } from '../../models/merchant';
import { isRouteVenue } from '../../services/domains';
import { LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import {
  ChartBar,
  DAYS,
  LABEL_WIDTH_PX,
  OpeningTime,
  calculateSlots,
  isSet,
  listedPeriods,
  openingTimes,
} from './opening-hours';

/** The width an hour number needs beside its neighbours on the axis. */
const HOUR_LABEL_ROOM_PX = 24;

/** The weekdays' full names, for the chart's text alternative. */
const DAY_NAMES = [
  'timing.monday',
  'timing.tuesday',
  'timing.wednesday',
  'timing.thursday',
  'timing.friday',
  'timing.saturday',
  'timing.sunday',
];

/**
 * The current venue's opening hours: its opening status, its announced closing periods and a
 * chart of the week, one row per weekday and one bar per opening window. Shows nothing while the
 * venue has no opening windows. It reads the venue once when created; a host that shows another
 * venue creates it anew. As the route's whole page it shows only the venue its address names.
 */
@Component({
  selector: 'app-contact',
  imports: [DatePipe, TranslatePipe, CapitalizeFirst],
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'venue?.primary_color || null',
    '(window:resize)': 'onResize()',
  },
})
export class Contact implements OnInit {
  private readonly merchantService = inject(MerchantService);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly platformDomain = inject(ENVIRONMENT).settings.platform_domain;
  /** True where this is the route's whole page rather than embedded in another. */
  protected readonly isPage = this.route?.component === Contact;
  private readonly languageService = inject(LanguageService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly chartArea = viewChild<ElementRef<HTMLElement>>('chartArea');
  /** Ends the work for the venue shown so far, when the page's address names another. */
  private readonly venueChanged = new Subject<void>();

  /** The venue whose hours are shown; none when there is none to show. */
  venue: Merchant | null = null;

  /** The weekday rows' label keys, below "weekdays.". */
  get days(): readonly string[] {
    // A getter, not a field: the unit-test runner leaves a field's imported value unset when the
    // import comes from a chunk that several specs share.
    return DAYS;
  }
  /** Weekday rows without any window. */
  closing_days: number[] = [0, 1, 2, 3, 4, 5, 6];
  /** The hours of the chart's axis. */
  hours: number[] = [];
  /** The opening windows of the venue's current week scheme. */
  slots: Slot[] = [];
  /** The enabled closing periods. */
  holiday_periods: HolidayPeriod[] = [];
  /** Measured width of the chart area in pixels; none until measured. */
  divWidth?: number;

  protected bars: ChartBar[] = [];
  protected totalWidth = 0;
  /** The axis' hour marks: every hour but the first; labelled where a label has room. */
  protected ticks: { hour: number; left: number; labelled: boolean }[] = [];
  protected get labelWidth(): number {
    return LABEL_WIDTH_PX;
  }
  protected week: OpeningTime[][] = [];
  protected readonly dayNames = DAY_NAMES;
  protected readonly isSet = isSet;

  ngOnInit(): void {
    if (!this.isPage || !this.route) {
      this.show(this.merchantService.merchant);
      return;
    }
    // The page loads no venue: it shows the one held, when that is the one its address names.
    this.route.paramMap
      .pipe(
        map((params) => params.get('merchant_slug') ?? ''),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((slug) => {
        const held = this.merchantService.merchant;
        this.show(isRouteVenue(held, slug, this.platformDomain) ? held : null);
      });
  }

  /** The locale of the closing periods' dates: the language the app speaks. */
  protected get locale(): string {
    return pipeLocale(this.languageService.current, this.languageService.default);
  }

  /** The top of a weekday's row in the chart, in pixels. */
  protected rowTop(day: number): number {
    return 25 * day + 30;
  }

  /** Measures the chart area again and redraws the chart, while the area exists. */
  onResize(): void {
    const area = this.chartArea()?.nativeElement;
    if (!area) return;
    this.divWidth = area.clientWidth;
    this.calculateSlots();
  }

  /** Lays the bars out in the measured width; an area not laid out (hidden) keeps the last one. */
  calculateSlots(): void {
    if (!this.divWidth || this.divWidth <= LABEL_WIDTH_PX) return;
    const chart = calculateSlots(this.slots, this.divWidth, new Date());
    this.closing_days = chart.closing_days;
    this.hours = chart.hours;
    this.bars = chart.bars;
    this.totalWidth = chart.total_width_px;
    const hourWidth = this.totalWidth / this.hours.length;
    // On a narrow chart the hour numbers would run together: label every n-th mark only.
    const labelEvery = Math.max(1, Math.ceil(HOUR_LABEL_ROOM_PX / hourWidth));
    this.ticks = this.hours
      .map((hour, index) => ({
        hour,
        left: hourWidth * index + LABEL_WIDTH_PX,
        labelled: index % labelEvery === 0,
      }))
      .slice(1);
    this.changeDetector.detectChanges();
  }

  /** Loads the venue's closing periods; a failure leaves the list empty and the chart as it is. */
  getHolidayPeriods(): void {
    const merchant = this.venue;
    if (!merchant) return;
    this.merchantService
      .getHolidayPeriods(merchant.id)
      .pipe(takeUntil(this.venueChanged), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (periods) => {
          this.holiday_periods = listedPeriods(periods);
          this.changeDetector.markForCheck();
        },
        error: (error: unknown) => console.log('Closing periods not loaded', error),
      });
  }

  /** Starts over for a venue, or for none: its windows, its closing periods, then the chart. */
  private show(merchant: Merchant | null): void {
    this.venueChanged.next();
    this.venue = merchant;
    this.holiday_periods = [];
    this.closing_days = [0, 1, 2, 3, 4, 5, 6];
    this.hours = [];
    this.bars = [];
    this.ticks = [];
    this.totalWidth = 0;
    this.divWidth = undefined;
    this.slots = merchant?.current_week_scheme?.slots ?? [];
    this.week = this.slots.length ? openingTimes(this.slots, new Date()) : [];
    if (!this.slots.length) return;
    this.getHolidayPeriods();
    afterNextRender(() => this.onResize(), { injector: this.injector });
  }
}
