import { CdkTrapFocus } from '@angular/cdk/a11y';
import { CurrencyPipe, NgOptimizedImage } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  NgZone,
  OnChanges,
  OnInit,
  SimpleChanges,
  booleanAttribute,
  inject,
  input,
  output,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Allergen, Product, ProductPart, Taxon } from '../../models/catalogue';
import { OrderOption, OrderPartSet } from '../../models/order';
import { MerchantService } from '../../services/merchant-service';
import { ProductService } from '../../services/product-service';
import { encodePathSegment } from '../../services/url-encoding';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { vectorGraphicsLoader } from '../../services/vector-graphics-loader';
import { CapitalizeFirst } from '../../shared/capitalize-first';
import { Viewport } from '../../shared/viewport';
import {
  AMOUNT_BLOCKER,
  AMOUNT_ELEMENT_ID,
  ComposerContext,
  LOYALTY_BLOCKER,
  LOYALTY_ELEMENT_ID,
  LineBlocker,
  LineComposition,
  alterAmount,
  amountInBasket,
  calculateDisabled,
  calculateRealStock,
  cardPoints,
  categoryOf,
  dropMissingChoices,
  firstBlocker,
  getProductPrice,
  initOrderOptions,
  initProductParts,
  lineForBasket,
  linePoints,
  linePrice,
  manualInput,
  newComposition,
  optionElementId,
  orderLineValid,
  partSetElementId,
  toggleProductPartRemove,
} from '../line-composer/line-composer';
import { OptionChooser } from '../option/option';
import { PartSetChooser } from '../part-set/part-set';
import { AddedLineSave } from './added-line-save';
import { LineBlockerTarget } from './line-blocker-target';

/** Pause after opening before the content area is tested for more below its fold. */
export const SCROLL_HINT_DELAY_MS = 1_000;
/** How far from its end the content area counts as read once the user scrolls. */
const SCROLL_END_MARGIN_PX = 50;

const F_MENU_ONLY = 'f_menu_only';
const F_LOYALTY = 'f_loyalty_points';

let nextDetailId = 0;

/**
 * The product overlay: composes one order line for one product (amount or weight, options, part
 * sets with a bundle's part options, removed ingredients, loyalty points) and adds it to the
 * basket. The rules live in the line composer; this draws them and talks to the services. Each
 * opening starts afresh. Its reads end when it closes; the save of an added line goes on.
 */
@Component({
  selector: 'product',
  imports: [
    CdkTrapFocus,
    CurrencyPipe,
    NgOptimizedImage,
    MatButton,
    MatIconButton,
    MatIcon,
    MatCheckbox,
    MatTooltip,
    TranslatePipe,
    CapitalizeFirst,
    OptionChooser,
    PartSetChooser,
    LineBlockerTarget,
  ],
  templateUrl: './product.html',
  styleUrl: './product.scss',
  // The product, the basket and the catalogue records are shared and change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-labelledby]': 'titleId',
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
    '(keydown.escape)': 'closeProduct()',
  },
})
export class ProductDetail implements OnInit, OnChanges, AfterViewInit {
  protected readonly merchantService = inject(MerchantService);
  protected readonly userService = inject(UserService);
  private readonly productService = inject(ProductService);
  private readonly addedLineSave = inject(AddedLineSave);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  /** The icon sanitiser, fetched with its purifier only when an icon is shown. */
  private readonly loadVectorGraphics = vectorGraphicsLoader(inject(Injector));

  /** The product shown; the detail works on this record itself. */
  readonly product = input.required<Product>();
  /** The category the product was chosen in; found from the product when absent. */
  readonly category = input<Taxon | null | undefined>(undefined);
  /** Whether user or order details are still missing: Add then asks for them instead. */
  readonly dataNeeded = input(false, { transform: booleanAttribute });
  /** Emits when the detail is to be closed. */
  readonly canceled = output<void>();
  /** Emits when Add was pressed while details were missing. */
  readonly dataRequested = output<void>();

