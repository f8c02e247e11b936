import type { ListDefinition } from '../../list_query';
import { MAX_DOCUMENT_LINES } from '../../validate';

// Receivable (+) or payable (−): opening balance, invoices and returns, less payments either way.
const PARTY_BALANCE = `
  pt.opening_balance
  + coalesce((SELECT sum(CASE d.kind WHEN 'salesInvoice' THEN d.grand_total
                                     WHEN 'purchaseReturn' THEN d.grand_total
                                     ELSE -d.grand_total END)
                FROM inv_documents d
               WHERE d.party_id = pt.id AND d.company_id = pt.company_id
                 AND d.kind IN ('salesInvoice', 'salesReturn', 'purchaseInvoice', 'purchaseReturn')
                 AND d.status <> 'CANCELLED'), 0)
  - coalesce((SELECT sum(CASE p.payment_type WHEN 'RECEIVED' THEN p.amount ELSE -p.amount END)
                FROM inv_payments p
               WHERE p.party_id = pt.id AND p.company_id = pt.company_id
                 AND p.status <> 'REJECTED'), 0)`;

/**
 * The balance is computed for every row read, from documents and payments, and is not stored. An
 * opening balance of 1,000, a sales invoice of 5,000, a sales return of 500 and 3,000 received
 * leave 2,500 receivable. A purchase invoice of 4,000 with 1,600 paid out gives -2,400.
 * Quotations, orders and challans do not count, nor do cancelled documents or rejected payments. A
 * party with neither role flag gets a null partyType.
 */
export const partyList: ListDefinition = {
  select: `pt.id, pt.name, coalesce(pt.display_name, pt.name) AS displayName,
           pt.contact_person AS contactPerson, pt.phone, pt.email, pt.gstin, pt.address, pt.city,
           pt.state, pt.pincode, pt.is_customer AS isCustomer, pt.is_supplier AS isSupplier,
           CASE WHEN pt.is_customer = 1 AND pt.is_supplier = 1 THEN 'BOTH'
                WHEN pt.is_supplier = 1 THEN 'SUPPLIER'
                WHEN pt.is_customer = 1 THEN 'CUSTOMER' END AS partyType,
           pt.opening_balance AS openingBalance, ${PARTY_BALANCE} AS balance, pt.status,
           pt.created_at AS createdAt`,
  from: 'inv_parties pt',
  idColumn: 'pt.id',
  companyColumn: 'pt.company_id',
  searchColumns: [
    'pt.name',
    'pt.display_name',
    'pt.contact_person',
    'pt.phone',
    'pt.email',
    'pt.gstin',
    'pt.city',
    'pt.state',
  ],
  orderBy: 'pt.name COLLATE NOCASE, pt.id',
  booleans: ['isCustomer', 'isSupplier'],
};

/**
 * Stock is summed over all the product's stock rows, whatever their warehouse or batch, and a
 * product without any shows 0 instead of null. Inactive products stay in the list and are told
 * apart by isActive and status.
 */
export const productList: ListDefinition = {
  select: `pr.id, pr.name, pr.sku, pr.hsn, pr.item_type AS itemType, pr.category,
           pr.category AS categoryName, pr.unit, pr.sale_price AS salePrice,
           pr.purchase_price AS purchasePrice, pr.tax_rate AS taxRate,
           coalesce((SELECT sum(s.quantity) FROM inv_stock s
                      WHERE s.product_id = pr.id AND s.company_id = pr.company_id), 0) AS stockQty,
           pr.is_active AS isActive,
           CASE pr.is_active WHEN 1 THEN 'ACTIVE' ELSE 'INACTIVE' END AS status,
           pr.created_at AS createdAt`,
  from: 'inv_products pr',
  idColumn: 'pr.id',
  companyColumn: 'pr.company_id',
  searchColumns: ['pr.name', 'pr.sku', 'pr.hsn', 'pr.category', 'pr.item_type', 'pr.unit'],
  orderBy: 'pr.name COLLATE NOCASE, pr.id',
  booleans: ['isActive'],
};

