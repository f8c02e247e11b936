/*
 * Reads and writes the inventory tables of a company through better-sqlite3: documents with their
 * lines, parties, products, expenses, payments and financial years. Writes that draw a number from
 * a series run in an immediate transaction, so the counter and the row that uses it are committed
 * or rolled back together. Once a write is done, the record is read back through the same queries
 * that serve reads, so create and update calls answer in the shape a reader gets. Documents are
 * paged in two steps: a page of ids first, then the full records for a slice of those ids.
 * Prepared statements are the only state kept between calls.
 */
import type { Statement } from 'better-sqlite3';

import { preparedStatements } from '../../db';

import { badRequest, conflict, isoNow, notFound } from '../../http';
import { ListReader, type ListDefinition, type ListPage, type ListRequest } from '../../list_query';
import type { Db } from '../../service_types';
import { MAX_DOCUMENT_LINES, type JsonObject } from '../../validate';
import {
  documentJson,
  documentNumber,
  LINE_COLUMNS,
  lineJson,
  localToday,
  type DocumentInput,
  type DocumentKind,
  type DocumentRow,
} from './documents';
import {
  documentIndex,
  documentList,
  expenseList,
  financialYearList,
  partyList,
  paymentList,
  productList,
} from './lists';

/** A document of a list page before its slice reads it. */
export interface DocumentEntry {
  id: number;
  lineCount: number;
}

/**
 * Absent optional fields are stored as NULL, except openingBalance, which becomes 0. The two role
 * flags may be null, and that is stored as NULL, distinct from false.
 */
export interface PartyInput {
  name: string;
  displayName: string | null;
  contactPerson?: string | null;
  phone: string | null;
  email: string | null;
  gstin?: string | null;
  address?: string | null;
  city: string | null;
  state?: string | null;
  pincode?: string | null;
  isCustomer: boolean | null;
  isSupplier: boolean | null;
  openingBalance?: number;
}

/**
 * An absent taxRate is stored as 0, while an absent purchasePrice stays NULL, so an unknown cost
 * can be told from a cost of zero.
 */
export interface ProductInput {
  name: string;
  sku: string | null;
  hsn?: string | null;
  itemType: 'PRODUCT' | 'SERVICE';
  category?: string | null;
  unit?: string | null;
  salePrice: number;
  purchasePrice?: number | null;
  taxRate?: number;
}

/**
 * expenseDate must begin with a four-digit year, because its first four characters select the
 * number series. An absent status is stored as PENDING.
 */
export interface ExpenseInput {
  title: string;
  description: string | null;
  category?: string | null;
  vendorName?: string | null;
  amount: number;
  expenseDate: string;
  notes: string | null;
  status?: string;
}

/**
 * paymentType selects the number series as well as being stored, and the first four characters of
 * paymentDate give the series year. An absent status is stored as PENDING.
 */
export interface PaymentInput {
  partyId: number;
  paymentType: 'RECEIVED' | 'MADE';
  amount: number;
  paymentDate: string;
  paymentMode?: string | null;
  notes: string | null;
  status?: string;
}

/** Who writes, and (for the seed) what is written beyond the request. */
export interface WriteContext {
  companyId: number;
  employeeId: number | null;
  /**
   * Replaces the current time in the timestamps that a write stores; the clock is read when it is
   * absent.
   */
  now?: string;
}

/**
 * Values that createDocument otherwise sets itself: without them the status is the kind's initial
 * one, amountPaid is 0 and there is no source document.
 */
export interface SeedDocumentExtras {
  status?: string;
  amountPaid?: number;
  sourceDocumentId?: number;
}

/**
 * Maps true to 1, false to 0, and null or undefined to null, because better-sqlite3 refuses to
 * bind JavaScript booleans. Null is tested first so that "not given" does not collapse into 0.
 */
const bool = (value: boolean | null | undefined) =>
  value === null || value === undefined ? null : value ? 1 : 0;

