import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { expect } from 'vitest';

import { TEST_API_BASE } from './service-test-providers';

/** Expects one GET of `path` below the test back end, sent without a bearer token. */
export function expectPublicGet(http: HttpTestingController, path: string): TestRequest {
  const request = http.expectOne({ method: 'GET', url: TEST_API_BASE + path });
  expect(request.request.headers.has('Authorization')).toBe(false);
  return request;
}

/**
 * Answers a request, unless the page that sent it cancelled it when it closed: a cancelled
 * request has no answer to deliver, which is what a closed page wants.
 */
export function flushUnlessCancelled(
  request: TestRequest,
  ...answer: Parameters<TestRequest['flush']>
): void {
  if (!request.cancelled) request.flush(...answer);
}
