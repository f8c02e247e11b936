/*
 * Renders the attendance screen over a loopback HR service and checks what the user sees before,
 * during and after its requests. Tests replace single routes of the shared backend, which is reset
 * to empty answers before each one. Where timing matters, a gate holds a response back so the
 * state in between can be examined. Clock-in tests keep a local flag that the routes read, so
 * later answers change once the clock-in has arrived.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { FakeLocation, createFakePlatform } from '../../../test/platform_fakes';
import { press } from '../../../test/actions';
import { renderScreen } from '../../../test/render';
import { answer, hrScope, refusal, hrTestBackend } from '../hr_test_backend';
import { hrKey } from '../hr_scope';
import { AttendanceScreen } from './attendance_screen';

const backend = hrTestBackend();

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so open is already
 * assigned when the object is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The lookup throws when the button is absent, as it is while the spinner replaces both, so false
 * means present and enabled.
 */
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

test('opened with no data: the full page at once, then the screen’s own refresh', async () => {
  // While today's answer is held, the assertions below see the page as first drawn: two dashes for
  // the clock times and four zero counts.
  const hold = gate();
  backend.routes['/attendance/my/today'] = async () => {
    await hold.opened;
    return answer({ status: 'PRESENT', check_in: '2026-03-05T09:05:00', workedHours: 7.5 });
  };
  backend.routes['/attendance/my/stats'] = () => answer({ present_days: 20, late: 2 });
  renderScreen(<AttendanceScreen />, { scope: hrScope(backend).scope });

  expect(screen.getByText('Not clocked in')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getAllByText('0')).toHaveLength(4);
  expect(screen.getByText('No attendance records yet.')).toBeTruthy();
  expect(disabled('Clock In')).toBe(false);
  expect(disabled('Clock Out')).toBe(true);

  // The answer and the renders it causes must settle inside act before the new state is read.
  await act(async () => hold.open());
  // The backend's status wins over the fallback; a check-in without check-out is clocked in.
  expect(await screen.findByText('PRESENT')).toBeTruthy();
  expect(screen.getByTestId('hero-clocked-in')).toBeTruthy();
  expect(disabled('Clock In')).toBe(true);
  expect(disabled('Clock Out')).toBe(false);
  expect(screen.getByText('05 Mar 2026 · 09:05 AM')).toBeTruthy();
  expect(screen.getByText('7.5 hrs')).toBeTruthy();
  expect(screen.getByText('Worked')).toBeTruthy();
  expect(screen.getByText('20')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  // Present and Late now show 20 and 2, which leaves zeros in Half and Absent only.
  expect(screen.getAllByText('0')).toHaveLength(2);
});

test('no worked hours, no "Worked" line; the first 20 of 35 records', async () => {
  // Days wrap after 28, so records 1 and 29 share 1 February. Only the first 20 are drawn, which
  // keeps that day unique for the last assertion. Only the first record has a status, hence a
  // single LATE chip.
  const records = Array.from({ length: 35 }, (_, i) => ({
    id: i + 1,
    date: `2026-02-${String((i % 28) + 1).padStart(2, '0')}`,
    check_in: '2026-02-01T09:00:00',
    status: i === 0 ? 'LATE' : '',
  }));
  backend.routes['/attendance/my'] = () => answer({ items: records });
  renderScreen(<AttendanceScreen />, { scope: hrScope(backend).scope });
  // Each record card has one line starting with "In ", so counting those lines counts the cards.
  await waitFor(() => expect(screen.getAllByText(/^In /)).toHaveLength(20));
  expect(screen.getAllByText('LATE')).toHaveLength(1);
  expect(screen.queryByText('Worked')).toBeNull();
  expect(screen.getByText('Sun, 01 Feb')).toBeTruthy();
});

test('while the hub’s full refresh runs and nothing is known: only the loading body', async () => {
  const hold = gate();
  backend.routes['/attendance/my/today'] = async () => {
    await hold.opened;
    return answer({});
  };
  const { scope } = hrScope(backend);
  // The full refresh starts on the same scope's controller before the screen mounts, so the first
  // render already finds it loading with today unknown.
  void scope.lazy(hrKey).loadAll();
  renderScreen(<AttendanceScreen />, { scope });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Recent')).toBeNull();
  await act(async () => hold.open());
  expect(await screen.findByText('Recent')).toBeTruthy();
});

test('clock-in with the permission refused still succeeds and says so', async () => {
  const platform = createFakePlatform({
    location: new FakeLocation({ permission: 'deniedForever' }),
  });
  let clockedIn = false;
  backend.routes['/attendance/clock-in'] = () => {
    clockedIn = true;
    return answer({ id: 9, check_in: '2026-03-05T09:00:00', check_out: null });
  };
  backend.routes['/attendance/my/today'] = () =>
    answer(clockedIn ? { id: 9, check_in: '2026-03-05T09:00:00' } : {});
  renderScreen(<AttendanceScreen />, { scope: hrScope(backend, platform).scope });
  await waitFor(() => expect(backend.sent('/attendance/my/today')).toHaveLength(1));
  await press('Clock In');
  expect(await screen.findByText('Clocked in')).toBeTruthy();
  // With the permission refused there is no position, and the clock-in goes out with an empty body
  // instead of being given up.
  expect(backend.sent('/attendance/clock-in')[0]?.json()).toEqual({});
  await waitFor(() => expect(disabled('Clock Out')).toBe(false));
  // Today's answer carries no status, so the text is the screen's fallback for someone clocked in.
  expect(screen.getByText('Working')).toBeTruthy();
});

test('a refused clock-out shows the backend’s text; a failed refresh the red line', async () => {
  backend.routes['/attendance/my/today'] = () => answer({ check_in: '2026-03-05T09:00:00' });
  backend.routes['/attendance/clock-out'] = () => refusal('Shift is locked', 409);
  renderScreen(<AttendanceScreen />, { scope: hrScope(backend).scope });
  await waitFor(() => expect(disabled('Clock Out')).toBe(false));
  await press('Clock Out');
  expect(await screen.findByText('Shift is locked')).toBeTruthy();
  // The refusal leaves the known check-in in place, so the user can try again.
  expect(disabled('Clock Out')).toBe(false);

  backend.routes['/attendance/my/stats'] = () => refusal('Stats are down');
  await press('Refresh');
  expect(await screen.findByText('Stats are down')).toBeTruthy();
  // The previous data stay.
  expect(disabled('Clock Out')).toBe(false);
});

test('a clock-in whose refresh fails is still a clock-in: its message, and Clock In off', async () => {
  let clockedIn = false;
  backend.routes['/attendance/clock-in'] = () => {
    clockedIn = true;
    return answer({ id: 9, check_in: '2026-03-05T09:00:00', check_out: null });
  };
  // Stats fail only after the clock-in. Today's route keeps answering empty, so Clock In can be
  // off only because of the check-in in the clock-in's own answer.
  backend.routes['/attendance/my/stats'] = () =>
    clockedIn ? refusal('Stats are down') : answer({});
  renderScreen(<AttendanceScreen />, { scope: hrScope(backend).scope });
  await waitFor(() => expect(backend.sent('/attendance/my/stats')).toHaveLength(1));
  await press('Clock In');
  expect(await screen.findByText('Clocked in')).toBeTruthy();
  expect(await screen.findByText('Stats are down')).toBeTruthy();
  expect(disabled('Clock In')).toBe(true);
  expect(disabled('Clock Out')).toBe(false);
  // The failed refresh must not send the clock-in a second time.
  expect(backend.sent('/attendance/clock-in')).toHaveLength(1);
});
