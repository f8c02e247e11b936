import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { loadDatePickers } from './load_date_pickers';
import { overlays, pickDate, pickTime, PICKER_LOAD_FAILED } from './sheets';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('./load_date_pickers', () => ({ loadDatePickers: jest.fn() }));

type Pickers = Awaited<ReturnType<typeof loadDatePickers>>;
const load = jest.mocked(loadDatePickers);
const realPickers = () => jest.requireActual<Pickers>('./date_pickers');

/** The next load waits until the test lets it finish (or fail). */
function deferLoad() {
  let finish: (pickers: Pickers) => void = () => {};
  let fail: (error: Error) => void = () => {};
  load.mockImplementationOnce(
    () =>
      new Promise<Pickers>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  return { finish: (pickers: Pickers) => finish(pickers), fail: (error: Error) => fail(error) };
}

const day = new Date(2026, 2, 5);

async function renderHost() {
  renderScreen(<Text>Form</Text>);
  await screen.findByText('Form');
}

afterEach(() => act(() => overlays.closeAll()));

// One sequence, since the loaded pickers stay loaded for the rest of the file.
test('the pickers load on first use, behind a progress indicator, and again after a failure', async () => {
  await renderHost();

  // The code does not arrive: the picker closes with no choice and says why.
  const failing = deferLoad();
  let first: Promise<Date | undefined> | undefined;
  await act(async () => {
    first = pickDate({ first: day, last: day, initial: day });
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => failing.fail(new Error('chunk failed')));
  await expect(first).resolves.toBeUndefined();
  expect(await screen.findByText(PICKER_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // Dismissed while loading: nothing is chosen.
  const loading = deferLoad();
  let dismissed: Promise<Date | undefined> | undefined;
  await act(async () => {
    dismissed = pickDate({ first: day, last: day, initial: day });
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => {
    overlays.closeTop();
  });
  await expect(dismissed).resolves.toBeUndefined();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // The next picker waits for the same load; once it arrives the picker gives the choice.
  let chosen: Promise<Date | undefined> | undefined;
  await act(async () => {
    chosen = pickDate({ first: day, last: day, initial: day });
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => loading.finish(realPickers()));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getAllByText('Save')).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
  });
  await expect(chosen).resolves.toEqual(day);
  expect(load).toHaveBeenCalledTimes(2);

  // Later pickers open at once, without loading again.
  await act(async () => {
    void pickTime({ hours: 9, minutes: 30 });
  });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getAllByText('30')).not.toHaveLength(0);
  expect(load).toHaveBeenCalledTimes(2);
});