/**
 * The default warehouse comes first, then the rest by name regardless of letter case. Inactive
 * ones are listed too.
 */
export const warehouseList: ListDefinition = {
  select: `w.id, w.name, w.code, w.address, w.city, w.state, w.pincode,
           w.is_default AS isDefault, w.is_active AS isActive,
           CASE w.is_active WHEN 1 THEN 'ACTIVE' ELSE 'INACTIVE' END AS status,
           w.created_at AS createdAt`,
  from: 'inv_warehouses w',
  idColumn: 'w.id',
  companyColumn: 'w.company_id',
  searchColumns: ['w.name', 'w.code', 'w.address', 'w.city', 'w.state'],
  orderBy: 'w.is_default DESC, w.name COLLATE NOCASE, w.id',
  booleans: ['isDefault', 'isActive'],
};

/**
 * One row per stock record, so a product held in two warehouses appears twice. The CASE order
 * matters: a quantity of 0 is also below a reorder level of 5, but must read OUT_OF_STOCK. With
 * that level, 5 is LOW_STOCK and 6 is IN_STOCK.
 */
export const stockList: ListDefinition = {
  select: `s.id, s.product_id AS productId, pr.name AS productName, pr.sku, pr.unit,
           s.warehouse_id AS warehouseId, w.name AS warehouseName, w.code AS warehouseCode,
           s.batch_number AS batchNumber, s.quantity, s.reorder_level AS reorderLevel,
           CASE WHEN s.quantity <= 0 THEN 'OUT_OF_STOCK'
                WHEN s.quantity <= s.reorder_level THEN 'LOW_STOCK'
                ELSE 'IN_STOCK' END AS status,
           s.updated_at AS updatedAt`,
  from: `inv_stock s
         JOIN inv_products pr ON pr.id = s.product_id
         JOIN inv_warehouses w ON w.id = s.warehouse_id`,
  idColumn: 's.id',
  companyColumn: 's.company_id',
  searchColumns: ['pr.name', 'pr.sku', 'w.name', 'w.code', 's.batch_number'],
  orderBy: 'pr.name COLLATE NOCASE, w.name COLLATE NOCASE, s.id',
};

/**
 * Both balance keys carry the same stored current_balance; unlike a party's balance, it is not
 * worked out from payments here.
 */
export const bankAccountList: ListDefinition = {
  select: `b.id, b.account_name AS accountName, b.bank_name AS bankName,
           b.account_number AS accountNumber, b.ifsc, b.branch, b.account_type AS accountType,
           b.current_balance AS balance, b.current_balance AS currentBalance,
           b.is_default AS isDefault, b.is_active AS isActive,
           CASE b.is_active WHEN 1 THEN 'ACTIVE' ELSE 'INACTIVE' END AS status,
           b.created_at AS createdAt`,
  from: 'inv_bank_accounts b',
  idColumn: 'b.id',
  companyColumn: 'b.company_id',
  searchColumns: ['b.account_name', 'b.bank_name', 'b.account_number', 'b.ifsc', 'b.branch'],
  orderBy: 'b.is_default DESC, b.account_name COLLATE NOCASE, b.id',
  booleans: ['isDefault', 'isActive'],
};

/**
 * Newest expense date first, and among equal dates the latest entry first.
 */
export const expenseList: ListDefinition = {
  select: `e.id, e.expense_number AS expenseNumber, e.expense_number AS number, e.title,
           e.description, e.category, e.category AS categoryName, e.vendor_name AS vendorName,
           e.amount, e.expense_date AS expenseDate, e.notes, e.status, e.created_at AS createdAt`,
  from: 'inv_expenses e',
  idColumn: 'e.id',
  companyColumn: 'e.company_id',
  searchColumns: [
    'e.expense_number',
    'e.title',
    'e.description',
    'e.category',
    'e.vendor_name',
    'e.notes',
    'e.status',
  ],
  orderBy: 'e.expense_date DESC, e.id DESC',
};

