/*
 * Fills the demo company with six sample RFQs, one in each status, with their vendors, items and
 * quotes. Dates are offsets from the day of seeding, so the samples keep their distance from that
 * day whenever the seed runs. Suppliers and products are found by name, so their rows must be in
 * place before this runs. Each RFQ is inserted first, because its vendors and items need its id,
 * and a quote needs the id of its vendor.
 */
import { companyDate, companyMidnight } from '../../company_time';
import { DEMO_COMPANY_ID } from '../auth/seed';
import type { Db, SeedContext } from '../../service_types';

/**
 * Either `supplier` names a party of the company, or `name` and `email` describe an outside
 * vendor.
 */
type SeedVendor = {
  supplier?: string;
  name?: string;
  email?: string;
  status: string;
  /**
   * Total in INR; when left out, no quote row is written.
   */
  quote?: number;
};
type SeedRfq = {
  title: string;
  status: string;
  /** Days from the seed's day (company calendar). */
  rfqDay: number;
  /**
   * Null means the RFQ has no deadline.
   */
  deadlineDay: number | null;
  vendors: SeedVendor[];
  /**
   * The product text must equal a product's name exactly; a null target price means none was set.
   */
  items: [product: string, quantity: number, targetPrice: number | null][];
};

/**
 * The place in this list sets the number: the first entry becomes RFQ-2026-0001 and the last
 * RFQ-2026-0006, so an entry put in between renumbers those after it. The RFQ list sorts by
 * creation time instead, so the SENT sample, 3 days old, comes before the DRAFT one, 8 days old.
 */
const RFQS: readonly SeedRfq[] = [
  {
    title: 'Glycerine for Q3 production',
    status: 'DRAFT',
    rfqDay: -8,
    deadlineDay: null,
    vendors: [{ supplier: 'Coromandel Chem Traders LLP', status: 'PENDING' }],
    items: [['Glycerine IP 99.5% 50 kg', 40, 9800]],
  },
  {
    title: 'Citric acid and sodium benzoate',
    status: 'SENT',
    rfqDay: -3,
    deadlineDay: 10,
    vendors: [
      { supplier: 'Coromandel Chem Traders LLP', status: 'PENDING' },
      {
        name: 'Konkan Chemicals',
        email: 'quotes@konkanchem.example',
        status: 'QUOTED',
        quote: 186500,
      },
    ],
    items: [
      ['Citric Acid Monohydrate 25 kg', 60, 2900],
      ['Sodium Benzoate Food Grade 25 kg', 20, null],
    ],
  },
  {
    title: 'HDPE drums for dispatch',
    status: 'PARTIAL',
    rfqDay: -6,
    deadlineDay: 4,
    vendors: [
      { supplier: 'Narmada Polymers Ltd', status: 'QUOTED', quote: 74200 },
      { name: 'Sabarmati Plastics', email: 'sales@sabarmatiplast.example', status: 'PENDING' },
    ],
    items: [['HDPE Drum 200 L', 80, 900]],
  },
  {
    title: 'Jute bags and cartons',
    status: 'QUOTED',
    rfqDay: -14,
    deadlineDay: -1,
    vendors: [
      { supplier: 'Hooghly Jute Mills Ltd', status: 'QUOTED', quote: 51250.5 },
      { supplier: 'Ganga Packaging Industries', status: 'QUOTED', quote: 48900 },
    ],
    items: [
      ['Jute Sacking Bag 50 kg', 1000, 42],
      ['Corrugated Carton 5-ply', 500, null],
    ],
  },
  {
    title: 'Ball valves for the dosing line',
    status: 'CLOSED',
    rfqDay: -45,
    deadlineDay: -30,
    vendors: [{ supplier: 'Aravalli Steel Components Pvt Ltd', status: 'AWARDED', quote: 38400 }],
    items: [['Stainless Steel Ball Valve 2 in', 24, 1650]],
  },
  {
    title: 'Turmeric powder trial lot',
    status: 'CANCELLED',
    rfqDay: -70,
    deadlineDay: null,
    vendors: [{ name: 'Malnad Spice Co', email: 'trade@malnadspice.example', status: 'DECLINED' }],
    items: [['Turmeric Powder 50 kg', 10, null]],
  },
];

