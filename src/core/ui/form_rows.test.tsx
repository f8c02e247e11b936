/*
 * Drives the date row and the choice row through small harness components that hold the chosen
 * value, as a form would. Date picks are checked on the shared overlay stack: a press adds a
 * picker there, and the test closes it with or without a date to play the user's part. What the
 * row then shows tells whether the choice was taken.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { overlays } from '../navigation/sheets';
import { AppTheme } from '../theme/app_theme';
import { press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { ChoiceRow, DateRow } from './form_rows';

/**
 * `DateRow` shows the date it is given, so a pick becomes visible only because this state feeds it
 * back. Months count from 0: `new Date(2025, 2, 5)` is 05 Mar 2025.
 */
function DateHarness() {
  const [date, setDate] = useState(new Date(2025, 2, 5));
  return (
    <DateRow
      date={date}
      onChange={setDate}
      bounds={() => ({ first: new Date(2020, 0, 1), last: new Date(2025, 11, 31) })}
    />
  );
}

// The overlay stack outlives a test, so a picker left open would be counted by the next one.
afterEach(() => overlays.closeAll());

describe('DateRow', () => {
  test('opens one picker on its date; a choice replaces it, cancelling keeps it', async () => {
    renderScreen(<DateHarness />);
    const row = await screen.findByRole('button', { name: '05 Mar 2025' });
    // Both presses land before the first picker closes, so the row's one-at-a-time guard has to
    // drop the second.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(overlays.stack).toHaveLength(1);
    const [picker] = overlays.stack;
    expect(picker?.overlay).toMatchObject({
      kind: 'date',
      initial: new Date(2025, 2, 5),
      first: new Date(2020, 0, 1),
      last: new Date(2025, 11, 31),
    });
    // Closing without a result stands for cancelling: the row receives no date and does not call
    // `onChange`.
    await act(async () => overlays.close(picker!.overlay.id));
    expect(screen.getByRole('button', { name: '05 Mar 2025' })).toBeTruthy();

    await press('05 Mar 2025');
    // A second picker opening here also shows that the guard let go once the first one closed.
    const [second] = overlays.stack;
    await act(async () => overlays.close(second!.overlay.id, new Date(2025, 6, 1)));
    expect(screen.getByRole('button', { name: '01 Jul 2025' })).toBeTruthy();
  });
});

function ChoiceHarness() {
  const [value, setValue] = useState('');
  return <ChoiceRow value={value} placeholder="Select party" onPress={() => setValue('Acme')} />;
}

/**
 * The placeholder colour is laid over the row's text style in an array; flattening gives the
 * colour that wins.
 */
function colourOf(text: string): unknown {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: unknown }).color;
}

describe('ChoiceRow', () => {
  test('shows its placeholder muted until a value is chosen, named by what it shows', async () => {
    renderScreen(<ChoiceHarness />);
    await screen.findByRole('button', { name: 'Select party' });
    expect(colourOf('Select party')).toBe(AppTheme.light.app.muted);
    await press('Select party');
    expect(screen.getByRole('button', { name: 'Acme' })).toBeTruthy();
    expect(colourOf('Acme')).toBe(AppTheme.light.app.headingColor);
  });
});
