import { Location } from '@angular/common';
import { Router } from '@angular/router';

/**
 * One step back in this tab's history of the app; `fallback` when this tab has no earlier page of
 * the app (a page opened straight from outside), where the browser's back would leave the app.
 */
export function backOr(router: Router, location: Location, fallback: () => unknown): void {
  if (router.lastSuccessfulNavigation()?.previousNavigation) location.back();
  else fallback();
}