export function seedProcurement(db: Db, { now }: SeedContext): void {
  const companyId = DEMO_COMPANY_ID;
  // Without the demo company there is nothing to attach the rows to, so the seed leaves quietly.
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId) === undefined) return;
  // Matches the party's `name` column, not the display name that the store prefers.
  const party = db.prepare(
    'SELECT id, name, email FROM inv_parties WHERE company_id = ? AND name = ?',
  );
  const product = db.prepare('SELECT id FROM inv_products WHERE company_id = ? AND name = ?');
  // Financial year, notes and creator are left out and stay null.
  const insertRfq = db.prepare(
    `INSERT INTO proc_rfqs (company_id, rfq_number, title, status, rfq_date, deadline, created_at,
       updated_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVendor = db.prepare(
    'INSERT INTO proc_rfq_vendors (rfq_id, party_id, name, email, status) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare(
    `INSERT INTO proc_rfq_items (rfq_id, position, product_id, quantity, target_price)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertQuote = db.prepare(
    `INSERT INTO proc_rfq_quotes (rfq_id, vendor_id, total, currency, status, created_at)
     VALUES (?, ?, ?, 'INR', 'RECEIVED', ?)`,
  );
  const seedDay = new Date(now);
  // Turns a day offset into a date in the company calendar: with a seed day of 2026-03-10, -8
  // gives 2026-03-02 and 10 gives 2026-03-20.
  const dayText = (days: number) => companyDate(companyMidnight(seedDay, days));
  RFQS.forEach((rfq, index) => {
    const rfqDate = dayText(rfq.rfqDay);
    const deadline = rfq.deadlineDay === null ? null : dayText(rfq.deadlineDay);
    // Raised at 10:00 on its own day, office time.
    const created = new Date(
      companyMidnight(seedDay, rfq.rfqDay).getTime() + 10 * 3_600_000,
    ).toISOString();
    // Both finished samples close at the moment of seeding, so the history list falls back to the
    // id and shows the cancelled RFQ, inserted later, first.
    const closed = rfq.status === 'CLOSED' || rfq.status === 'CANCELLED' ? now : null;
    const number = `RFQ-2026-${String(index + 1).padStart(4, '0')}`;
    const rfqId = Number(
      insertRfq.run(
        companyId,
        number,
        rfq.title,
        rfq.status,
        rfqDate,
        deadline,
        created,
        created,
        closed,
      ).lastInsertRowid,
    );
    for (const vendor of rfq.vendors) {
      // A party that was found supplies the id, name and e-mail. Otherwise the sample's own values
      // are used and the party id stays null.
      const supplier =
        vendor.supplier === undefined
          ? undefined
          : (party.get(companyId, vendor.supplier) as
              { id: number; name: string; email: string | null } | undefined);
      const vendorId = Number(
        insertVendor.run(
          rfqId,
          supplier?.id ?? null,
          supplier?.name ?? vendor.name ?? 'Vendor',
          supplier?.email ?? vendor.email ?? null,
          vendor.status,
        ).lastInsertRowid,
      );
      // Quotes carry the RFQ's own creation time.
      if (vendor.quote !== undefined) insertQuote.run(rfqId, vendorId, vendor.quote, created);
    }
    rfq.items.forEach(([name, quantity, targetPrice], position) => {
      // An unknown product is skipped rather than failing the seed. Positions come from the sample
      // list, so a skipped first item leaves the next one at position 2, still in order.
      const row = product.get(companyId, name) as { id: number } | undefined;
      if (row !== undefined) insertItem.run(rfqId, position + 1, row.id, quantity, targetPrice);
    });
  });
}
