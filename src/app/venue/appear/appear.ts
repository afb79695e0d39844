import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  NgZone,
  afterNextRender,
  inject,
  output,
} from '@angular/core';

/** How far above its element the scroll band starts, in pixels. */
export const BAND_LEAD = 300;

/**
 * Reports when the window has been scrolled to its element (scroll-spy). The band is the
 * element's own vertical extent moved `BAND_LEAD` pixels up. Entering it emits; every second
 * scroll event inside it emits again, which the menu page relies on to release its scroll target.
 */
@Directive({
  // The lists carry this bare attribute name, which the prefix rule cannot allow.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[appear]',
})
export class Appear {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly zone: NgZone;

  /** Emits when the element has come into the scroll band. */
  readonly appear = output<void>();

  /** Whether the last check emitted; the next check in the band clears it instead. */
  visible = false;
  /** The window's vertical scroll position at the last scroll event; none before the first. */
  scrollPos: number | null = null;
  /** The element's distance from the top of the document, in pixels. */
  elementPos = 0;
  /** The element's rendered height, in pixels. */
  elementHeight = 0;

  constructor() {
    const zone = inject(NgZone);
    // A long menu holds many of these: the window's scroll and resize are followed outside
    // Angular, which is entered only for an emit.
    this.zone = zone;
    const window = this.window;
    if (window) {
      const onScroll = () => this.saveScrollPos();
      const onResize = () => this.checkVisibility();
      zone.runOutsideAngular(() => {
        window.addEventListener('scroll', onScroll, { passive: true });
        window.addEventListener('resize', onResize, { passive: true });
      });
      inject(DestroyRef).onDestroy(() => {
        window.removeEventListener('scroll', onScroll);
        window.removeEventListener('resize', onResize);
      });
    }
    // Measured in a task of its own, after the page has drawn: a long menu holds many of these,
    // and measuring inside the first render forces the whole page's layout before anything shows.
    // The measure changes nothing on screen, so it runs outside Angular.
    afterNextRender(() => zone.runOutsideAngular(() => setTimeout(() => this.saveDimensions())));
  }

  /** Measures the element's place and height. */
  saveDimensions(): void {
    const element = this.element.nativeElement;
    this.elementPos = this.getOffsetTop(element);
    this.elementHeight = element.getBoundingClientRect().height;
  }

  /** Stores the window's scroll position and checks the band. */
  saveScrollPos(): void {
    this.scrollPos = this.window?.scrollY ?? 0;
    this.checkVisibility();
  }

  /** The element's distance from the top of the document, through its offset parents. */
  getOffsetTop(element: HTMLElement): number {
    const own = element.offsetTop || 0;
    const parent = element.offsetParent;
    return parent instanceof HTMLElement ? own + this.getOffsetTop(parent) : own;
  }

  /** Whether the stored scroll position lies in the element's band. */
  isVisible(): boolean {
    if (this.scrollPos === null) return false;
    const top = this.elementPos - BAND_LEAD;
    return this.scrollPos >= top && this.scrollPos < top + this.elementHeight;
  }

  /** Measures again, then emits on a check in the band that follows one that did not emit. */
  checkVisibility(): void {
    this.saveDimensions();
    if (this.isVisible() && !this.visible) {
      this.visible = true;
      this.zone.run(() => this.appear.emit());
    } else {
      this.visible = false;
    }
  }
}
