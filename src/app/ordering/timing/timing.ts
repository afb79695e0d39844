import { NgOptimizedImage, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatBottomSheet, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { pipeLocale } from '../../i18n/locales';
import { Basket, DistTiming, TimingDay, TimingSlot } from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { listOf } from '../../services/app-helper/checkout-fields';
import { Language, LanguageService } from '../../services/language';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { openChoiceSheet } from '../../shared/choice-sheet/choice-sheet';
import { DateSheet, DateSheetData } from '../date-sheet/date-sheet';
import { TimeSheet, TimeSheetData } from '../time-sheet/time-sheet';
import { TimingSheet, TimingSheetData } from '../timing-sheet/timing-sheet';
import {
  blockMinutes,
  dayAt,
  dayIndexOf,
  isBlockDisplay,
  isDistTiming,
  labelWithDate,
  laterDateTime,
  offeredKinds,
  slotTime,
  targetIndex,
} from './timing-rules';

/**
 * When the basket's order is to be served: as soon as possible, or in a slot of a day. The kind,
 * the day and the slot are each changed through a bottom sheet; a completed choice (asap, or a
 * slot) is reported through `emitUpdate`, and the host refreshes the checkout fields.
 */
@Component({
  selector: 'timing',
  imports: [NgOptimizedImage, NgTemplateOutlet, MatIcon, MatProgressSpinner, TranslatePipe],
  templateUrl: './timing.html',
  styleUrl: './timing.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'venueColor',
  },
})
export class Timing implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly languageService = inject(LanguageService);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Emits true once "asap" or a slot has been chosen. */
  readonly emitUpdate = output<boolean>();

  /** Whether the user may switch to "asap". */
  asap_enabled = false;
  /** Whether the user may switch to "timed". */
  timed_enabled = false;
  /** The chosen day's text, or the prompt to choose one. */
  dateFormatted = '';
  /** The order's slot as last summarised. */
  dist_timing_target: string | null = null;
  /** The end of that slot's block. */
  dist_timing_target_end: string | null = null;

  /** Whether `dateFormatted` is the prompt, drawn through the pipe so it follows the tables. */
  protected dayPrompt = false;
  /** Fetches of checkout fields under way after "timed" was chosen. */
  protected fetching = 0;

  /** The language of the dates, taken at creation. */
  private locale: Language = 'nl';
  /** Counts kind choices, so only the fetch of the latest one opens the day sheet. */
  private kindChoices = 0;
  private sheet: MatBottomSheetRef<unknown> | null = null;

  constructor() {
    // The sheets live in the overlay, outside this component.
    this.destroyRef.onDestroy(() => this.sheet?.dismiss());
  }

  ngOnInit(): void {
    this.locale = pipeLocale(this.userService.user?.locale, this.languageService.default);
    this.verifyEnabledTimings();
    this.setDistTimingTargetIndex();
    this.userService.checkoutFieldsUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.verifyEnabledTimings();
        this.setTiming();
      });
    this.dateFormatted = this.getDateSelectedFormatted();
    this.setTiming();
    this.appHelper.timeChosenEmitter
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.setTiming());
    // Stored once the day has been looked up, so the stored order is the one shown.
    this.userService.saveBasketInStorage();
  }

  private get basket(): Basket | null {
    return this.userService.basket;
  }

  private get days(): readonly TimingDay[] {
    return listOf(this.basket?.checkoutFields?.dist_timing_target);
  }

  /** The order's kind of timing, when it has a known one. */
  protected get kind(): DistTiming | null {
    const timing = this.basket?.order?.dist_timing;
    return isDistTiming(timing) ? timing : null;
  }

  /** Whether the order's day index names a day of the day list. */
  protected get dayNamed(): boolean {
    const order = this.basket?.order;
    return !!order && !!dayAt(this.days, targetIndex(order));
  }

  /**
   * Whether the time line shows: only while the order holds a slot and the summary has one, so
   * a slot cleared elsewhere (a new day, a saved order without one) leaves no stale time behind.
   */
  protected get timeShown(): boolean {
    return !!this.dist_timing_target && !!this.basket?.order?.dist_timing_target;
  }

  /** Whether the order's scenario shows its slots as blocks. */
  protected get blockDisplay(): boolean {
    return isBlockDisplay(this.merchantService.merchant?.settings, this.basket?.order?.scenario);
  }

  /** The summarised slot's time, "HH:mm". */
  protected get targetTime(): string {
    return slotTime(this.dist_timing_target);
  }

  /** The summarised slot's block, both ends "HH:mm". */
  protected get targetBlock(): { begin: string; end: string } {
    return { begin: slotTime(this.dist_timing_target), end: slotTime(this.dist_timing_target_end) };
  }

  /** Whether the checkout fields enable the order's kind of timing. */
  get timingEnabled(): boolean {
    const timing = this.basket?.order?.dist_timing;
    const entry = listOf(this.basket?.checkoutFields?.dist_timing).find(
      (option) => option?.value === timing,
    );
    return !!entry?.is_enabled;
  }

  /** The back end's reasons why the order's kind is not enabled, as one text. */
  protected get warningText(): string {
    const timing = this.basket?.order?.dist_timing;
    const entry = listOf(this.basket?.checkoutFields?.dist_timing).find(
      (option) => option?.value === timing,
    );
    return listOf(entry?.reasons)
      .filter((reason) => typeof reason === 'string')
      .join(' ');
  }

  /**
   * The venue's brand colour for the edit links. It is only ever read through `var()` in colour
   * properties, where anything that is no colour is dropped by the browser.
   */
  protected get venueColor(): string | null {
    return this.merchantService.merchant?.primary_color || null;
  }

  /** Works out which kinds the user may switch between. */
  verifyEnabledTimings(): void {
    const offered = offeredKinds(this.merchantService.merchant, this.basket?.order?.scenario);
    this.asap_enabled = offered.asap;
    this.timed_enabled = offered.timed;
  }

  /**
   * Points the order's day index at the last day that holds its slot; left as it is when no day
   * does.
   */
  setDistTimingTargetIndex(): void {
    const order = this.basket?.order;
    if (!order || order.dist_timing !== 'timed' || !order.dist_timing_target) return;
    const index = dayIndexOf(this.days, order.dist_timing_target);
    if (index !== undefined) order.dist_timing_target_index = index;
  }

  /** Takes the order's slot into the summary, with its block's end and its day's text. */
  setTiming(): void {
    const order = this.basket?.order;
    if (!order) return;
    const minutes = blockMinutes(this.merchantService.merchant?.settings, order.scenario);
    this.dist_timing_target = order.dist_timing_target || null;
    this.dist_timing_target_end = laterDateTime(this.dist_timing_target, minutes);
    this.setDistTimingTargetIndex();
    const day = dayAt(this.days, targetIndex(order));
    if (order.dist_timing_target && day) {
      this.dateFormatted = labelWithDate(day.label, order.dist_timing_target, this.locale);
      this.dayPrompt = false;
    }
  }

  /**
   * The chosen day's text for a timed order. An index that names no day is dropped together
   * with the slot, and the text is the prompt to choose a day.
   */
  getDateSelectedFormatted(): string {
    const order = this.basket?.order;
    const days = this.basket?.checkoutFields?.dist_timing_target;
    this.dayPrompt = false;
    if (order?.dist_timing !== 'timed' || !Array.isArray(days)) return '';
    const day = dayAt(days, targetIndex(order));
    if (day) return labelWithDate(day.label, order.dist_timing_target, this.locale);
    order.dist_timing_target_index = -1;
    order.dist_timing_target = null;
    this.dayPrompt = true;
    return this.translate.instant('timing.day_title') as string;
  }

  /** Opens the sheet of kinds, when switching to the other kind is allowed. */
  openTimingSheet(otherKindEnabled: boolean): void {
    if (!otherKindEnabled || !this.basket?.order) return;
    const data: TimingSheetData = {
      dist_timings: listOf(this.basket.checkoutFields?.dist_timing),
      compareWith: this.basket.order.dist_timing,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      TimingSheet,
      data,
      (sheet) => sheet.timingSelected,
      (option) => this.chooseKind(option?.value),
      { ariaLabel: this.translate.instant('timing.subtitle') as string },
    );
  }

  /** Makes `value` the order's kind, without day or slot; "asap" is then a completed choice. */
  updateTiming(value: DistTiming): void {
    const order = this.basket?.order;
    if (!order || !isDistTiming(value)) return;
    order.dist_timing = value;
    order.dist_timing_target = null;
    order.dist_timing_target_index = -1;
    this.dateFormatted = this.getDateSelectedFormatted();
    if (value === 'asap') this.emitUpdate.emit(true);
  }

  /** Opens the sheet of days that hold a slot to choose. */
  openDateSheet(): void {
    const order = this.basket?.order;
    if (!order) return;
    const data: DateSheetData = {
      locale: this.locale,
      dist_timing_targets: [...this.days],
      compareWith: targetIndex(order),
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      DateSheet,
      data,
      (sheet) => sheet.dateSelected,
      (index) => this.selectDay(index),
      { ariaLabel: this.translate.instant('timing.day_title') as string },
    );
  }

  /** Opens the sheet of the slots of the order's day; nothing without a day. */
  openTimeSheet(): void {
    const order = this.basket?.order;
    const day = order && dayAt(this.days, targetIndex(order));
    if (!order || !day) return;
    const data: TimeSheetData = {
      slots: [...listOf(day.slots)],
      compareWith: order.dist_timing_target,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      TimeSheet,
      data,
      (sheet) => sheet.timeSelected,
      (slot) => this.selectTiming(slot),
      { ariaLabel: this.translate.instant('timing.slot_title') as string },
    );
  }

  /** Makes the slot the order's target: a completed choice. */
  selectTiming(slot: TimingSlot): void {
    const order = this.basket?.order;
    if (!order || typeof slot?.value !== 'string') return;
    order.dist_timing_target = slot.value;
    this.emitUpdate.emit(true);
    this.setTiming();
  }

  private chooseKind(value: unknown): void {
    if (!isDistTiming(value)) return;
    const choice = ++this.kindChoices;
    this.updateTiming(value);
    if (value === 'timed') this.fetchDays(choice);
  }

  /**
   * Fetches the checkout fields of the timed order (their answer may already propose a slot) and
   * then opens the day sheet. A failure or no answer leaves the prompt line, which opens the day
   * sheet with the days held. Closing the chooser ends the fetch.
   */
  private fetchDays(choice: number): void {
    this.fetching++;
    this.appHelper
      .getCheckoutFieldsForOrder()
      .pipe(
        finalize(() => this.fetching--),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          // A later kind choice has taken over meanwhile.
          if (choice !== this.kindChoices) return;
          if (this.basket?.order?.dist_timing === 'timed') this.openDateSheet();
        },
        // Written to the console by the fetch; the warning icons and the bar show the state.
        error: () => undefined,
      });
  }

  private selectDay(index: number): void {
    const order = this.basket?.order;
    if (!order || !Number.isInteger(index)) return;
    order.dist_timing_target_index = index;
    order.dist_timing_target = null;
    this.dateFormatted = this.getDateSelectedFormatted();
    this.dist_timing_target = null;
    this.dist_timing_target_end = null;
    this.openTimeSheet();
  }
}
