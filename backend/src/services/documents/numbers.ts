import type { Statement } from 'better-sqlite3';

import type { Db } from '../../service_types';

const statements = new WeakMap<Db, Statement<[number, string], { lastNumber: number }>>();

/**
 * The next number of a quality document of `type` ("MSDS-0002"), from the company's counter of
 * that type. Run inside the transaction that inserts the document, so two writers never share one.
 */
export function nextDocumentNumber(db: Db, companyId: number, type: string): string {
  let next = statements.get(db);
  if (next === undefined) {
    next = db.prepare<[number, string], { lastNumber: number }>(
      `INSERT INTO doc_counters (company_id, doc_type, last_number) VALUES (?, ?, 1)
       ON CONFLICT (company_id, doc_type) DO UPDATE SET last_number = last_number + 1
       RETURNING last_number AS lastNumber`,
    );
    statements.set(db, next);
  }
  const row = next.get(companyId, type);
  if (row === undefined) throw new Error('document counter did not answer');
  return `${type}-${String(row.lastNumber).padStart(4, '0')}`;
}
