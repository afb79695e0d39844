/*
 * Checks that two messages sent before the lazily imported snack bar is ready still open in call
 * order, leaving the second one on the page.
 */
import { TestBed } from '@angular/core/testing';

import { Util } from './util';

describe('Util', () => {
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((c) => c.remove()));

  it('shows the last message once the snack bar has loaded', async () => {
    const util = TestBed.inject(Util);
    util.openSnackBar('Eerste', 'OK');
    util.openSnackBar('Tweede', 'OK');
    await vi.waitFor(() =>
      expect(document.querySelector('mat-snack-bar-container')?.textContent).toContain('Tweede'),
    );
  });
});
