/*
 * Checks the procurement repository against a local HTTP server, looking at both the request that
 * goes out and the value unwrapped from the answer. One server and one repository serve the whole
 * run; before each test the server is cleared and given an empty default answer, which tests
 * replace as they need.
 */
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { ProcurementRepository } from './procurement_repository';

const inv = '/inv-api/api';
let server: TestServer;
let repo: ProcurementRepository;

// The repository is built after the server has started, because its client needs the server's
// origin.
beforeAll(async () => {
  server = await startTestServer();
  repo = new ProcurementRepository(testApiClient(server.origin).api);
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  server.handle({ json: { data: [] } });
});

/**
 * Cuts the shared prefix off the last request, so "/inv-api/api/rfq?status=SENT" reads as
 * "/rfq?status=SENT". It needs a request to have been made first.
 */
const sent = () => server.last!.url.slice(inv.length);

// An empty search counts as not given, just like undefined. The answers also differ in shape: the
// RFQs lie under data.rfqs, the history at the top level.
test('lists send only the filters that are given', async () => {
  server.handle({ json: { data: { rfqs: [{ id: 1 }] } } });
  await expect(repo.listRfq('', undefined)).resolves.toEqual([{ id: 1 }]);
  expect(sent()).toBe('/rfq');
  await repo.listRfq(undefined, 'SENT');
  expect(sent()).toBe('/rfq?status=SENT');
  await repo.listRfq('RFQ-1', 'DRAFT');
  // Compared as an object, so the order of the two parameters does not matter.
  expect(Object.fromEntries(server.last!.query)).toEqual({ search: 'RFQ-1', status: 'DRAFT' });
  server.handle({ json: { history: [{ id: 2 }] } });
  await expect(repo.history()).resolves.toEqual([{ id: 2 }]);
  expect(sent()).toBe('/rfq/history');
  await repo.history('old');
  expect(sent()).toBe('/rfq/history?search=old');
});

test('one RFQ, its comparison, the statistics and a new RFQ', async () => {
  server.handle({ json: { success: true, data: { id: 42 } } });
  await expect(repo.getRfq('42')).resolves.toEqual({ id: 42 });
  expect(sent()).toBe('/rfq/42');
  await repo.compare('42');
  expect(sent()).toBe('/rfq/42/compare');
  // An id is one segment, whatever it holds.
  await repo.getRfq('../stats');
  expect(sent()).toBe('/rfq/..%2Fstats');
  await repo.rfqStats();
  expect(sent()).toBe('/rfq/stats');
  await repo.createRfq({ items: [] });
  expect(server.last?.method).toBe('POST');
  expect(server.last?.json()).toEqual({ items: [] });
});

// The id of a nested financialYear comes first, then the id of data itself; a nested year without
// an id falls back to the outer one. Numbers come back as text, so 5 becomes '5', and no id at all
// gives undefined.
test.each([
  [{ data: { financialYear: { id: 5 }, id: 9 } }, '5'],
  [{ data: { id: 9 } }, '9'],
  [{ data: { financialYear: { name: 'FY' }, id: 9 } }, '9'],
  [{ data: { name: 'none' } }, undefined],
])('financial year %j is %p', async (answer, id) => {
  server.handle({ json: answer });
  await expect(repo.currentFinancialYearId()).resolves.toBe(id);
  expect(sent()).toBe('/financial-years/current');
});

test('the products of an RFQ line: the first page of the inventory list', async () => {
  server.handle({ json: { data: { items: [{ id: 5, name: 'Resin' }] } } });
  await expect(repo.products()).resolves.toEqual([{ id: 5, name: 'Resin' }]);
  expect(server.last?.method).toBe('GET');
  expect(sent()).toBe('/products?page=1&limit=50');
});

// The look-up resolves to undefined instead of rejecting. CreateRfqScreen depends on this, as it
// attaches no failure handler to the call.
test('a failed year look-up is none', async () => {
  server.handle({ status: 404, json: { message: 'Not found' } });
  await expect(repo.currentFinancialYearId()).resolves.toBeUndefined();
});
