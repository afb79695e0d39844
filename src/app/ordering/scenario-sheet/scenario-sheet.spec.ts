/*
 * Renders the scenario bottom sheet alone, with its data injected as a plain value, and checks
 * which buttons it draws, how they are named and marked, and what a tap emits. Every test goes
 * through render, which loads a language's table and draws the sheet once; entries then reads the
 * buttons back as plain records. The sheet filters its data while it is constructed, so the data
 * has to be complete before render is called.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Language } from '../../services/language';
import { ScenarioSheet, ScenarioSheetData, ScenarioSheetEntry } from './scenario-sheet';

describe('ScenarioSheet', () => {
  async function render(data: ScenarioSheetData, language: Language = 'en') {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MAT_BOTTOM_SHEET_DATA, useValue: data },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // The table must be in place before the sheet is created, because the labels are looked up
    // synchronously and a missing text comes back as its key.
    await firstValueFrom(TestBed.inject(TranslateService).use(language));
    const fixture = TestBed.createComponent(ScenarioSheet);
    fixture.detectChanges();
    return fixture;
  }

  // Reads aria-current and the marker icon separately, so a button that has one without the other
  // fails the comparison.
  const entries = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLButtonElement>('button.entry')].map((button) => ({
      label: button.querySelector('.label')?.textContent?.trim(),
      icon: button.querySelector('img')?.getAttribute('src'),
      current: button.getAttribute('aria-current'),
      marked: !!button.querySelector('.marker mat-icon'),
    }));

  it("lists the venue list's bare values, all included, the current one marked first in its line", async () => {
    const fixture = await render({
      scenarios: [{ value: 'all' }, { value: 'takeaway' }, { value: 'delivery' }],
      compareWith: 'takeaway',
    });

    expect(entries(fixture.nativeElement)).toEqual([
      { label: 'All', icon: './assets/scenarios/meadow/all.png', current: null, marked: false },
      {
        label: 'Takeaway',
        icon: './assets/scenarios/meadow/takeaway.png',
        current: 'true',
        marked: true,
      },
      {
        label: 'Delivery',
        icon: './assets/scenarios/meadow/delivery.png',
        current: null,
        marked: false,
      },
    ]);
    // querySelector returns the first match in document order, so this is the first child of the
    // current button.
    const marker = fixture.nativeElement.querySelector('[aria-current] > *');
    expect(marker?.classList.contains('marker')).toBe(true);
  });

  it('leaves out values outside the known set, so no icon path or key is built from them', async () => {
    // "drone" is also the value to compare with: being current does not get an unknown value
    // listed. The null entry has to be dropped before its value is read.
    const fixture = await render({
      scenarios: [
        { value: '../../logo' },
        { value: 'eatin' },
        null as unknown as ScenarioSheetEntry,
        { value: 'drone' },
      ],
      compareWith: 'drone',
    });

    expect(entries(fixture.nativeElement).map((entry) => entry.label)).toEqual(['Eat in']);
  });

  // The rest parameter collects the last three columns in the order of the scenarios below. Waiter
  // and table come from the fixed lower-case texts, room service from the loaded table, and all
  // three must end up capitalised.
  it.each<[Language, string, string, string]>([
    ['en', 'Waiter', 'Table', 'Room service'],
    ['fr', 'Serveur', 'Table', 'Service en chambre'],
    ['nl', 'Ober', 'Tafel', 'Roomservice'],
  ])('names waiter and table in %s as it names the others', async (language, ...labels) => {
    const fixture = await render(
      {
        scenarios: [{ value: 'waiter' }, { value: 'table' }, { value: 'roomservice' }],
        compareWith: null,
      },
      language,
    );

    expect(entries(fixture.nativeElement).map((entry) => entry.label)).toEqual(labels);
  });

  it('emits the tapped entry itself', async () => {
    const offered = [{ value: 'takeaway', is_enabled: false }, { value: 'delivery' }];
    const fixture = await render({ scenarios: offered, compareWith: 'delivery' });
    const emitted: ScenarioSheetEntry[] = [];
    fixture.componentInstance.scenarioSelected.subscribe((entry) => emitted.push(entry));

    // The first button is takeaway, whose is_enabled is false, so a disabled entry can still be
    // tapped.
    fixture.nativeElement.querySelector('button.entry').click();

    expect(emitted).toEqual([offered[0]]);
    // Identity matters here: a copy would pass toEqual, but the opener gets back the very object
    // it supplied.
    expect(emitted[0]).toBe(offered[0]);
  });
});
