/*
 * Creates the sheet directly in TestBed, with its data provided under MAT_BOTTOM_SHEET_DATA, so no
 * bottom sheet is opened. One test reads the rendered entries, the other taps an entry and follows
 * the output back to the place behind it.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';

import { LocalLocation } from '../../models/order';
import { LocalLocationSheet, LocalLocationSheetData } from './local-location-sheet';

describe('LocalLocationSheet', () => {
  // The data must be provided before the component is created, because the sheet injects it and
  // builds its entries in field initialisers.
  function render(data: LocalLocationSheetData) {
    TestBed.configureTestingModule({
      providers: [{ provide: MAT_BOTTOM_SHEET_DATA, useValue: data }],
    });
    const fixture = TestBed.createComponent(LocalLocationSheet);
    fixture.detectChanges();
    return fixture;
  }

  const rooms: LocalLocation[] = [
    { id: 2, name: 'Room 2', typecode: 'room' },
    { id: 3, name: 'Room 3 with a name long enough to wrap', typecode: 'room' },
  ];

  it('lists the places by name with the place icon, the one of the id marked', () => {
    const fixture = render({ localLocations: rooms, compareWith: 3 });
    const buttons = [...fixture.nativeElement.querySelectorAll('button.entry')] as HTMLElement[];

    // An unmarked entry has to lack `aria-current` altogether: `getAttribute` then gives null, not
    // 'false'.
    expect(
      buttons.map((button) => [
        button.querySelector('.label')?.textContent?.trim(),
        button.getAttribute('aria-current'),
        !!button.querySelector('.marker mat-icon'),
        button.querySelector('img')?.getAttribute('src'),
      ]),
    ).toEqual([
      ['Room 2', null, false, './assets/scenarios/gray/catering.png'],
      [
        'Room 3 with a name long enough to wrap',
        'true',
        true,
        './assets/scenarios/gray/catering.png',
      ],
    ]);
  });

  it('emits the tapped place', () => {
    const fixture = render({ localLocations: rooms, compareWith: null });
    const emitted: LocalLocation[] = [];
    fixture.componentInstance.localLocationSelected.subscribe((place) => emitted.push(place));

    // Index 1 is Room 3, so a mix-up of positions would show.
    (fixture.nativeElement.querySelectorAll('button.entry')[1] as HTMLElement).click();

    expect(emitted).toEqual([rooms[1]]);
  });
});
