/*
 * Checks the advisory box that the component draws from the current venue's activity level, in
 * French wording. Each test puts a venue into the shared merchant service, renders the component
 * and reduces the resulting DOM to a small object, or null when no box is drawn. One group covers
 * fixed levels, the other a level that changes after rendering.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { LevelOfActivity } from './level-of-activity';

describe('LevelOfActivity', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      ],
    });
    // Waits for the French table, since the expected texts are compared word for word and the pipe
    // would otherwise give the bare keys.
    await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
  });

  function render(merchant: Merchant) {
    TestBed.inject(MerchantService).merchant = merchant;
    const fixture = TestBed.createComponent(LevelOfActivity);
    fixture.detectChanges();
    return fixture;
  }

  // Null when no box is drawn; a box without the info class counts as a warning, so the icon and
  // text must confirm the kind.
  function box(element: HTMLElement) {
    const found = element.querySelector('.advisory');
    return (
      found && {
        kind: found.classList.contains('info') ? 'info' : 'warning',
        icon: found.querySelector('mat-icon')?.textContent,
        text: found.querySelector('.texts')?.textContent?.trim(),
      }
    );
  }

  it.each([
    ['none', undefined, null],
    ['0', 0, null],
    ['3', 3, null],
    [
      '1',
      1,
      {
        kind: 'info',
        icon: 'info',
        text: 'Nous avons beaucoup de commandes, nous anticipons un délai de la livraison.',
      },
    ],
    [
      '2',
      2,
      {
        kind: 'warning',
        icon: 'warning',
        text: 'Nous sommes très occupé, en ce moment nous n’acceptons pas de commande.',
      },
    ],
  ])('at level %s shows %o', (_case, level, expected) => {
    const fixture = render({ id: 7, level_of_activity: level });
    expect(box(fixture.nativeElement)).toEqual(expected);
  });

  it('follows the level that the realtime service writes into the current venue', () => {
    const merchant: Merchant = { id: 7, level_of_activity: 0 };
    const fixture = render(merchant);

    // Changes the same object rather than replacing it, so no input or signal announces the new
    // level; the eager component picks it up on the next detectChanges.
    merchant.level_of_activity = 2;
    fixture.detectChanges();
    expect(box(fixture.nativeElement)?.kind).toBe('warning');

    merchant.level_of_activity = 1;
    fixture.detectChanges();
    expect(box(fixture.nativeElement)?.kind).toBe('info');

    merchant.level_of_activity = 0;
    fixture.detectChanges();
    expect(box(fixture.nativeElement)).toBeNull();
  });
});
