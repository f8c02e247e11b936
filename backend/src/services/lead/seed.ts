/*
 * Fills the demo company with sample leads, timeline entries and meetings. Dates in the sample
 * data are offsets from the seed's day, so today's, missed and coming follow-ups stay so whenever
 * it runs. seedLeads resolves employee codes to ids, writes each lead through insertLead with its
 * history, and remembers the new ids by name. The meetings come second because they look their
 * lead up in that map. Unknown lead owners or lead names throw instead of leaving rows unlinked.
 */
import type { Db, SeedContext } from '../../service_types';
import { DEMO_COMPANY_ID } from '../auth/seed';
import { companyClock, companyInstant } from '../../company_time';
import { instantOf, localDateTimeText } from './times';

/**
 * One lead to insert, in ready-to-store values. A field left out and one set to null both end as
 * NULL in the table, apart from updatedAt, which falls back to createdAt.
 */
export interface LeadRow {
  companyId: number;
  companyName?: string | null;
  contactName?: string | null;
  contactPhone?: string | null;
  contactEmail?: string | null;
  productName?: string | null;
  notes?: string | null;
  stage: string;
  customFields?: string | null;
  assignedTo?: number | null;
  /**
   * Text with or without a zone. insertLead derives the UTC column from it, so callers cannot set
   * that one themselves.
   */
  nextFollowUp?: string | null;
  createdAt: string;
  updatedAt?: string;
}

