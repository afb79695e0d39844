import { describe, expect, it } from 'vitest';
import { applyFilters, applySort, paginate } from './filters.ts';
import { parseQuery } from './http.ts';

const RECORDS = [
  { id: 5, price: 2.5, created_at: '2026-05-01T10:00:00Z' },
  { id: 16, price: 10, created_at: '2026-05-03T10:00:00Z' },
  { id: 20, price: 0.5, created_at: '2026-05-02T10:00:00Z' },
];
const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe('number filters', () => {
  it.each([
    ['q[id_gt]=7', [16, 20]],
    ['q[id_lt]=16', [5]],
    ['q[id_gt]=15.5', [16, 20]],
    ['q[price_lt]=-1', []],
    ['q[created_at_gt]=2026-05-01T12:00:00Z', [16, 20]],
    // Only decimal numbers count: other forms match nothing rather than some number.
    ['q[id_gt]=0x10', []],
    ['q[id_lt]=%207%20', []],
    ['q[id_lt]=1e3', []],
    ['q[id_gt]=', []],
    ['q[id_eq]=%2016', []],
  ])('%s keeps %j', (query, expected) => {
    expect(ids(applyFilters(RECORDS, parseQuery(query)))).toEqual(expected);
  });

  it('sort numbers by value', () => {
    expect(ids(applySort(RECORDS, parseQuery('q[s]=price desc')))).toEqual([16, 5, 20]);
  });
});

describe('pages', () => {
  const many = Array.from({ length: 7 }, (_, i) => i + 1);

  it.each([
    ['page=2', [4, 5, 6]],
    ['page=3', [7]],
    ['page=0x2', [1, 2, 3]],
    ['page=%202%20', [1, 2, 3]],
    ['page=2.0', [1, 2, 3]],
    ['page=-1', [1, 2, 3]],
  ])('%s gives %j', (query, expected) => {
    expect(paginate(many, parseQuery(query), 3).items).toEqual(expected);
  });
});
