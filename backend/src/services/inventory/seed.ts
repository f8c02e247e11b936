/*
 * Fills the demo company with a linked set of records and offers helpers for April-to-March
 * financial years. The data sits in constants that refer to each other by party key, sku,
 * warehouse code or list position. seedInventory inserts the master rows first and keeps maps from
 * those names to the new ids, which the later stock, payment and document rows then look up.
 * Parties, products, expenses, payments and documents go through InventoryStore, the rest through
 * direct SQL. It is meant for a database without these rows, because repeated year names break a
 * UNIQUE constraint.
 */
import type { Db, SeedContext } from '../../service_types';
import { DEMO_COMPANY_ID } from '../auth/seed';
import { documentKind, localToday, type DocumentKindName, type LineInput } from './documents';
import { InventoryStore, type PartyInput, type ProductInput, type WriteContext } from './store';

/**
 * Both dates are yyyy-MM-dd text and both belong to the year: it runs from 1 April up to and
 * including 31 March.
 */
export interface FinancialYearRow {
  companyId: number;
  name: string;
  startDate: string;
  endDate: string;
}

// Shared by the seed and by tests that set up a second company.
export function insertFinancialYear(db: Db, year: FinancialYearRow, now: string): number {
  // A plain INSERT, so it throws when the company already has a year of that name or when the
  // start lies after the end.
  const result = db
    .prepare(
      `INSERT INTO inv_financial_years (company_id, name, start_date, end_date, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(year.companyId, year.name, year.startDate, year.endDate, now);
  // SQLite drivers may type the row id as number or bigint; Number gives callers one type.
  return Number(result.lastInsertRowid);
}

/** The April-to-March year that starts in the given calendar year: 2026 → FY 2026-27. */
export function indianFinancialYear(startYear: number): Omit<FinancialYearRow, 'companyId'> {
  // Taking the end year modulo 100 and padding it keeps the suffix at two digits: 2026 gives 27,
  // and 2099 gives 00 instead of 100.
  return {
    name: `FY ${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`,
    startDate: `${startYear}-04-01`,
    endDate: `${startYear + 1}-03-31`,
  };
}

/** The start year of the financial year holding a date (yyyy-MM-dd). */
export function financialYearStart(date: string): number {
  const year = Number(date.slice(0, 4));
  // Compares the MM-dd part as text, which works because both sides are zero-padded. For
  // 2026-10-12, "10-12" is not below "04-01", so the answer is 2026; for 2026-03-31 it is 2025.
  return date.slice(5) >= '04-01' ? year : year - 1;
}

/**
 * The key is a short handle for the payment and document rows below. It is removed before the
 * party is stored.
 */
type SeedParty = PartyInput & { key: string };

/**
 * These rows go straight to the store and skip the format checks that the HTTP routes make, so a
 * new entry needs a well-formed phone, e-mail and GSTIN by hand. An opening balance may be left
 * out or be negative, and both cases occur here. Keys have to be unique, since a repeated one
 * would replace the earlier id in the lookup map.
 */
const PARTIES: SeedParty[] = [
  {
    key: 'sahyadri',
    name: 'Sahyadri Agro Foods Pvt Ltd',
    displayName: 'Sahyadri Agro Foods',
    contactPerson: 'Nitin Patil',
    phone: '+91 98220 41730',
    email: 'purchase@sahyadriagro.in',
    gstin: '27AAKCS5521H1ZQ',
    address: 'Gat No. 112, Chakan MIDC Phase 2',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '410501',
    isCustomer: true,
    isSupplier: false,
    openingBalance: 125000,
  },
  {
    key: 'kaveri',
    name: 'Kaveri Pharma Distributors',
    displayName: 'Kaveri Pharma Distributors',
    contactPerson: 'Lakshmi Narayan',
    phone: '+91 80 4112 6650',
    email: 'orders@kaveripharma.co.in',
    gstin: '29AAGFK2391M1Z3',
    address: '14, 2nd Cross, Peenya Industrial Area',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560058',
    isCustomer: true,
    isSupplier: false,
  },
  {
    key: 'deccan',
    name: 'Deccan Hospitality Services Pvt Ltd',
    displayName: 'Deccan Hospitality Services',
    contactPerson: 'Syed Imran',
    phone: '+91 40 2776 3321',
    email: 'stores@deccanhospitality.in',
    gstin: '36AAICD9931B1Z2',
    address: 'Plot 7, Kavuri Hills, Madhapur',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500081',
    isCustomer: true,
    isSupplier: false,
  },
  {
    key: 'vindhya',
    name: 'Vindhya Retail Chain Pvt Ltd',
    displayName: 'Vindhya Retail',
    contactPerson: 'Ankit Jain',
    phone: '+91 731 402 8877',
    email: 'vendor.desk@vindhyaretail.com',
    gstin: '23AAGCV8842F1Z7',
    address: '56, AB Road, Vijay Nagar',
    city: 'Indore',
    state: 'Madhya Pradesh',
    pincode: '452010',
    isCustomer: true,
    isSupplier: false,
  },
  {
    key: 'coromandel',
    name: 'Coromandel Chem Traders LLP',
    displayName: 'Coromandel Chem Traders',
    contactPerson: 'R. Senthil Kumar',
    phone: '+91 44 2625 9014',
    email: 'accounts@coromandelchem.in',
    gstin: '33AAOFC4182P1Z6',
    address: 'No. 21, North Phase, Ambattur Industrial Estate',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pincode: '600058',
    isCustomer: true,
    isSupplier: true,
  },
  {
    key: 'hooghly',
    name: 'Hooghly Jute Mills Ltd',
    displayName: 'Hooghly Jute Mills',
    contactPerson: 'Subhankar Ghosh',
    phone: '+91 33 2654 7781',
    email: 'sales@hooghlyjute.co.in',
    gstin: '19AABCH1209N1Z5',
    address: '3, Grand Trunk Road, Bally',
    city: 'Howrah',
    state: 'West Bengal',
    pincode: '711201',
    isCustomer: true,
    isSupplier: true,
  },
  {
    key: 'narmada',
    name: 'Narmada Polymers Ltd',
    displayName: 'Narmada Polymers',
    contactPerson: 'Hetal Shah',
    phone: '+91 265 233 4410',
    email: 'dispatch@narmadapolymers.com',
    gstin: '24AADCN7342K1Z8',
    address: 'Plot 402, GIDC Makarpura',
    city: 'Vadodara',
    state: 'Gujarat',
    pincode: '390010',
    isCustomer: false,
    isSupplier: true,
  },
  {
    key: 'ganga',
    name: 'Ganga Packaging Industries',
    displayName: 'Ganga Packaging',
    contactPerson: 'Rajesh Tyagi',
    phone: '+91 120 456 2290',
    email: 'info@gangapack.in',
    gstin: '09AAECG6650R1Z1',
    address: 'C-88, Sector 63',
    city: 'Noida',
    state: 'Uttar Pradesh',
    pincode: '201301',
    isCustomer: false,
    isSupplier: true,
  },
  {
    key: 'aravalli',
    name: 'Aravalli Steel Components Pvt Ltd',
    displayName: 'Aravalli Steel Components',
    contactPerson: 'Mahendra Singh Rathore',
    phone: '+91 141 233 0917',
    email: 'marketing@aravallisteel.in',
    gstin: '08AAHCA7765D1Z4',
    address: 'E-201, Road No. 9, VKI Area',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302013',
    isCustomer: false,
    isSupplier: true,
    openingBalance: -85000,
  },
  // A prospect entered without customer or supplier flags.
  {
    key: 'malabar',
    name: 'Malabar Spices Exports',
    displayName: null,
    contactPerson: 'Joseph Mathew',
    phone: '+91 484 270 3345',
    email: 'export@malabarspices.in',
    gstin: '32AAJFM3374E1Z9',
    address: 'Warehouse Road, Mattancherry',
    city: 'Kochi',
    state: 'Kerala',
    pincode: '682002',
    isCustomer: null,
    isSupplier: null,
  },
];

/**
 * Stock and document rows find a product by its sku, so changing one here means changing it there
 * as well. The prices also feed the document totals: sales use salePrice and purchases use
 * purchasePrice. The service has no purchase price, and a purchase document naming it would be
 * priced at 0.
 */
const PRODUCTS: ProductInput[] = [
  {
    name: 'Citric Acid Monohydrate 25 kg',
    sku: 'CHM-CIT-25',
    hsn: '29181400',
    itemType: 'PRODUCT',
    category: 'Chemicals',
    unit: 'BAG',
    salePrice: 3450,
    purchasePrice: 2900,
    taxRate: 18,
  },
  {
    name: 'Sodium Benzoate Food Grade 25 kg',
    sku: 'CHM-SBZ-25',
    hsn: '29163100',
    itemType: 'PRODUCT',
    category: 'Chemicals',
    unit: 'BAG',
    salePrice: 4850,
    purchasePrice: 4100,
    taxRate: 18,
  },
  {
    name: 'Glycerine IP 99.5% 50 kg',
    sku: 'CHM-GLY-50',
    hsn: '29054500',
    itemType: 'PRODUCT',
    category: 'Chemicals',
    unit: 'DRUM',
    salePrice: 6400,
    purchasePrice: 5450,
    taxRate: 18,
  },
  {
    name: 'Turmeric Powder 50 kg',
    sku: 'FD-TUR-50',
    hsn: '09103030',
    itemType: 'PRODUCT',
    category: 'Food ingredients',
    unit: 'BAG',
    salePrice: 9600,
    purchasePrice: 8200,
    taxRate: 5,
  },
  {
    name: 'HDPE Drum 200 L',
    sku: 'PKG-HDP-200',
    hsn: '39233090',
    itemType: 'PRODUCT',
    category: 'Packaging',
    unit: 'NOS',
    salePrice: 2150,
    purchasePrice: 1750,
    taxRate: 18,
  },
  {
    name: 'Corrugated Carton 5-ply',
    sku: 'PKG-CRT-5P',
    hsn: '48191010',
    itemType: 'PRODUCT',
    category: 'Packaging',
    unit: 'NOS',
    salePrice: 42,
    purchasePrice: 31.5,
    taxRate: 12,
  },
  {
    name: 'Jute Sacking Bag 50 kg',
    sku: 'PKG-JUT-50',
    hsn: '63051040',
    itemType: 'PRODUCT',
    category: 'Packaging',
    unit: 'NOS',
    salePrice: 68,
    purchasePrice: 52,
    taxRate: 5,
  },
  {
    name: 'Stainless Steel Ball Valve 2 in',
    sku: 'ENG-SSV-2',
    hsn: '84818030',
    itemType: 'PRODUCT',
    category: 'Engineering spares',
    unit: 'NOS',
    salePrice: 3850,
    purchasePrice: 2950,
    taxRate: 18,
  },
  {
    name: 'Annual Maintenance Contract - Dosing Pumps',
    sku: 'SRV-AMC-DP',
    hsn: '998719',
    itemType: 'SERVICE',
    category: 'Services',
    unit: 'JOB',
    salePrice: 85000,
    purchasePrice: null,
    taxRate: 18,
  },
];

// code | name | address | city | state | pincode | default
const WAREHOUSES = `
  PUN-WH1 | Pune Central Warehouse | Gat No. 221, Chakan-Talegaon Road | Pune | Maharashtra | 410501 | 1
  AHM-PLT | Ahmedabad Plant Store | Plot 221, Phase 1, Naroda GIDC | Ahmedabad | Gujarat | 382330 | 0
  CHN-DEP | Chennai Depot Godown | No. 38, SIDCO Industrial Estate, Ambattur | Chennai | Tamil Nadu | 600098 | 0
  BHW-TRN | Bhiwandi Transit Godown | Building B4, Rahnal Village, Bhiwandi | Thane | Maharashtra | 421302 | 0
`;

// sku | warehouse | batch | quantity | reorder level
const STOCK = `
  CHM-CIT-25  | PUN-WH1 | CIT-2611-A | 420  | 100
  CHM-CIT-25  | CHN-DEP | CIT-2610-C | 85   | 100
  CHM-SBZ-25  | PUN-WH1 | SBZ-2611-A | 260  | 80
  CHM-GLY-50  | AHM-PLT | GLY-2609-B | 64   | 40
  FD-TUR-50   | PUN-WH1 | TUR-2612-A | 118  | 50
  FD-TUR-50   | BHW-TRN | TUR-2611-T | 0    | 20
  PKG-HDP-200 | AHM-PLT | -          | 540  | 150
  PKG-CRT-5P  | PUN-WH1 | -          | 7500 | 2000
  PKG-JUT-50  | CHN-DEP | -          | 3200 | 1000
  ENG-SSV-2   | PUN-WH1 | -          | 18   | 25
`;

// account name | bank | number | IFSC | branch | type | balance | default
const BANK_ACCOUNTS = `
  HDFC Current Account | HDFC Bank | 50200012345678 | HDFC0000123 | Baner, Pune | CURRENT | 1845230.50 | 1
  ICICI Collections Account | ICICI Bank | 000405012345 | ICIC0000004 | Andheri East, Mumbai | CURRENT | 672410.00 | 0
  SBI Cash Credit | State Bank of India | 38912345678 | SBIN0001234 | Naroda, Ahmedabad | CASH_CREDIT | -425000.00 | 0
  Axis Payroll Account | Axis Bank | 921020045678123 | UTIB0000577 | Hinjewadi, Pune | CURRENT | 310750.25 | 0
`;

// title | category | vendor | amount | date | status | notes
const EXPENSES = `
  Warehouse rent - Chakan, October 2026 | Rent | Shree Ganesh Warehousing | 185000 | 2026-10-05 | PAID | Monthly rent with maintenance
  Trade fair stall - Chemtech Mumbai | Marketing | Chemtech Expo Pvt Ltd | 240000 | 2026-10-22 | APPROVED | Stall 14B, 3 days
  Statutory audit fee H1 | Professional fees | Kulkarni & Associates | 120000 | 2026-10-30 | PENDING | -
  Courier charges - October | Logistics | Blue Dart Express | 18640 | 2026-11-02 | PAID | -
  Warehouse rent - Chakan, November 2026 | Rent | Shree Ganesh Warehousing | 185000 | 2026-11-05 | PAID | -
  Diesel for delivery fleet | Fuel | Indian Oil - Hinjewadi | 42350 | 2026-11-18 | PAID | 4 vehicles, fortnight
  Laboratory reagents | Laboratory | Merck Life Science | 36800 | 2026-12-03 | PENDING | Quarterly QC reagents
`;

// type | party | amount | date | mode | status | notes
const PAYMENTS = `
  RECEIVED | sahyadri   | 508580 | 2026-11-10 | NEFT   | VERIFIED | Against INV-2026-0001
  RECEIVED | kaveri     | 212872 | 2026-11-25 | RTGS   | VERIFIED | 40% against INV-2026-0002
  RECEIVED | deccan     | 100300 | 2026-12-08 | UPI    | PENDING  | Part payment
  RECEIVED | coromandel | 325000 | 2026-12-12 | CHEQUE | PENDING  | Cheque no. 004512, Indian Bank
  MADE     | narmada    | 619500 | 2026-11-15 | RTGS   | VERIFIED | Against PI-2026-0001
  MADE     | ganga      | 148680 | 2026-12-01 | NEFT   | VERIFIED | -
  MADE     | aravalli   | 275000 | 2026-12-14 | RTGS   | PENDING  | Advance for PO-2026-0003
`;

/**
 * A compact form of a document. Unit prices, tax and totals are left out because seedInventory
 * derives them from the product list.
 */
interface SeedDocument {
  kind: DocumentKindName;
  /**
   * A key from PARTIES, not a name or an id; an unknown key stops the seed with an error.
   */
  party: string;
  date: string;
  /**
   * Handed to the store as written. It is not derived from the paid fraction, so the two have to
   * be kept consistent by hand.
   */
  status: string;
  notes?: string;
  /** sku and quantity; the price is the product's sale or purchase price. */
  lines: [string, number][];
  /** Fraction of the grand total already paid (invoices). */
  paid?: number;
  /** Index into the seeded documents of the invoice a return is raised against. */
  against?: number;
}

/**
 * Order matters. A return names its invoice by zero-based position, so 7 is the eighth entry, the
 * partly paid sales invoice, and 15 is the unpaid purchase invoice. An invoice has to stand before
 * its return, because only documents already created have an id to look up. Inserting an entry
 * higher up shifts these positions; adding at the end does not.
 */
const DOCUMENTS: SeedDocument[] = [
  {
    kind: 'quotation',
    party: 'vindhya',
    date: '2026-10-12',
    status: 'SENT',
    notes: 'Prices valid for 30 days. Freight extra.',
    lines: [
      ['FD-TUR-50', 40],
      ['PKG-JUT-50', 800],
    ],
  },
  {
    kind: 'quotation',
    party: 'kaveri',
    date: '2026-11-04',
    status: 'ACCEPTED',
    lines: [
      ['CHM-SBZ-25', 60],
      ['CHM-GLY-50', 25],
    ],
  },
  {
    kind: 'quotation',
    party: 'deccan',
    date: '2026-12-09',
    status: 'DRAFT',
    notes: 'AMC for 6 dosing pumps at Madhapur kitchen',
    lines: [
      ['SRV-AMC-DP', 1],
      ['ENG-SSV-2', 6],
    ],
  },
  {
    kind: 'saleOrder',
    party: 'sahyadri',
    date: '2026-10-20',
    status: 'DELIVERED',
    lines: [
      ['CHM-CIT-25', 100],
      ['PKG-HDP-200', 40],
    ],
  },
  {
    kind: 'saleOrder',
    party: 'kaveri',
    date: '2026-11-08',
    status: 'CONFIRMED',
    lines: [
      ['CHM-SBZ-25', 60],
      ['CHM-GLY-50', 25],
    ],
  },
  {
    kind: 'saleOrder',
    party: 'coromandel',
    date: '2026-12-10',
    status: 'OPEN',
    notes: 'Deliver to Ambattur depot',
    lines: [['CHM-CIT-25', 75]],
  },
  {
    kind: 'salesInvoice',
    party: 'sahyadri',
    date: '2026-10-28',
    status: 'PAID',
    paid: 1,
    lines: [
      ['CHM-CIT-25', 100],
      ['PKG-HDP-200', 40],
    ],
  },
  {
    kind: 'salesInvoice',
    party: 'kaveri',
    date: '2026-11-16',
    status: 'PARTIALLY_PAID',
    paid: 0.4,
    lines: [
      ['CHM-SBZ-25', 60],
      ['CHM-GLY-50', 25],
    ],
  },
  {
    kind: 'salesInvoice',
    party: 'deccan',
    date: '2026-12-05',
    status: 'UNPAID',
    notes: 'Due in 30 days',
    lines: [
      ['FD-TUR-50', 18],
      ['PKG-CRT-5P', 1200],
    ],
  },
  {
    kind: 'deliveryChallan',
    party: 'sahyadri',
    date: '2026-10-27',
    status: 'DELIVERED',
    notes: 'Vehicle MH12 QT 4471',
    lines: [
      ['CHM-CIT-25', 100],
      ['PKG-HDP-200', 40],
    ],
  },
  {
    kind: 'deliveryChallan',
    party: 'kaveri',
    date: '2026-11-15',
    status: 'DISPATCHED',
    notes: 'Transporter: VRL Logistics, LR 88213',
    lines: [
      ['CHM-SBZ-25', 60],
      ['CHM-GLY-50', 25],
    ],
  },
  {
    kind: 'purchaseOrder',
    party: 'narmada',
    date: '2026-10-06',
    status: 'RECEIVED',
    lines: [['PKG-HDP-200', 300]],
  },
  {
    kind: 'purchaseOrder',
    party: 'ganga',
    date: '2026-11-19',
    status: 'APPROVED',
    lines: [['PKG-CRT-5P', 4000]],
  },
  {
    kind: 'purchaseOrder',
    party: 'aravalli',
    date: '2026-12-11',
    status: 'OPEN',
    notes: 'Delivery within 3 weeks, inspection at Pune',
    lines: [['ENG-SSV-2', 80]],
  },
  {
    kind: 'purchaseInvoice',
    party: 'narmada',
    date: '2026-10-14',
    status: 'PAID',
    paid: 1,
    lines: [['PKG-HDP-200', 300]],
  },
  {
    kind: 'purchaseInvoice',
    party: 'ganga',
    date: '2026-11-28',
    status: 'UNPAID',
    lines: [['PKG-CRT-5P', 4000]],
  },
  {
    kind: 'salesReturn',
    party: 'kaveri',
    date: '2026-11-24',
    status: 'APPROVED',
    notes: '4 bags damaged in transit',
    against: 7,
    lines: [['CHM-SBZ-25', 4]],
  },
  {
    kind: 'salesReturn',
    party: 'deccan',
    date: '2026-12-12',
    status: 'PENDING',
    notes: 'Cartons crushed',
    against: 8,
    lines: [['PKG-CRT-5P', 150]],
  },
  {
    kind: 'purchaseReturn',
    party: 'ganga',
    date: '2026-12-02',
    status: 'APPROVED',
    notes: 'Short-height cartons rejected at inspection',
    against: 15,
    lines: [['PKG-CRT-5P', 250]],
  },
];

/**
 * Turns a text block into rows of trimmed strings. The outer trim drops the line breaks at both
 * ends, which would otherwise become extra rows. A blank line in the middle would still yield a
 * row with one empty cell, and a cell cannot contain the separator itself. Everything comes back
 * as text, so callers convert numbers and dashes themselves.
 */
function table(text: string): string[][] {
  return text
    .trim()
    .split('\n')
    .map((line) => line.split('|').map((cell) => cell.trim()));
}

/**
 * Only a cell that is exactly one dash means "no value"; a dash inside longer text is kept. A cell
 * missing from a short row also becomes null.
 */
const orNull = (cell: string | undefined) => (cell === undefined || cell === '-' ? null : cell);

/** Demo rows for the demo company: parties, products, stock, cash and documents of every kind. */
export function seedInventory(db: Db, { now }: SeedContext): void {
  const companyId = DEMO_COMPANY_ID;
  const exists = db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId);
  // The rows below all refer to this company, so when it is absent the seed does nothing and
  // raises no error.
  if (exists === undefined) return;
  const store = new InventoryStore(db);
  // No employee stands behind the demo rows, and the created_by columns accept null for that.
  // Passing now hands the store the same time that the direct inserts below use.
  const writer: WriteContext = { companyId, employeeId: null, now };

  // The demo documents fall in FY 2026-27; the year of today is added so "current" always answers.
  const startYears = new Set([2025, 2026, financialYearStart(localToday())]);
  // The Set drops a repeated year: while today falls in 2026-27 its start year is already present,
  // and inserting it twice would break the unique name. If today were in May 2028 the years would
  // be 2025, 2026 and 2028, with no row for 2027.
  for (const start of [...startYears].sort((a, b) => a - b)) {
    insertFinancialYear(db, { companyId, ...indianFinancialYear(start) }, now);
  }

  const parties = new Map<string, number>();
  // Splitting off the key leaves a plain PartyInput for the store, while the map remembers which
  // id the key received.
  for (const { key, ...party } of PARTIES) {
    parties.set(key, Number(store.createParty(party, writer).id));
  }
  // Keeps the whole product next to its id, because document lines later need its prices and tax
  // rate as well.
  const products = new Map<string, ProductInput & { id: number }>();
  for (const product of PRODUCTS) {
    // The fallback only satisfies the type, as each product in the list has a sku.
    products.set(product.sku ?? '', {
      ...product,
      id: Number(store.createProduct(product, writer).id),
    });
  }

  const warehouses = new Map<string, number>();
  // Prepared once and run for each row. is_active is not listed, so the table's default of 1
  // applies.
  const insertWarehouse = db.prepare(
    `INSERT INTO inv_warehouses (company_id, code, name, address, city, state, pincode, is_default,
                                 created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Cells are stored as they stand, without orNull, so a dash in this table would be saved as a
  // dash. The code doubles as the key that stock rows use.
  for (const [code = '', name, address, city, state, pincode, isDefault] of table(WAREHOUSES)) {
    const result = insertWarehouse.run(
      companyId,
      code,
      name,
      address,
      city,
      state,
      pincode,
      Number(isDefault),
      now,
    );
    warehouses.set(code, Number(result.lastInsertRowid));
  }

  const insertStock = db.prepare(
    `INSERT INTO inv_stock (company_id, product_id, warehouse_id, batch_number, quantity,
                            reorder_level, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both the sku and the warehouse code have to match rows seeded above, since the two id columns
  // are NOT NULL. The map lookup is case-sensitive even though the database columns ignore case. A
  // dash in the batch column becomes null, meaning stock without a batch, and a quantity of 0 is a
  // valid row.
  for (const [sku = '', warehouse = '', batch, quantity, reorder] of table(STOCK)) {
    insertStock.run(
      companyId,
      products.get(sku)?.id,
      warehouses.get(warehouse),
      orNull(batch),
      Number(quantity),
      Number(reorder),
      now,
    );
  }

  const insertBank = db.prepare(
    `INSERT INTO inv_bank_accounts (company_id, account_name, bank_name, account_number, ifsc,
                                    branch, account_type, current_balance, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Number also reads the sign, so -425000.00 becomes a negative balance, which the table permits
  // for an overdrawn account. The account number remains text, which preserves its leading zeros.
  for (const [name, bank, number, ifsc, branch, type, balance, isDefault] of table(BANK_ACCOUNTS)) {
    insertBank.run(
      companyId,
      name,
      bank,
      number,
      ifsc,
      branch,
      type,
      Number(balance),
      Number(isDefault),
      now,
    );
  }

  // The title also serves as the description. Unlike the HTTP route, the seed sets a status
  // itself, so the demo list shows paid, approved and pending expenses side by side.
  for (const [title = '', category, vendor, amount, date = '', status, notes] of table(EXPENSES)) {
    store.createExpense(
      {
        title,
        description: title,
        category: orNull(category),
        vendorName: orNull(vendor),
        amount: Number(amount),
        expenseDate: date,
        notes: orNull(notes),
        status,
      },
      writer,
    );
  }

  // Payments are stored before any document exists and carry no document id, so an invoice number
  // in the notes is plain text. What an invoice shows as paid comes from its own paid fraction,
  // and the matching amounts here are kept equal by hand: 212872 is 40% of an invoice of 532180.
  for (const [type, party = '', amount, date = '', mode, status, notes] of table(PAYMENTS)) {
    const partyId = parties.get(party);
    // Stops at a mistyped key and names it, instead of passing an undefined id on to the store.
    if (partyId === undefined) throw new Error(`seed payment names unknown party ${party}`);
    store.createPayment(
      {
        partyId,
        paymentType: type === 'MADE' ? 'MADE' : 'RECEIVED',
        amount: Number(amount),
        paymentDate: date,
        paymentMode: orNull(mode),
        notes: orNull(notes),
        status,
      },
      writer,
    );
  }

  // Each pass of the loop either adds one id or throws, so an id's position here equals its
  // document's position in DOCUMENTS. The against lookup depends on that.
  const documentIds: number[] = [];
  for (const document of DOCUMENTS) {
    const kind = documentKind(document.kind);
    // The kind itself says which side it deals with, and that decides the price: a carton costs 42
    // on a sales document and 31.5 on a supplier one.
    const purchase = kind.party === 'supplier';
    // Totals the way the app computes them: line = q × p + q × p × t ÷ 100, no rounding.
    const items: LineInput[] = document.lines.map(([sku, quantity]) => {
      const product = products.get(sku);
      if (product === undefined) throw new Error(`seed document names unknown SKU ${sku}`);
      const unitPrice = purchase ? (product.purchasePrice ?? 0) : product.salePrice;
      const taxRate = product.taxRate ?? 0;
      // Net value before tax. For 100 bags at 3450 it is 345000; tax at 18% adds 62100, giving a
      // line total of 407100.
      const net = quantity * unitPrice;
      return {
        itemId: product.id,
        quantity,
        unitPrice,
        taxRate,
        discount: 0,
        lineTotal: net + (net * taxRate) / 100,
      };
    });
    // Discount is 0 on every seeded line, so these sums leave it out. With 100 bags at 3450 and 40
    // drums at 2150, the subtotal is 345000 + 86000 = 431000.
    const subtotal = items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0);
    // Tax is added up line by line because rates can differ within one document, for example 5%
    // and 12% on the same invoice. For the bags and drums above it is 62100 + 15480 = 77580, so
    // the grand total is 508580.
    const taxAmount = items.reduce(
      (sum, item) => sum + (item.quantity * item.unitPrice * item.taxRate) / 100,
      0,
    );
    const partyId = parties.get(document.party);
    if (partyId === undefined)
      throw new Error(`seed document names unknown party ${document.party}`);
    const grandTotal = subtotal + taxAmount;
    // The last argument carries what the HTTP route does not pass: a status, the amount paid and
    // the source invoice. The paid amount is rounded to two decimals, so 532180 × 0.4 becomes
    // 212872 without a floating-point tail, and a document without a paid fraction gets 0. The
    // financial year is left undefined here, so no id from the years inserted above is passed.
    const record = store.createDocument(
      kind,
      {
        partyId,
        date: document.date,
        notes: document.notes ?? null,
        items,
        subtotal,
        taxAmount,
        grandTotal,
        financialYearId: undefined,
      },
      writer,
      {
        status: document.status,
        amountPaid: Math.round(grandTotal * (document.paid ?? 0) * 100) / 100,
        sourceDocumentId:
          document.against === undefined ? undefined : documentIds[document.against],
      },
    );
    // Has to follow the creation, as later returns read their invoice's id from this list.
    documentIds.push(Number(record.id));
  }
}
