import { CdkTrapFocus } from '@angular/cdk/a11y';
import { NgOptimizedImage } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatBadge } from '@angular/material/badge';
import { MatButton, MatIconButton } from '@angular/material/button';
import type { MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatToolbar } from '@angular/material/toolbar';
import { NavigationStart, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { VenueHelpers } from '../../services/app-helper/venue-helpers';
import { Language, LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { AddressSearch } from '../address-search/address-search';
import type { Navigation } from '../navigation/navigation';
import { Viewport } from '../viewport';
import { LanguageMenu } from './language-menu';

/** Below this window width the side navigation covers the whole width. */
export const FULL_WIDTH_DIALOG_BELOW = 500;
/** On a phone a longer city is cut to this many characters. */
export const CITY_MAX_ON_PHONE = 6;

/**
 * The bar across the top of the app-wide pages: the side-menu button with the user's warnings,
 * the build's logo, the city of the chosen address (opens the address search) and the language
 * menu. It closes the side navigation it opened at the start of every navigation.
 */
@Component({
  selector: 'app-navbar',
  imports: [
    NgOptimizedImage,
    CdkTrapFocus,
    MatToolbar,
    MatButton,
    MatIconButton,
    MatIcon,
    MatBadge,
    LanguageMenu,
    TranslatePipe,
    AddressSearch,
  ],
  templateUrl: './navbar.html',
  styleUrl: './navbar.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--navbar-front-color]': 'frontColor()',
    '[class.navbar-background]': 'background()',
  },
})
export class Navbar implements OnInit {
  protected readonly userService = inject(UserService);
  private readonly venueHelpers = inject(VenueHelpers);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly viewport = inject(Viewport);

  /** Text and icon colour of the menu button, the location line and the language menu. */
  readonly frontColor = input('#333333');
  /** Whether the logo is shown. */
  readonly logoShown = input(true, { transform: booleanAttribute });
  /** Whether the menu button is shown; never to a table guest. */
  readonly menuShown = input(true, { transform: booleanAttribute });
  /** "normal" or "big"; any other value shows no logo. */
  readonly logoSize = input('normal');
  /** Whether the bar has a background of its own instead of lying over the page. */
  readonly background = input(false, { transform: booleanAttribute });
  /** Whether the location line is shown; a build that requests no position never shows it. */
  readonly locationShown = input(true, { transform: booleanAttribute });

  /** City shown in the location line. */
  city: string | null | undefined = null;
  /** Path of the build's logo. */
  readonly logo = `./assets/logos/${this.environment.whitelabel}.png`;
  /** Whether the address overlay is open. */
  navigation = false;
  /** The side navigation this bar opened last; still held after it closed. */
  dialogRef: MatDialogRef<Navigation> | null = null;

  /** Set by the first press on the language button, which loads the menu. */
  protected languageMenuWanted = false;
  protected readonly locationLineShown = computed(() => {
    const requested: unknown = this.environment.gps_requested;
    // A build's setting can hide the line, never show it where the host hid it.
    return this.locationShown() && (typeof requested === 'boolean' ? requested : true);
  });
  protected readonly logoClass = computed(() => {
    const size = this.logoSize();
    return size === 'normal' || size === 'big' ? `logo-${size}` : null;
  });

  /** Navigations started so far; a menu that finishes loading after one does not open. */
  private navigations = 0;
  private menuLoading = false;

  private readonly overlayPanel = viewChild<ElementRef<HTMLElement>>('overlayPanel');
  private readonly locationButton = viewChild('locationButton', {
    read: ElementRef<HTMLElement>,
  });

  ngOnInit(): void {
    this.closeMenuOnNavigation();
    // A chosen address decides, even without a city; else the device position.
    this.city = (this.userService.address ?? this.userService.geoAddress)?.city ?? null;
    this.userService.addressUpdate
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((address) => {
        if (address) this.city = address.city;
      });
  }

  /** The menu button is for everyone but a signed-in table guest. */
  protected get menuButtonShown(): boolean {
    return this.menuShown() && !this.userService.user?.virtual_user;
  }

  /** The city as the line shows it: cut on a phone-size screen. */
  protected get shownCity(): string {
    const city = this.city ?? '';
    return this.venueHelpers.isMobile() && city.length > CITY_MAX_ON_PHONE
      ? city.slice(0, CITY_MAX_ON_PHONE) + '..'
      : city;
  }

  /** The current language's code, in capitals. */
  protected get languageCode(): string {
    return (this.translate.getCurrentLang() || this.language.current).toUpperCase();
  }

  /**
   * Opens the side navigation as a panel along the right edge: full width on a phone-narrow
   * window, 80 % of a tablet's, and as wide as its entries on a wide screen, where 80 % would
   * cover most of the page. The first opening fetches it; clicks while it loads are ignored.
   */
  async openMenu(): Promise<void> {
    if (this.menuLoading) return;
    // Titles in the current language, badges with the current counts.
    if (this.userService.user) this.userService.setPages();
    const fullWidth = (this.window?.innerWidth ?? 0) < FULL_WIDTH_DIALOG_BELOW;
    const config: MatDialogConfig = {
      position: { top: '0px', right: '0px' },
      height: '100vh',
      maxHeight: '100vh',
      autoFocus: 'first-tabbable',
      ariaLabel: this.translate.instant('navigation.menu') as string,
      panelClass: fullWidth ? ['navigation-panel', 'full-width-dialog'] : 'navigation-panel',
    };
    if (!fullWidth) {
      // Material's dialogs stop at 560 px otherwise.
      config.maxWidth = '80vw';
      if (!this.viewport.wide()) config.width = '80vw';
    }
    const navigations = this.navigations;
    this.menuLoading = true;
    try {
      const { openNavigationDialog } = await import('../navigation/navigation');
      // The page it was asked on is being left.
      if (this.navigations !== navigations) return;
      this.dialogRef = openNavigationDialog(this.injector, config);
    } finally {
      this.menuLoading = false;
    }
  }

  openNavigation(): void {
    this.navigation = true;
    afterNextRender(() => this.overlayPanel()?.nativeElement.focus(), {
      injector: this.injector,
    });
  }

  backgroundClicked(): void {
    this.closeNavigation();
  }

  /** Makes `language` the app's language and stores it on a signed-in user's profile. */
  changeLanguage(language: Language): void {
    // First, so the profile update and every request after it speak the new language.
    this.language.use(language);
    this.userService.changeUserLanguage(language);
  }

  protected closeNavigation(): void {
    if (!this.navigation) return;
    this.navigation = false;
    afterNextRender(() => this.locationButton()?.nativeElement.focus(), {
      injector: this.injector,
    });
  }

  private closeMenuOnNavigation(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.navigations++;
        this.dialogRef?.close();
      });
  }
}
