import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { environment } from '../environments/environment';
import { TaxonService } from './taxon-service';

const BASE = 'https://api.test/';

describe('TaxonService', () => {
  let service: TaxonService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: { ...environment, base_api_url: BASE } },
      ],
    });
    service = TestBed.inject(TaxonService);
    http = TestBed.inject(HttpTestingController);
  });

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
    const answers: unknown[] = [];
    call(service).subscribe((answer) => answers.push(answer));
    const request = http.expectOne({ method: 'GET', url: BASE + path });
    expect(request.request.headers.has('Authorization')).toBe(false);
    const answer = { taxons: [{ id: 1, lft: 1 }] };
    request.flush(answer);
    expect(answers).toEqual([answer]);
  });
});
