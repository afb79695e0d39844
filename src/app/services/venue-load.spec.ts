import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { Merchant } from '../models/merchant';
import { serviceTestProviders } from '../../testing/service-test-providers';
import { watch } from '../../testing/watch';
import { AppHelper } from './app-helper/app-helper';
import { MerchantDataAnswers } from './app-helper/merchant-data';
import { MerchantService } from './merchant-service';
import { Util } from './util';
import { VenueLoad, VenueLoadOptions } from './venue-load';

const A: Merchant = { id: 157, domain: 'a.platora.app', name: 'A' };
const B: Merchant = { id: 623, domain: 'b.platora.app', name: 'B' };

describe('VenueLoad', () => {
  let venueLoad: VenueLoad;
  let merchantService: MerchantService;
  let venueAnswer: Subject<Merchant>;
  let catalogueAnswer: Subject<MerchantDataAnswers>;
  let navigations: unknown[][];
  let snacks: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: serviceTestProviders({ router: true, fakes: true }),
    });
    venueLoad = TestBed.inject(VenueLoad);
    merchantService = TestBed.inject(MerchantService);
    venueAnswer = new Subject();
    catalogueAnswer = new Subject();
    vi.spyOn(merchantService, 'getMerchantByDomain').mockReturnValue(venueAnswer);
    vi.spyOn(TestBed.inject(AppHelper), 'loadMerchantData').mockReturnValue(catalogueAnswer);
    navigations = [];
    vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation((...args) => {
      navigations.push(args);
      return Promise.resolve(true);
    });
    snacks = [];
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  function answerVenue(record: Merchant = A): void {
    venueAnswer.next({ ...record });
    venueAnswer.complete();
  }

  function answerCatalogue(): void {
    catalogueAnswer.next([] as unknown as MerchantDataAnswers);
    catalogueAnswer.complete();
  }

  const failure = (status: number) => new HttpErrorResponse({ status, statusText: 'failed' });

  describe('catalogue', () => {
    it('"wait" makes the venue current, then delivers it once its catalogue is in', () => {
      const seen = watch(venueLoad.load('a.platora.app', { catalogue: 'wait' }));
      answerVenue();
      expect(merchantService.merchant?.id).toBe(157);
      expect(seen.values).toEqual([]);
      answerCatalogue();
      expect(seen.values).toEqual([merchantService.merchant]);
      expect(seen.completed).toBe(true);
    });

    it('"start" delivers the venue at once; a failed catalogue is only logged', () => {
      const seen = watch(venueLoad.load('a.platora.app', { catalogue: 'start' }));
      answerVenue();
      expect(seen.values).toEqual([merchantService.merchant]);
      expect(seen.completed).toBe(false);
      catalogueAnswer.error(failure(500));
      expect(seen.completed).toBe(true);
      expect(seen.errors).toEqual([]);
      expect(navigations).toEqual([]);
      expect(snacks).toEqual([]);
    });

    it('"none" asks no catalogue', () => {
      const seen = watch(venueLoad.load('a.platora.app', { catalogue: 'none' }));
      answerVenue();
      expect(seen.values.map((venue) => venue.id)).toEqual([157]);
      expect(seen.completed).toBe(true);
      expect(TestBed.inject(AppHelper).loadMerchantData).not.toHaveBeenCalled();
    });

    it("runs the page's step as soon as the venue is current", () => {
      const current: (number | undefined)[] = [];
      venueLoad
        .load('a.platora.app', {
          catalogue: 'wait',
          onCurrent: () => current.push(merchantService.merchant?.id),
        })
        .subscribe();
      answerVenue();
      expect(current).toEqual([157]);
    });
  });

  describe('failures', () => {
    it.each<
      [string, 'venue' | 'catalogue', number, VenueLoadOptions['failures'], unknown[], string[]]
    >([
      [
        'a refused venue',
        'venue',
        401,
        'navigate',
        [['/private'], { queryParams: { unauthorized: true, domain: 'a.platora.app' } }],
        [],
      ],
      ['an unknown venue', 'venue', 404, 'navigate', [['/']], ['error.venue_not_found']],
      ['a venue that failed', 'venue', 500, 'navigate', [['/']], ['error.venue_load']],
      ['a failed catalogue', 'catalogue', 500, 'navigate', [['/']], ['error.venue_load']],
      ['a catalogue not found', 'catalogue', 404, 'navigate', [['/']], ['error.venue_load']],
      ['a failure that is only logged', 'venue', 500, 'log', [], []],
    ])('%s leads where it must', (_, where, status, failures, navigation, shown) => {
      const seen = watch(venueLoad.load('a.platora.app', { catalogue: 'wait', failures }));
      if (where === 'venue') venueAnswer.error(failure(status));
      else {
        answerVenue();
        catalogueAnswer.error(failure(status));
      }
      expect(navigations).toEqual(navigation.length ? [navigation] : []);
      expect(snacks).toEqual(shown);
      expect(seen).toEqual({ values: [], errors: [], completed: true });
    });
  });

  describe('answers that no longer belong', () => {
    it('a page that unsubscribed sees nothing of the answer: no venue, no navigation', () => {
      venueLoad.load('a.platora.app', { catalogue: 'wait' }).subscribe().unsubscribe();
      answerVenue();
      venueAnswer.error(failure(404));
      expect(merchantService.merchant).toBeNull();
      expect(navigations).toEqual([]);
      expect(snacks).toEqual([]);
    });

    it.each([
      ['answers', () => answerCatalogue()],
      ['fails', () => catalogueAnswer.error(failure(500))],
    ])('a catalogue that %s after another venue became current is dropped', (_, settle) => {
      const seen = watch(venueLoad.load('a.platora.app', { catalogue: 'wait' }));
      answerVenue();
      merchantService.makeCurrent(B);
      settle();
      expect(seen).toEqual({ values: [], errors: [], completed: true });
      expect(merchantService.merchant?.id).toBe(623);
      expect(navigations).toEqual([]);
      expect(snacks).toEqual([]);
    });
  });
});
