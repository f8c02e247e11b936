import type { JsonMap } from '../../../core/network/api_client';
import { isJsonObject, readDate, textOf } from '../../../core/utils/formatters';

/** The pipeline stages, in order; a new lead starts in the first. */
export const leadStages = [
  'NOT PICKED',
  'PROSPECT',
  'CONTACTED',
  'APPOINTED',
  'QUOTED',
  'NEGOTIATION',
  'DEAL CONVERTED',
  'DEAL LOST',
] as const;

export type LeadStage = (typeof leadStages)[number];

const untitled = 'Untitled lead';
const defaultStage = 'New';

function own(record: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The row's custom fields: an object, or JSON text of one; anything else is an empty object. */
function customFieldsOf(row: JsonMap): JsonMap {
  const raw = own(row, 'custom_fields');
  if (isJsonObject(raw)) return raw;
  if (typeof raw === 'string' && raw !== '') {
    try {
      const decoded: unknown = JSON.parse(raw);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // Free text in the column is not an error.
    }
  }
  return {};
}

/** The first candidate whose trimmed text form is neither empty nor "null". */
function firstNonEmpty(candidates: readonly unknown[]): string | undefined {
  for (const value of candidates) {
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return undefined;
}

/** The first candidate that is there at all, even an empty text. */
function firstPresentOf(candidates: readonly unknown[]): unknown {
  return candidates.find((value) => value !== null && value !== undefined);
}

interface LeadFields {
  id: string;
  companyName?: string;
  contactName?: string;
  phone?: string;
  email?: string;
  stage: string;
  productName?: string;
  notes?: string;
  assignedTo?: string;
  nextFollowUp?: Date;
}

/** One lead as every leads screen shows it; built only by `Lead.fromJson`. */
export class Lead {
  readonly id: string;
  readonly companyName?: string;
  readonly contactName?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly stage: string;
  readonly productName?: string;
  readonly notes?: string;
  readonly assignedTo?: string;
  // Kept as a time value so no caller can change the lead through a shared Date.
  private readonly _nextFollowUp?: number;

  private constructor(fields: LeadFields) {
    this.id = fields.id;
    if (fields.companyName !== undefined) this.companyName = fields.companyName;
    if (fields.contactName !== undefined) this.contactName = fields.contactName;
    if (fields.phone !== undefined) this.phone = fields.phone;
    if (fields.email !== undefined) this.email = fields.email;
    this.stage = fields.stage;
    if (fields.productName !== undefined) this.productName = fields.productName;
    if (fields.notes !== undefined) this.notes = fields.notes;
    if (fields.assignedTo !== undefined) this.assignedTo = fields.assignedTo;
    if (fields.nextFollowUp !== undefined) this._nextFollowUp = fields.nextFollowUp.getTime();
    Object.freeze(this);
  }

  static fromJson(row: JsonMap): Lead {
    const custom = customFieldsOf(row);
    const field = (key: string) => own(row, key);
    const customField = (key: string) => own(custom, key);
    const id = field('id');
    // A value with a zone is an instant like any other: screens show it in local time.
    const followUp = firstPresentOf([
      field('next_follow_up'),
      field('follow_up_date'),
      customField('nextFollowUp'),
    ]);
    return new Lead({
      id: id === null || id === undefined ? 'null' : textOf(id),
      companyName: firstNonEmpty([field('company_name'), customField('companyName')]),
      contactName: firstNonEmpty([field('contact_name'), customField('contactPerson')]),
      phone: firstNonEmpty([
        field('contact_phone'),
        field('phone'),
        field('mobile'),
        customField('mobile'),
        customField('phone'),
      ]),
      email: firstNonEmpty([field('contact_email'), field('email'), customField('email')]),
      stage:
        firstNonEmpty([field('stage'), field('lead_stage'), field('lead_status')]) ?? defaultStage,
      productName: firstNonEmpty([
        field('product_name'),
        customField('product'),
        customField('mapped_inventory_item_name'),
        customField('raw_product'),
      ]),
      notes: firstNonEmpty([field('notes'), customField('notes')]),
      assignedTo: firstNonEmpty([
        field('assigned_to_employee_name'),
        field('assigned_to_employee_code'),
      ]),
      nextFollowUp: followUp === undefined ? undefined : readDate(textOf(followUp)),
    });
  }

  /** The next follow-up as an instant (a fresh Date each time), or undefined. */
  get nextFollowUp(): Date | undefined {
    return this._nextFollowUp === undefined ? undefined : new Date(this._nextFollowUp);
  }

  /** Whether `other` holds the same values (a reload builds new leads for unchanged rows). */
  equals(other: Lead): boolean {
    return (
      this === other ||
      (this.id === other.id &&
        this.companyName === other.companyName &&
        this.contactName === other.contactName &&
        this.phone === other.phone &&
        this.email === other.email &&
        this.stage === other.stage &&
        this.productName === other.productName &&
        this.notes === other.notes &&
        this.assignedTo === other.assignedTo &&
        this._nextFollowUp === other._nextFollowUp)
    );
  }

  /** Company name, else contact name, else "Untitled lead". */
  get title(): string {
    return this.companyName || this.contactName || untitled;
  }
}