// Shared by the seed and by tests that need leads of their own (another company's, say).
export function insertLead(db: Db, lead: LeadRow): number {
  const followUp = lead.nextFollowUp ?? null;
  // The fifteen placeholders are matched by position, so a column added to the list needs its
  // value at the same place in run. The `?? null` steps matter because better-sqlite3 binds null
  // but throws on undefined. assignedTo is passed twice: once as the holder and once as the
  // creator. A follow-up for which instantOf gives undefined keeps its text while follow_up_at
  // becomes NULL.
  const result = db
    .prepare(
      `INSERT INTO leads (company_id, company_name, contact_name, contact_phone, contact_email,
                          product_name, notes, stage, custom_fields, assigned_to, next_follow_up,
                          follow_up_at, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      lead.companyId,
      lead.companyName ?? null,
      lead.contactName ?? null,
      lead.contactPhone ?? null,
      lead.contactEmail ?? null,
      lead.productName ?? null,
      lead.notes ?? null,
      lead.stage,
      lead.customFields ?? null,
      lead.assignedTo ?? null,
      followUp,
      followUp === null ? null : (instantOf(followUp) ?? null),
      lead.assignedTo ?? null,
      lead.createdAt,
      lead.updatedAt ?? lead.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** When a seeded follow-up falls, relative to the seed's day. */
type FollowUp =
  | { days: number; at: string } // local time "HH:mm" on the day `days` from today
  | { days: number; at: string; zoned: true }; // the same instant, written in UTC with "Z"

/**
 * A sample lead before its references are resolved: `owner` is an employee code, and the follow-up
 * is still an offset in days.
 */
interface SeedLead {
  company: string | null;
  contact: string | null;
  phone: string | null;
  email?: string;
  product?: string;
  stage: string;
  /**
   * Null leaves the lead unassigned. A code must belong to an employee of the demo company, or
   * seeding stops.
   */
  owner: string | null;
  followUp?: FollowUp;
  /** Stored as given: JSON text of an object, or free text left by an import. */
  custom?: string;
  notes?: string;
  createdDaysAgo: number;
}

const json = (value: Record<string, unknown>) => JSON.stringify(value);

// Every stage and every segment: today's, missed and next week's follow-ups, won, lost and
// unassigned leads, rows whose contact facts live only in their custom fields.
const LEADS: SeedLead[] = [
  {
    company: 'Sahyadri Agro Foods Pvt Ltd',
    contact: 'Nitin Patil',
    phone: '+91 98220 41730',
    email: 'purchase@sahyadriagro.in',
    product: 'HDPE drums 200 L',
    stage: 'QUOTED',
    owner: 'VDI001',
    followUp: { days: 0, at: '11:00' },
    createdDaysAgo: 21,
  },
  {
    company: 'Kaveri Pharma Distributors',
    contact: 'Lakshmi Rao',
    phone: '+91 94480 22871',
    email: 'lakshmi.rao@kaveripharma.in',
    product: 'Amber glass bottles',
    stage: 'NEGOTIATION',
    owner: 'VDI001',
    followUp: { days: 0, at: '16:30', zoned: true },
    createdDaysAgo: 34,
  },
  {
    company: 'Deccan Paints & Coatings',
    contact: 'Imran Shaikh',
    phone: '+91 98909 11245',
    product: 'Tinplate containers 20 L',
    stage: 'CONTACTED',
    owner: 'VDI001',
    followUp: { days: 0, at: '09:30' },
    createdDaysAgo: 9,
  },
  {
    company: 'Konkan Cashew Exports',
    contact: 'Sunil Naik',
    phone: '+91 94221 60318',
    product: 'Laminated pouches',
    stage: 'APPOINTED',
    owner: 'VDI001',
    followUp: { days: -1, at: '15:00' },
    createdDaysAgo: 18,
  },
  {
    company: 'Shree Ganesh Dairy',
    contact: 'Mahesh Jadhav',
    phone: '+91 97654 30982',
    product: 'Milk crates',
    stage: 'PROSPECT',
    owner: 'VDI001',
    followUp: { days: -3, at: '12:00' },
    createdDaysAgo: 40,
  },
  {
    company: 'Nilgiri Tea Estates',
    contact: 'Ravi Menon',
    phone: '+91 94470 88123',
    email: 'ravi@nilgiritea.co.in',
    product: 'Corrugated cartons',
    stage: 'QUOTED',
    owner: 'VDI001',
    followUp: { days: 7, at: '10:00' },
    createdDaysAgo: 27,
  },
  {
    company: 'Malabar Spices Co',
    contact: 'Fathima Beevi',
    phone: '+91 98470 55102',
    product: 'Glass jars 500 ml',
    stage: 'CONTACTED',
    owner: 'VDI001',
    followUp: { days: 9, at: '14:30', zoned: true },
    createdDaysAgo: 12,
  },
  {
    company: null,
    contact: null,
    phone: null,
    stage: 'PROSPECT',
    owner: 'VDI001',
    // A web enquiry whose facts arrived only as custom fields.
    custom: json({
      companyName: 'Pune Organics LLP',
      contactPerson: 'Gauri Kale',
      mobile: '+91 90110 27384',
      email: 'gauri@puneorganics.in',
      raw_product: 'compostable cups',
    }),
    followUp: { days: 2, at: '11:30' },
    createdDaysAgo: 3,
  },
  {
    company: 'Vidarbha Cotton Mills',
    contact: 'Prakash Wankhede',
    phone: null,
    stage: 'NOT PICKED',
    owner: 'VDI001',
    custom: json({ mobile: '+91 93701 44820', mapped_inventory_item_name: 'PP woven sacks' }),
    createdDaysAgo: 1,
  },
  {
    company: 'Goa Marine Foods',
    contact: 'Anthony Fernandes',
    phone: '+91 98230 71946',
    product: 'Thermocol boxes',
    stage: 'NOT PICKED',
    owner: 'VDI001',
    // Free text an import left in the column: the app ignores it.
    custom: 'called twice, no answer',
    createdDaysAgo: 0,
  },
  {
    company: 'Satara Sugar Works',
    contact: 'Vijay Bhosale',
    phone: '+91 94230 18276',
    product: 'Jumbo bags',
    stage: 'FOLLOW UP',
    owner: 'VDI001',
    notes: 'Stage from the old CRM import.',
    followUp: { days: 1, at: '10:00' },
    createdDaysAgo: 60,
  },
  {
    company: 'Indore Namkeen House',
    contact: 'Rajesh Agrawal',
    phone: '+91 98260 33471',
    product: 'Printed laminates',
    stage: 'DEAL CONVERTED',
    owner: 'VDI001',
    createdDaysAgo: 45,
  },
  {
    company: 'Coimbatore Pumps Ltd',
    contact: 'Senthil Kumar',
    phone: '+91 94430 61259',
    email: 'senthil@cbepumps.in',
    product: 'Wooden pallets',
    stage: 'DEAL CONVERTED',
    owner: 'VDI001',
    createdDaysAgo: 70,
  },
  {
    company: 'Rajkot Castings',
    contact: 'Hitesh Patel',
    phone: '+91 98250 84412',
    product: 'Steel drums',
    stage: 'DEAL LOST',
    owner: 'VDI001',
    notes: 'Went with a local supplier on price.',
    createdDaysAgo: 50,
  },
  {
    company: 'Hubli Agro Chemicals',
    contact: 'Basavaraj Hiremath',
    phone: '+91 94481 20937',
    stage: 'DEAL LOST',
    owner: 'VDI001',
    createdDaysAgo: 38,
  },
  {
    company: 'Nashik Grapes Co-op',
    contact: 'Dattatray More',
    phone: '+91 95610 47283',
    product: 'Ventilated crates',
    stage: 'NOT PICKED',
    owner: null,
    createdDaysAgo: 2,
  },
  {
    company: 'Surat Textiles Hub',
    contact: 'Ketan Desai',
    phone: '+91 98792 15630',
    email: 'ketan@surattextiles.in',
    product: 'Poly bags',
    stage: 'PROSPECT',
    owner: null,
    followUp: { days: 0, at: '13:00' },
    createdDaysAgo: 4,
  },
  {
    company: null,
    contact: 'Ayesha Khan',
    phone: '+91 99200 61734',
    stage: 'NOT PICKED',
    owner: null,
    custom: json({ product: 'Gift boxes', source: 'website' }),
    createdDaysAgo: 0,
  },
  {
    company: 'Mysore Silk Emporium',
    contact: 'Chaitra Gowda',
    phone: '+91 94483 72015',
    product: 'Garment boxes',
    stage: 'CONTACTED',
    owner: 'VDI002',
    followUp: { days: 0, at: '12:30' },
    createdDaysAgo: 15,
  },
  {
    company: 'Thane Chemicals',
    contact: 'Omkar Joshi',
    phone: '+91 98201 37462',
    product: 'Carboys 50 L',
    stage: 'QUOTED',
    owner: 'VDI007',
    followUp: { days: -2, at: '11:00' },
    createdDaysAgo: 25,
  },
];

const MEETINGS: {
  /**
   * Must match the lead's company name exactly, or its contact name where no company is given,
   * since that is the key seedLeads files it under.
   */
  lead: string;
  title: string;
  days: number;
  at: string;
  status: string;
  location?: string;
  notes?: string;
}[] = [
  {
    lead: 'Sahyadri Agro Foods Pvt Ltd',
    title: 'Quotation walkthrough',
    days: 1,
    at: '11:00',
    status: 'SCHEDULED',
    location: 'Chakan MIDC plant office',
    notes: 'Bring drum samples.',
  },
  {
    lead: 'Kaveri Pharma Distributors',
    title: 'Price negotiation',
    days: 3,
    at: '15:30',
    status: 'SCHEDULED',
    location: 'Video call',
  },
  {
    lead: 'Konkan Cashew Exports',
    title: 'Site visit',
    days: -1,
    at: '10:00',
    status: 'COMPLETED',
    location: 'Ratnagiri packing unit',
    notes: 'Needs 3-ply pouches; quote by Friday.',
  },
  {
    lead: 'Rajkot Castings',
    title: 'Final offer',
    days: -12,
    at: '16:00',
    status: 'CANCELLED',
  },
  {
    lead: 'Nilgiri Tea Estates',
    title: 'Carton sample review',
    days: 6,
    at: '12:00',
    status: 'SCHEDULED',
    location: 'Coonoor estate office',
  },
];

/** The company's day `days` from the seed's day, at "HH:mm" on its clock. */
function localAt(now: Date, days: number, at: string): Date {
  const [hours = 0, minutes = 0] = at.split(':').map(Number);
  const { year, month, day } = companyClock(now);
  // The sum may leave the month: day 30 plus 7 asks for day 37, and day 2 minus 3 for day -1. This
  // relies on companyInstant carrying such days into the neighbouring month.
  return companyInstant(year, month, day + days, hours, minutes);
}

/**
 * Needs the lead tables and the demo company's employees in place first. Nothing looks for earlier
 * rows, so a second run would add the same leads and meetings again.
 */
export function seedLeads(db: Db, { now }: SeedContext): void {
  const companyId = DEMO_COMPANY_ID;
  const today = new Date(now);
  const employeeOf = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM employees WHERE company_id = ? AND employee_code = ?',
  );
  const history = db.prepare(
    `INSERT INTO lead_history (company_id, lead_id, action, note, employee_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<string, number>();
  for (const lead of LEADS) {
    // Null has two sources here: a lead meant to be unassigned, and a code with no employee. The
    // next line tells them apart by looking at lead.owner again, and throws only for the second.
    const owner = lead.owner === null ? null : (employeeOf.get(companyId, lead.owner)?.id ?? null);
    if (lead.owner !== null && owner === null) throw new Error(`seed lead names ${lead.owner}`);
    // Elapsed time and not calendar days: 21 days is 1,814,400,000 ms off the seed's instant.
    const created = new Date(today.getTime() - lead.createdDaysAgo * 86_400_000).toISOString();
    let followUp: string | null = null;
    if (lead.followUp) {
      const when = localAt(today, lead.followUp.days, lead.followUp.at);
      // Only the presence of `zoned` matters. Both branches start from the same instant:
      // toISOString writes it in UTC with Z, localDateTimeText as local time without a zone, so
      // the sample data holds both forms the column allows.
      followUp = 'zoned' in lead.followUp ? when.toISOString() : localDateTimeText(when);
    }
    const id = insertLead(db, {
      companyId,
      companyName: lead.company,
      contactName: lead.contact,
      contactPhone: lead.phone,
      contactEmail: lead.email ?? null,
      productName: lead.product ?? null,
      notes: lead.notes ?? null,
      stage: lead.stage,
      customFields: lead.custom ?? null,
      assignedTo: owner,
      nextFollowUp: followUp,
      createdAt: created,
    });
    // A lead with neither company nor contact is filed under its id, which keeps it from
    // overwriting another entry.
    ids.set(lead.company ?? lead.contact ?? String(id), id);
    // Each timeline opens at NOT PICKED whatever the lead's present stage, so that the move below
    // has a starting point.
    history.run(companyId, id, 'Lead created', 'Stage NOT PICKED', owner, created);
    if (lead.stage !== 'NOT PICKED') {
      // The wording is read by code: PerformanceStore finds closed leads by the action 'Stage
      // changed' and a note ending in an arrow, a space and the stage. The entry carries the
      // creation time, so a lead created 45 days ago also counts as moved then, outside the
      // default 30-day period.
      history.run(companyId, id, 'Stage changed', `NOT PICKED → ${lead.stage}`, owner, created);
    }
  }

  const meeting = db.prepare(
    `INSERT INTO lead_meetings (company_id, lead_id, title, scheduled_at, status, location, notes,
                                created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const organiser = employeeOf.get(companyId, 'VDI001')?.id ?? null;
  for (const m of MEETINGS) {
    const leadId = ids.get(m.lead);
    // lead_id may be NULL in the table, so a misspelt name would go unnoticed without this check.
    if (leadId === undefined) throw new Error(`seed meeting names unknown lead ${m.lead}`);
    // Local clock times are stored as UTC text, and created_at takes `now` as handed in by the
    // seed context.
    meeting.run(
      companyId,
      leadId,
      m.title,
      localAt(today, m.days, m.at).toISOString(),
      m.status,
      m.location ?? null,
      m.notes ?? null,
      organiser,
      now,
    );
  }
}
