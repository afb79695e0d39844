/*
 * Checks the two catalogue reads of TaxonService against Angular's HTTP testing backend. Each
 * table row pairs a call with the address expected for venue 157, and one shared body subscribes,
 * catches the request, answers it and compares what came out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { expectPublicGet } from '../../testing/http-expectations';
import { serviceTestProviders } from '../../testing/service-test-providers';
import { TaxonService } from './taxon-service';

describe('TaxonService', () => {
  let service: TaxonService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders() });
    service = TestBed.inject(TaxonService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it never matched, so an extra call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  it.each<[string, (s: TaxonService) => Observable<unknown>, string]>([
    [
      'every category in lft order',
      (s) => s.getTaxons(157),
      'api/v1/taxons?q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Merchant&q[s]=lft%20asc',
    ],
    [
      'the roots in the menu',
      (s) => s.getMainTaxon(157),
      'api/v1/taxons?q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Merchant' +
        '&q[depth_eq]=0&q[is_in_menu_eq]=true&q[s]=lft%20asc',
    ],
  ])('reads %s publicly and hands the answer over unchanged', (_, call, path) => {
    // Collecting emissions in an array also catches a repeated answer, as a second emission would
    // make the list longer than one.
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    const request = expectPublicGet(http, path);
    const answer = { taxons: [{ id: 1, lft: 1 }] };
    request.flush(answer);
    expect(answers).toEqual([answer]);
  });
});
