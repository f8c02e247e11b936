/*
 * Pins down how a loosely typed server row becomes a `Lead`: which key wins for a field, what
 * counts as empty, and how dates and zones are read. Nearly every case is a table row passed to
 * `Lead.fromJson`, with one property of the result compared. Two fallback rules are covered, and
 * they differ: text fields skip blank candidates, while the follow-up date takes the first value
 * that is present. The date cases depend on the device zone, which the first test confirms.
 */
import type { JsonMap } from '../../../core/network/api_client';
import { Lead, leadStages } from './lead';

// Unit tests run on a UTC+05:30 device (src/test/jest_global_setup.js).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// 05:00 UTC plus 05:30 is 10:30 local. If this fails, the zone setup did not take effect, and the
// failures in the zone cases further down say nothing about `Lead`. The month argument counts from
// zero, so 2 is March.
test('the device runs at UTC+05:30, which the zone cases below rely on', () => {
  expect(new Date(Date.UTC(2025, 2, 5, 5, 0)).getHours()).toBe(10);
  expect(new Date(Date.UTC(2025, 2, 5, 5, 0)).getMinutes()).toBe(30);
});

// The order matters as well as the texts: the create form sends `leadStages[0]` as the stage of a
// new lead, so moving an entry to the front would change what is posted.
test('the eight stages, in pipeline order', () => {
  expect(leadStages).toEqual([
    'NOT PICKED',
    'PROSPECT',
    'CONTACTED',
    'APPOINTED',
    'QUOTED',
    'NEGOTIATION',
    'DEAL CONVERTED',
    'DEAL LOST',
  ]);
});

describe('id', () => {
  // The id is a string even when the row has none: null and absent both become the text "null", so
  // two rows without an id share the same one.
  test.each<[string, JsonMap, string]>([
    ['absent', {}, 'null'],
    ['null', { id: null }, 'null'],
    ['a number', { id: 42 }, '42'],
    ['a text', { id: 'L-7' }, 'L-7'],
  ])('%s gives %j', (_case, row, id) => {
    expect(Lead.fromJson(row).id).toBe(id);
  });
});

// Each field has its own candidate list, row keys before custom ones. A candidate is skipped when
// it is null, absent, blank after trimming, or the text "null"; the search goes on to the next and
// ends in undefined when none is left.
describe('text fields: the first non-empty candidate, trimmed', () => {
  type Field =
    'companyName' | 'contactName' | 'phone' | 'email' | 'productName' | 'notes' | 'assignedTo';
  // The `Field` union lets the table name the property to read, so one test body serves all the
  // text fields and a misspelt property fails to compile.
  test.each<[string, Field, JsonMap, string | undefined]>([
    ['trimmed', 'companyName', { company_name: '  Acme Ltd \n' }, 'Acme Ltd'],
    [
      '"null" text falls through to custom',
      'companyName',
      { company_name: 'null', custom_fields: { companyName: 'Custom Co' } },
      'Custom Co',
    ],
    [
      'blank falls through to custom',
      'companyName',
      { company_name: '   ', custom_fields: { companyName: ' Custom Co ' } },
      'Custom Co',
    ],
    ['a number becomes its digits', 'companyName', { company_name: 3150 }, '3150'],
    ['nothing usable', 'companyName', { company_name: '', custom_fields: {} }, undefined],
    ['contact from the row', 'contactName', { contact_name: 'Nitin' }, 'Nitin'],
    ['contact from custom', 'contactName', { custom_fields: { contactPerson: 'Asha' } }, 'Asha'],
    ['phone: contact_phone first', 'phone', { contact_phone: '1', phone: '2', mobile: '3' }, '1'],
    ['phone: then phone', 'phone', { contact_phone: null, phone: '2', mobile: '3' }, '2'],
    ['phone: then mobile', 'phone', { contact_phone: ' ', mobile: '3' }, '3'],
    [
      'phone: then custom mobile before custom phone',
      'phone',
      { custom_fields: { phone: '5', mobile: '4' } },
      '4',
    ],
    ['phone: custom phone last', 'phone', { custom_fields: { phone: 98220 } }, '98220'],
    ['email: contact_email first', 'email', { contact_email: 'a@x.in', email: 'b@x.in' }, 'a@x.in'],
    ['email: then email', 'email', { email: 'b@x.in', custom_fields: { email: 'c' } }, 'b@x.in'],
    [
      'email: then custom',
      'email',
      { email: 'null', custom_fields: { email: 'c@x.in' } },
      'c@x.in',
    ],
    ['product from the row', 'productName', { product_name: 'Drums' }, 'Drums'],
    [
      'product: custom product, then the mapped item, then the raw text',
      'productName',
      { custom_fields: { raw_product: 'raw', mapped_inventory_item_name: 'mapped' } },
      'mapped',
    ],
    ['product: raw text last', 'productName', { custom_fields: { raw_product: 'raw' } }, 'raw'],
    ['notes from the row', 'notes', { notes: ' Call after 5 ' }, 'Call after 5'],
    ['notes from custom', 'notes', { notes: null, custom_fields: { notes: 'Hot' } }, 'Hot'],
    ['no notes', 'notes', { notes: '  ' }, undefined],
    [
      'assigned: name before code',
      'assignedTo',
      { assigned_to_employee_name: 'Aarav', assigned_to_employee_code: 'VDI001' },
      'Aarav',
    ],
    ['assigned: the code alone', 'assignedTo', { assigned_to_employee_code: 'VDI001' }, 'VDI001'],
  ])('%s', (_case, field, row, expected) => {
    expect(Lead.fromJson(row)[field]).toBe(expected);
  });

  // The stage is the one text field here with a default. In the last row `stage` is null and
  // `lead_stage` is the text "null", so both are passed over and `lead_status` gives "Hot",
  // although that is not one of the eight pipeline stages.
  test.each<[JsonMap, string]>([
    [{}, 'New'],
    [{ stage: ' QUOTED ' }, 'QUOTED'],
    [{ stage: '', lead_stage: 'PROSPECT', lead_status: 'x' }, 'PROSPECT'],
    [{ stage: null, lead_stage: 'null', lead_status: 'Hot' }, 'Hot'],
  ])('stage of %j is %j; other stage texts are kept', (row, stage) => {
    expect(Lead.fromJson(row).stage).toBe(stage);
  });
});

