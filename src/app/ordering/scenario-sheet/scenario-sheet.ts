import { NgOptimizedImage } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MatIcon } from '@angular/material/icon';

import { ENVIRONMENT } from '../../environments/environment-token';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { isScenario } from '../scenario/scenario-rules';
import { ScenarioLabel } from '../scenario/scenario-label';

/** One scenario the sheet offers: a checkout-field option, or a bare value from the venue list. */
export interface ScenarioSheetEntry {
  value: string;
}

/** What the scenario sheet lists, and the value it marks as the current one. */
export interface ScenarioSheetData {
  scenarios: readonly ScenarioSheetEntry[];
  compareWith: string | null | undefined;
}

/**
 * The scenarios as a bottom sheet, one button each with its icon and name, the current one
 * marked. Serves the scenario choice of an order and the venue list's filter, which also offers
 * "all"; entries of any other value are not listed. The opener applies the entry and closes it.
 */
@Component({
  selector: 'app-scenario-sheet',
  imports: [NgOptimizedImage, MatIcon, CapitalizeFirst, ScenarioLabel],
  templateUrl: './scenario-sheet.html',
  styleUrl: './scenario-sheet.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ScenarioSheet {
  protected readonly data = inject<ScenarioSheetData>(MAT_BOTTOM_SHEET_DATA);
  private readonly whitelabel = inject(ENVIRONMENT).whitelabel;

  /** Emits the entry tapped. */
  readonly scenarioSelected = output<ScenarioSheetEntry>();

  /** Only known values: each names an icon file and a text. */
  protected readonly entries = (Array.isArray(this.data?.scenarios)
    ? this.data.scenarios
    : []
  ).filter((entry) => !!entry && (entry.value === 'all' || isScenario(entry.value)));

  protected icon(entry: ScenarioSheetEntry): string {
    return `./assets/scenarios/${this.whitelabel}/${entry.value}.png`;
  }
}
