import { CdkTrapFocus } from '@angular/cdk/a11y';
import { NgOptimizedImage, NgTemplateOutlet } from '@angular/common';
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
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatBottomSheet, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatButton } from '@angular/material/button';
import { MatFormField } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import {
  CheckoutFieldOption,
  LocalLocation,
  Order,
  Scenario as ScenarioValue,
} from '../../models/order';
import { AppHelper } from '../../services/app-helper/app-helper';
import { addressCopy, isLocalLocation } from '../../services/app-helper/preparation-rules';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { AddressSearch } from '../../shared/address-search/address-search';
import { setDeliveryLocation } from '../../shared/address-search/delivery-location';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { openChoiceSheet } from '../../shared/choice-sheet/choice-sheet';
import {
  CateringLocationSheet,
  CateringLocationSheetData,
} from '../catering-location-sheet/catering-location-sheet';
import {
  LocalLocationSheet,
  LocalLocationSheetData,
} from '../local-location-sheet/local-location-sheet';
import {
  ScenarioSheet,
  ScenarioSheetData,
  ScenarioSheetEntry,
} from '../scenario-sheet/scenario-sheet';
import { ScenarioLabel } from './scenario-label';
import {
  completeScenarioChoice,
  isScenario,
  scenarioEnabled,
  scenariosForSheet,
  splitLocalLocations,
} from './scenario-rules';

/** Fixed Dutch texts, shown in every language. */
export const SCENARIO_TEXTS = {
  change: 'Wijzig',
  selectTable: 'Selecteer tafel',
  chooseCounter: 'Kies je afhaal locatie',
  chooseRoom: 'Kies je locatie',
  chooseCatering: 'Kies je catering locatie',
  notDelivered: 'Helaas leveren wij niet op het door jou gekozen adres.',
} as const;

/** The line under the scenario that names where the order goes, and what a tap on it does. */
interface LocationLine {
  /** The place, or nothing while none is chosen. */
  text: string | null | undefined;
  /** Shown in its place while none is chosen. */
  missing: string;
  /** Whether "Wijzig" follows the edit icon. */
  change: boolean;
  /** Whether the edit icon is shown. */
  editIcon: boolean;
  /** What a tap opens; a line that opens nothing is no button. */
  open: (() => void) | null;
}

/**
 * How the basket's order reaches the customer: its scenario with the place it needs (a counter,
 * room, table, catering place or delivery address), each changed through a bottom sheet or the
 * address search laid over the page. Works on the basket's order in place and tells the host
 * through `emitUpdate` after each choice of a scenario or a place; the host stores the basket and
 * refreshes its checkout fields.
 */