describe('custom fields', () => {
  // The column may hold an object or JSON text of one. Valid JSON of another kind, such as a list
  // or a quoted text, counts as no custom fields, just like text that fails to parse.
  test.each<[string, unknown, string | undefined]>([
    ['an object', { mobile: '98220 41730' }, '98220 41730'],
    ['JSON text of an object', '{"mobile":"98220 41730"}', '98220 41730'],
    ['text that is not JSON', '{mobile: 98220', undefined],
    ['JSON text of a list', '[{"mobile":"1"}]', undefined],
    ['JSON text of a text', '"mobile"', undefined],
    ['an empty text', '', undefined],
    ['a number', 7, undefined],
    ['a list', [{ mobile: '1' }], undefined],
  ])('%s', (_case, customFields, phone) => {
    const lead = Lead.fromJson({ id: 1, company_name: 'Acme', custom_fields: customFields });
    // The row has no phone key of its own, so the phone can come only from the custom fields. The
    // company name shows that unusable custom fields do not spoil the rest of the lead.
    expect(lead.phone).toBe(phone);
    expect(lead.companyName).toBe('Acme');
  });
});

describe('nextFollowUp', () => {
  // Unlike the text fields, an empty text is not skipped here: `next_follow_up: ''` is present, so
  // it is chosen, reads as no date, and `follow_up_date` is never tried. Text without a zone is
  // taken as local time. With an offset it is an instant: 23:30 on 4 March at -05:00 is 04:30 UTC
  // on 5 March.
  test.each<[string, JsonMap, number | undefined]>([
    ['a date alone is local midnight', { next_follow_up: '2025-03-05' }, local(2025, 3, 5)],
    [
      'a local date-time with T',
      { next_follow_up: '2025-03-05T10:30:00.000' },
      local(2025, 3, 5, 10, 30),
    ],
    [
      'a local date-time with a space',
      { next_follow_up: '2025-03-05 16:45:10' },
      local(2025, 3, 5, 16, 45, 10),
    ],
    ['without seconds', { next_follow_up: '2025-03-05T09:05' }, local(2025, 3, 5, 9, 5)],
    ['with Z', { next_follow_up: '2025-03-05T05:00:00Z' }, Date.UTC(2025, 2, 5, 5, 0)],
    ['with an offset', { next_follow_up: '2025-03-05T10:30:00+05:30' }, Date.UTC(2025, 2, 5, 5, 0)],
    [
      'with a negative offset and milliseconds',
      { next_follow_up: '2025-03-04T23:30:00.250-05:00' },
      Date.UTC(2025, 2, 5, 4, 30, 0, 250),
    ],
    [
      'follow_up_date when next_follow_up is null',
      { next_follow_up: null, follow_up_date: '2025-03-06' },
      local(2025, 3, 6),
    ],
    [
      'custom nextFollowUp last',
      { custom_fields: '{"nextFollowUp":"2025-03-07T08:00:00"}' },
      local(2025, 3, 7, 8),
    ],
    [
      'an empty first value wins and gives none',
      { next_follow_up: '', follow_up_date: '2025-03-06' },
      undefined,
    ],
    ['text that is not a date', { next_follow_up: 'tomorrow' }, undefined],
    ['another date form', { next_follow_up: '05/03/2025' }, undefined],
    ['an impossible date', { next_follow_up: '2025-02-30' }, undefined],
    ['a number', { next_follow_up: 20250305 }, undefined],
    ['absent', {}, undefined],
  ])('%s', (_case, row, time) => {
    // Comparing time values makes the check exact to the millisecond, and `?.` lets a missing date
    // compare as undefined.
    expect(Lead.fromJson(row).nextFollowUp?.getTime()).toBe(time);
  });

  test('a value with a zone reads in local time: 10:30 +05:30 is 10:30 here, not 05:00', () => {
    const when = Lead.fromJson({ next_follow_up: '2025-03-05T10:30:00+05:30' }).nextFollowUp;
    expect([when?.getDate(), when?.getHours(), when?.getMinutes()]).toEqual([5, 10, 30]);
    // Late in the UTC day is the next local day, which decides "today" and "overdue".
    const late = Lead.fromJson({ next_follow_up: '2025-03-05T20:00:00Z' }).nextFollowUp;
    // 20:00 UTC plus 05:30 is 25:30, which is 01:30 on 6 March local time.
    expect([late?.getDate(), late?.getHours(), late?.getMinutes()]).toEqual([6, 1, 30]);
  });

  // Freezing the lead would not be enough, since a frozen object can still hold a Date whose
  // setters work. The lead keeps a number and the getter builds a new Date from it, so the year
  // set here lands on a throwaway copy.
  test('the lead cannot be changed through the Date it hands out', () => {
    const lead = Lead.fromJson({ next_follow_up: '2025-03-05T10:30:00' });
    lead.nextFollowUp?.setFullYear(1999);
    expect(lead.nextFollowUp?.getFullYear()).toBe(2025);
    expect(Object.isFrozen(lead)).toBe(true);
  });
});

