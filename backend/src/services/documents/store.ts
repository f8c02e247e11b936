/*
 * Holds the SQL for quality documents and the file library. Two list definitions describe what a
 * row looks like to a client and who may see it, and a `ListReader` runs them both for pages and
 * for reading back a single new row, so a created row has the shape of a listed one. Creating a
 * document takes its number from a per-company counter within the same transaction.
 * `DocumentsStore` needs its tables to exist when it is constructed, since SQLite checks them on
 * prepare.
 */
import type { Statement } from 'better-sqlite3';

import { ListReader, type ListDefinition, type ListPage, type ListRequest } from '../../list_query';
import type { Db } from '../../service_types';
import type { JsonObject } from '../../validate';

/**
 * Turns the stored JSON text back into an object for the client. A row without contents passes
 * through unchanged, and unreadable text becomes null, so one bad row does not fail a whole page.
 */
const parsePayload = (row: JsonObject): JsonObject => {
  const text = row.payloadJson;
  if (typeof text !== 'string') return row;
  try {
    return { ...row, payloadJson: JSON.parse(text) as unknown };
  } catch {
    return { ...row, payloadJson: null };
  }
};

const documentList: ListDefinition = {
  select: `d.id, d.doc_type AS docType, lower(d.doc_type) AS type, d.doc_number AS docNumber,
           d.template_key AS templateKey, d.title, d.product_name AS productName,
           d.batch_number AS batchNumber, d.notes, d.payload_json AS payloadJson, d.status,
           d.created_at AS createdAt, d.updated_at AS updatedAt`,
  from: 'doc_documents d',
  idColumn: 'd.id',
  companyColumn: 'd.company_id',
  searchColumns: ['d.title', 'd.product_name', 'd.doc_number', 'd.batch_number'],
  where: '@docType IS NULL OR d.doc_type = @docType',
  parameters: ['docType'],
  orderBy: 'd.created_at DESC, d.id DESC',
  shape: parsePayload,
};

/**
 * `stored_name` is not selected, so the name of the file on disk does not reach the client.
 */
const libraryList: ListDefinition = {
  select: `l.id, l.title, l.description, l.visibility, l.file_name AS fileName, l.size,
           l.status, l.created_at AS createdAt`,
  from: 'doc_library l',
  idColumn: 'l.id',
  companyColumn: 'l.company_id',
  searchColumns: ['l.title', 'l.description', 'l.file_name'],
  // A private file is listed to its uploader, and to a caller who may see every file.
  where: "l.visibility <> 'PRIVATE' OR l.created_by = @viewer OR @seesAll = 1",
  parameters: ['viewer', 'seesAll'],
  orderBy: 'l.created_at DESC, l.id DESC',
};

/**
 * A prepared statement belongs to the connection that made it, hence one per database. The weak
 * keys let a database that is no longer used be collected with its statement.
 */
const statements = new WeakMap<Db, Statement<[number, string], { lastNumber: number }>>();

/**
 * The next number of a quality document of `type` ("MSDS-0002"), from the company's counter of
 * that type. Run inside the transaction that inserts the document, so two writers never share one.
 */
export function nextDocumentNumber(db: Db, companyId: number, type: string): string {
  let next = statements.get(db);
  if (next === undefined) {
    // One statement both creates and advances the counter: the first call for a company and type
    // inserts 1, the next updates it to 2, and RETURNING gives the new value without a second
    // read.
    next = db.prepare<[number, string], { lastNumber: number }>(
      `INSERT INTO doc_counters (company_id, doc_type, last_number) VALUES (?, ?, 1)
       ON CONFLICT (company_id, doc_type) DO UPDATE SET last_number = last_number + 1
       RETURNING last_number AS lastNumber`,
    );
    statements.set(db, next);
  }
  const row = next.get(companyId, type);
  if (row === undefined) throw new Error('document counter did not answer');
  // Padding only fills up to four digits and never cuts: 2 gives "0002", 10000 stays "10000".
  return `${type}-${String(row.lastNumber).padStart(4, '0')}`;
}

export interface DocumentInput {
  companyId: number;
  docType: string;
  templateKey: string | null;
  title: string;
  productName: string | null;
  notes: string | null;
  /**
   * JSON text already serialised by the caller, or null for no contents.
   */
  payloadJson: string | null;
  createdBy: number;
}

export interface LibraryInput {
  companyId: number;
  title: string;
  description: string | null;
  visibility: string;
  fileName: string;
  /**
   * Must be unique, as the table refuses a repeated one; it is also the file's name in the upload
   * folder.
   */
  storedName: string;
  size: number;
  createdBy: number;
}

/** Who reads the library: private files are listed to their uploader, or to all who may. */
export interface LibraryViewer {
  viewer: number;
  /**
   * A number and not a boolean, because it is bound straight into SQL.
   */
  seesAll: 0 | 1;
}

/** Every query of the quality documents and the library, prepared once. */
export class DocumentsStore {
  private readonly lists: ListReader;
  private readonly statements;

  constructor(private readonly db: Db) {
    this.lists = new ListReader(db);
    this.statements = {
      insertDocument: db.prepare(
        `INSERT INTO doc_documents (company_id, doc_type, doc_number, template_key, title,
           product_name, notes, payload_json, status, created_by, created_at, updated_at)
         VALUES (@companyId, @docType, @docNumber, @templateKey, @title, @productName, @notes,
           @payloadJson, 'DRAFT', @createdBy, @now, @now)`,
      ),
      insertLibrary: db.prepare(
        `INSERT INTO doc_library (company_id, title, description, visibility, file_name,
           stored_name, size, status, created_by, created_at)
         VALUES (@companyId, @title, @description, @visibility, @fileName, @storedName, @size,
           'ACTIVE', @createdBy, @now)`,
      ),
      listed: db.prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM doc_library WHERE stored_name = ?',
      ),
    };
  }

  documents(request: ListRequest, docType: string | null): ListPage {
    return this.lists.page(documentList, { ...request, filters: { docType } });
  }

  /** Creates a draft under the next number of its type, and answers it as the list does. */
  createDocument(input: DocumentInput): JsonObject | undefined {
    // The counter step and the insert commit or roll back together, so a refused insert does not
    // use up a number. The callback must stay synchronous, as better-sqlite3 transactions cannot
    // span an await.
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.statements.insertDocument.run({
        ...input,
        docNumber: nextDocumentNumber(this.db, input.companyId, input.docType),
        now: new Date().toISOString(),
      });
      // `lastInsertRowid` may be typed as a bigint, hence the conversion to a plain number.
      return this.lists.one(documentList, input.companyId, Number(lastInsertRowid));
    })();
  }

  library(request: ListRequest, viewer: LibraryViewer): ListPage {
    return this.lists.page(libraryList, { ...request, filters: { ...viewer } });
  }

  addToLibrary(input: LibraryInput, viewer: LibraryViewer): JsonObject | undefined {
    const { lastInsertRowid } = this.statements.insertLibrary.run({
      ...input,
      now: new Date().toISOString(),
    });
    return this.lists.one(libraryList, input.companyId, Number(lastInsertRowid), { ...viewer });
  }

  /** Whether a stored file belongs to a library row. */
  isListed(storedName: string): boolean {
    return this.statements.listed.get(storedName) !== undefined;
  }
}
