import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Product } from '../../models/catalogue';
import { ProductDetail } from './product';

@Component({
  imports: [ProductDetail],
  template: `<product [product]="product" [dataNeeded]="true" (canceled)="closes = closes + 1" />`,
})
class Host {
  product: Product = { id: 31, name: 'Tomato soup' };
  closes = 0;
}

describe('ProductDetail (stand-in)', () => {
  let fixture: ComponentFixture<Host>;
  const element = () => fixture.nativeElement as HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  it("shows the product's name and closes through its control", () => {
    expect(element().querySelector('h2')?.textContent).toBe('Tomato soup');

    element().querySelector<HTMLButtonElement>('button.close')!.click();

    expect(fixture.componentInstance.closes).toBe(1);
  });
});
