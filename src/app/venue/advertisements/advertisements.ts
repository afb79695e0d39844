import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Advertisement } from '../../models/merchant';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { MerchantService } from '../../services/merchant-service';
import { buildQuery } from '../../services/url-encoding';
import { Carousel, CarouselSlide } from '../../shared/carousel/carousel';
import { AdvertisementService } from './advertisements-api';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The current venue's advertisement pictures for one page of the app, in a carousel. Loaded once
 * when it opens; a picture with a web link opens it outside the app.
 */
@Component({
  selector: 'app-advertisements',
  imports: [Carousel, CarouselSlide],
  templateUrl: './advertisements.html',
  styleUrl: './advertisements.scss',
  // Reads the current venue from the merchant service.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class Advertisements implements OnInit {
  private readonly advertisementService = inject(AdvertisementService);
  private readonly merchantService = inject(MerchantService);
  private readonly shell = inject(NativeShell);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  /** The page whose advertisements are shown. */
  readonly target_page = input('general');

  /** The pictures shown, in the back end's order. */
  advertisements: Advertisement[] = [];

  ngOnInit(): void {
    this.loadAdvertisements();
  }

  /** Opens an advertisement's web link: the system browser in the shell, else a new window. */
  redirectToAdvertisement(url: string): void {
    if (!WEB_ADDRESS.test(url)) {
      console.warn('Advertisement link not opened', url);
      return;
    }
    this.shell.openExternal(url);
  }

  /** The link of a picture, when it has one that may be opened. */
  protected linkOf(advertisement: Advertisement): string | null {
    const url = advertisement.url;
    return typeof url === 'string' && WEB_ADDRESS.test(url) ? url : null;
  }

  protected onPictureClick(event: MouseEvent, url: string): void {
    // The link's own address stays for the browser's "open in new tab"; a click goes our way.
    event.preventDefault();
    this.redirectToAdvertisement(url);
  }

  private loadAdvertisements(): void {
    const merchant = this.merchantService.merchant;
    if (!merchant) return;
    const query = buildQuery([
      ['q[imageable_id_eq]', merchant.id],
      ['q[target_page_eq]', this.target_page()],
    ]);
    this.advertisementService
      .getAdvertisements(query)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const images = Array.isArray(answer?.images) ? answer.images : [];
          // A new list, so the carousel sees the change.
          this.advertisements = [...this.advertisements, ...images.filter(hasPicture)];
        },
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
  }
}

function hasPicture(advertisement: unknown): advertisement is Advertisement {
  const image = (advertisement as Advertisement | null)?.image;
  return typeof image?.web_ad_url === 'string' && image.web_ad_url !== '';
}