@Component({
  selector: 'scenario',
  imports: [
    CdkTrapFocus,
    FormsModule,
    NgOptimizedImage,
    NgTemplateOutlet,
    MatButton,
    MatFormField,
    MatIcon,
    MatInput,
    MatProgressSpinner,
    TranslatePipe,
    AddressSearch,
    CapitalizeFirst,
    ScenarioLabel,
  ],
  templateUrl: './scenario.html',
  styleUrl: './scenario.scss',
  // Reads the basket and the merchant, shared records that change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: { '[style.--venue-color]': 'venueColor' },
})
export class Scenario implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** Emits true after a scenario or a place was chosen. */
  readonly emitUpdate = output<boolean>();

  /** The scenarios the sheet offers, fixed at creation. */
  scenariosForSheet: CheckoutFieldOption[] = [];
  /** The venue's counters, rooms and tables, fixed at creation. */
  counters: LocalLocation[] = [];
  rooms: LocalLocation[] = [];
  tables: LocalLocation[] = [];
  /** Whether the address search lies over the page. */
  navigation = false;
  /** The build key of the icon paths. */
  readonly whitelabel = inject(ENVIRONMENT).whitelabel;

  protected readonly texts = SCENARIO_TEXTS;

  private sheet: MatBottomSheetRef<unknown> | null = null;
  private readonly overlayPanel = viewChild<ElementRef<HTMLElement>>('overlayPanel');
  private readonly locationButton = viewChild<ElementRef<HTMLElement>>('locationButton');

  constructor() {
    this.destroyRef.onDestroy(() => {
      // The sheets live in the overlay, outside this component.
      this.sheet?.dismiss();
      this.verifyOnClose();
    });
  }

  ngOnInit(): void {
    const basket = this.userService.basket;
    this.scenariosForSheet = scenariosForSheet(
      basket?.checkoutFields?.scenario,
      this.userService.user?.roles,
      basket?.order?.merchant_id ?? NaN,
    );
    this.userService.validDeliveryAddressEmitter
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changeDetector.markForCheck());
    const { counters, rooms, tables } = splitLocalLocations(
      this.merchantService.merchant?.local_locations,
    );
    this.counters = counters;
    this.rooms = rooms;
    this.tables = tables;
  }

  protected get order(): Order | null {
    return this.userService.basket?.order ?? null;
  }

  /** The order's scenario, when it is a known one. */
  protected get scenario(): ScenarioValue | null {
    const value = this.order?.scenario;
    return isScenario(value) ? value : null;
  }

  protected get personal(): boolean {
    return this.order?.order_type === 'personal';
  }

  protected get validity(): -1 | 0 | 1 | undefined {
    return this.userService.basket?.validDeliveryAddress;
  }

  /** Whether the checkout fields enable the order's scenario; if not, a warning is shown. */
  protected get enabled(): boolean {
    return scenarioEnabled(this.userService.basket?.checkoutFields, this.scenario);
  }

  /**
   * The venue's brand colour for the edit links and the waiter's button. It is only ever read
   * through `var()` in colour properties, where anything that is no colour is dropped.
   */
  protected get venueColor(): string | null {
    return this.merchantService.merchant?.primary_color || null;
  }

  protected get locationLine(): LocationLine | null {
    const order = this.order;
    if (!order) return null;
    switch (this.scenario) {
      case 'takeaway':
        return {
          text: order.dist_location_name,
          missing: SCENARIO_TEXTS.chooseCounter,
          change: this.counters.length > 1,
          editIcon: this.counters.length > 1,
          open: this.counters.length > 1 ? () => this.openLocalLocationSheet() : null,
        };
      case 'roomservice':
        return {
          text: order.dist_location_name,
          missing: SCENARIO_TEXTS.chooseRoom,
          change: this.rooms.length > 1,
          editIcon: this.rooms.length > 1,
          open: this.rooms.length > 0 ? () => this.openRoomserviceLocationSheet() : null,
        };
      case 'catering':
        return {
          text: order.location,
          missing: SCENARIO_TEXTS.chooseCatering,
          change: true,
          editIcon: true,
          open: () => this.openCateringLocationSheet(),
        };
      case 'delivery':
        return {
          text: order.dist_location_name,
          missing: this.translate.instant('complete_address') as string,
          change: false,
          editIcon: this.personal,
          open: this.personal ? () => this.selectNavigation() : null,
        };
      default:
        return null;
    }
  }

  protected scenarioIcon(scenario: ScenarioValue): string {
    return `./assets/scenarios/${this.whitelabel}/inverted/${scenario}.png`;
  }

  /** Opens the sheet of the offered scenarios, the order's one marked. */
  openScenarioSheet(): void {
    const data: ScenarioSheetData = {
      scenarios: this.scenariosForSheet,
      compareWith: this.order?.scenario,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      ScenarioSheet,
      data,
      (sheet) => sheet.scenarioSelected,
      (choice) => this.selectScenario(choice),
      { ariaLabel: this.translate.instant('scenario.subtitle') as string },
    );
  }

  /** Opens the sheet of counters, when there is more than one (a sole one is set by default). */
  openLocalLocationSheet(): void {
    if (this.counters.length <= 1) return;
    this.openPlaces(this.counters, SCENARIO_TEXTS.chooseCounter, (location) =>
      this.selectLocalLocation(location),
    );
  }

  /** Opens the sheet of rooms; a sole room too, as nothing else would choose it. */
  openRoomserviceLocationSheet(): void {
    if (this.rooms.length === 0) return;
    this.openPlaces(this.rooms, SCENARIO_TEXTS.chooseRoom, (location) =>
      this.selectRoomserviceLocation(location),
    );
  }

  /** Opens the sheet of tables for a waiter; a sole table too, as nothing else would choose it. */
  openWaiterLocationSheet(): void {
    if (this.tables.length === 0) return;
    this.openPlaces(this.tables, SCENARIO_TEXTS.selectTable, (location) =>
      this.selectWaiterLocation(location),
    );
  }

  /** Opens the sheet of catering places, even with one or none. */
  openCateringLocationSheet(): void {
    const locations = this.userService.basket?.checkoutFields?.location;
    const data: CateringLocationSheetData = {
      cateringLocations: Array.isArray(locations) ? locations : [],
      compareWith: this.order?.location,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      CateringLocationSheet,
      data,
      (sheet) => sheet.cateringLocationSelected,
      (option) => this.selectCateringLocation(option),
      { ariaLabel: SCENARIO_TEXTS.chooseCatering },
    );
  }

  /**
   * Makes a scenario the order's and the app's: another one than the app's clears the delivery
   * place; the defaults follow, and a place that is still needed is asked for. A value outside
   * the known scenarios is ignored.
   */
  selectScenario(option: ScenarioSheetEntry): void {
    const order = this.order;
    const value = option?.value;
    if (!order || !isScenario(value)) return;
    if (value !== this.userService.scenario) this.userService.removeDistLocation();
    this.userService.scenario = value;
    order.scenario = value;
    this.appHelper.prepareScenario();
    const followUp = completeScenarioChoice(order, this.merchantService.merchant?.local_locations);
    if (followUp === 'counter-sheet') this.openLocalLocationSheet();
    else if (followUp === 'catering-sheet') this.openCateringLocationSheet();
    this.emitToParent();
  }

  /** The counter where a takeaway order is picked up. */
  selectLocalLocation(location: LocalLocation): void {
    const order = this.order;
    if (!order || !location) return;
    order.dist_location_name = location.name;
    order.dist_location_id = location.id;
    order.dist_location_typecode = location.typecode;
    this.emitToParent();
  }

  /** The room an order is served in. */
  selectRoomserviceLocation(location: LocalLocation): void {
    const order = this.order;
    if (!order || !location) return;
    this.placeAt(order, location);
    this.emitToParent();
  }

  /** The table a waiter orders for; it becomes the app's place too. */
  selectWaiterLocation(location: LocalLocation): void {
    const order = this.order;
    if (!order || !location) return;
    this.placeAt(order, location);
    this.userService.local_location = location;
    this.emitToParent();
  }

  /**
   * The catering place, on the order and on its remote location, where every order preparation
   * writes it too.
   */
  selectCateringLocation(option: CheckoutFieldOption): void {
    const order = this.order;
    if (!order || typeof option?.value !== 'string') return;
    order.location = option.value;
    const place = order.dist_location;
    if (place && !isLocalLocation(place)) place.location = option.value;
    this.emitToParent();
  }

  /** Lays the address search over the page, for a personal order; a group delivers to its own. */
  selectNavigation(): void {
    if (!this.personal) return;
    this.navigation = true;
    afterNextRender(() => this.overlayPanel()?.nativeElement.focus(), { injector: this.injector });
  }

  /** The address search is done: the chosen address is checked with the venue. */
  updateDeliveryAddress(): void {
    this.hideNavigation();
    if (this.userService.basket) this.userService.setValidDeliveryAddress(-1);
    this.appHelper.prepareScenario();
  }

  /**
   * Puts the edited line 2 into the order's delivery address. Nothing is stored or sent here;
   * the next save of the order carries it.
   */
  adaptAddress(): void {
    const order = this.order;
    const address = this.userService.address;
    if (!order || !address) return;
    setDeliveryLocation(order, addressCopy(address), this.appHelper.getAddressFormatted(address));
  }

  /** A tap beside the address search, or Escape: it closes and nothing else changes. */
  protected backgroundClicked(): void {
    this.hideNavigation();
  }

  protected openLocation(line: LocationLine): void {
    line.open?.();
  }

  private openPlaces(
    locations: LocalLocation[],
    ariaLabel: string,
    apply: (location: LocalLocation) => void,
  ): void {
    const data: LocalLocationSheetData = {
      localLocations: locations,
      compareWith: this.order?.dist_location_id,
    };
    this.sheet = openChoiceSheet(
      this.bottomSheet,
      LocalLocationSheet,
      data,
      (sheet) => sheet.localLocationSelected,
      apply,
      { ariaLabel },
    );
  }

  /** A room or table: where the order is handed over and where it is placed, eaten there. */
  private placeAt(order: Order, location: LocalLocation): void {
    order.dist_location = null;
    order.dist_location_name = location.name;
    order.dist_location_id = location.id;
    order.dist_location_typecode = location.typecode;
    order.order_location_name = location.name;
    order.order_location_id = location.id;
    order.order_location_typecode = location.typecode;
    order.consumption_area = 'local';
  }

  private hideNavigation(): void {
    if (!this.navigation) return;
    this.navigation = false;
    afterNextRender(() => this.locationButton()?.nativeElement.focus(), {
      injector: this.injector,
    });
  }

  private emitToParent(): void {
    // A sheet's choice may come after the component closed; nobody listens then.
    if (!this.destroyRef.destroyed) this.emitUpdate.emit(true);
  }

  /** A delivery address still unchecked gets its check as the component closes. */
  private verifyOnClose(): void {
    const basket = this.userService.basket;
    if (basket?.order?.scenario === 'delivery' && basket.validDeliveryAddress === -1) {
      this.appHelper.prepareScenario();
    }
  }
}
