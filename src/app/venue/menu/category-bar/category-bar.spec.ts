/*
 * Renders the category bar for three categories and checks what it shows and what it emits. One
 * helper builds the menu state from an index, gives it to the component as its input and returns
 * the fixture with its element, already drawn. The tests then read arrows, chips and labels from
 * the DOM, or press buttons and collect the outputs.
 */
import { TestBed } from '@angular/core/testing';

import { serviceTestProviders } from '../../../../testing/service-test-providers';
import { MenuState, MenuTaxon } from '../menu-state';
import { CategoryBar } from './category-bar';

describe('CategoryBar', () => {
  const categories: MenuTaxon[] = [
    { id: 1, name: 'soups' },
    { id: 2, name: 'fries' },
    { id: 3, name: 'drinks' },
  ];

  // Category and index come from the same number, so the state's two selection fields agree.
  function render(selected: number, template: MenuState['template'] = 'template2') {
    TestBed.configureTestingModule({ providers: serviceTestProviders() });
    const state = new MenuState();
    state.template = template;
    state.mainCategories = categories;
    state.selectedCategory = categories[selected];
    state.selectedCategoryIndex = selected;
    const fixture = TestBed.createComponent(CategoryBar);
    fixture.componentRef.setInput('state', state);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element };
  }

  // Index 0 has nothing before it and index 2 nothing after it, so each end loses one arrow; index
  // 1 keeps both.
  it.each([
    [0, ['keyboard_arrow_right']],
    [1, ['keyboard_arrow_left', 'keyboard_arrow_right']],
    [2, ['keyboard_arrow_left']],
  ])('with the %i. category selected shows the arrows %j', (selected, arrows) => {
    const { element } = render(selected);
    const shown = [...element.querySelectorAll('.arrow mat-icon')].map((icon) => icon.textContent);
    expect(shown).toEqual(arrows);
    const marked = element.querySelector('.chip.selected');
    expect(marked?.id).toBe('chip_' + categories[selected].id);
    expect(marked?.getAttribute('aria-current')).toBe('true');
  });

  it('names the chips capitalised, except in template1', () => {
    expect(render(0).element.querySelector('.chip')?.textContent?.trim()).toBe('Soups');
    // The first render has instantiated the test module, and Angular refuses to configure it again
    // until it is reset.
    TestBed.resetTestingModule();
    expect(render(0, 'template1').element.querySelector('.chip')?.textContent?.trim()).toBe(
      'soups',
    );
  });

  it('reports the chip and the arrow used', () => {
    const { fixture, element } = render(1);
    const picked: unknown[] = [];
    // Both outputs fill one list, so the final comparison checks the order of the presses too.
    fixture.componentInstance.taxonClicked.subscribe((category) => picked.push(category));
    fixture.componentInstance.moved.subscribe((step) => picked.push(step));
    element.querySelector<HTMLButtonElement>('#chip_3')!.click();
    element.querySelector<HTMLButtonElement>('.arrow.left')!.click();
    element.querySelector<HTMLButtonElement>('.arrow.right')!.click();
    expect(picked).toEqual([categories[2], -1, 1]);
  });
});