/**
 * Matches SQLite's extended code for a UNIQUE constraint only; other constraint failures, such as
 * NOT NULL or a foreign key, carry different codes and give false. The object and null tests come
 * first because a thrown value can be anything, and reading a property of null would itself throw.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** Every query of the inventory service; statements are prepared on first use and kept. */
export class InventoryStore {
  private readonly statement: (sql: string) => Statement;
  private readonly lists: ListReader;
  /**
   * Kept apart from the other statements because raw mode is a setting on the statement object
   * itself: its rows come back as arrays instead of objects. It is undefined until linesOf first
   * runs.
   */
  private linesStatement: Statement<[string], unknown[]> | undefined;

  constructor(private readonly db: Db) {
    this.statement = preparedStatements(db);
    this.lists = new ListReader(db);
  }

  // ---- Lists ----

  list(definition: ListDefinition, request: ListRequest): ListPage {
    return this.lists.page(definition, request);
  }

  /** A page of a document list as ids; `documents` reads them, a slice at a time. */
  documentPage(kind: DocumentKind, request: ListRequest): ListPage<DocumentEntry> {
    // The filters object replaces whatever filters the request carried, so the kind is the only
    // filter that reaches the index query.
    const page = this.lists.page(documentIndex, { ...request, filters: { kind: kind.kind } });
    // The cast goes through unknown and changes only the type; nothing is converted or checked at
    // run time, so the rows of documentIndex have to match DocumentEntry.
    return page as ListPage<unknown> as ListPage<DocumentEntry>;
  }

  /**
   * Documents with their lines, in the order of `ids` (ids of other companies or kinds are left
   * out). Rows and lines are read in one transaction, so a document never mixes two versions.
   */
  documents(kind: DocumentKind, companyId: number, ids: readonly number[]): JsonObject[] {
    if (ids.length === 0) return [];
    return this.db.transaction(() => {
      // The ids travel as one JSON array that json_each unpacks, so the SQL text is the same for
      // one id or many and a single prepared statement serves them all. It also avoids SQLite's
      // limit on bound parameters.
      const rows = this.statement(
        `SELECT ${documentList.select} FROM ${documentList.from}
          WHERE d.company_id = ? AND d.kind = ? AND d.id IN (SELECT value FROM json_each(?))`,
      ).all(companyId, kind.kind, JSON.stringify(ids)) as DocumentRow[];
      // An IN query promises no row order, so the rows are indexed by id and the loop below walks
      // the caller's list instead.
      const byId = new Map(rows.map((row) => [row.id, row]));
      const lines = this.linesOf(ids);
      const records: JsonObject[] = [];
      for (const id of ids) {
        const row = byId.get(id);
        // An id without a row here belongs to another company or kind, or does not exist, and is
        // skipped. With ids [7, 3, 9] and no match for 3, the answer holds 7 and then 9. A
        // document without lines gets an empty list, and an id given twice is answered twice.
        if (row !== undefined) records.push(documentJson(kind, row, lines.get(id) ?? []));
      }
      return records;
    })();
  }

  /**
   * Undefined covers both a missing id and one that belongs to another company or kind; a caller
   * cannot tell these apart.
   */
  document(kind: DocumentKind, companyId: number, id: number): JsonObject | undefined {
    return this.documents(kind, companyId, [id])[0];
  }

