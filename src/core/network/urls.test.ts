/*
 * Checks how request URLs are put together as text. pathSegment must encode an id so that it stays
 * one segment, and buildUrl must join base, path and query or throw. buildUrl keeps its last
 * query-less URL in module state that outlives each test, so some cases depend on the order of
 * their calls.
 */
import { buildUrl, pathSegment } from './urls';

const base = 'http://127.0.0.1:8787/lead-api/api';

describe('pathSegment', () => {
  // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, whose UTF-8
  // bytes are EF BF BD. Dots need their own rows because encodeURIComponent leaves them alone.
  test.each<[unknown, string]>([
    ['42', '42'],
    [42, '42'],
    ['abc', 'abc'],
    ['1.5', '1.5'],
    ['../x', '..%2Fx'],
    ['7?a=b', '7%3Fa%3Db'],
    ['a b#c', 'a%20b%23c'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['ü', '%C3%BC'],
    ['\ud800', '%EF%BF%BD'],
  ])('pathSegment(%p) is %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});

describe('buildUrl', () => {
  // An empty query object counts as no query: the path keeps its own ?stage=new, whereas a filled
  // one replaces it.
  test.each<[string, string, Record<string, string> | undefined, string]>([
    ['no query', '/leads', undefined, '/leads'],
    ['empty query, no question mark', '/leads', {}, '/leads'],
    ['empty query keeps the path query', '/leads?stage=new', {}, '/leads?stage=new'],
    ['query', '/leads', { page: '1', limit: '50' }, '/leads?page=1&limit=50'],
    ['query replaces the path query', '/leads?stage=new', { page: '1' }, '/leads?page=1'],
    [
      'form encoding',
      '/leads',
      { q: 'a b&c=d', ü: "it's~" },
      '/leads?q=a+b%26c%3Dd&%C3%BC=it%27s%7E',
    ],
    ['lone surrogate in a query value', '/leads', { q: 'a\udc00' }, '/leads?q=a%EF%BF%BD'],
  ])('%s', (_, path, query, tail) => {
    expect(buildUrl(base, path, query)).toBe(base + tail);
  });

  // pathSegment turns ".." into %2E%2E, and buildUrl still refuses it, because it reads %2e as a
  // dot in either case before comparing segments. Backslashes split segments too.
  test.each([
    `/leads/${pathSegment('..')}/claim`,
    `/leads/${pathSegment('.')}`,
    '/leads/../claim',
    '/leads/%2e/x',
    '/leads/..\\x',
  ])('a dot segment (%s) is refused rather than folded into another path', (path) => {
    expect(() => buildUrl(base, path)).toThrow(/Invalid request path/);
  });

  test.each([
    ['no scheme', '127.0.0.1:8787/api', '/x'],
    ['another scheme', 'ftp://host/api', '/x'],
    ['a control character', base, '/x\n/y'],
  ])('%s makes an invalid URL', (_, origin, path) => {
    expect(() => buildUrl(origin, path)).toThrow(/Invalid request URL/);
  });

  test('the URL kept from the last call answers only that same base and path', () => {
    // The order matters: the second call can reuse the first URL, the page=2 call must neither use
    // nor replace it, and {} may use it again. The sixth call repeats the path under another base,
    // which catches a lookup by path alone.
    const calls: [string, string, Record<string, string> | undefined][] = [
      [base, '/leads', undefined],
      [base, '/leads', undefined],
      [base, '/leads', { page: '2' }],
      [base, '/leads', {}],
      [base, '/customers', undefined],
      ['http://127.0.0.1:8787/hr-api/api', '/customers', undefined],
      [base, '/leads', undefined],
    ];
    expect(calls.map(([b, p, q]) => buildUrl(b, p, q))).toEqual([
      `${base}/leads`,
      `${base}/leads`,
      `${base}/leads?page=2`,
      `${base}/leads`,
      `${base}/customers`,
      'http://127.0.0.1:8787/hr-api/api/customers',
      `${base}/leads`,
    ]);
  });

  test('a refused path stays refused right after the same base built a good one', () => {
    expect(buildUrl(base, '/leads/1')).toBe(`${base}/leads/1`);
    // Asked twice, since a URL stored before its check would make the second call succeed.
    expect(() => buildUrl(base, '/leads/..')).toThrow(/Invalid request path/);
    expect(() => buildUrl(base, '/leads/..')).toThrow(/Invalid request path/);
    expect(() => buildUrl('', '')).toThrow(/Invalid request URL/);
  });

  test('a dot segment in the query is not a path segment', () => {
    // Only the text before "?" is split into segments.
    expect(buildUrl(base, '/leads', { q: '..' })).toBe(`${base}/leads?q=..`);
  });
});