  /** Whether the window is 992 px wide or more. */
  protected readonly wide = inject(Viewport).wide;

  private readonly content = viewChild<ElementRef<HTMLElement>>('content');
  private readonly blockerTargets = viewChildren(LineBlockerTarget);

  protected readonly titleId = `product-title-${nextDetailId++}`;

  /** The line being composed with its unit, amounts and control states. */
  protected composition!: LineComposition;
  /** Whether the venue only shows its menu. */
  menu_only = false;
  /** Whether the venue runs loyalty points. */
  loyalty_enabled = false;
  /** Whether the points the line earns are shown. */
  loyalty_points_earn = false;
  /** Whether there is more to read below the content area's fold. */
  needs_scrolling = false;
  /** The category icon as inert drawing; none until it arrives. */
  icon_data: SafeHtml | null = null;
  /** The category shown: the input, or the product's first category. */
  protected shownCategory: Taxon | null = null;
  /** What keeps the line from being added, marked after an Add. */
  protected flagged: LineBlocker | null = null;

  protected get amountBlocker(): LineBlocker {
    return AMOUNT_BLOCKER;
  }

  protected get loyaltyBlocker(): LineBlocker {
    return LOYALTY_BLOCKER;
  }

  private productsById = new Map<number, Product>();
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;

  protected get amountId(): string {
    return AMOUNT_ELEMENT_ID;
  }

  protected get loyaltyId(): string {
    return LOYALTY_ELEMENT_ID;
  }

  protected optionId(option: OrderOption): string {
    return optionElementId(option);
  }

  protected partSetId(partSet: OrderPartSet): string {
    return partSetElementId(partSet);
  }

  /** The line being composed. */
  get orderLine() {
    return this.composition.orderLine;
  }

  ngOnInit(): void {
    this.open();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Another product in the same overlay is a new opening.
    if (this.opened && changes['product'] && !changes['product'].firstChange) this.open();
  }

  ngAfterViewInit(): void {
    // A cosmetic pause must not hold the app unstable; the test itself redraws.
    this.zone.runOutsideAngular(() => {
      this.hintTimer = setTimeout(
        () => this.zone.run(() => this.testNeedsScrolling(0)),
        SCROLL_HINT_DELAY_MS,
      );
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.hintTimer));
  }

  /** Whether the product can be ordered now. */
  protected get available(): boolean {
    return this.product().is_available !== false;
  }

  /** Whether the loyalty choice is offered: points at this venue for a signed-in member. */
  protected get loyaltyOffered(): boolean {
    const user = this.userService.user;
    return (
      this.loyalty_enabled &&
      (Number(this.product().loyalty_points) || 0) > 0 &&
      !!user &&
      !user.is_anonymous_user
    );
  }

  /** " / unit" after a price, unless the product is sold by the piece. */
  protected get unitSuffix(): string {
    const unit = this.product().unit;
    return unit && unit !== 'piece' ? ' / ' + unit : '';
  }

  /** The unit name after the amount field, unless empty or "piece". */
  protected get unitLabel(): string {
    const name = this.composition.unit_name;
    return name && name !== 'piece' ? name : '';
  }

  /** Points the loyalty choice redeems: the amount times the product's points. */
  protected get redeemedPoints(): number {
    return this.orderLine.amount * (Number(this.product().loyalty_points) || 0);
  }

  /** The product's own options, in line order. */
  protected get ownOptions(): OrderOption[] {
    return this.orderLine.order_options.filter((option) => option.product_id === undefined);
  }

  /** The options of the part that is the part set's first choice, on a bundle. */
  protected bundleOptions(partSet: OrderPartSet): OrderOption[] {
    if (!this.product().is_bundle) return [];
    const first = partSet.order_part_adds?.[0];
    if (!first) return [];
    return this.orderLine.order_options.filter(
      (option) =>
        option.part_set_id === partSet.part_set_id && option.product_id === first.product_id,
    );
  }