  /** Lines by document; positions past the write limit are never answered. */
  private linesOf(documentIds: readonly number[]): Map<number, JsonObject[]> {
    // This query does not look at the company. Its caller must match the result against document
    // rows already limited to one company, as documents does.
    let read = this.linesStatement;
    if (read === undefined) {
      // The inner join leaves out a line whose product row is absent. Ordering by document and
      // then position means each list below is filled in line order without a later sort.
      read = this.db
        .prepare<[string], unknown[]>(
          `SELECT ${LINE_COLUMNS}
             FROM inv_document_lines l
             JOIN inv_products pr ON pr.id = l.product_id
            WHERE l.document_id IN (SELECT value FROM json_each(?))
              AND l.position BETWEEN 1 AND ${MAX_DOCUMENT_LINES}
            ORDER BY l.document_id, l.position`,
        )
        .raw(true);
      this.linesStatement = read;
    }
    const byDocument = new Map<number, JsonObject[]>();
    for (const row of read.all(JSON.stringify(documentIds))) {
      // Raw rows are read by index, so LINE_COLUMNS must keep the document id as its first column;
      // reordering those columns would group lines under wrong keys.
      const documentId = row[0] as number;
      let list = byDocument.get(documentId);
      if (list === undefined) {
        list = [];
        byDocument.set(documentId, list);
      }
      list.push(lineJson(row));
    }
    return byDocument;
  }

  // ---- Lookups inside a company ----

  private partyName(companyId: number, partyId: number): string | undefined {
    const row = this.statement(
      'SELECT coalesce(display_name, name) AS name FROM inv_parties WHERE id = ? AND company_id = ?',
    ).get(partyId, companyId) as { name: string } | undefined;
    return row?.name;
  }

  /**
   * Matching on the company as well as the id keeps a document from naming a product of another
   * company.
   */
  private productName(companyId: number, productId: number): string | undefined {
    const row = this.statement('SELECT name FROM inv_products WHERE id = ? AND company_id = ?').get(
      productId,
      companyId,
    ) as { name: string } | undefined;
    return row?.name;
  }

  private financialYearExists(companyId: number, id: number): boolean {
    return (
      this.statement('SELECT 1 FROM inv_financial_years WHERE id = ? AND company_id = ?').get(
        id,
        companyId,
      ) !== undefined
    );
  }

