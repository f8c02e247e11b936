/*
 * Drives the HR pages as the demo employee: clocking in and out, applying for leave, opening a
 * payslip and searching the directory. Each test signs in, reaches its page through openHrModule
 * and finds controls by role and label. The attendance tests check the screen and then the stored
 * row through withDb, while the payslip test reads the database first and expects the page to
 * match it. The attendance tests share one employee's rows, so they run in order and clear their
 * clock-ins around themselves.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { chooseDay, expect, signIn, test, withDb, cardName } from './fixtures';

/**
 * Null stands for a clock-in without a position; the refused-location test expects all three to be
 * null, not 0.
 */
type AttendanceRow = { latitude: number | null; longitude: number | null; accuracy: number | null };

/**
 * A subquery pasted into the SQL below, so the employee's id is looked up when a statement runs
 * and no id has to be fixed here.
 */
const DEMO_EMPLOYEE = `(SELECT id FROM employees WHERE company_id = 1001 AND employee_code = 'VDI001')`;

/** A rupee amount as the app shows money: Indian grouping, two decimals. */
function rupees(amount: number): string {
  // en-IN groups by two digits above the first three, and both digit limits are 2 so that decimals
  // are padded: 1234567.5 becomes ₹12,34,567.50.
  return `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function openHrModule(page: Page, title: string) {
  await page.getByRole('button', { name: 'HR', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'People & payroll' })).toBeVisible();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The demo user's clock-ins made by journeys; the seeded month stays. */
function forgetJourneyClockIns(): void {
  // The minimum is taken over the whole table, not over this employee: rows stamped with the
  // earliest created_at stay, the employee's later ones go. Seeded rows survive as long as they
  // share that one time stamp.
  withDb((db) =>
    db
      .prepare(
        `DELETE FROM hr_attendance WHERE employee_id = ${DEMO_EMPLOYEE}
           AND created_at > (SELECT min(created_at) FROM hr_attendance)`,
      )
      .run(),
  );
}

/**
 * The newest row by created_at, the higher id winning a tie; undefined when the employee has no
 * rows at all.
 */
function latestClockIn(): AttendanceRow | undefined {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT latitude, longitude, accuracy FROM hr_attendance
            WHERE employee_id = ${DEMO_EMPLOYEE} ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get() as AttendanceRow | undefined,
  );
}

/**
 * Needs a day without a clock-in, which the beforeEach clean-up provides, and leaves the page on
 * Attendance with the user clocked in. The buttons are checked on both sides of the click because
 * they must swap: Clock Out goes from disabled to enabled, Clock In becomes disabled.
 */
async function clockIn(page: Page, { refuseLocation = false } = {}) {
  await signIn(page);
  // Sign-in itself sends the position; the refusal comes after it, as when a user revokes it.
  if (refuseLocation) await page.context().clearPermissions();
  await openHrModule(page, 'Attendance');
  await expect(page.getByTestId('hero-clocked-out')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clock Out' })).toBeDisabled();
  await page.getByRole('button', { name: 'Clock In' }).click();
  await expect(page.getByText('Clocked in', { exact: true })).toBeVisible();
  await expect(page.getByTestId('hero-clocked-in')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clock Out' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Clock In' })).toBeDisabled();
}

// One employee clocks in once a day: these run one after the other.
test.describe('attendance', () => {
  test.describe.configure({ mode: 'serial' });
  // Without this, the row of the first test would still mark the day and the second test's
  // clock-in would be refused.
  test.beforeEach(() => forgetJourneyClockIns());
  test.afterAll(() => forgetJourneyClockIns());

  test('clock in with the browser’s position, then clock out', async ({ app }) => {
    await clockIn(app);
    // The context's geolocation (playwright.config.ts) reached the backend.
    expect(latestClockIn()).toEqual({ latitude: 19.076, longitude: 72.8777, accuracy: 25 });

    await app.getByRole('button', { name: 'Clock Out' }).click();
    await expect(app.getByText('Clocked out', { exact: true })).toBeVisible();
    await expect(app.getByTestId('hero-clocked-out')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Clock Out' })).toBeDisabled();
    await expect(app.getByText('Worked', { exact: true })).toBeVisible();
    // The day is marked: the backend refuses a second clock-in and says why.
    await app.getByRole('button', { name: 'Clock In' }).click();
    await expect(app.getByText('You have already clocked in today')).toBeVisible();
  });

  test('with location refused, clock-in still succeeds, with no position stored', async ({
    app,
  }) => {
    await clockIn(app, { refuseLocation: true });
    expect(latestClockIn()).toEqual({ latitude: null, longitude: null, accuracy: null });
  });
});

test('a leave applied for today is listed and taken from the balance', async ({ app }) => {
  await signIn(app);
  await openHrModule(app, 'Leaves');
  const chip = app.getByText(/^CL · /);
  await expect(chip).toBeVisible();
  // Takes the balance out of the chip: "CL · 8 / 12" gives 8, and the last check then expects "CL
  // · 7 / 12". Text of another shape gives NaN, which makes that check fail.
  const before = Number(/^CL · ([\d.]+)/.exec((await chip.textContent()) ?? '')?.[1]);

  await app.getByRole('button', { name: 'Apply leave' }).last().click();
  await expect(app.getByRole('heading', { name: 'Apply leave' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Casual Leave' })).toBeVisible();
  const today = new Date().getDate();
  await app.getByRole('button', { name: 'From date' }).click();
  await chooseDay(app, today);
  await app.getByRole('button', { name: 'To date' }).click();
  // The same day at both ends makes a leave of one day, hence the balance falling by 1.
  await chooseDay(app, today);
  // The time stamp makes the reason unique, so finding it in the list means this very request was
  // stored.
  const reason = `Journey ${Date.now()}`;
  await app.getByRole('textbox', { name: 'Reason' }).fill(reason);
  await app.getByRole('button', { name: 'Submit request' }).click();

  await expect(app.getByText('Leave applied', { exact: true })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Apply leave' })).toHaveCount(0);
  await expect(app.getByText(reason)).toBeVisible();
  await expect(app.getByText(`CL · ${before - 1} / 12`)).toBeVisible();
});

test('a payslip opens with its month and money', async ({ app }) => {
  const newest = withDb(
    (db) =>
      db
        .prepare(
          `SELECT month, year, gross_salary, net_salary FROM hr_payroll
            WHERE employee_id = ${DEMO_EMPLOYEE} ORDER BY year DESC, month DESC LIMIT 1`,
        )
        .get() as { month: number; year: number; gross_salary: number; net_salary: number },
  );
  // Months are stored from 1 while the array starts at 0: month 3 reads MONTHS[2], "March".
  const label = `${MONTHS[newest.month - 1] ?? ''} ${newest.year}`;
  await signIn(app);
  await openHrModule(app, 'My Payslips');
  await app.getByRole('button', { name: cardName(label) }).click();
  await expect(app.getByRole('heading', { name: label, exact: true })).toBeVisible();
  // The list stays below the detail page: its card shows the net pay too.
  await expect(app.getByText(rupees(newest.gross_salary), { exact: true })).toBeVisible();
  await expect(app.getByText(rupees(newest.net_salary), { exact: true }).last()).toBeVisible();
});

test('the directory finds a colleague', async ({ app }) => {
  await signIn(app);
  await openHrModule(app, 'Directory');
  await app.getByRole('textbox', { name: 'Search employees' }).fill('Priya');
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  // The pattern admits two different employees, so a count of 1 shows that the search removed the
  // other card. A pattern for the colleague alone would also match once in an unfiltered list.
  await expect(app.getByRole('button', { name: cardName(/Priya Nair|Aarav Sharma/) })).toHaveCount(
    1,
  );
  await expect(app.getByText('9876501002')).toBeVisible();
  await expectAccessible(app, 'directory');
  await app.getByRole('button', { name: 'Priya Nair' }).click();
  await expect(app.getByRole('heading', { name: 'Employee', exact: true })).toBeVisible();
  await expectAccessible(app, 'employee detail');
  await expect(app.getByText('priya.nair@vorenta-demo.in')).toBeVisible();
});
