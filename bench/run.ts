// Micro-benchmarks of the hot paths a list screen runs on every render, each against a baseline.
// Prints ratios (ours / baseline); lower is better. Run: npm run bench
import { ApiClient, type JsonMap } from '../src/core/network/api_client';
import { encodeJson, real } from '../src/core/network/json_writer';
import { Formatters } from '../src/core/utils/formatters';

function time(run: () => void, minMs = 300): number {
  for (let i = 0; i < 200; i++) run(); // warm-up
  let rounds = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    rounds++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return (elapsed * 1000) / rounds; // µs per run
}

function row(i: number): JsonMap {
  return {
    id: i,
    quotationNumber: `QT-2026-${String(i).padStart(4, '0')}`,
    customerName: `Shree Ganesh Polymers ${i}`,
    documentDate: '2026-03-05T09:30:00Z',
    totalAmount: i % 2 ? 1234567.5 + i : '12,500',
    status: i % 3 ? 'Paid' : 'Draft',
  };
}

const rows = Array.from({ length: 50 }, (_, i) => row(i));
const inr = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

const results: [string, number, number][] = [];

results.push([
  'money of 50 cards vs Intl en-IN',
  time(() => rows.forEach((r) => Formatters.money(r.totalAmount))),
  time(() => rows.forEach((r) => inr.format(Number(String(r.totalAmount).replace(/,/g, ''))))),
]);

results.push([
  'card texts (pick + dateTime) of 50 cards vs plain reads',
  time(() =>
    rows.forEach((r) => {
      Formatters.pick(r, ['quotationNumber', 'documentNumber', 'number']);
      Formatters.dateTime(r.documentDate);
    }),
  ),
  time(() =>
    rows.forEach((r) => {
      String(r.quotationNumber).trim();
      new Date(String(r.documentDate)).toISOString();
    }),
  ),
]);

const answer: JsonMap = { success: true, data: { items: rows, page: 1, limit: 50 } };
results.push([
  'extractList of a 50-row answer vs Array.filter',
  time(() => ApiClient.extractList(answer)),
  time(() => (answer.data as { items: JsonMap[] }).items.filter((x) => typeof x === 'object')),
]);

const body = {
  customerId: '12',
  items: Array.from({ length: 20 }, (_, i) => ({
    itemId: String(i),
    quantity: real(2),
    unitPrice: real(100 + i),
    taxRate: real(18),
    discount: 0,
    lineTotal: real(236),
  })),
  grandTotal: real(4720),
};
const plain = JSON.parse(encodeJson(body)) as unknown;
results.push([
  'encodeJson of a 20-line document vs JSON.stringify',
  time(() => encodeJson(body)),
  time(() => JSON.stringify(plain)),
]);

for (const [name, ours, baseline] of results) {
  console.log(
    `${name.padEnd(58)} ${ours.toFixed(1).padStart(8)} µs  baseline ${baseline.toFixed(1).padStart(8)} µs  ratio ${(ours / baseline).toFixed(2)}`,
  );
}
