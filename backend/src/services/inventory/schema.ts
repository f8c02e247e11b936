/*
 * Creates the tables for parties, products, stock, cash and trade documents in an SQLite database.
 * Rows belong to a company through company_id, except document lines, which reach theirs through
 * document_id; numbers and codes are unique within a company, not across companies. Documents and
 * payments copy the party name, and lines copy the item name, so an old record can keep its
 * wording when the master row changes. The statements have no IF NOT EXISTS, so this runs once on
 * a database, and a second run fails at the first table.
 */
import type { Db } from '../../service_types';

/**
 * Sales, purchase and inventory records. Tables carry the "inv_" prefix because other modules of
 * the same service (payment verification, documents) keep tables of their own.
 */
export function createInventorySchema(db: Db): void {
  // Dates are text, and comparing them works because yyyy-MM-dd sorts in calendar order; another
  // format would break the start and end CHECK. SQLite treats NULLs as distinct in a UNIQUE
  // constraint, so many products may lack a sku, while NOCASE makes chm-cit-25 clash with
  // CHM-CIT-25. A CHECK that evaluates to NULL passes, which is what lets the party flags stay
  // unset. Deleting a document removes its lines only while foreign keys are switched on for the
  // connection. The kind list has to grow along with the document kinds the application writes, or
  // their inserts fail.
  db.exec(`
    CREATE TABLE inv_financial_years (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      name TEXT NOT NULL,
      start_date TEXT NOT NULL,
      end_date TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (company_id, name),
      CHECK (start_date <= end_date)
    );

    -- Customers and suppliers. The two flags may be unset (NULL): such a party is offered both ways.
    CREATE TABLE inv_parties (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      name TEXT NOT NULL,
      display_name TEXT,
      contact_person TEXT,
      phone TEXT,
      email TEXT,
      gstin TEXT,
      address TEXT,
      city TEXT,
      state TEXT,
      pincode TEXT,
      is_customer INTEGER CHECK (is_customer IN (0, 1)),
      is_supplier INTEGER CHECK (is_supplier IN (0, 1)),
      opening_balance REAL NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'ACTIVE',
      created_at TEXT NOT NULL
    );
    CREATE INDEX inv_parties_company ON inv_parties (company_id, name);

    CREATE TABLE inv_products (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      name TEXT NOT NULL,
      sku TEXT COLLATE NOCASE,
      hsn TEXT,
      item_type TEXT NOT NULL DEFAULT 'PRODUCT' CHECK (item_type IN ('PRODUCT', 'SERVICE')),
      category TEXT,
      unit TEXT,
      sale_price REAL NOT NULL DEFAULT 0,
      purchase_price REAL,
      tax_rate REAL NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      UNIQUE (company_id, sku)
    );

    CREATE TABLE inv_warehouses (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      code TEXT NOT NULL COLLATE NOCASE,
      name TEXT NOT NULL,
      address TEXT,
      city TEXT,
      state TEXT,
      pincode TEXT,
      is_default INTEGER NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      UNIQUE (company_id, code)
    );

    CREATE TABLE inv_stock (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      product_id INTEGER NOT NULL REFERENCES inv_products(id),
      warehouse_id INTEGER NOT NULL REFERENCES inv_warehouses(id),
      batch_number TEXT,
      quantity REAL NOT NULL DEFAULT 0,
      reorder_level REAL NOT NULL DEFAULT 0,
      updated_at TEXT NOT NULL,
      UNIQUE (company_id, product_id, warehouse_id, batch_number)
    );

    CREATE TABLE inv_bank_accounts (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      account_name TEXT NOT NULL,
      bank_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      ifsc TEXT,
      branch TEXT,
      account_type TEXT,
      current_balance REAL NOT NULL DEFAULT 0,
      is_default INTEGER NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );

    CREATE TABLE inv_expenses (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      expense_number TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT,
      category TEXT,
      vendor_name TEXT,
      amount REAL NOT NULL CHECK (amount >= 0),
      expense_date TEXT NOT NULL,
      notes TEXT,
      status TEXT NOT NULL,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL,
      UNIQUE (company_id, expense_number)
    );

    CREATE TABLE inv_payments (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      payment_number TEXT NOT NULL,
      payment_type TEXT NOT NULL CHECK (payment_type IN ('RECEIVED', 'MADE')),
      party_id INTEGER NOT NULL REFERENCES inv_parties(id),
      -- The party's name when the payment was recorded, as lists show it.
      party_name TEXT NOT NULL,
      amount REAL NOT NULL CHECK (amount > 0),
      payment_date TEXT NOT NULL,
      payment_mode TEXT,
      notes TEXT,
      status TEXT NOT NULL,
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL,
      UNIQUE (company_id, payment_number)
    );
    CREATE INDEX inv_payments_company ON inv_payments (company_id, payment_type, payment_date);

    -- Every trade document kind in one table; lines are stored, with the totals, as the client sent them.
    CREATE TABLE inv_documents (
      id INTEGER PRIMARY KEY,
      company_id INTEGER NOT NULL REFERENCES companies(id),
      kind TEXT NOT NULL CHECK (kind IN ('quotation', 'saleOrder', 'salesInvoice', 'deliveryChallan',
                                         'purchaseOrder', 'purchaseInvoice', 'salesReturn',
                                         'purchaseReturn')),
      number TEXT NOT NULL,
      party_id INTEGER NOT NULL REFERENCES inv_parties(id),
      party_name TEXT NOT NULL,
      document_date TEXT NOT NULL,
      status TEXT NOT NULL,
      notes TEXT,
      subtotal REAL NOT NULL,
      tax_amount REAL NOT NULL,
      grand_total REAL NOT NULL,
      amount_paid REAL NOT NULL DEFAULT 0,
      financial_year_id INTEGER REFERENCES inv_financial_years(id),
      -- The invoice a return was raised against.
      source_document_id INTEGER REFERENCES inv_documents(id),
      created_by INTEGER REFERENCES employees(id),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (company_id, kind, number)
    );
    CREATE INDEX inv_documents_list ON inv_documents (company_id, kind, document_date);

    CREATE TABLE inv_document_lines (
      id INTEGER PRIMARY KEY,
      document_id INTEGER NOT NULL REFERENCES inv_documents(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      product_id INTEGER NOT NULL REFERENCES inv_products(id),
      item_name TEXT NOT NULL,
      quantity REAL NOT NULL CHECK (quantity > 0),
      unit_price REAL NOT NULL,
      tax_rate REAL NOT NULL,
      discount REAL NOT NULL,
      line_total REAL NOT NULL,
      UNIQUE (document_id, position)
    );

    -- The last number handed out per series and year ("QT" 2026 → QT-2026-0007).
    CREATE TABLE inv_number_series (
      company_id INTEGER NOT NULL REFERENCES companies(id),
      series TEXT NOT NULL,
      year INTEGER NOT NULL,
      last_value INTEGER NOT NULL,
      PRIMARY KEY (company_id, series, year)
    );
  `);
}
