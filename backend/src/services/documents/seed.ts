/*
 * Inserts a few sample quality documents for the demo company, numbering them through the same
 * counters as documents created later. The document tables and the company row must be there
 * first.
 */
import { DEMO_COMPANY_ID } from '../auth/seed';
import type { Db, SeedContext } from '../../service_types';
import { nextDocumentNumber } from './store';

type SeedDocument = [type: string, title: string, product: string, batch: string, status: string];

const DOCUMENTS: readonly SeedDocument[] = [
  ['COA', 'COA — Glycerine IP', 'Glycerine IP', 'GLY-2611', 'APPROVED'],
  ['COA', 'COA — Sodium Benzoate', 'Sodium Benzoate', 'SB-2608', 'DRAFT'],
  ['TDS', 'TDS — Citric Acid Monohydrate', 'Citric Acid Monohydrate', 'CA-2603', 'APPROVED'],
  ['MSDS', 'MSDS — Isopropyl Alcohol', 'Isopropyl Alcohol', 'IPA-2610', 'APPROVED'],
  ['MOA', 'MOA — Assay of Glycerine', 'Glycerine IP', 'GLY-2611', 'DRAFT'],
];

export function seedDocuments(db: Db, { now }: SeedContext): void {
  const companyId = DEMO_COMPANY_ID;
  // Without the company the rows would point at nothing, so seeding ends quietly.
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId) === undefined) return;
  const insert = db.prepare(
    `INSERT INTO doc_documents (company_id, doc_type, doc_number, template_key, title,
       product_name, batch_number, notes, payload_json, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  for (const [type, title, product, batch, status] of DOCUMENTS) {
    const payload = JSON.stringify({ title, productName: product, notes: '' });
    // Starting from empty counters, the two COA rows get COA-0001 and COA-0002, and the other
    // types each get 0001. Later documents carry on from there.
    const number = nextDocumentNumber(db, companyId, type);
    insert.run(
      companyId,
      type,
      number,
      `${type.toLowerCase()}_v1`,
      title,
      product,
      batch,
      payload,
      status,
      now,
      now,
    );
  }
}