describe('title', () => {
  test.each<[JsonMap, string]>([
    [{ company_name: 'Acme', contact_name: 'Nitin' }, 'Acme'],
    [{ company_name: ' ', contact_name: 'Nitin' }, 'Nitin'],
    [{ custom_fields: { contactPerson: 'Asha' } }, 'Asha'],
    [{}, 'Untitled lead'],
  ])('%j → %j', (row, title) => {
    // The blank company name was already dropped when the row was read, so the title only has to
    // choose between values that are usable or undefined.
    expect(Lead.fromJson(row).title).toBe(title);
  });
});

// Values of an unexpected type are turned into text rather than rejected, so one odd column does
// not cost the whole row: true becomes "true" and an object becomes its JSON text.
test('a row of nulls and odd types still builds a lead', () => {
  const lead = Lead.fromJson({
    id: null,
    company_name: null,
    contact_name: { first: 'N' },
    contact_phone: true,
    stage: null,
    custom_fields: null,
    next_follow_up: {},
  });
  expect(lead).toMatchObject({ id: 'null', stage: 'New', phone: 'true' });
  expect(lead.contactName).toBe('{"first":"N"}');
  expect(lead.title).toBe('{"first":"N"}');
  // The empty object is present, so it is picked as the follow-up value, but its text form is no
  // date.
  expect(lead.nextFollowUp).toBeUndefined();
});
