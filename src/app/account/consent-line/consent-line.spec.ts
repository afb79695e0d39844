import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { ConsentLine } from './consent-line';

@Component({
  imports: [ConsentLine],
  template: `<consent-line [control]="policyApproved" />`,
})
class Host {
  readonly policyApproved = new FormControl(false, { nonNullable: true });
}

describe('ConsentLine', () => {
  it('is a box labelled by its sentence, whose two links lead to the legal pages', async () => {
    TestBed.configureTestingModule({
      providers: [...componentTestProviders(), provideRouter([])],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const box = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatCheckboxHarness);

    expect((await box.getLabelText()).replace(/\s+/g, ' ')).toBe(
      'By checking this box, you agree to our general terms and our privacy statement',
    );
    const links = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('label a'),
      (link) => [link.textContent?.trim(), link.getAttribute('href')],
    );
    expect(links).toEqual([
      ['general terms', '/terms-and-conditions'],
      ['privacy statement', '/privacy-policy'],
    ]);
    expect(await box.isRequired()).toBe(true);

    await box.check();
    expect(fixture.componentInstance.policyApproved.value).toBe(true);
  });
});