  protected allergenIcon(allergen: Allergen): string {
    return `./assets/allergenes/${encodePathSegment(this.environment.whitelabel)}/${encodePathSegment(allergen.id)}.png`;
  }

  /** The unit price of the line as composed. */
  getProductPrice(): number {
    return getProductPrice(this.orderLine, this.product(), this.productService);
  }

  /** The line's price: amount times unit price. */
  protected get linePrice(): number {
    return linePrice(this.composition, this.productService);
  }

  /** Points the line earns, or costs when paid in points. */
  protected get linePoints(): number {
    return linePoints(this.composition);
  }

  // Opening.

  private open(): void {
    this.opened = true;
    const product = this.product();
    const merchant = this.merchantService.merchant;
    const merchantId = merchant?.id;
    this.menu_only =
      merchantId !== undefined && this.merchantService.hasFeature(merchantId, F_MENU_ONLY);
    this.loyalty_enabled =
      merchantId !== undefined && this.merchantService.hasFeature(merchantId, F_LOYALTY);
    this.loyalty_points_earn = false;
    this.flagged = null;
    this.icon_data = null;
    this.productsById = new Map((merchant?.products ?? []).map((entry) => [entry.id, entry]));
    this.composition = newComposition(product);
    this.shownCategory = this.category() ?? categoryOf(product, merchant?.categories);
    initProductParts(product, merchant?.products);
    initOrderOptions(this.composition, this.productService);
    this.dropMissingChoices();
    orderLineValid(this.composition, this.context());
    this.loadIcon();
    this.composition.in_basket = amountInBasket(this.userService.basket?.order, product.id);
    calculateRealStock(this.composition, this.context());
    this.getProduct(product.id);
    if (this.userService.user && this.loyalty_enabled) this.getLoyaltyPoints();
  }

  private context(): ComposerContext {
    return {
      catalogue: this.productService,
      basketOrder: this.userService.basket?.order,
      products: this.productsById,
    };
  }

  /** Options and part sets the store lacks are left out; said once for each opening. */
  private dropMissingChoices(): void {
    const { options, partSets } = dropMissingChoices(this.orderLine, this.productService);
    if (!options.length && !partSets.length) return;
    console.warn('Product shown without choices the catalogue lacks', {
      product: this.product().id,
      options,
      partSets,
    });
  }

  /** The category icon, shown in place of a picture, with its own fills. */
  private loadIcon(): void {
    const url = this.shownCategory?.icon?.svg_url;
    if (!url || this.product().main_image?.large_url) return;
    void this.loadVectorGraphics().then(
      (graphics) => {
        if (this.destroyRef.destroyed) return;
        graphics
          .icon(url, 'own')
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((drawing) => {
            if (drawing !== graphics.empty) this.icon_data = drawing;
          });
      },
      // The picture is decoration: the detail goes on without it.
      (error: unknown) => {
        if (!this.destroyRef.destroyed) console.warn('Category icon unavailable', error);
      },
    );
  }

