/*
 * Tests the leaves page and its application sheet. The helpers that read types, balances and date
 * bounds are checked directly with tables; the rest renders the page against a fake backend and
 * works through the sheet as a user would. Date pickers are answered through the overlay stack, so
 * a picker must be opened by a press before a date can be chosen. Route handlers share counters or
 * flags with their test, which lets the list of leaves change once an application has been stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlays } from '../../../core/navigation/sheets';
import { press } from '../../../test/actions';
import { renderScreen } from '../../../test/render';
import { answer, hrScope, refusal, hrTestBackend } from '../hr_test_backend';
import {
  balanceLabel,
  leaveDateBounds,
  leaveTypeFields,
  leaveTypeKey,
  LeavesScreen,
} from './leaves_screen';

/**
 * One backend serves the tests below; a test sets the routes it depends on before it renders.
 */
const backend = hrTestBackend();

const types = [
  { id: 3, code: 'CL', name: 'Casual Leave' },
  { id: 4, code: 'SL', name: 'Sick Leave' },
];

/** Answers the open date picker with `date`. */
async function choose(date: Date) {
  // The newest overlay is on top of the stack, above the sheet that opened it.
  const picker = overlays.stack.at(-1);
  // Fails here if the press opened something other than a date picker, before a date is handed to
  // the wrong overlay.
  expect(picker?.overlay.kind).toBe('date');
  // Closing the overlay with a value is what resolves the sheet's wait for a date; act lets the
  // sheet render the result.
  await act(async () => overlays.close(picker!.overlay.id, date));
}

function openPicker(): { first: Date; last: Date; initial: Date } {
  // The cast bypasses the overlay's declared type and checks nothing at run time, so call this
  // just while a date picker is on top.
  const picker = overlays.stack.at(-1)?.overlay as unknown as {
    first: Date;
    last: Date;
    initial: Date;
  };
  return picker;
}

describe('reading types and balances', () => {
  // A missing or null remaining value shows a dash, while a missing or null total drops the slash
  // part. Without a name the label starts with 'Leave'.
  test.each([
    [{ name: 'CL', remaining: 4, total: 12 }, 'CL · 4 / 12'],
    [{ name: 'CL', remaining: 4 }, 'CL · 4'],
    [{ leave_type: 'EL', available: '2.5' }, 'EL · 2.5'],
    [{ code: 'X' }, 'X · —'],
    [{ name: 'CL', remaining: null, total: 12 }, 'CL · — / 12'],
    [{ name: 'CL', remaining: 3, total: null }, 'CL · 3'],
    [{ remaining: 1 }, 'Leave · 1'],
  ])('balance %j reads %s', (row, label) => {
    expect(balanceLabel(row)).toBe(label);
  });

  // The code stands in for a missing id. A type with a name alone yields an undefined id, and no
  // leaveType key is added without a code.
  test.each([
    [
      { id: 3, code: 'CL' },
      { leaveTypeId: 3, leaveType: 'CL' },
    ],
    [
      { leaveTypeId: 'a1', leaveType: 'EL' },
      { leaveTypeId: 'a1', leaveType: 'EL' },
    ],
    [{ code: 'SL' }, { leaveTypeId: 'SL', leaveType: 'SL' }],
    [{ id: 9, name: 'Other' }, { leaveTypeId: 9 }],
    [{ name: 'Unnamed' }, { leaveTypeId: undefined }],
  ])('type %j is sent as %j', (type, fields) => {
    expect(leaveTypeFields(type)).toEqual(fields);
  });

  test('a type without id, code or name keeps one key of its own', () => {
    // Equal in content but two objects, so a key built from the content could not tell them apart.
    const a = { label: 'A' };
    const b = { label: 'A' };
    expect(leaveTypeKey(a)).toBe(leaveTypeKey(a));
    expect(leaveTypeKey(a)).not.toBe(leaveTypeKey(b));
    expect(leaveTypeKey({ code: 'CL', name: 'x' })).toBe('CL');
  });

  test('dates from a week back to a year ahead', () => {
    // The afternoon time checks that both bounds fall on midnight; seven days back from 5 March
    // 2026 crosses into February.
    const { first, last } = leaveDateBounds(new Date(2026, 2, 5, 15, 30));
    expect(first).toEqual(new Date(2026, 1, 26));
    expect(last).toEqual(new Date(2027, 2, 5));
  });
});

