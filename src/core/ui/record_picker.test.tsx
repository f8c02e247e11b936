/*
 * Tests the record picker in two parts: `filterRows` as a plain function, then `useRecordPicker`
 * through a small screen with two rows that open pickers. A tap there fetches the records, opens a
 * sheet on the shared overlay stack and ends as a text telling what was picked. The tests control
 * the fetch, look at the stack to see whether a sheet is open, and read that text for the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { overlays } from '../navigation/sheets';
import type { JsonMap } from '../network/api_client';
import { cardLabel, press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { ChoiceRow } from './form_rows';
import { filterRows, useRecordPicker, type RecordPicker } from './record_picker';

describe('filterRows', () => {
  const rows: JsonMap[] = [
    { id: 1, name: 'Acme Traders', email: 'buy@acme.in' },
    { id: 2, name: 'Blue Bottle', email: 'hello@bluebottle.com', tags: ['Retail'] },
    { id: 3, displayName: 'Gamma', city: 'PUNE', gst: null },
  ];

  // A blank search keeps every row, and case and outer spaces don't count. The values are
  // searched, not the keys: "email" finds nothing though two rows have that key. Numbers and lists
  // count too, as "2" finds the row with id 2 and "retail" the one tagged Retail. "bluebottle.COM"
  // can only match the email, since the name has a space.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['bluebottle.COM', [2]],
    [' acme ', [1]],
    ['pune', [3]],
    ['retail', [2]],
    ['email', []],
    ['2', [2]],
  ])('search %j shows rows %j', (search, ids) => {
    expect(filterRows(rows, search).map((r) => r.id)).toEqual(ids);
  });
});

type Deferred = { promise: Promise<JsonMap[]>; resolve: (rows: JsonMap[]) => void };

/**
 * A fetch that stays pending until the test resolves it, so that the screen can be examined in
 * between.
 */
function deferred(): Deferred {
  let resolve: (rows: JsonMap[]) => void = () => undefined;
  const promise = new Promise<JsonMap[]>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Two records share id 2 and a name and differ only in city, so the city tells which was picked,
 * and a list keyed by id alone would clash.
 */
const people: JsonMap[] = [
  { id: 1, name: 'Asha', city: 'Pune' },
  { id: 2, name: 'Ravi', city: '—' },
  { id: 2, name: 'Ravi', city: 'Goa' },
];

/** Two rows that open pickers, and the last pick's result. */
function Harness({ picker }: { picker: (key: string) => RecordPicker }) {
  const { fetching, pickRecord } = useRecordPicker();
  const [picked, setPicked] = useState('nothing');
  const open = async (key: string) => {
    // No row comes back both when the sheet is dismissed and when the fetch fails, so both end as
    // "picked nothing".
    const row = await pickRecord(key, picker(key));
    setPicked(row ? `picked ${String(row.name)} of ${String(row.city)}` : 'picked nothing');
  };
  return (
    <>
      <ChoiceRow
        value=""
        placeholder="First"
        busy={fetching === 'a'}
        onPress={() => void open('a')}
      />
      <ChoiceRow
        value=""
        placeholder="Second"
        busy={fetching === 'b'}
        onPress={() => void open('b')}
      />
      <Text>{picked}</Text>
    </>
  );
}

async function renderHarness(picker: (key: string) => RecordPicker) {
  renderScreen(<Harness picker={picker} />);
  await screen.findByLabelText('First');
}

// The overlay stack lives outside the rendered tree, so a sheet left open by one test would still
// be counted in the next.
afterEach(() => overlays.closeAll());

describe('pickRecord', () => {
  test('the spinner shows on the row that opened it; a second tap meanwhile opens nothing', async () => {
    const wait = deferred();
    const fetch = jest.fn(() => wait.promise);
    await renderHarness(() => ({ fetch, heightRatio: 0.75, rowTitle: (r) => String(r.name) }));
    await press('First');
    await press('First');
    // The second row has a key of its own, yet its tap is ignored as well: one fetch at a time for
    // the whole hook, not one per row.
    await press('Second');
    expect(fetch).toHaveBeenCalledTimes(1);
    // The spinner sits in the first row, the second keeps its chevron.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    await act(async () => wait.resolve(people));
    await screen.findByLabelText('Asha');
    expect(overlays.stack).toHaveLength(1);
    expect(overlays.stack[0]?.overlay).toMatchObject({ kind: 'sheet', heightRatio: 0.75 });
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a titled, searchable sheet filters as you type and gives back the tapped row', async () => {
    await renderHarness(() => ({
      fetch: async () => people,
      heightRatio: 0.75,
      title: 'Select person',
      searchable: true,
      rowTitle: (r) => String(r.name),
      rowSubtitle: (r) => String(r.city),
    }));
    await press('First');
    expect(await screen.findByRole('header', { name: 'Select person' })).toBeTruthy();
    // A subtitle of "—" is hidden; rows sharing an id both show.
    expect(screen.getByText('Pune')).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.getAllByLabelText(cardLabel('Ravi'))).toHaveLength(2);
    // Typed in capitals to match "Goa". It leaves a single Ravi, so the press below has just one
    // card to find.
    fireEvent.changeText(screen.getByLabelText('Search'), 'GOA');
    expect(screen.queryByLabelText(cardLabel('Asha'))).toBeNull();
    await press(cardLabel('Ravi'));
    await waitFor(() => expect(overlays.stack).toHaveLength(0));
    // The city proves that the tapped record itself came back, not the first one with id 2.
    expect(screen.getByText('picked Ravi of Goa')).toBeTruthy();
  });

  test('a plain sheet has no title and no search; dismissing gives nothing', async () => {
    await renderHarness(() => ({
      fetch: async () => people,
      heightRatio: 0.7,
      look: 'plain',
      rowTitle: (r) => String(r.name),
    }));
    await press('Second');
    await screen.findByLabelText('Asha');
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByLabelText('Search')).toBeNull();
    // Without `rowSubtitle` the city isn't drawn, though the record has one.
    expect(screen.queryByText('Pune')).toBeNull();
    // Closing the overlays from outside counts as a dismissal and still settles the pending pick.
    await act(async () => overlays.closeAll());
    expect(await screen.findByText('picked nothing')).toBeTruthy();
  });

  test('a failed fetch opens no sheet, and the next tap tries again', async () => {
    // Fails once, then delivers, so the second tap can only succeed if the failure left the picker
    // free again.
    const fetch = jest
      .fn<Promise<JsonMap[]>, []>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(people);
    await renderHarness(() => ({ fetch, heightRatio: 0.75, rowTitle: (r) => String(r.name) }));
    await press('First');
    expect(await screen.findByText('picked nothing')).toBeTruthy();
    expect(overlays.stack).toHaveLength(0);
    // The error's message is not drawn on this screen; all the caller learns is that nothing was
    // picked.
    expect(screen.queryByText('down')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await press('First');
    await screen.findByLabelText('Asha');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
