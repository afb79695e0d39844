/*
 * Checks the pager at two levels. The pure functions pageWindow and lastPage are run against
 * tables of numbers, then the drawn component is driven through a host that binds its page both
 * ways. In the drawn tests, draw renders the host, press clicks a button by its name and read
 * turns the row into short strings to compare.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Pager, lastPage, pageWindow } from './pager';

@Component({
  imports: [Pager],
  template: `<app-pager [(page)]="page" [collectionSize]="size" [pageSize]="10" [maxSize]="3" />`,
})
class Host {
  page = 1;
  size = 25;
}

describe('Pager', () => {
  // Page 12 of 10 is first brought back to 10; the window would then start at 9, but is held at 10
  // - 3 + 1 = 8, giving 8, 9, 10.
  it.each([
    // page, pages: the buttons shown
    [1, 3, [1, 2, 3]],
    [1, 2, [1, 2]],
    [1, 10, [1, 2, 3]],
    [2, 10, [1, 2, 3]],
    [5, 10, [4, 5, 6]],
    [9, 10, [8, 9, 10]],
    [10, 10, [8, 9, 10]],
    [12, 10, [8, 9, 10]],
    [1, 0, []],
  ])('on page %i of %i shows %j', (page, count, shown) => {
    expect(pageWindow(page, count, 3)).toEqual(shown);
  });

  // A partly filled page counts as a whole one: 21 rows make 2.1 pages, so 3. No rows still give
  // page 1.
  it.each([
    [25, 3],
    [20, 2],
    [21, 3],
    [0, 1],
  ])('%i rows make %i pages of 10', (rows, pages) => {
    expect(lastPage(rows, 10)).toBe(pages);
  });

  describe('drawn', () => {
    beforeEach(async () => {
      TestBed.configureTestingModule({ providers: [provideTranslateService()] });
      await firstValueFrom(TestBed.inject(TranslateService).use('nl'));
    });

    function draw(size = 25) {
      const fixture = TestBed.createComponent(Host);
      // Set before the first change detection, so the pager is drawn with this size from the
      // start.
      fixture.componentInstance.size = size;
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const buttons = () => Array.from(root.querySelectorAll('button'));
      const read = () =>
        buttons().map((button) =>
          [
            button.getAttribute('aria-label') ?? button.textContent!.trim(),
            button.getAttribute('aria-current') === 'page' ? 'current' : '',
            button.disabled ? 'disabled' : '',
          ]
            .filter(Boolean)
            .join(' '),
        );
      // Takes the first button with that name. Names can occur twice, as when the first-page
      // button and a numbered one both read "1".
      const press = (label: string) => {
        buttons()
          .find(
            (button) => (button.getAttribute('aria-label') ?? button.textContent!.trim()) === label,
          )!
          .click();
        fixture.detectChanges();
      };
      return { fixture, root, read, press };
    }

    it('names the row in the language shown, and its first and last buttons by their page', () => {
      const { root, read } = draw();
      expect(root.querySelector('nav')!.getAttribute('aria-label')).toBe("Pagina's");
      // 25 rows make 3 pages: the first-page button, the numbers 1 to 3, then the last-page
      // button, also named "3".
      expect(read()).toEqual(['1 disabled', '1 current', '2', '3', '3']);
    });

    it('rotates the numbered buttons around the chosen page and hands the page to its host', () => {
      const { fixture, read, press } = draw(100);
      press('3');
      expect(fixture.componentInstance.page).toBe(3);
      expect(read()).toEqual(['1', '2', '3 current', '4', '10']);
      press('10');
      expect(read()).toEqual(['1', '8', '9', '10 current', '10 disabled']);
      press('1');
      expect(fixture.componentInstance.page).toBe(1);
    });

    it('shows nothing while every row fits on one page', () => {
      const { root } = draw(10);
      expect(root.querySelector('nav')).toBeNull();
    });
  });
});