test('balances as chips, requests as cards, the fallbacks, the red error line', async () => {
  // Totals and used days arrive as two maps here, and the chip is expected to show the difference:
  // 12 - 2 = 10 remaining of 12.
  backend.routes['/leave/my/balance'] = () =>
    answer({ leave_total: { CL: 12 }, leave_used: { CL: 2 } });
  // The second record uses snake case and has no type, status or reason, so it exercises the
  // fallbacks 'Leave' and 'pending'.
  backend.routes['/leave/my'] = () =>
    answer({
      items: [
        {
          id: 1,
          leaveTypeName: 'Casual Leave',
          status: 'APPROVED',
          fromDate: '2026-01-12',
          toDate: '2026-01-13',
          reason: 'Family',
        },
        { id: 2, from_date: '2026-02-02', to_date: '2026-02-02' },
      ],
    });
  renderScreen(<LeavesScreen />, { scope: hrScope(backend).scope });
  expect(await screen.findByText('CL · 10 / 12')).toBeTruthy();
  expect(screen.getByText('Casual Leave')).toBeTruthy();
  expect(screen.getByText('APPROVED')).toBeTruthy();
  expect(screen.getByText('12 Jan 2026 → 13 Jan 2026')).toBeTruthy();
  expect(screen.getByText('Family')).toBeTruthy();
  expect(screen.getByText('Leave')).toBeTruthy();
  expect(screen.getByText('pending')).toBeTruthy();

  // Set after the first load succeeded: the refresh then fails with content on the page, which
  // must stay beside the error line.
  backend.routes['/leave-types'] = () => refusal('Leave types are down');
  await press('Refresh');
  expect(await screen.findByText('Leave types are down')).toBeTruthy();
  expect(screen.getByText('CL · 10 / 12')).toBeTruthy();
});

test('no requests: the empty state, whose button opens the sheet like the floating one', async () => {
  renderScreen(<LeavesScreen />, { scope: hrScope(backend).scope });
  expect(await screen.findByText('No leave requests')).toBeTruthy();
  expect(screen.getByText('No leave balance available.')).toBeTruthy();
  // The floating button is the last control of the page.
  await press('Apply leave', 0);
  expect(await screen.findByText('Submit request')).toBeTruthy();
  // No types (their refresh before the sheet found none): submitting says so, nothing is sent.
  await press('Submit request');
  expect(await screen.findByText('Select a leave type')).toBeTruthy();
  // The type check stops the submission before a request is made, even though the dates and the
  // reason are missing too.
  expect(backend.sent('/leave/apply')).toHaveLength(0);
  // The sheet is removed so that the other button can be shown to open a new one.
  await act(async () => overlays.closeAll());
  await press('Apply leave', 1);
  expect(await screen.findByText('Submit request')).toBeTruthy();
});

