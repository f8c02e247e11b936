/*
 * Runs the sales lead journeys in the browser: listing, claiming, changing a stage, planning a
 * follow-up, creating a lead and sending messages. Each test enters through openLeads; where a
 * button repeated on the cards is to be pressed, findLead first narrows the list to one card. Once
 * the page confirms a change, leadRow or a direct query checks what was stored. The tests alter
 * the leads they use, and some rely on the state a lead starts in, so giving two tests the same
 * lead would tie them together.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, signIn, test, withDb } from './fixtures';

const SEARCH = 'Search company, contact, phone…';

/** Signs in and waits for the Leads tab to list the active leads. */
async function openLeads(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Leads' }).click();
  await expect(page.getByRole('button', { name: 'Sahyadri Agro Foods Pvt Ltd' })).toBeVisible();
}

/** A lead card's open area: its name is what it shows, the company first. */
function leadCard(page: Page, company: string): Locator {
  // Characters with a meaning in patterns are escaped, so "A.B" matches only a real dot. The name
  // must then end or go on with a comma: "Goa Marine Foods, …" matches, "Goa Marine Foods Ltd"
  // does not.
  const escaped = company.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}(?:,|$)`) });
}

/** Narrows the list to one lead by its company name and returns its card's open area. */
async function findLead(page: Page, company: string): Promise<Locator> {
  await page.getByRole('textbox', { name: SEARCH }).fill(company);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const card = leadCard(page, company);
  await expect(card).toBeVisible();
  // The card may have been visible before the search took effect. One Change Stage button left
  // means the list has really narrowed, and later clicks on card buttons then have a single
  // target.
  await expect(page.getByRole('button', { name: 'Change Stage' })).toHaveCount(1);
  return card;
}

/**
 * Looks the lead up by its exact company name within company 1001 and gives undefined when there
 * is none. Call it after the page has confirmed the change, since the query does not wait or
 * retry.
 */
function leadRow(company: string) {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT id, stage, assigned_to, next_follow_up FROM leads
            WHERE company_name = ? AND company_id = 1001`,
        )
        .get(company) as
        | { id: number; stage: string; assigned_to: number | null; next_follow_up: string | null }
        | undefined,
  );
}

