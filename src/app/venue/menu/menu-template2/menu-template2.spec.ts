import { MediaMatcher } from '@angular/cdk/layout';
import { TestBed } from '@angular/core/testing';

import { FakeMediaMatcher } from '../../../../testing/fake-media-matcher';
import { serviceTestProviders } from '../../../../testing/service-test-providers';
import { MenuState, MenuTaxon, TaxonPick } from '../menu-state';
import { MenuTemplate2 } from './menu-template2';

describe('MenuTemplate2', () => {
  const soups: MenuTaxon = { id: 11, name: 'soups', is_enabled: true };
  const hidden: MenuTaxon = { id: 12, name: 'closed', is_enabled: false };
  const fries: MenuTaxon = { id: 13, name: 'fries', is_enabled: true };

  async function render(categoryScreen: boolean) {
    TestBed.configureTestingModule({
      imports: [MenuTemplate2],
      providers: [
        ...serviceTestProviders({ fakes: true }),
        { provide: MediaMatcher, useValue: new FakeMediaMatcher(1280) },
      ],
    });
    // The search field and the promotion are deferred.
    await TestBed.compileComponents();
    const state = new MenuState();
    state.template = 'template2';
    state.categoryScreen = categoryScreen;
    state.menu = [
      {
        id: 1,
        is_enabled: true,
        subcategories: [{ id: 2, subcategories: [soups, hidden, fries] }],
      },
    ];
    state.mainCategories = [soups, fries];
    state.selectedCategory = fries;
    const fixture = TestBed.createComponent(MenuTemplate2);
    fixture.componentRef.setInput('state', state);
    const picks: TaxonPick[] = [];
    fixture.componentInstance.taxonClicked.subscribe((pick) => picks.push(pick));
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, picks };
  }

  it('opens on the tiles, with the lists drawn but invisible and no side list', async () => {
    const { element, picks } = await render(true);
    const tiles = element.querySelectorAll<HTMLButtonElement>('#category-tiles .tile');
    expect([...tiles].map((tile) => tile.textContent?.trim())).toEqual(['Soups', 'Fries']);
    expect(element.querySelector('.lists')?.classList.contains('invisible')).toBe(true);
    expect(element.querySelectorAll('.side-entry')).toHaveLength(0);
    tiles[1].click();
    expect(picks).toEqual([{ category: fries, tile: true }]);
  });

  it('shows the lists with a side list of the enabled categories, the selected one marked', async () => {
    const { element, picks } = await render(false);
    expect(element.querySelector('#category-tiles')).toBeNull();
    expect(element.querySelector('.lists')?.classList.contains('invisible')).toBe(false);
    const entries = [...element.querySelectorAll<HTMLButtonElement>('.side-entry')];
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(['Soups', 'Fries']);
    expect(entries[1].classList.contains('selected')).toBe(true);
    entries[0].click();
    expect(picks).toEqual([{ category: soups, tile: false }]);
  });
});
