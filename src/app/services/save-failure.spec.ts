/*
 * Checks how a failed save is judged: whether the write may have gone through unseen, and which
 * reason from the back end can be shown. Both tables call one function per row on a made-up
 * failure.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { answerMayBeLost, firstBaseError } from './save-failure';

const failure = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: 'https://api.test/api/v1/orders/1' });

describe('save failures', () => {
  // Status 0 means no response arrived, and 500 and 504 meet the limit of 500. A 401 or 422 falls
  // between, so it counts as answered.
  it.each<[string, unknown, boolean]>([
    ['no answer at all', failure(0), true],
    ['a server fault', failure(500), true],
    ['a gateway time-out', failure(504), true],
    ['a time-out of the app', new TimeoutError(), true],
    ['a refusal', failure(422, { errors: { base: ['Gesloten'] } }), false],
    ['a missing session', failure(401), false],
    ['an error of the app', new Error('no id'), false],
  ])('%s may have been done unseen: %s', (_, error, lost) => {
    expect(answerMayBeLost(error)).toBe(lost);
  });

  // Two spaces trim to nothing, so they give no reason.
  it.each<[string, unknown, string | undefined]>([
    ['the first reason', failure(422, { errors: { base: ['Gesloten', 'Te laat'] } }), 'Gesloten'],
    ['none for field errors only', failure(422, { errors: { phone: ['bad'] } }), undefined],
    ['none for a blank reason', failure(422, { errors: { base: ['  '] } }), undefined],
    ['none for a text body', failure(502, 'Bad Gateway'), undefined],
  ])('tells %s', (_, error, reason) => {
    expect(firstBaseError(error)).toBe(reason);
  });
});