test('the Leads tab lists active leads with their stages and actions', async ({ app }) => {
  await openLeads(app);
  await expect(app.getByRole('button', { name: 'Active', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Call' }).first()).toBeVisible();
  await expect(app.getByRole('button', { name: 'New lead' })).toBeVisible();
});

test('a lead claimed from "Unassigned" leaves the segment', async ({ app }) => {
  await openLeads(app);
  await app.getByRole('button', { name: 'Unassigned', exact: true }).click();
  // A locator is resolved anew at each use, so the same one finds the card now and proves its
  // absence after the claim.
  const lead = leadCard(app, 'Nashik Grapes Co-op');
  await expect(lead).toBeVisible();
  await lead.click();
  await expect(app.getByRole('heading', { name: 'Nashik Grapes Co-op' })).toBeVisible();
  await expect(app.getByText('Activity')).toBeVisible();
  await app.getByRole('button', { name: 'Claim', exact: true }).click();
  // The confirmation comes first: it shows that the claim went through before the list and the
  // database are looked at.
  await expect(app.getByText('Lead claimed')).toBeVisible();
  // Back on the list, which no longer holds it.
  await expect(app.getByRole('button', { name: 'Unassigned', exact: true })).toBeVisible();
  await expect(lead).toHaveCount(0);
  expect(leadRow('Nashik Grapes Co-op')?.assigned_to).not.toBeNull();
});

test('a stage changed from the card is sent and shown after the reload', async ({ app }) => {
  await openLeads(app);
  const card = await findLead(app, 'Deccan Paints & Coatings');
  // The lead has to start as CONTACTED; otherwise finding QUOTED later would not prove a change.
  await expect(app.getByText('CONTACTED', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Change Stage' }).click();
  await expect(app.getByText('Change stage', { exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'QUOTED', exact: true }).click();
  await expect(app.getByText('Stage → QUOTED')).toBeVisible();
  // Looked for inside the card, because the confirmation and the stage sheet contain the same
  // word.
  await expect(card.getByText('QUOTED', { exact: true })).toBeVisible();
  expect(leadRow('Deccan Paints & Coatings')?.stage).toBe('QUOTED');
});

test('a follow-up for tomorrow at 10:00 shows on the card', async ({ app }) => {
  await openLeads(app);
  const card = await findLead(app, 'Goa Marine Foods');
  await app.getByRole('button', { name: 'Follow-up', exact: true }).click();
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
  // The time picker follows the date picker at once, so the date is picked here by hand.
  const calendar = app.getByRole('dialog');
  // The exact match matters for short numbers: "1" would otherwise also find 10 to 19, 21 and 31.
  await calendar.getByRole('button', { name: String(tomorrow.getDate()), exact: true }).click();
  await calendar.getByRole('button', { name: 'Save', exact: true }).click();

  // The date picker is a dialog as well; the keyboard toggle tells the clock apart from it.
  const clock = app.getByRole('dialog').filter({
    has: app.getByRole('button', { name: 'toggle keyboard' }),
  });
  await clock.getByRole('button', { name: 'toggle keyboard' }).click();
  const inputs = clock.getByRole('textbox');
  // The picker rewrites its inputs as they change; fill again until each holds what was typed.
  for (const [index, value, shown] of [
    [0, '10', /^10$/],
    [1, '00', /^0?0$/],
  ] as const) {
    // toPass repeats the fill together with its check. The short timeout of 500 ms gives up
    // quickly on a value the picker has rewritten, so that it is typed again instead of being
    // waited for.
    await expect(async () => {
      await inputs.nth(index).fill(value);
      await expect(inputs.nth(index)).toHaveValue(shown, { timeout: 500 });
    }).toPass();
  }
  // The picker's AM/PM switch can show "AM" while the typed hour is kept as a PM one (its own
  // fault, seen when the picker opens before noon). PM then AM sets both to the morning; each is
  // disabled while it is the one chosen.
  const evening = clock.getByRole('button', { name: 'PM', exact: true });
  if (await evening.isEnabled()) await evening.click();
  await clock.getByRole('button', { name: 'AM', exact: true }).click();
  await clock.getByRole('button', { name: 'Ok', exact: true }).click();

  await expect(app.getByText('Follow-up saved')).toBeVisible();
  const month = tomorrow.toLocaleString('en-US', { month: 'short' });
  await expect(card.getByText(`${tomorrow.getDate()} ${month}`, { exact: true })).toBeVisible();
  // Builds the day from local parts, since toISOString would give the UTC day. getMonth counts
  // from 0, so March is 2 and becomes "03", and the 5th becomes "05".
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
  // Accepts a "T" or a space between date and time, and leaves open what follows the minutes.
  expect(leadRow('Goa Marine Foods')?.next_follow_up).toMatch(new RegExp(`^${day}[T ]10:00`));
});

test('a lead created with only a company name joins the list', async ({ app }) => {
  // A unique name, so that findLead can narrow the list to this one lead.
  const company = `Field enquiry ${Date.now()}`;
  await openLeads(app);
  await app.getByRole('button', { name: 'New lead' }).click();
  await expect(app.getByRole('heading', { name: 'New lead' })).toBeVisible();
  await expectAccessible(app, 'new lead form');
  // Sent empty on purpose: the form must stay open with its "Required" message, and the same form
  // is then completed and sent.
  await app.getByRole('button', { name: 'Create lead' }).click();
  await expect(app.getByText('Required', { exact: true })).toBeVisible();
  await app.getByRole('textbox', { name: 'Company name' }).fill(company);
  await app.getByRole('button', { name: 'Create lead' }).click();
  await expect(app.getByText('Lead created')).toBeVisible();
  await findLead(app, company);
  await expect(app.getByText('NOT PICKED', { exact: true })).toBeVisible();
  // No stage was chosen in the form, so this is the one a new lead is given.
  expect(leadRow(company)?.stage).toBe('NOT PICKED');
});

test('an e-mail and a WhatsApp message reach the outbox and the timeline', async ({ app }) => {
  // The note goes into both messages and the e-mail's subject; being unique, it picks out this
  // run's rows in the outbox and on the timeline.
  const note = `Samples ready ${Date.now()}`;
  await openLeads(app);
  await findLead(app, 'Nilgiri Tea Estates');

  await app.getByRole('button', { name: 'Email', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Compose email' })).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'To', exact: true })).toHaveValue(
    'ravi@nilgiritea.co.in',
  );
  await app.getByRole('textbox', { name: 'Subject', exact: true }).fill(`Quote ${note}`);
  const body = app.getByRole('textbox', { name: 'Write your message…' });
  // The blank line and the angle brackets are there to be converted: the stored body must have
  // <br/> for each line break and &lt; and &gt; for the brackets.
  await body.fill(`Hi Ravi,\n\n${note} <ask for the store>`);
  await app.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(app.getByText('Email sent')).toBeVisible();

  await app.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await expect(app.getByText('To Nilgiri Tea Estates')).toBeVisible();
  await app.getByRole('button', { name: /^Sharing the quotation details/ }).click();
  // fill replaces the text put in by the chosen template, so the preview must show the note and
  // nothing of the template.
  await app.getByRole('textbox', { name: 'Type a message' }).fill(note);
  await expect(app.getByTestId('preview-bubble')).toHaveText(note);
  await app.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(app.getByText('WhatsApp message sent')).toBeVisible();

  const lead = leadRow('Nilgiri Tea Estates');
  const outbox = withDb(
    (db) =>
      db
        .prepare(
          `SELECT channel, recipient, body FROM lead_outbox WHERE lead_id = ? AND body LIKE ?
            ORDER BY id`,
        )
        .all(lead?.id, `%${note}%`) as { channel: string; recipient: string; body: string }[],
  );
  // Comparing the whole list also catches a message stored twice. The e-mail comes first because
  // it was sent first and the rows are ordered by id; the WhatsApp body is stored as typed.
  expect(outbox).toEqual([
    {
      channel: 'email',
      recipient: 'ravi@nilgiritea.co.in',
      body: `Hi Ravi,<br/><br/>${note} &lt;ask for the store&gt;`,
    },
    { channel: 'whatsapp', recipient: '+91 94470 88123', body: note },
  ]);

  // Opens the lead itself, whose timeline must name the recipient of each message, with the
  // subject for the e-mail and the text for WhatsApp.
  await leadCard(app, 'Nilgiri Tea Estates').click();
  await expect(app.getByText(`To ravi@nilgiritea.co.in: Quote ${note}`)).toBeVisible();
  await expect(app.getByText(`To +91 94470 88123: ${note}`)).toBeVisible();
});
