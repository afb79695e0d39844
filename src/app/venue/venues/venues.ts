import { NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { outputToObservable, takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  finalize,
  share,
  takeUntil,
  tap,
} from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant, MerchantPage } from '../../models/merchant';
import { Scenario } from '../../models/order';
import { ScenarioSheet } from '../../ordering/scenario-sheet/scenario-sheet';
import { LatLng } from '../../platform/maps/geocoder';
import { MapCanvas } from '../../platform/maps/map-canvas/map-canvas';
import { MapMarker } from '../../platform/maps/map-view';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Navbar } from '../../shared/navbar/navbar';
import { InView } from './in-view';
import { VenueCard } from './venue-card/venue-card';
import { logoOf, markersOf, positionOf, scenarioChoice, venueOfMarker } from './venue-list';

/** The zoom level the map opens at. */
export const MAP_ZOOM = 10;

/** The cards a wide window shows before any scrolling; their pictures load first. */
export const FIRST_SCREEN_CARDS = 8;

/** What the sheet is given: the scenarios to offer, each as a record, and the one to mark. */
export interface ScenarioSheetData {
  scenarios: { value: Scenario | 'all' }[];
  compareWith: Scenario | 'all';
}

/**
 * The venue list: the build's venues as cards, loaded page by page while the visitor scrolls, or
 * as markers on a map. A search text, the scenario filter, an extra tag (`community`) and the
 * favourites view (any `filter` in the address) narrow it; a card, or the panel of a marker,
 * opens the venue. Every visit starts again at page 1.
 */
