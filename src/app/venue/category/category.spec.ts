import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Product, Taxon } from '../../models/catalogue';
import { Category } from './category';

const SOUP: Product = { id: 31, name: 'Tomato soup' };
const SALAD: Product = { id: 32, name: 'Green salad' };
const STARTERS: Taxon = { id: 8, name: 'Starters', depth: 2, products: [SOUP, SALAD] };

@Component({
  imports: [Category],
  template: `<category [taxon]="taxon" searchText="" (productSelected)="picked.push($event)" />`,
})
class Host {
  taxon: Taxon = STARTERS;
  readonly picked: Product[] = [];
}

describe('Category (stand-in)', () => {
  let fixture: ComponentFixture<Host>;
  const element = () => fixture.nativeElement as HTMLElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  it('draws the anchor the menu page scrolls to, the title and the product names', () => {
    const anchor = element().querySelector('#category_8');
    expect(anchor?.querySelector('h2')?.textContent).toBe('Starters');
    expect(Array.from(anchor!.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'Tomato soup',
      'Green salad',
    ]);
  });

  it('reports the product that is clicked', () => {
    element().querySelectorAll('button')[1].click();
    expect(fixture.componentInstance.picked).toEqual([SALAD]);
  });

  it('follows a new category', async () => {
    fixture.componentInstance.taxon = { id: 9, name: 'Desserts', products: [] };
    fixture.detectChanges();
    await fixture.whenStable();

    expect(element().querySelector('#category_8')).toBeNull();
    expect(element().querySelector('#category_9 h2')?.textContent).toBe('Desserts');
  });
});
