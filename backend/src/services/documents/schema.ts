/*
 * Creates the tables behind quality documents, their number counters and the file library.
 * Documents and counters are tied by company and type: the counter supplies the next number, and a
 * unique index on the documents refuses a repeated one. A library row holds only facts about a
 * file and the name it is stored under.
 */
import type { Db } from '../../service_types';

export function createDocumentsSchema(db: Db): void {
  // The statements have no IF NOT EXISTS, so a second run on the same database fails. The
  // counters' primary key is also the conflict target of the numbering upsert and must keep the
  // same two columns.
  db.exec(`
    -- Quality documents made from a template (COA, TDS, MSDS, MOA).
    CREATE TABLE doc_documents (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      doc_type TEXT NOT NULL,
      doc_number TEXT NOT NULL,
      template_key TEXT,
      title TEXT NOT NULL,
      product_name TEXT,
      batch_number TEXT,
      notes TEXT,
      -- The template's values, as the JSON text of an object.
      payload_json TEXT,
      status TEXT NOT NULL,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX doc_documents_company ON doc_documents (company_id, doc_type, created_at);
    CREATE UNIQUE INDEX doc_documents_number ON doc_documents (company_id, doc_type, doc_number);

    -- The last number given to a document of each type, per company (COA-0001, COA-0002…).
    CREATE TABLE doc_counters (
      company_id INTEGER NOT NULL REFERENCES companies(id),
      doc_type TEXT NOT NULL,
      last_number INTEGER NOT NULL,
      PRIMARY KEY (company_id, doc_type)
    );

    -- Files uploaded into the company library; the bytes live in a file named by stored_name.
    CREATE TABLE doc_library (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      title TEXT NOT NULL,
      description TEXT,
      visibility TEXT NOT NULL,
      file_name TEXT NOT NULL,
      stored_name TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL
    );
    CREATE INDEX doc_library_company ON doc_library (company_id, created_at);
  `);
}