@Component({
  selector: 'app-venues',
  imports: [
    NgOptimizedImage,
    MatButton,
    MatIconButton,
    MatIcon,
    MatProgressSpinner,
    TranslatePipe,
    CapitalizeFirst,
    Navbar,
    MapCanvas,
    InView,
    VenueCard,
  ],
  templateUrl: './venues.html',
  styleUrl: './venues.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[class.map-view]': "view === 'map'" },
})
export class Venues implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly environment = inject(ENVIRONMENT);
  private readonly route = inject(ActivatedRoute);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** Which view is shown. */
  view: 'list' | 'map' = 'list';
  /** Whether the search bar is open. */
  searchActive = false;
  /** Sent with every page request while it is not empty. */
  searchText = '';
  /** The build key of the icon paths. */
  readonly whitelabel = this.environment.whitelabel;
  /** The next page to request. */
  load_page = 1;
  /** Whether more pages exist; pages are only requested while it holds. */
  load_more = true;
  /** Whether the cards show distances. */
  gps_requested = true;
  /** An extra tag that narrows the list. */
  community: string | null = null;
  /** When set, whatever its value, only favourites are listed. */
  filter: string | null = null;
  /** The venues shown, in the order the answers brought them. */
  merchants: Merchant[] = [];
  /** The venue whose marker was clicked. */
  selectedMerchant: Merchant | null = null;
  mapLatitude: number | null = null;
  mapLongitude: number | null = null;

  protected readonly mapZoom = MAP_ZOOM;
  protected readonly FIRST_SCREEN_CARDS = FIRST_SCREEN_CARDS;
  /** The markers of `merchants`, rebuilt when the list changes. */
  protected markers: MapMarker[] = [];
  protected mapCenter: LatLng | null = null;

  /** Page-1 requests in flight: the spinner shows while there is one. */
  private firstPageLoads = 0;
  /** The pages of the current generation on their way, by number; none is asked twice. */
  private readonly pagesInFlight = new Map<number, Observable<MerchantPage>>();
  /** Ends a generation of the list: its requests still out are dropped unanswered. */
  private readonly generationEnded = new Subject<void>();
  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  private readonly anchor = viewChild(InView);
  /** The offered scenarios: all, then the build's. */
  private readonly scenarioChoices: (Scenario | 'all')[] = ['all', ...this.environment.scenarios];

  /** Whether the spinner is shown. */
  protected get loading(): boolean {
    return this.firstPageLoads > 0;
  }

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    this.community = snapshot.queryParamMap.get('community') || null;
    if (this.userService.scenario === 'waiter') this.userService.scenario = 'all';
    const requested: unknown = this.environment.gps_requested;
    if (typeof requested === 'boolean') this.gps_requested = requested;
    this.userService.userUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // Another user sees other favourites and venues; only page 1 comes again.
      this.restartPaging();
      this.requestPage(1);
    });
    this.filter = snapshot.paramMap.get('filter');
    if (this.filter === 'favorite') this.userService.scenario = 'all';
    this.requestPage(1);
    this.setMapCenter(
      positionOf(this.userService.address) ?? positionOf(this.userService.geoAddress),
    );
    const slug = this.merchantService.kiosk?.merchant_slug;
    if (slug) this.appHelper.setVenue(slug);
  }

  /**
   * One page of the list, with the search text when there is one; delivers the answer once,
   * after its venues were added. While `load_more` is false nothing is requested and nothing
   * delivered. A page-1 answer replaces the list. A reset of the list (search, scenario, user,
   * back from the map) drops the answer: the call then completes without one.
   */
  getMerchants(page: number, search?: string | null): Observable<MerchantPage> {
    return defer(() => {
      if (!this.load_more) return EMPTY;
      if (page === 1) this.firstPageLoads++;
      return this.merchantService.getMerchants(page, this.community, search || null).pipe(
        takeUntil(this.generationEnded),
        tap((answer) => this.receive(page, answer)),
        finalize(() => {
          if (page === 1) this.firstPageLoads--;
        }),
      );
    });
  }

  /** Runs a search with the current text, from page 1. */
  search(): void {
    this.selectedMerchant = null;
    this.restartPaging();
    if (this.view === 'list') this.requestPage(1);
    else this.getMerchantsLoop();
  }

  /** Opens the scenario sheet; a choice filters the list and closes it. */
  openScenarioSheet(): void {
    this.selectedMerchant = null;
    const data: ScenarioSheetData = {
      scenarios: this.scenarioChoices.map((value) => ({ value })),
      compareWith: this.userService.scenario,
    };
    const sheet = this.bottomSheet.open(ScenarioSheet, {
      data,
      ariaLabel: String(this.translate.instant('scenario.subtitle')),
    });
    outputToObservable(sheet.instance.scenarioSelected)
      .pipe(takeUntil(sheet.afterDismissed()), takeUntilDestroyed(this.destroyRef))
      .subscribe((choice) => {
        const value = scenarioChoice(choice, this.scenarioChoices);
        if (!value) return;
        this.selectScenario(value);
        sheet.dismiss();
      });
  }

  /** Filters by a scenario, kept for the pages that follow, from page 1. */
  selectScenario(value: Scenario | 'all'): void {
    this.userService.scenario = value;
    this.restartPaging();
    if (this.view === 'list') this.requestPage(1);
    else this.getMerchantsLoop();
  }

  /** Changes between the list and the map. */
  toggle(): void {
    this.selectedMerchant = null;
    if (this.view === 'list') {
      this.getMerchantsLoop();
      if (!this.mapLatitude) {
        const firstPlaced = this.merchants.find((venue) => positionOf(venue.address));
        this.setMapCenter(
          positionOf(this.userService.address) ??
            positionOf(this.userService.geoAddress) ??
            positionOf(firstPlaced?.address),
        );
      }
      this.view = 'map';
    } else {
      this.merchants = [];
      this.markers = [];
      this.view = 'list';
      this.restartPaging();
      this.requestPage(1);
    }
  }

  /**
   * Loads every remaining page for the map: page `load_page` first, then at once every later
   * page its answer counts, each once. A page already on its way is waited for, not asked again.
   */
  getMerchantsLoop(): void {
    const first = this.load_page;
    this.requestPage(first, (answer) => {
      const paging = answer.pagination;
      if (!paging || !(paging.per_page > 0)) return;
      const last = Math.ceil(paging.total_entries / paging.per_page);
      for (let page = first + 1; page <= last; page++) this.requestPage(page);
    });
  }

  /** Selects the venue of a clicked marker: the last whose domain is its title. */
  markerClicked(marker: MapMarker): void {
    this.selectedMerchant = venueOfMarker(this.merchants, marker.title);
  }

  /** Opens or closes the search bar; the search text stays in force. */
  toggleSearch(): void {
    this.selectedMerchant = null;
    this.searchActive = !this.searchActive;
    if (this.searchActive) {
      afterNextRender(() => this.searchInput()?.nativeElement.focus(), {
        injector: this.injector,
      });
    }
  }

  /** Flips a venue's favourite; the click goes no further than the heart. */
  toggleFav(venue: Merchant, event: Event): void {
    this.appHelper.toggleFav(venue, event);
  }

  /** Opens a venue. */
  setVenue(domain: string | undefined): void {
    if (domain) this.appHelper.setVenue(domain);
  }

  protected scenarioIcon(scenario: Scenario | 'all'): string {
    return `./assets/scenarios/${this.whitelabel}/${scenario}.png`;
  }

  protected onSearchInput(event: Event): void {
    this.searchText = (event.target as HTMLInputElement).value;
  }

  /** Enter and the search button submit the form. */
  protected onSearchSubmit(event: Event): void {
    event.preventDefault();
    this.search();
  }

  /** The input's own clear button; its Enter also comes here, and is left to the form. */
  protected onSearchCleared(event: Event): void {
    if ((event.target as HTMLInputElement).value === '') {
      this.searchText = '';
      this.search();
    }
  }

  /** The anchor near the end of the grid came into view: the next page, once page 1 is in. */
  protected anchorVisible(): void {
    if (this.load_page <= 1 || !this.load_more || this.pagesInFlight.has(this.load_page)) return;
    this.requestPage(this.load_page);
  }

  /** Asks for a page of the current generation, or joins the request for it already out. */
  private requestPage(page: number, next?: (answer: MerchantPage) => void): void {
    (this.pagesInFlight.get(page) ?? this.askPage(page))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => next?.(answer));
  }

  private askPage(page: number): Observable<MerchantPage> {
    const request: Observable<MerchantPage> = this.getMerchants(page, this.searchText).pipe(
      catchError((error: unknown) => {
        this.pageFailed(error);
        return EMPTY;
      }),
      finalize(() => {
        if (this.pagesInFlight.get(page) === request) this.pagesInFlight.delete(page);
      }),
      share(),
    );
    this.pagesInFlight.set(page, request);
    return request;
  }

  /** Adds the venues of one answer and moves the paging on. */
  private receive(page: number, answer: MerchantPage): void {
    if (page === 1) this.merchants = [];
    const trackDistance = !!this.userService.geoAddress?.latitude;
    for (const venue of answer.merchants ?? []) {
      venue.logo = logoOf(venue, this.environment.venueImage);
      this.merchantService.calculateActualState(venue);
      if (trackDistance) this.merchantService.calculateDistance(venue);
      if (this.filter && !venue.favorite) continue;
      // Overlapping pages of a list that shifted meanwhile may bring a venue twice.
      if (this.merchants.some((held) => held.id === venue.id)) continue;
      this.merchants.push(venue);
    }
    const paging = answer.pagination;
    // The server's counts decide, also when the favourites view kept nothing of this page.
    if (paging && paging.per_page * paging.current_page < paging.total_entries) {
      this.load_page += 1;
    } else {
      this.load_more = false;
    }
    this.markers = markersOf(this.merchants);
    // A page too short to push the anchor out of view asks for the next one.
    if (this.view === 'list' && this.load_more) {
      afterNextRender(() => this.anchor()?.recheck(), { injector: this.injector });
    }
  }

  /** The list keeps what it had and the paging stays, so the next scroll or search asks again. */
  private pageFailed(error: unknown): void {
    console.log('A page of the venue list could not be loaded', error);
    this.util.openSnackBar(
      this.translate.instant('error.venues_load'),
      this.translate.instant('ok'),
    );
  }

  /** Starts a new generation of the list from page 1; the older one's answers are dropped. */
  private restartPaging(): void {
    this.generationEnded.next();
    this.pagesInFlight.clear();
    this.load_page = 1;
    this.load_more = true;
  }

  private setMapCenter(center: LatLng | null): void {
    this.mapLatitude = center?.lat ?? null;
    this.mapLongitude = center?.lng ?? null;
    this.mapCenter = center;
  }
}
