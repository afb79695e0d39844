import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatAutocompleteModule, MatAutocompleteTrigger } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime, distinctUntilChanged, filter } from 'rxjs';

import { Address } from '../../models/user';
import {
  PLACES_OK,
  PLACES_ZERO_RESULTS,
  PlaceDetails,
  PlacePrediction,
  PlaceSearch,
  PlaceSessionToken,
  PredictionAnswer,
  PredictionRequest,
} from '../../platform/maps/place-search';
import { AppHelper } from '../../services/app-helper/app-helper';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { setDeliveryLocation } from './delivery-location';

/** Typing must pause this long before its text is searched. */
export const SEARCH_PAUSE_MS = 400;
/** Texts of this many characters or fewer are not searched. */
export const SEARCH_MIN_LENGTH = 3;
/** Suggestions favour places within this many metres of the device. */
export const SEARCH_RADIUS_M = 20_000;
/** What a chosen place's details carry. */
export const DETAIL_FIELDS = ['address_component', 'name', 'geometry'];

/** Suggestions of these types are listed; others (towns, regions) are not addresses. */
const LISTED_TYPES = ['route', 'street_address', 'premise'];
/** A suggestion of these types is a whole address; a "route" still needs its house number. */
const FULL_ADDRESS_TYPES = ['street_address', 'premise'];

/** A place suggestion with the screen's own mark. */
export interface Prediction extends PlacePrediction {
  /** The last choice made on this screen. */
  selected?: boolean;
}

function hasType(prediction: PlacePrediction, types: readonly string[]): boolean {
  return (prediction.types ?? []).some((type) => types.includes(type));
}

/**
 * The address search: a typed address picked from the map service's suggestions (a street gets
 * its house number in a second step), or the device's current location. A choice takes effect at
 * once in `userService` and in a delivery basket; save and close only announce `completed`.
 * Shown as an overlay by its hosts, and as the page "location".
 */