/**
 * A null paymentType lists both directions, any other value only its own. The party's name comes
 * from the payment row itself, not from the party table. The shape function reads the aliases
 * paymentType, partyId and partyName, so renaming them in the select would break it; whatever is
 * not RECEIVED is treated as outgoing.
 */
export const paymentList: ListDefinition = {
  select: `p.id, p.payment_number AS paymentNumber, p.payment_number AS reference,
           p.payment_number AS number, p.payment_type AS paymentType, p.party_id AS partyId,
           p.party_name AS partyName, p.amount, p.payment_date AS paymentDate,
           p.payment_mode AS paymentMode, p.notes, p.status, p.status AS verificationStatus,
           p.created_at AS createdAt`,
  from: 'inv_payments p',
  idColumn: 'p.id',
  companyColumn: 'p.company_id',
  searchColumns: [
    'p.payment_number',
    'p.party_name',
    'p.payment_mode',
    'p.notes',
    'p.status',
    'p.payment_date',
  ],
  where: '@paymentType IS NULL OR p.payment_type = @paymentType',
  parameters: ['paymentType'],
  orderBy: 'p.payment_date DESC, p.id DESC',
  // The list screens read the party under the name of its role.
  shape: (row) =>
    row.paymentType === 'RECEIVED'
      ? { ...row, customerId: row.partyId, customerName: row.partyName, direction: 'in' }
      : { ...row, supplierId: row.partyId, supplierName: row.partyName, direction: 'out' },
};

/**
 * The aliases match the fields of DocumentRow, from which documentJson builds the answer, so the
 * two must change together. The LEFT JOINs keep documents without a financial year or source
 * document. The index below reuses the search, filter and order without these joins, so those
 * parts may refer only to d.
 */
export const documentList: ListDefinition = {
  select: `d.id, d.kind, d.number, d.party_id AS partyId, d.party_name AS partyName,
           d.document_date AS documentDate, d.status, d.notes, d.subtotal,
           d.tax_amount AS taxAmount, d.grand_total AS grandTotal, d.amount_paid AS amountPaid,
           d.financial_year_id AS financialYearId, fy.name AS financialYearName,
           d.source_document_id AS sourceDocumentId, src.number AS sourceNumber,
           d.created_at AS createdAt, d.updated_at AS updatedAt`,
  from: `inv_documents d
         LEFT JOIN inv_financial_years fy ON fy.id = d.financial_year_id
         LEFT JOIN inv_documents src ON src.id = d.source_document_id`,
  idColumn: 'd.id',
  companyColumn: 'd.company_id',
  searchColumns: ['d.number', 'd.party_name', 'd.notes', 'd.status', 'd.document_date'],
  where: 'd.kind = @kind',
  parameters: ['kind'],
  orderBy: 'd.document_date DESC, d.id DESC',
};

/** A page of documents as ids and line counts; the answer reads each slice's rows by id. */
export const documentIndex: ListDefinition = {
  ...documentList,
  select: `d.id, (SELECT count(*) FROM inv_document_lines l
                   WHERE l.document_id = d.id
                     AND l.position BETWEEN 1 AND ${MAX_DOCUMENT_LINES}) AS lineCount`,
  from: 'inv_documents d',
};

export const financialYearList: ListDefinition = {
  select: `fy.id, fy.name, fy.start_date AS startDate, fy.end_date AS endDate,
           (fy.start_date <= @today AND @today <= fy.end_date) AS isCurrent`,
  from: 'inv_financial_years fy',
  idColumn: 'fy.id',
  companyColumn: 'fy.company_id',
  searchColumns: ['fy.name'],
  where: '@current IS NULL OR (fy.start_date <= @today AND @today <= fy.end_date) = @current',
  parameters: ['today', 'current'],
  orderBy: 'fy.start_date DESC, fy.id DESC',
  booleans: ['isCurrent'],
};
