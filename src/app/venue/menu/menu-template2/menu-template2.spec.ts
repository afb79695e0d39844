/*
 * Checks the tile layout on a wide screen: what it draws for the tiles and for the lists, which
 * picks it emits, and when the loyalty card appears beside the tiles. The tests build a real
 * `MenuState`, hand it to the component as its input and read the resulting DOM. One helper serves
 * the plain drawing tests; a second one holds back the deferred blocks, so that the column can be
 * seen before and after they are filled, and counts the card requests.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController } from '@angular/common/http/testing';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';

import { FakeMediaMatcher } from '../../../../testing/fake-media-matcher';
import { TEST_API_BASE, serviceTestProviders } from '../../../../testing/service-test-providers';
import { LoyaltyPoint } from '../../../models/user';
import { UserService } from '../../../services/user-service';
import { MenuState, MenuTaxon, TaxonPick } from '../menu-state';
import { MenuTemplate2 } from './menu-template2';

describe('MenuTemplate2', () => {
  const soups: MenuTaxon = { id: 11, name: 'soups', is_enabled: true };
  // In the menu but not enabled, so the side list has to leave it out.
  const hidden: MenuTaxon = { id: 12, name: 'closed', is_enabled: false };
  const fries: MenuTaxon = { id: 13, name: 'fries', is_enabled: true };

  // Draws the layout at a width of 1280 and collects the emitted picks in an array that the test
  // reads after its clicks.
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
    // Three levels deep, with the drawn categories on the third. `hidden` stands between the two
    // enabled ones here and is absent from `mainCategories`.
    state.menu = [
      {
        id: 1,
        is_enabled: true,
        subcategories: [{ id: 2, subcategories: [soups, hidden, fries] }],
      },
    ];
    state.mainCategories = [soups, fries];
    // The second category rather than the first, so that the marked side entry cannot be right
    // merely by being first.
    state.selectedCategory = fries;
    const fixture = TestBed.createComponent(MenuTemplate2);
    fixture.componentRef.setInput('state', state);
    const picks: TaxonPick[] = [];
    fixture.componentInstance.taxonClicked.subscribe((pick) => picks.push(pick));
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, picks };
  }

  it('opens on the tiles, with no list drawn behind them and no side list', async () => {
    const { element, picks } = await render(true);
    const tiles = element.querySelectorAll<HTMLButtonElement>('#category-tiles .tile');
    // The names are given in lower case. `textContent` ignores CSS, so the capital must be in the
    // rendered text itself.
    expect([...tiles].map((tile) => tile.textContent?.trim())).toEqual(['Soups', 'Fries']);
    expect(element.querySelector('.lists')).toBeNull();
    expect(element.querySelector('category')).toBeNull();
    expect(element.querySelectorAll('.side-entry')).toHaveLength(0);
    tiles[1].click();
    // The second tile gives `fries` with `tile` true; the side list below gives its picks with
    // `tile` false.
    expect(picks).toEqual([{ category: fries, tile: true }]);
  });

  it('shows the lists with a side list of the enabled categories, the selected one marked', async () => {
    const { element, picks } = await render(false);
    expect(element.querySelector('#category-tiles')).toBeNull();
    expect(element.querySelector('.lists category')).not.toBeNull();
    const entries = [...element.querySelectorAll<HTMLButtonElement>('.side-entry')];
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(['Soups', 'Fries']);
    expect(entries[1].classList.contains('selected')).toBe(true);
    entries[0].click();
    expect(picks).toEqual([{ category: soups, tile: false }]);
  });

  describe('the loyalty card beside the tiles', () => {
    const first: LoyaltyPoint = {
      merchant: { id: 212, name: "'t Hoekske" },
      qr_code: 'LOYALTY-212-0001',
    };
    const second: LoyaltyPoint = {
      merchant: { id: 157, name: 'Meersen' },
      qr_code: 'LOYALTY-157-0001',
    };

    // The viewport trigger watches its placeholder; jsdom has no observer of its own.
    beforeEach(() =>
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          /**
           * The methods do nothing and no callback is ever called, so the blocks are filled only
           * by the explicit render in `renderColumn`.
           */
          observe(): void {}
          unobserve(): void {}
          disconnect(): void {}
        },
      ),
    );
    afterEach(() => vi.unstubAllGlobals());

    // Draws the layout with a signed-in user and the given cards. `before` tells whether the
    // placeholder stood there ahead of the deferred content, `fetches` how many card requests
    // followed.
    async function renderColumn(settings: Partial<MenuState>, cards: LoyaltyPoint[] | undefined) {
      TestBed.configureTestingModule({
        imports: [MenuTemplate2],
        providers: [
          ...serviceTestProviders({ fakes: true }),
          { provide: MediaMatcher, useValue: new FakeMediaMatcher(1280) },
        ],
        deferBlockBehavior: DeferBlockBehavior.Manual,
      });
      await TestBed.compileComponents();
      const userService = TestBed.inject(UserService);
      // Token and user are set before the component is created, so that its first drawing already
      // finds them.
      userService.access_token = 'sofie-token';
      userService.user = { id: 1, user_loyalty_points: cards };
      const state = Object.assign(
        new MenuState(),
        { template: 'template2', categoryScreen: true },
        settings,
      );
      const fixture = TestBed.createComponent(MenuTemplate2);
      fixture.componentRef.setInput('state', state);
      fixture.detectChanges();
      const http = TestBed.inject(HttpTestingController);
      // A function, so that each look finds the column as it is now and not as it was before the
      // blocks were rendered.
      const column = () => fixture.nativeElement.querySelector('aside.right') as HTMLElement;
      // Must be read before the loop below, which puts the content in the placeholder's place.
      const before = column().querySelector('.card-placeholder') !== null;
      for (const block of await fixture.getDeferBlocks())
        await block.render(DeferBlockState.Complete);
      fixture.detectChanges();
      // The card fetches the user's cards, the promotion's column the advertisements.
      const fetches = http.match(TEST_API_BASE + 'api/v1/users/show_loyalty_points');
      // Takes the advertisement requests out of the queue, however many there are, so that
      // `verify` fails only on a request nobody expected.
      http.match((request) => request.url.startsWith(TEST_API_BASE + 'api/v1/advertisements'));
      http.verify();
      return { column, before, fetches: fetches.length };
    }

    it('shows the first card in grid mode at a venue with points, once the column is in view', async () => {
      const { column, before, fetches } = await renderColumn({ loyalty_enabled: true }, [
        first,
        second,
      ]);
      expect(before).toBe(true);
      const cards = column().querySelectorAll('loyalty-card');
      // Two cards are given and one is drawn; the flip below shows that it is the first.
      expect(cards).toHaveLength(1);
      expect(column().querySelector('.qr-tile img')).not.toBeNull();
      expect(fetches).toBe(1);
      // Grid mode: a tap turns it at once.
      column().querySelector<HTMLElement>('.card')!.click();
      // The flag is set on the shared `first` object and stays set for the cases after this one,
      // which expect no card at all.
      expect(first.flipped).toBe(true);
    });

    // Each case differs in one condition from the setting that shows the card, so a failure points
    // at the condition that was ignored.
    it.each<[string, Partial<MenuState>, LoyaltyPoint[] | undefined]>([
      ['a venue without points', { loyalty_enabled: false }, [first]],
      ['a user without cards', { loyalty_enabled: true }, []],
      ['a user record without a card list', { loyalty_enabled: true }, undefined],
      ['a basket with lines', { loyalty_enabled: true, basketHasContent: true }, [first]],
      ['the lists shown', { loyalty_enabled: true, categoryScreen: false }, [first]],
    ])('shows no card for %s', async (_case, settings, cards) => {
      const { column, before, fetches } = await renderColumn(settings, cards);
      // Neither placeholder, card nor request. The column itself must still exist, since it is
      // queried without a null check.
      expect([before, column().querySelector('loyalty-card'), fetches]).toEqual([false, null, 0]);
    });
  });
});