@Component({
  selector: 'app-location',
  imports: [
    MatAutocompleteModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatToolbarModule,
    TranslatePipe,
  ],
  templateUrl: './address-search.html',
  styleUrl: './address-search.scss',
  // Reads userService's shared records, which change in place.
  changeDetection: ChangeDetectionStrategy.Default,
  host: { '[class.page]': 'routed' },
})
export class AddressSearch implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly appHelper = inject(AppHelper);
  private readonly placeSearch = inject(PlaceSearch);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router, { optional: true });
  /** Shown as the page "location" rather than inside a host. */
  protected readonly routed =
    inject(ActivatedRoute, { optional: true })?.component === AddressSearch;

  /** Where a back step would lead ("back" for history); no control of the screen offers one. */
  readonly back_goes_to = input('back');
  /** How the host shows the screen; no control of the screen reads it. */
  readonly feature = input('page');
  /** The user closed the screen, or saved with an address set. */
  readonly completed = output<void>();

  /** The suggestions of the last answer that found some. */
  predictions: Prediction[] = [];
  /** The text of the search field; the chosen place's description once one is chosen. */
  selected_address = '';
  /** The address the user had when the screen opened. */
  currentAddress: Address | null = null;
  /** The device's current location with its address, offered as a choice. */
  geoAddress: Address | null = null;

  /** The suggestions that are addresses, as the panel lists them. */
  protected listed: Prediction[] = [];
  /** The street whose house number is asked for. */
  protected street: Prediction | null = null;
  /** The place chosen on this screen. */
  protected chosen: Prediction | null = null;
  /** The latest text searched found nothing. */
  protected nothingFound = false;

  private readonly query = new Subject<string>();
  private readonly searchInput = viewChild.required<ElementRef<HTMLInputElement>>('search');
  private readonly numberInput = viewChild<ElementRef<HTMLInputElement>>('number');
  private readonly panelTrigger = viewChild.required(MatAutocompleteTrigger);
  private sessionToken: PlaceSessionToken | null = null;
  private destroyed = false;
  // Only the answer to the latest request or choice counts: one that comes late for an older one
  // must never replace what the user asked for since.
  private searchTicket = 0;
  private choiceTicket = 0;
  private searchPending = false;
  private detailsPending = false;
  private geocoding = false;
  private sentNumber: { street: Prediction; number: string } | null = null;

  /** Panel text when a suggestion is picked: the field keeps its text until the place is known. */
  protected readonly keepText = (): string => this.selected_address;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.connectSearch();
    this.takeAddresses();
  }

  /** A lookup of this screen is under way. */
  protected get busy(): boolean {
    return this.searchPending || this.detailsPending || this.geocoding;
  }

  protected get currentAddressShown(): boolean {
    return !!this.currentAddress?.selected && !!this.currentAddress.line1;
  }

  /** Hidden while the address the user had is the device position itself. */
  protected get currentLocationShown(): boolean {
    const geo = this.geoAddress;
    const current = this.currentAddress;
    if (!geo) return false;
    return !current || current.latitude !== geo.latitude || current.longitude !== geo.longitude;
  }

  protected get saveEnabled(): boolean {
    return !!this.userService.address;
  }

  protected format(address: Address): string {
    return this.appHelper.getAddressFormatted(address);
  }

  protected queryChanged(text: string): void {
    this.selected_address = text;
    this.nothingFound = false;
    this.query.next(text);
  }

  /** A suggestion picked in the panel: a whole address is taken, a street asks for its number. */
  protected choose(prediction: Prediction): void {
    if (hasType(prediction, FULL_ADDRESS_TYPES)) this.setPlace(prediction);
    else this.setFocus(prediction);
  }

  /** The house-number field was left changed, or Enter pressed in it. */
  protected numberCommitted(number: string): void {
    const street = this.street;
    if (!street) return;
    if (this.sentNumber?.street === street && this.sentNumber.number === number) return;
    this.sentNumber = { street, number };
    this.setStreetNumber(street, number);
  }

  close(): void {
    this.finish();
  }

  saveLocation(): void {
    if (this.userService.address) this.finish();
  }

  /** Moves the keyboard focus into the house-number field of the street `prediction`. */
  setFocus(prediction: Prediction): void {
    if (this.street !== prediction) {
      this.street = prediction;
      this.sentNumber = null;
      const field = this.numberInput()?.nativeElement;
      if (field) field.value = '';
    }
    afterNextRender(() => this.numberInput()?.nativeElement.focus(), { injector: this.injector });
  }

  /** Asks again for the street with the typed house number; one whole address is taken at once. */
  setStreetNumber(prediction: Prediction, typed: string): void {
    const number = typed.trim();
    const sessionToken = this.sessionToken;
    if (!number || !sessionToken) return;
    const { main_text, secondary_text } = prediction.structured_formatting;
    this.ask({ input: `${main_text} ${number} ${secondary_text}`, sessionToken }, (answer) => {
      if (answer.status === PLACES_OK) {
        this.replacePredictions(answer.predictions);
        const [only] = this.predictions;
        if (this.predictions.length === 1 && hasType(only, FULL_ADDRESS_TYPES)) {
          this.setPlace(only);
        } else if (this.listed.length > 0) {
          this.openPanel();
        } else {
          this.showFailure();
        }
      } else if (answer.status === PLACES_ZERO_RESULTS) {
        this.showFailure();
      } else {
        this.showFailure(answer.status);
      }
    });
  }

  /** Chooses a suggested place: its details become the user's address. */
  setPlace(prediction: Prediction): void {
    const sessionToken = this.sessionToken;
    if (!sessionToken) return;
    const choice = ++this.choiceTicket;
    this.detailsPending = true;
    const request = { placeId: prediction.place_id, sessionToken, fields: [...DETAIL_FIELDS] };
    void this.placeSearch.getDetails(request).then(
      (answer) =>
        this.ifLatestChoice(choice, () => {
          if (answer.status === PLACES_OK && answer.place) this.takePlace(prediction, answer.place);
          else this.showFailure(answer.status);
        }),
      (error: unknown) => this.ifLatestChoice(choice, () => this.showFailure(error)),
    );
  }

  /** Chooses the device's current location; later device positions replace it again. */
  setCurrentLocation(): void {
    if (!this.geoAddress) return;
    // A place still being looked up no longer counts.
    this.choiceTicket++;
    this.detailsPending = false;
    this.userService.useCurrentLocation = true;
    this.userService.setAddress(this.geoAddress);
    this.updateDeliveryLocation();
    for (const prediction of this.predictions) prediction.selected = false;
    if (this.chosen) this.chosen.selected = false;
    this.street = null;
    if (this.currentAddress) this.currentAddress.selected = false;
    if (this.geoAddress) this.geoAddress.selected = true;
  }

  private takeAddresses(): void {
    const { address, geoAddress } = this.userService;
    if (address) this.currentAddress = { ...structuredClone(address), selected: true };
    this.userService.addressUpdate.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const geo = this.userService.geoAddress;
      if (geo?.city) this.geoAddress = structuredClone(geo);
    });
    if (geoAddress?.city) {
      this.geoAddress = { ...structuredClone(geoAddress), selected: false };
    } else if (geoAddress) {
      this.geocoding = true;
      void this.userService.geocode().finally(() => (this.geocoding = false));
    }
  }

  /** Once the map script is ready, every pause in typing searches the text. */
  private connectSearch(): void {
    void this.placeSearch.newSessionToken().then(
      (token) => {
        if (this.destroyed) return;
        this.sessionToken = token;
        this.pausedTexts()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((text) => this.search(text));
      },
      (error: unknown) => {
        if (this.destroyed) return;
        console.warn(error);
        // Without the map service every search the user waits for is told that it failed.
        this.pausedTexts()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe(() => this.showFailure());
      },
    );
  }

  private pausedTexts() {
    return this.query.pipe(
      debounceTime(SEARCH_PAUSE_MS),
      distinctUntilChanged(),
      filter((text) => text.length > SEARCH_MIN_LENGTH),
    );
  }

  private search(text: string): void {
    const sessionToken = this.sessionToken;
    if (!sessionToken) return;
    const geo = this.userService.geoAddress;
    const near =
      typeof geo?.latitude === 'number' && typeof geo.longitude === 'number'
        ? { location: { lat: geo.latitude, lng: geo.longitude }, radius: SEARCH_RADIUS_M }
        : {};
    this.ask({ input: text, types: ['geocode'], ...near, sessionToken }, (answer) => {
      if (answer.status === PLACES_OK) {
        this.replacePredictions(answer.predictions);
      } else if (answer.status === PLACES_ZERO_RESULTS) {
        // The panel shows only suggestions for the latest text; this one has none.
        this.listed = [];
        this.nothingFound = true;
      } else {
        this.showFailure(answer.status);
      }
    });
  }

  private ask(request: PredictionRequest, onAnswer: (answer: PredictionAnswer) => void): void {
    const ticket = ++this.searchTicket;
    this.searchPending = true;
    void this.placeSearch.getPlacePredictions(request).then(
      (answer) => this.ifLatestSearch(ticket, () => onAnswer(answer)),
      (error: unknown) => this.ifLatestSearch(ticket, () => this.showFailure(error)),
    );
  }

  private ifLatestSearch(ticket: number, apply: () => void): void {
    if (this.destroyed || ticket !== this.searchTicket) return;
    this.searchPending = false;
    apply();
  }

  private ifLatestChoice(choice: number, apply: () => void): void {
    if (this.destroyed || choice !== this.choiceTicket) return;
    this.detailsPending = false;
    apply();
  }

  private replacePredictions(predictions: readonly PlacePrediction[]): void {
    this.predictions = predictions.map((prediction) => ({ ...prediction, selected: false }));
    this.listed = this.predictions.filter((prediction) => hasType(prediction, LISTED_TYPES));
    this.nothingFound = false;
  }

  private takePlace(prediction: Prediction, place: PlaceDetails): void {
    for (const other of this.predictions) other.selected = false;
    prediction.selected = true;
    this.chosen = prediction;
    this.street = null;
    this.selected_address = prediction.description;
    this.userService.useCurrentLocation = false;
    const address: Address = place.location
      ? { latitude: place.location.lat, longitude: place.location.lng }
      : {};
    this.userService.address = address;
    this.userService.setAddressFromAddressComponents(address, place.address_components);
    if (this.currentAddress) this.currentAddress.selected = false;
    if (this.geoAddress) this.geoAddress.selected = false;
    this.updateDeliveryLocation();
  }

  /** A delivery order takes the chosen address at once; the back end has yet to accept it. */
  private updateDeliveryLocation(): void {
    const order = this.userService.basket?.order;
    const address = this.userService.address;
    if (!order || order.scenario !== 'delivery' || !address) return;
    setDeliveryLocation(order, address, this.appHelper.getAddressFormatted(address));
    this.userService.setValidDeliveryAddress(-1);
  }

  /** Shows the new suggestions for the user to pick one. */
  private openPanel(): void {
    afterNextRender(
      () => {
        this.searchInput().nativeElement.focus();
        this.panelTrigger().openPanel();
      },
      { injector: this.injector },
    );
  }

  private showFailure(cause?: unknown): void {
    if (cause !== undefined) console.warn('Address lookup failed', cause);
    this.util.openSnackBar(
      this.translate.instant('error.unknown_address'),
      this.translate.instant('ok'),
    );
  }

  private finish(): void {
    this.completed.emit();
    // As a page nothing hosts the screen: done, it leads home.
    if (this.routed) void this.router?.navigateByUrl('/');
  }
}