  /** Fresh availability and stock of the product, for the line being composed. */
  getProduct(productId: number): void {
    const product = this.product();
    const composition = this.composition;
    this.productService
      .getProduct(productId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const fresh = Array.isArray(answer?.products) ? answer.products[0] : undefined;
          if (fresh && fresh.id === product.id) {
            product.is_available = fresh.is_available;
            product.in_stock = fresh.in_stock;
          }
          calculateRealStock(composition, this.context());
          const user = this.userService.user;
          if (user && !user.is_anonymous_user && (Number(product.loyalty_points_value) || 0) > 0) {
            this.loyalty_points_earn = true;
          }
        },
        error: (error: unknown) => console.log('Product not refreshed', error),
      });
  }

  /** The user's loyalty cards, then the points at this venue. */
  getLoyaltyPoints(): void {
    const user = this.userService.user;
    this.userService
      .getLoyaltyPoints()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Another person signed in meanwhile: their cards are not these.
          if (!user || this.userService.user !== user) return;
          if (Array.isArray(answer?.user_loyalty_points)) {
            user.user_loyalty_points = answer.user_loyalty_points;
          }
          this.getLoyaltyPointsForMerchant();
        },
        error: (error: unknown) => console.log('Loyalty points not loaded', error),
      });
  }

  /** Takes the points of the user's card at this venue; without a card nothing changes. */
  getLoyaltyPointsForMerchant(): void {
    const points = cardPoints(
      this.userService.user?.user_loyalty_points,
      this.merchantService.merchant?.id,
    );
    if (points === null) return;
    this.composition.loyalty_points = points;
    // A ticked line's cover depends on the points, so the whole line is checked again.
    orderLineValid(this.composition, this.context());
  }

  // Composing.

  /** A chooser reported a change. */
  protected onChoiceUpdated(): void {
    this.orderLineValid();
  }

  orderLineValid(): void {
    orderLineValid(this.composition, this.context());
    this.refreshFlag();
  }

  calculateDisabled(): void {
    calculateDisabled(this.composition, this.context());
  }

  alterAmount(step: number): void {
    alterAmount(this.composition, step, this.context());
    this.refreshFlag();
  }

  /** The amount field changed. */
  protected manualInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    manualInput(this.composition, field.value, this.context());
    // The field shows the rounded amount even when the binding's value did not change.
    field.value = String(this.composition.displayAmount);
    this.refreshFlag();
  }

  protected onLoyaltyChange(checked: boolean): void {
    this.orderLine.is_loyalty = checked;
    this.orderLineValid();
  }

  toggleProductPartRemove(part: ProductPart): void {
    toggleProductPartRemove(this.orderLine, part);
  }

  /** Clears the flag once what it marks is no longer the first thing in the way. */
  private refreshFlag(): void {
    if (this.flagged && firstBlocker(this.composition, this.context()) !== this.flagged) {
      this.flagged = null;
    }
  }

  // Adding.

  /**
   * The Add button: asks for the missing details, or points at what keeps the line from being
   * added, or adds it to the basket, saves the order and closes.
   */
  addOrderLine(): void {
    const { line, factor } = lineForBasket(this.composition, this.productService);
    // Without a basket the line has nowhere to go: the host sets one up with the details.
    if (this.dataNeeded() || !this.userService.basket) {
      this.dataRequested.emit();
      return;
    }
    if (!this.orderLine.valid) {
      this.flagFirstInvalid();
      return;
    }
    if (!this.available) {
      this.util.openSnackBar(
        String(this.translate.instant('error.product_unavailable')),
        String(this.translate.instant('ok')),
      );
      this.closeProduct();
      return;
    }
    if (factor === undefined) this.userService.addOrderLine(line);
    else this.userService.addOrderLine(line, factor);
    // Stored at once, so a failed save or a reload never loses the line.
    this.userService.saveBasketInStorage();
    this.updateOrder();
    this.closeProduct();
  }

  /** Saves the basket's order after an add; the save goes on after the detail has closed. */
  updateOrder(): void {
    this.addedLineSave.save();
  }

  closeProduct(): void {
    this.canceled.emit();
  }

  /** Brings what keeps the line from being added into view and marks it. */
  private flagFirstInvalid(): void {
    const blocker = firstBlocker(this.composition, this.context());
    this.flagged = blocker;
    if (!blocker) return;
    const element = this.blockerTargets().find(
      (target) => target.appLineBlocker() === blocker,
    )?.element;
    element?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    element?.focus({ preventScroll: true });
  }

  // The scroll hint.

  /** Whether more of the content lies below the fold than `margin` pixels. */
  protected testNeedsScrolling(margin = SCROLL_END_MARGIN_PX): void {
    const area = this.content()?.nativeElement;
    if (!area) return;
    this.needs_scrolling = area.scrollHeight - area.scrollTop - margin > area.offsetHeight;
  }
}
