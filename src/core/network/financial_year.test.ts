/*
 * Pins which id currentYearId picks from differently shaped answers: one inside a financialYear
 * object beats the outer one, a number comes back as text, and an answer without an id gives
 * undefined.
 */
import type { JsonMap } from './api_client';
import { currentYearId } from './financial_year';

test.each<[string, JsonMap, string | undefined]>([
  ['the year under data', { data: { id: 3 } }, '3'],
  ['the year at the top', { id: 'fy-2' }, 'fy-2'],
  ['wrapped in financialYear', { data: { financialYear: { id: 7 }, id: 1 } }, '7'],
  [
    'a wrapper without id falls back to the outer id',
    { financialYear: { name: 'FY' }, id: 9 },
    '9',
  ],
  ['a wrapper that is not an object is ignored', { financialYear: 'FY24', id: 4 }, '4'],
  ['no id anywhere', { data: { name: 'FY 2025' } }, undefined],
])('%s', (_case, answer, id) => {
  expect(currentYearId(answer)).toBe(id);
});