  /**
   * Finds the year containing the date, with both ends included: a year from 2024-04-01 to
   * 2025-03-31 matches 2025-03-31 but not 2025-04-01. Where years overlap, the one that starts
   * latest wins; where none matches, the result is null. Dates are bound as text, so they need the
   * same sortable format as the stored ones.
   */
  private financialYearOn(companyId: number, date: string): number | null {
    const row = this.statement(
      `SELECT id FROM inv_financial_years
        WHERE company_id = ? AND start_date <= ? AND ? <= end_date
        ORDER BY start_date DESC LIMIT 1`,
    ).get(companyId, date, date) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /** The next number of a series in a year; call inside the write's transaction. */
  private nextNumber(companyId: number, series: string, year: number): string {
    // One statement both creates and advances the counter. The first call for a company, series
    // and year inserts 1 and returns 1; the next hits the conflict, raises last_value to 2 and
    // returns 2. If the surrounding transaction rolls back, the counter goes back too, so a failed
    // write uses up no number.
    const { value } = this.statement(
      `
      INSERT INTO inv_number_series (company_id, series, year, last_value) VALUES (?, ?, ?, 1)
      ON CONFLICT (company_id, series, year) DO UPDATE SET last_value = last_value + 1
      RETURNING last_value AS value`,
    ).get(companyId, series, year) as { value: number };
    return documentNumber(series, year, value);
  }

  // ---- Documents ----

  /** Checks the party, products and financial year against the company; answers the names. */
  private resolveDocument(kind: DocumentKind, companyId: number, input: DocumentInput) {
    const partyName = this.partyName(companyId, input.partyId);
    if (partyName === undefined) throw badRequest(`Unknown ${kind.party} ${input.partyId}`);
    const itemNames = input.items.map((line, index) => {
      const name = this.productName(companyId, line.itemId);
      if (name === undefined) throw badRequest(`Line ${index + 1}: unknown product ${line.itemId}`);
      return name;
    });
    if (
      input.financialYearId !== undefined &&
      !this.financialYearExists(companyId, input.financialYearId)
    ) {
      throw badRequest(`Unknown financial year ${input.financialYearId}`);
    }
    return { partyName, itemNames };
  }

  /**
   * Positions run from 1 in input order, so three items get 1, 2 and 3, matching the range that
   * linesOf reads. The product name is copied into the line next to the product id. The document
   * must have no lines left when this is called, or old and new positions would mix.
   */
  private insertLines(documentId: number, input: DocumentInput, itemNames: string[]): void {
    const insert = this.statement(`
      INSERT INTO inv_document_lines (document_id, position, product_id, item_name, quantity,
                                      unit_price, tax_rate, discount, line_total)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    input.items.forEach((line, index) => {
      insert.run(
        documentId,
        index + 1,
        line.itemId,
        itemNames[index],
        line.quantity,
        line.unitPrice,
        line.taxRate,
        line.discount,
        line.lineTotal,
      );
    });
  }

  /**
   * Checks references, draws a number, inserts the document and then its lines, all in one
   * transaction. The lines come last because they need the new document id.
   */
  createDocument(
    kind: DocumentKind,
    input: DocumentInput,
    context: WriteContext,
    extras: SeedDocumentExtras = {},
  ): JsonObject {
    const { companyId } = context;
    const id = this.db
      .transaction(() => {
        const { partyName, itemNames } = this.resolveDocument(kind, companyId, input);
        const now = context.now ?? isoNow();
        // The series year is the calendar year of the document date, not its financial year:
        // 2025-02-10 counts under 2025 even if the financial year began in 2024.
        const number = this.nextNumber(companyId, kind.series, Number(input.date.slice(0, 4)));
        const result = this.statement(
          `
        INSERT INTO inv_documents (company_id, kind, number, party_id, party_name, document_date,
                                   status, notes, subtotal, tax_amount, grand_total, amount_paid,
                                   financial_year_id, source_document_id, created_by, created_at,
                                   updated_at)
        VALUES (@companyId, @kind, @number, @partyId, @partyName, @date, @status, @notes,
                @subtotal, @taxAmount, @grandTotal, @amountPaid, @financialYearId,
                @sourceDocumentId, @employeeId, @now, @now)`,
        ).run({
          companyId,
          kind: kind.kind,
          number,
          partyId: input.partyId,
          partyName,
          date: input.date,
          status: extras.status ?? kind.initialStatus,
          notes: input.notes,
          subtotal: input.subtotal,
          taxAmount: input.taxAmount,
          grandTotal: input.grandTotal,
          amountPaid: extras.amountPaid ?? 0,
          financialYearId: input.financialYearId ?? this.financialYearOn(companyId, input.date),
          sourceDocumentId: extras.sourceDocumentId ?? null,
          employeeId: context.employeeId,
          now,
        });
        // better-sqlite3 types the row id as number or bigint, so it is converted before it serves
        // as a document id.
        const documentId = Number(result.lastInsertRowid);
        this.insertLines(documentId, input, itemNames);
        // Running the transaction as immediate takes SQLite's write lock at the start. The lookups
        // above and the writes then see the same state, and no other connection can write between
        // them.
        return documentId;
      })
      .immediate();
    return this.mustRead(kind, companyId, id);
  }

  /** Replaces the party, date, notes, lines and totals; keeps number, status and payments. */
  updateDocument(
    kind: DocumentKind,
    id: number,
    input: DocumentInput,
    context: WriteContext,
  ): JsonObject {
    const { companyId } = context;
    this.db
      .transaction(() => {
        // Matching the kind here means that an id of another kind is answered as not found. The
        // later UPDATE filters on id and company only and relies on this check.
        const existing = this.statement(
          'SELECT financial_year_id AS financialYearId FROM inv_documents WHERE id = ? AND company_id = ? AND kind = ?',
        ).get(id, companyId, kind.kind) as { financialYearId: number | null } | undefined;
        if (existing === undefined) throw notFound(`No ${kind.kind} with id ${id}`);
        const { partyName, itemNames } = this.resolveDocument(kind, companyId, input);
        this.statement(
          `
        UPDATE inv_documents
           SET party_id = @partyId, party_name = @partyName, document_date = @date,
               notes = @notes, subtotal = @subtotal, tax_amount = @taxAmount,
               grand_total = @grandTotal, financial_year_id = @financialYearId, updated_at = @now
         WHERE id = @id AND company_id = @companyId`,
        ).run({
          id,
          companyId,
          partyId: input.partyId,
          partyName,
          date: input.date,
          notes: input.notes,
          subtotal: input.subtotal,
          taxAmount: input.taxAmount,
          grandTotal: input.grandTotal,
          financialYearId:
            input.financialYearId ??
            existing.financialYearId ??
            this.financialYearOn(companyId, input.date),
          now: context.now ?? isoNow(),
        });
        // The old lines have to go before the new ones are inserted, since both sets number their
        // positions from 1.
        this.statement('DELETE FROM inv_document_lines WHERE document_id = ?').run(id);
        this.insertLines(id, input, itemNames);
      })
      .immediate();
    return this.mustRead(kind, companyId, id);
  }

  /**
   * Runs after the commit, so an error here does not undo the write. A missing record is thrown as
   * a plain Error rather than notFound, because the id comes from a write that has just succeeded.
   */
  private mustRead(kind: DocumentKind, companyId: number, id: number): JsonObject {
    const record = this.document(kind, companyId, id);
    if (record === undefined) throw new Error(`${kind.kind} ${id} vanished after its write`);
    return record;
  }

  // ---- Masters and cash ----

  createParty(input: PartyInput, context: WriteContext): JsonObject {
    const result = this.statement(
      `
      INSERT INTO inv_parties (company_id, name, display_name, contact_person, phone, email, gstin,
                               address, city, state, pincode, is_customer, is_supplier,
                               opening_balance, created_at)
      VALUES (@companyId, @name, @displayName, @contactPerson, @phone, @email, @gstin, @address,
              @city, @state, @pincode, @isCustomer, @isSupplier, @openingBalance, @now)`,
    ).run({
      companyId: context.companyId,
      name: input.name,
      displayName: input.displayName,
      contactPerson: input.contactPerson ?? null,
      phone: input.phone,
      email: input.email,
      gstin: input.gstin ?? null,
      address: input.address ?? null,
      city: input.city,
      state: input.state ?? null,
      pincode: input.pincode ?? null,
      isCustomer: bool(input.isCustomer),
      isSupplier: bool(input.isSupplier),
      openingBalance: input.openingBalance ?? 0,
      now: context.now ?? isoNow(),
    });
    return this.mustOne(partyList, context.companyId, Number(result.lastInsertRowid));
  }

  createProduct(input: ProductInput, context: WriteContext): JsonObject {
    // Declared outside the try so that the read-back at the end stays out of the catch; only
    // errors from the insert are examined for a duplicate.
    let id: number;
    try {
      const result = this.statement(
        `
        INSERT INTO inv_products (company_id, name, sku, hsn, item_type, category, unit, sale_price,
                                  purchase_price, tax_rate, created_at)
        VALUES (@companyId, @name, @sku, @hsn, @itemType, @category, @unit, @salePrice,
                @purchasePrice, @taxRate, @now)`,
      ).run({
        companyId: context.companyId,
        name: input.name,
        sku: input.sku,
        hsn: input.hsn ?? null,
        itemType: input.itemType,
        category: input.category ?? null,
        unit: input.unit ?? null,
        salePrice: input.salePrice,
        purchasePrice: input.purchasePrice ?? null,
        taxRate: input.taxRate ?? 0,
        now: context.now ?? isoNow(),
      });
      id = Number(result.lastInsertRowid);
    } catch (error) {
      // Leaves it to the database to detect duplicates, which avoids a separate lookup that
      // another writer could outrun. Any other error passes through unchanged.
      if (isUniqueViolation(error)) {
        throw conflict(`A product with SKU ${input.sku ?? ''} already exists`);
      }
      throw error;
    }
    return this.mustOne(productList, context.companyId, id);
  }

  /**
   * Needs a transaction although it inserts one row, because drawing the number is a write of its
   * own that must be undone if the insert fails.
   */
  createExpense(input: ExpenseInput, context: WriteContext): JsonObject {
    const id = this.db
      .transaction(() => {
        const result = this.statement(
          `
        INSERT INTO inv_expenses (company_id, expense_number, title, description, category,
                                  vendor_name, amount, expense_date, notes, status, created_by,
                                  created_at)
        VALUES (@companyId, @number, @title, @description, @category, @vendorName, @amount,
                @expenseDate, @notes, @status, @employeeId, @now)`,
        ).run({
          companyId: context.companyId,
          number: this.nextNumber(context.companyId, 'EXP', Number(input.expenseDate.slice(0, 4))),
          title: input.title,
          description: input.description,
          category: input.category ?? null,
          vendorName: input.vendorName ?? null,
          amount: input.amount,
          expenseDate: input.expenseDate,
          notes: input.notes,
          status: input.status ?? 'PENDING',
          employeeId: context.employeeId,
          now: context.now ?? isoNow(),
        });
        return Number(result.lastInsertRowid);
      })
      .immediate();
    return this.mustOne(expenseList, context.companyId, id);
  }

  /**
   * The party lookup, the number and the insert share one transaction. The party's name is stored
   * with the payment, so a later rename of the party does not alter that column.
   */
  createPayment(input: PaymentInput, context: WriteContext): JsonObject {
    const id = this.db
      .transaction(() => {
        const partyName = this.partyName(context.companyId, input.partyId);
        if (partyName === undefined) throw badRequest(`Unknown party ${input.partyId}`);
        // Received and made payments count separately: the first of each in a year both get
        // counter value 1, told apart by the series.
        const series = input.paymentType === 'RECEIVED' ? 'RCPT' : 'PAY';
        const result = this.statement(
          `
        INSERT INTO inv_payments (company_id, payment_number, payment_type, party_id, party_name,
                                  amount, payment_date, payment_mode, notes, status, created_by,
                                  created_at)
        VALUES (@companyId, @number, @paymentType, @partyId, @partyName, @amount, @paymentDate,
                @paymentMode, @notes, @status, @employeeId, @now)`,
        ).run({
          companyId: context.companyId,
          number: this.nextNumber(context.companyId, series, Number(input.paymentDate.slice(0, 4))),
          paymentType: input.paymentType,
          partyId: input.partyId,
          partyName,
          amount: input.amount,
          paymentDate: input.paymentDate,
          paymentMode: input.paymentMode ?? null,
          notes: input.notes,
          status: input.status ?? 'PENDING',
          employeeId: context.employeeId,
          now: context.now ?? isoNow(),
        });
        return Number(result.lastInsertRowid);
      })
      .immediate();
    return this.mustOne(paymentList, context.companyId, id, { paymentType: null });
  }

  /**
   * Reads a fresh row back through its list definition, so the answer has the same fields as a
   * list entry. A missing row is an internal error, not a client's mistake.
   */
  private mustOne(
    definition: ListDefinition,
    companyId: number,
    id: number,
    filters: Record<string, string | number | null> = {},
  ): JsonObject {
    const row = this.lists.one(definition, companyId, id, filters);
    if (row === undefined) throw new Error(`row ${id} vanished after its write`);
    return row;
  }

  // ---- Financial years ----

  financialYears(request: ListRequest, currentOnly: boolean, today = localToday()): ListPage {
    return this.list(financialYearList, {
      ...request,
      filters: { today, current: currentOnly ? 1 : null },
    });
  }

  /**
   * Asks for a page of one and takes its first item, so the result is undefined when no year is
   * current. If several qualify, the order of financialYearList decides which is returned.
   */
  currentFinancialYear(companyId: number, today = localToday()): JsonObject | undefined {
    return this.financialYears({ companyId, page: 1, limit: 1 }, true, today).items[0];
  }
}
