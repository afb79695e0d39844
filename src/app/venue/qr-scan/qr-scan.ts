import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  NgZone,
  OnInit,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize, switchMap, throwError } from 'rxjs';

import { NativeShell, QrScannerStatus } from '../../platform/native-shell/native-shell';
import { slugOfDomain } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { domainOfUrl, scanActionOf, tokenOfCode } from './qr-code';
import { backOr } from '../../shared/back-or';

/** The body class that lets the camera picture behind the web view show through. */
export const TRANSPARENT_CLASS = 'transparent';

/** How long the loyalty card's success message stays, in ms. */
export const LOYALTY_SUCCESS_MS = 10_000;

/** The banner's texts: the same Dutch words in every language. */
const BANNERS: Readonly<Record<string, string>> = {
  merchant: 'Scan de QR code van de zaak',
  loyalty: 'Klantenkaart koppelen met jou account',
};

/**
 * Reads one QR code with the shell's camera: a venue's table or counter code opens the venue's
 * menu at that place, a loyalty card is connected to the signed-in user. In a browser there is no
 * scanner; the page says so and offers the way back.
 */
@Component({
  selector: 'app-qr-scan',
  imports: [MatButton, MatIcon, MatProgressSpinner, TranslatePipe],
  templateUrl: './qr-scan.html',
  styleUrl: './qr-scan.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
  // The page makes the document itself transparent; its own rules are scoped by its selector.
  encapsulation: ViewEncapsulation.None,
})
export class QrScan implements OnInit {
  private readonly shell = inject(NativeShell);
  private readonly merchantService = inject(MerchantService);
  private readonly userService = inject(UserService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** What a code is for: "merchant" (a venue's table) or, for any other value, a loyalty card. */
  action = 'merchant';
  /** The translation key of what keeps the page from scanning, shown on the page. */
  protected problem: string | null = null;
  /** Whether a scanned code is being looked up or connected. */
  protected busy = false;

  private readonly scanner = this.shell.qrScanner;

  ngOnInit(): void {
    const body = this.document.body;
    body.classList.add(TRANSPARENT_CLASS);
    this.destroyRef.onDestroy(() => {
      this.hide();
      body.classList.remove(TRANSPARENT_CLASS);
    });
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const action = params.get('action');
      if (action !== null) this.action = action;
    });
    if (this.scanner) this.prepare();
    else this.problem = 'error.no_qr_scanner';
  }

  /** The banner over the camera picture; empty for an action it does not know. */
  protected get banner(): string {
    return BANNERS[this.action] ?? '';
  }

  /** What the spinner waits for: the venue's menu, or the loyalty cards. */
  protected get busyLabel(): string {
    return scanActionOf(this.action) === 'merchant'
      ? 'navigation.menu'
      : 'navigation.loyalty_points';
  }

  /** Asks for the camera. */
  prepare(): void {
    this.scanner?.prepare((error, status) => this.zone.run(() => this.onDone(error, status)));
  }

  /** Shows the camera picture behind the page. */
  show(): void {
    this.scanner?.show();
  }

  /** Reads one code. */
  scan(): void {
    this.scanner?.scan((error, text) => this.zone.run(() => this.displayContents(error, text)));
  }

  /** Removes the camera picture. */
  hide(): void {
    this.scanner?.hide();
  }

  /** The answer to the camera request: with access, the camera shows and one code is read. */
  onDone(error: unknown, status?: QrScannerStatus): void {
    if (error) {
      console.error('QR scanner not prepared', error);
      this.problem = 'error.camera_denied';
      return;
    }
    if (status?.authorized) {
      this.show();
      this.scan();
      return;
    }
    console.log(status?.denied ? 'Camera access denied' : 'Camera access not granted', status);
    this.problem = 'error.camera_denied';
  }

  /** The scanned code: a venue's table code or a loyalty card, as the page was opened for. */
  displayContents(error: unknown, text?: string): void {
    if (error || typeof text !== 'string') return;
    if (scanActionOf(this.action) === 'merchant') this.getMerchantDomain(tokenOfCode(text));
    else this.connectLoyaltyCard(text);
  }

  /**
   * Finds the venue of a table token, installs it and opens its menu at that table. A code
   * without a token is refused as an unknown one, without asking the back end.
   */
  getMerchantDomain(token: string | null): void {
    if (!token?.trim()) {
      console.error('No table token in the scanned code');
      this.tell('error.venue_load');
      return;
    }
    let slug = '';
    this.busy = true;
    this.merchantService
      .getMerchantDomain(token)
      .pipe(
        switchMap((answer) => {
          const domain = domainOfUrl(answer?.url);
          if (!domain) return throwError(() => new Error('No venue domain in the answer'));
          slug = slugOfDomain(domain);
          return this.merchantService.getMerchantByDomain(domain);
        }),
        finalize(() => (this.busy = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (merchant) => {
          this.merchantService.makeCurrent(merchant);
          this.hide();
          void this.router.navigate(['/', slug, 'menu'], {
            queryParams: { qr_scan: 1, qr_token: token },
          });
        },
        error: (error: unknown) => {
          console.error('No venue for the scanned code', error);
          this.tell('error.venue_load');
        },
      });
  }

  /** Connects the scanned loyalty card to the signed-in user, then goes back. */
  connectLoyaltyCard(text: string): void {
    if (!this.userService.user) {
      console.error('No signed-in user to connect a loyalty card to');
      this.tell('error.loyalty_card_connect');
      return;
    }
    this.busy = true;
    this.userService
      .connectLoyaltyCard(text)
      .pipe(
        finalize(() => (this.busy = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.tell('qrscan.success_connect_loyalty_card', LOYALTY_SUCCESS_MS);
          this.backClicked();
        },
        error: (error: unknown) => {
          console.error('Loyalty card not connected', error);
          this.tell('error.loyalty_card_connect');
        },
      });
  }

  /** Goes one step back; a page opened straight from outside has only the home page behind it. */
  backClicked(): void {
    backOr(this.router, this.location, () => this.router.navigate(['/']));
  }

  private tell(key: string, duration?: number): void {
    this.util.openSnackBar(this.translate.instant(key), this.translate.instant('ok'), duration);
  }
}
