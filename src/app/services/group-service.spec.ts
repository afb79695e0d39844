/*
 * Checks the requests GroupService sends and the payer that whoPays picks. The service runs
 * against a stubbed user with a fixed token, and HttpTestingController holds each request until
 * the test answers it. One table pairs a call with the method, path and body it must produce, so a
 * new endpoint needs just one more row.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { GroupService, whoPays } from './group-service';
import { UserService } from './user-service';

describe('GroupService', () => {
  let service: GroupService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders(),
        { provide: UserService, useValue: { access_token: 'tok' } },
      ],
    });
    service = TestBed.inject(GroupService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request is left that no expectation took, such as an extra call to
    // another path.
    http.verify();
    vi.restoreAllMocks();
  });

  // Bodies are written out as JSON text, so key order and the escaping of quotes, backslashes and
  // line breaks count too; null stands for a request without a body.
  it.each<[string, (s: GroupService) => Observable<unknown>, string, string, string | null]>([
    ['getGroup', (s) => s.getGroup(3), 'GET', 'api/v2/groups/3', null],
    [
      'createGroup',
      (s) =>
        s.createGroup({
          name: 'Team "A" \\ B',
          who_pays: 'user',
          address_attributes: { id: 8, line1: 'Kerkstraat 1', city: 'Gent', country_alpha2: 'BE' },
          user_email: 'owner@mail.be',
        }),
      'POST',
      'api/v2/groups/',
      '{"group":{"name":"Team \\"A\\" \\\\ B","who_pays":"user",' +
        '"address_attributes":{"id":8,"line1":"Kerkstraat 1","city":"Gent","country_alpha2":"BE"},' +
        '"user_email":"owner@mail.be"}}',
    ],
    [
      'updateGroup',
      (s) => s.updateGroup({ id: 3, name: 'B', instant_checkout: false }),
      'PUT',
      'api/v2/groups/3',
      '{"group":{"id":3,"name":"B","instant_checkout":false}}',
    ],
    [
      'setOwner',
      (s) => s.setOwner(3, 'o"wner@mail.be'),
      'POST',
      'api/v2/groups/3/owner',
      '{"email":"o\\"wner@mail.be"}',
    ],
    [
      'createMerchantGroup',
      (s) => s.createMerchantGroup({ group: { name: 'Office', remarks: 'line 1\nline 2' } }),
      'POST',
      'api/v2/groups/create_with_merchant',
      '{"group":{"name":"Office","remarks":"line 1\\nline 2"}}',
    ],
  ])('%s sends its request with the token', (_, call, method, path, body) => {
    // HttpClient sends nothing until someone subscribes, so without this line expectOne would find
    // no request.
    call(service).subscribe();
    const test = http.expectOne({ method, url: TEST_API_BASE + path });
    expect(test.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(test.request.serializeBody()).toBe(body);
    test.flush({});
  });

  // Only the exact value 'user' moves payment away from the owner; undefined and null both fall
  // back.
  it.each([
    [undefined, 'owner'],
    [null, 'owner'],
    ['owner', 'owner'],
    ['user', 'user'],
  ] as const)('a group whose who_pays is %s is paid by the %s', (value, payer) => {
    expect(whoPays({ who_pays: value })).toBe(payer);
  });
});
