import { CurrencyPipe } from '@angular/common';
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, map, switchMap, take } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Taxon } from '../../models/catalogue';
import { Merchant } from '../../models/merchant';
import { AppHelper } from '../../services/app-helper/app-helper';
import { MerchantService } from '../../services/merchant-service';
import { Poll, startPoll } from '../../services/poll';
import { cssUrl } from '../../shared/css-url';
import { Viewport } from '../../shared/viewport';
import {
  MenuBoardItem,
  MenuBoardQuery,
  layoutMenuBoard,
  menuBoardBackground,
  readMenuBoardQuery,
} from './menu-board-layout';

/** The board reloads its merchant and menu this often. */
export const MENU_BOARD_RELOAD_MS = 60_000;

/**
 * One screen of a menu wall: the merchant's menu laid out over every screen of the wall, of which
 * this one shows its own columns over its slice of one background picture.
 */
@Component({
  selector: 'app-menu',
  imports: [CurrencyPipe, TranslatePipe],
  templateUrl: './menu-board.html',
  styleUrl: './menu-board.scss',
})
export class MenuBoard implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly viewport = inject(Viewport);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(ENVIRONMENT).settings.signage;

  query!: MenuBoardQuery;
  /** The merchant shown, once this board's own lookup answered. */
  merchant: Merchant | null = null;
  menu: Taxon[] = [];
  products_total = 0;
  screen_total = 0;
  column_total = 0;
  item_height = 0;
  screen_width = 0;
  column_data: MenuBoardItem[][] = [];
  column_data_screen: MenuBoardItem[][] = [];
  background_image: string | null = null;
  /** Whether a layout has been computed. */
  laidOut = false;

  private loads: Poll | null = null;

  ngOnInit(): void {
    this.query = readMenuBoardQuery(
      this.route.snapshot.queryParamMap,
      this.settings.menu_board_default_merchant_url,
    );
    this.background_image = cssUrl(
      menuBoardBackground(
        this.query.merchant_url,
        this.settings.menu_board_backgrounds,
        this.settings.menu_board_background_url,
      ),
    );
    this.timer();
  }

  /**
   * Loads now and every minute until the page closes. One load at a time: a tick while the lookup
   * or the catalogue is still out is skipped, so a slow load never replaces a newer layout.
   */
  timer(): void {
    this.loads ??= startPoll<Merchant>({
      request: () => this.setVenue(this.query.merchant_url),
      apply: (merchant) => this.show(merchant),
      every: MENU_BOARD_RELOAD_MS,
      immediate: true,
      destroyRef: this.destroyRef,
    });
  }

  /**
   * Looks the merchant up, makes it current and loads its catalogue; delivers the merchant once
   * its menu is in. A failure keeps what the board shows.
   */
  setVenue(merchantUrl: string): Observable<Merchant> {
    return this.merchantService.getMerchantByDomain(merchantUrl).pipe(
      take(1),
      switchMap((record) => {
        const merchant = this.merchantService.makeCurrent(record);
        this.merchant = merchant;
        return this.appHelper.loadMerchantData(merchant.id).pipe(
          take(1),
          map(() => merchant),
        );
      }),
    );
  }

  /** The price as a number for the currency pipe. */
  amount(value: unknown): number {
    return Number(value);
  }

  private show(merchant: Merchant): void {
    merchant.primary_color = this.appHelper.getMerchantPrimaryColor();
    this.menu = merchant.menu ?? [];
    const layout = layoutMenuBoard(this.menu, {
      screens: this.query.screens,
      columns: this.query.columns,
      screen: this.query.screen,
      height: this.viewport.screenHeight(),
      width: this.viewport.screenWidth(),
    });
    this.products_total = layout.products_total;
    this.screen_total = layout.screen_total;
    this.column_total = layout.column_total;
    this.item_height = layout.item_height;
    this.screen_width = layout.screen_width;
    this.column_data = layout.column_data;
    this.column_data_screen = layout.column_data_screen;
    this.laidOut = true;
  }
}
