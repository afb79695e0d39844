import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  TemplateRef,
  ViewContainerRef,
  booleanAttribute,
  computed,
  inject,
  input,
  numberAttribute,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  OverlayRef,
  createBlockScrollStrategy,
  createGlobalPositionStrategy,
  createOverlayRef,
} from '@angular/cdk/overlay';
import { TemplatePortal } from '@angular/cdk/portal';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ENVIRONMENT } from '../../environments/environment-token';
import { pipeLocale } from '../../i18n/locales';
import { isRecord } from '../../models/ids';
import { LoyaltyPoint, LoyaltyPointChange } from '../../models/user';
import { AppHelper } from '../../services/app-helper/app-helper';
import { LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { cssUrl } from '../../shared/css-url';
import { QrCode } from '../../shared/qr/qr-code';
import { imageAddress } from '../../shared/safe-html';
import { CardText } from './loyalty-card-texts';
import { LoyaltyCards } from './loyalty-cards';

/** Whether a value is a card record (the host may hand over anything). */
function isCard(value: unknown): value is LoyaltyPoint {
  return isRecord(value);
}

/** The card's picture while its merchant has no header image. */
export const EMPTY_BACKGROUND = 'assets/backgrounds/empty.png';
/** How many changes of the balance the back lists. */
export const CHANGES_SHOWN = 9;

/**
 * One loyalty card that turns over: on its front the QR code (a tap shows it full screen), the
 * points and the merchant (a tap on its picture opens the venue); on its back the latest changes
 * of the balance, each dated and linked to its order. In a host's stack (`large_screen` false) a
 * tap raises a lower card and turns the top one, and only a turned card stays drawn while the
 * host says one is turned; in grid mode every tap turns the card. The card fetches the user's
 * cards once when it is created.
 */
@Component({
  selector: 'loyalty-card',
  imports: [MatIcon, MatIconButton, RouterLink, TranslatePipe, QrCode, CardText],
  templateUrl: './loyalty-card.html',
  styleUrl: './loyalty-card.scss',
  // Reads the card record, whose `flipped` and `z_index` are changed in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class LoyaltyCard implements OnInit {
  private readonly userService = inject(UserService);
  private readonly loyaltyCards = inject(LoyaltyCards);
  private readonly appHelper = inject(AppHelper);
  private readonly language = inject(LanguageService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly injector = inject(Injector);
  private readonly viewContainer = inject(ViewContainerRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The card to draw. */
  readonly user_loyalty_point = input<LoyaltyPoint | null | undefined>(undefined);
  /** Whether the card stands in a grid: every tap turns it, and it is always drawn. */
  readonly large_screen = input(false, { transform: booleanAttribute });
  /** The highest `z_index` of the host's stack. */
  readonly max_index = input(100, { transform: numberAttribute });
  /** Whether some card of the host's stack shows its back. */
  readonly flipped = input(false, { transform: booleanAttribute });
  /** After a turn: whether this card now shows its back. */
  readonly flipped_changed = output<boolean>();
  /** After a raise: the new highest `z_index`. */
  readonly max_index_changed = output<number>();

  /** The code shown full screen, or null. */
  selectedQrCode: string | null = null;
  /** The build's logo. */
  readonly logo = './assets/logos/' + this.environment.whitelabel + '.png';
  /** The picture behind both faces: the merchant's header image, or the plain one without. */
  readonly background_url = computed(() => {
    const header = this.user_loyalty_point()?.merchant?.header_image;
    if (!header) return EMPTY_BACKGROUND;
    return typeof header.large_url === 'string' ? header.large_url : '';
  });
  protected readonly background = computed(() => cssUrl(this.background_url()));

  private readonly layerTemplate = viewChild.required<TemplateRef<unknown>>('qrLayer');
  private readonly qrTile = viewChild<ElementRef<HTMLElement>>('qrTile');
  private layer: OverlayRef | null = null;

  ngOnInit(): void {
    this.getLoyaltyPoints();
    this.destroyRef.onDestroy(() => this.layer?.dispose());
  }

  /** Whether the card is drawn: not while another card of the host's stack shows its back. */
  protected get drawn(): boolean {
    const card = this.user_loyalty_point();
    if (!isCard(card)) return false;
    return this.large_screen() || !this.flipped() || !!card.flipped;
  }

  /** The merchant's small picture, when it is one the app may show. */
  protected get venuePicture(): string {
    return imageAddress(this.user_loyalty_point()?.merchant?.image?.medium_url);
  }

  /** The first changes of the balance, in the back end's order. */
  protected get changes(): LoyaltyPointChange[] {
    const list = this.user_loyalty_point()?.loyalty_points;
    return Array.isArray(list) ? list.filter(isRecord).slice(0, CHANGES_SHOWN) : [];
  }

  /** Fetches the user's cards into the user record; a failure is only logged. */
  getLoyaltyPoints(): void {
    this.loyaltyCards
      .load()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The answer holds the cards' codes: only the status is written down.
        error: (error: unknown) =>
          console.log('Loyalty cards not loaded', isRecord(error) ? error['status'] : ''),
      });
  }

  /**
   * A tap on the card. The placeholder does nothing; in grid mode, or on the top card of the
   * stack, the card turns; a lower card of the stack is raised above the others.
   */
  flipIt(card = this.user_loyalty_point(), large_screen = this.large_screen()): void {
    if (!isCard(card) || card.empty) return;
    if (large_screen || card.z_index === this.max_index()) {
      card.flipped = !card.flipped;
      this.flipped_changed.emit(card.flipped);
    } else {
      const top = this.max_index() + 1;
      card.z_index = top;
      this.max_index_changed.emit(top);
    }
  }

  /** A lower card of the stack that takes the keyboard focus comes on top, so the focus shows. */
  protected raiseForFocus(): void {
    const card = this.user_loyalty_point();
    if (!isCard(card) || card.empty || this.large_screen()) return;
    if (card.z_index !== this.max_index()) this.flipIt(card, false);
  }

  /** The info button and the back's heading do what a tap on the card does. */
  protected turn(event: Event): void {
    event.stopPropagation();
    this.flipIt();
  }

  /** A tap on the merchant's picture opens the venue; the card does not turn. */
  goToVenue(event?: Event): void {
    event?.stopPropagation();
    const domain = this.user_loyalty_point()?.merchant?.domain;
    if (typeof domain === 'string' && domain !== '') this.appHelper.setVenue(domain);
  }

  /** A tap on the QR tile shows the code full screen; the card does not turn. */
  protected openQrCode(event: Event): void {
    event.stopPropagation();
    const code = this.user_loyalty_point()?.qr_code;
    if (typeof code !== 'string' || code === '' || this.layer) return;
    this.selectedQrCode = code;
    // Over the whole viewport and outside the card, whose turn and dimming would bind it.
    this.layer = createOverlayRef(this.injector, {
      positionStrategy: createGlobalPositionStrategy(this.injector),
      scrollStrategy: createBlockScrollStrategy(this.injector),
      width: '100%',
      height: '100%',
    });
    this.layer.attach(new TemplatePortal(this.layerTemplate(), this.viewContainer));
    this.layer.overlayElement.querySelector<HTMLElement>('.qr-layer')?.focus();
  }

  /** Closes the full-screen code and gives the focus back to the tile. */
  protected closeQrCode(): void {
    this.selectedQrCode = null;
    this.layer?.dispose();
    this.layer = null;
    this.qrTile()?.nativeElement.focus();
  }

  /** Keys on the full-screen code: Escape and Enter close it; the focus stays on it. */
  protected layerKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' || event.key === 'Enter') {
      event.preventDefault();
      this.closeQrCode();
    } else if (event.key === 'Tab') {
      event.preventDefault();
    }
  }

  /** The date of a change in the user's language; nothing for an unreadable one. */
  protected dateOf(change: LoyaltyPointChange): string {
    const value = change.updated_at;
    if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) return '';
    const locale = pipeLocale(this.userService.user?.locale, this.language.default);
    try {
      return formatDate(value, 'mediumDate', locale);
    } catch {
      return '';
    }
  }

  protected isOrderId(value: unknown): value is number {
    return typeof value === 'number' && Number.isFinite(value);
  }
}