test('the sheet: date rules, the checks in order, the body, and a failure keeps the inputs', async () => {
  backend.routes['/leave-types'] = () => answer({ items: types });
  // Counts the posts: the first is refused with 409 and the second accepted, after which the list
  // of leaves holds the new record.
  let applied = 0;
  backend.routes['/leave/apply'] = () => {
    applied += 1;
    return applied === 1 ? refusal('Overlaps another leave', 409) : answer({ id: 30 });
  };
  backend.routes['/leave/my'] = () =>
    answer({
      items: applied > 1 ? [{ id: 30, leaveTypeName: 'Sick Leave', status: 'PENDING' }] : [],
    });
  renderScreen(<LeavesScreen />, { scope: hrScope(backend).scope });
  // The page's own refresh has asked for the types before the sheet is opened.
  await waitFor(() => expect(backend.sent('/leave-types')).toHaveLength(1));
  await press('Apply leave', 0);
  expect(await screen.findByText('Casual Leave')).toBeTruthy();

  // The drop-down shows the first type; its list offers the others.
  await press('Casual Leave');
  await press('Sick Leave');
  // A single match is required, so this also shows that the option list has closed and the name
  // stands in the drop-down alone.
  expect(screen.getByLabelText('Sick Leave')).toBeTruthy();

  await press('Submit request');
  expect(await screen.findByText('Pick from and to dates')).toBeTruthy();

  const today = new Date();
  // Built from calendar parts, so an offset past the end of a month rolls over and the time is
  // midnight.
  const day = (offset: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  // The to date comes first here, with no from date set, so its picker has to start at today.
  await press('To date');
  // Compared by day because the starting value carries the current time.
  expect(openPicker().initial.toDateString()).toBe(today.toDateString());
  expect(openPicker().first).toEqual(day(-7));
  await choose(day(3));
  await press('From date');
  await choose(day(5));
  // A from date after the to date moves the to date along.
  expect(screen.getAllByLabelText(new RegExp(dayText(day(5))))).toHaveLength(2);
  // Both buttons now carry the same date, so the index picks the second one, the to date.
  await press(new RegExp(dayText(day(5))), 1);
  expect(openPicker().initial).toEqual(day(5));
  // A to date before the from date is taken as picked, and refused at the press, inputs kept.
  await choose(day(2));
  expect(screen.getByLabelText(dayText(day(2)))).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Reason'), '  Fever  ');
  await press('Submit request');
  expect(await screen.findByText('The to date cannot be before the from date.')).toBeTruthy();
  // The refusal came from the sheet's own check, not from the backend.
  expect(backend.sent('/leave/apply')).toHaveLength(0);
  expect(screen.getByLabelText(dayText(day(5)))).toBeTruthy();
  expect(screen.getByLabelText(dayText(day(2)))).toBeTruthy();
  expect(screen.getByLabelText('Sick Leave')).toBeTruthy();
  // The field keeps the spaces as typed; trimming is done for the request, as the body below
  // shows.
  expect(screen.getByLabelText('Reason').props.value).toBe('  Fever  ');
  // The same day at both ends is a one-day leave.
  await press(dayText(day(2)));
  await choose(day(5));
  expect(screen.getAllByLabelText(dayText(day(5)))).toHaveLength(2);
  await press(dayText(day(5)), 1);
  await choose(day(6));

  // Spaces alone count as no reason. The dates are valid by now, so this check is the one reached.
  fireEvent.changeText(screen.getByLabelText('Reason'), '   ');
  await press('Submit request');
  expect(await screen.findByText('Reason is required')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Reason'), '  Fever  ');
  await press('Submit request');
  // A refused request leaves the sheet open, with the reason still as typed.
  expect(await screen.findByText('Overlaps another leave')).toBeTruthy();
  expect(screen.getByText('Submit request')).toBeTruthy();
  expect(screen.getByLabelText('Reason').props.value).toBe('  Fever  ');

  await press('Submit request');
  expect(await screen.findByText('Leave applied')).toBeTruthy();
  expect(screen.queryByText('Submit request')).toBeNull();
  // The refused request is recorded as well, hence two bodies; the second is the accepted one.
  const bodies = backend.sent('/leave/apply').map((request) => request.json());
  expect(bodies).toHaveLength(2);
  // The chosen type gives both id and code, the dates are plain days without a time, and the
  // reason has lost its outer spaces.
  expect(bodies[1]).toEqual({
    leaveTypeId: 4,
    leaveType: 'SL',
    fromDate: iso(day(5)),
    toDate: iso(day(6)),
    reason: 'Fever',
  });
  expect(await screen.findByText('PENDING')).toBeTruthy();
});

function pad(n: number) {
  return String(n).padStart(2, '0');
}
function iso(date: Date) {
  // Uses local calendar parts, because toISOString converts to UTC and could name a neighbouring
  // day. Months count from 0, so March is 2 and prints as 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
function dayText(date: Date) {
  // The form in which the date buttons are expected to show a day, such as '05 Mar 2026'.
  return `${pad(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

test('a leave stored whose refresh fails closes the sheet with its message, filed once', async () => {
  backend.routes['/leave-types'] = () => answer({ items: types });
  let applied = false;
  backend.routes['/leave/apply'] = () => {
    applied = true;
    return answer({ id: 31 });
  };
  // Works until the application is stored and refuses afterwards, so the failure hits the refresh
  // that follows a successful post.
  backend.routes['/leave/my'] = () =>
    applied ? refusal('Leaves are down') : answer({ items: [] });
  renderScreen(<LeavesScreen />, { scope: hrScope(backend).scope });
  await waitFor(() => expect(backend.sent('/leave-types')).toHaveLength(1));
  await press('Apply leave', 0);
  expect(await screen.findByText('Submit request')).toBeTruthy();
  const today = new Date();
  await press('From date');
  // The same date at both ends, which the sheet accepts as a one-day leave.
  await choose(today);
  await press('To date');
  await choose(today);
  fireEvent.changeText(screen.getByLabelText('Reason'), 'Errand');
  await press('Submit request');
  // The stored leave is reported as a success; the failed refresh shows up separately, as the
  // page's error line.
  expect(await screen.findByText('Leave applied')).toBeTruthy();
  expect(screen.queryByText('Submit request')).toBeNull();
  expect(await screen.findByText('Leaves are down')).toBeTruthy();
  // A sheet kept open by the failed refresh would invite a second press and a duplicate leave.
  expect(backend.sent('/leave/apply')).toHaveLength(1);
});
