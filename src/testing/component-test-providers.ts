import { EnvironmentProviders, Provider } from '@angular/core';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { TableLoader } from '../app/i18n/table-loader';
import { Util } from '../app/services/util';
import { ServiceTestOptions, serviceTestProviders } from './service-test-providers';

/**
 * The providers of a component spec that reads the real translation tables: the services with
 * `options`, the app's tables (English as fallback), snack bars that show nothing and Material
 * without animations.
 */
export function componentTestProviders(
  options: Omit<ServiceTestOptions, 'translate'> = { fakes: true },
): (Provider | EnvironmentProviders)[] {
  return [
    ...serviceTestProviders({ ...options, translate: false }),
    provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' }),
    { provide: Util, useValue: { openSnackBar: () => undefined } },
    { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
  ];
}

/** A chooser's hint as a screen reader reads it (its error icon is decoration), or null. */
export function readChoiceHint(root: Element): { text: string; error: boolean } | null {
  const node = root.querySelector('.hint');
  if (!node) return null;
  const read = node.cloneNode(true) as Element;
  read.querySelectorAll('[aria-hidden="true"]').forEach((icon) => icon.remove());
  return {
    text: (read.textContent ?? '').replace(/\s+/g, ' ').trim(),
    error: node.classList.contains('error'),
  };
}
