import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { MerchantService } from '../../services/merchant-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { LevelOfActivity } from './level-of-activity';

describe('LevelOfActivity (stand-in)', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true, translate: false }),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('fr'));
  });

  it.each([
    [undefined, null, ''],
    [0, null, ''],
    [1, 'info', 'Nous avons beaucoup de commandes, nous anticipons un délai de la livraison.'],
    [2, 'warning', 'Nous sommes très occupé, en ce moment nous n’acceptons pas de commande.'],
    [3, null, ''],
  ])('at level %s shows a %s box', (level, kind, text) => {
    TestBed.inject(MerchantService).merchant = { id: 7, name: 'Meadow', level_of_activity: level };
    const fixture = TestBed.createComponent(LevelOfActivity);
    fixture.detectChanges();

    const element = fixture.nativeElement as HTMLElement;
    const box = element.querySelector('.advisory');
    expect(box && (box.classList.contains('info') ? 'info' : 'warning')).toBe(kind);
    expect(element.querySelector('.advisory span')?.textContent ?? '').toBe(text);
  });
});
