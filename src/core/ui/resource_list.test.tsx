/*
 * Renders the list and detail screens with mocked data and checks what a user would see or hear
 * named. List tests queue answers on a mock loader, mount the screen through `renderList`, act by
 * label or role, then check both the drawn cards and the arguments the loader received. Answers
 * are used up in call order and mounting takes the first, so every queue must begin with the mount
 * load. Tests about overlapping loads use promises settled by hand, which fixes the order in which
 * loads end. The detail screen takes its record directly and needs no loader.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, type JsonMap } from '../network/api_client';
import { AppTheme, statusTones } from '../theme/app_theme';
import { renderScreen } from '../../test/render';
import { ResourceDetailScreen, ResourceListScreen, type ResourceListProps } from './resource_list';
import { cardLabel, press } from '../../test/actions';
import { CreateFab } from './create_fab';

/**
 * A promise with its settling functions exposed, so a test decides when, and in which order,
 * pending loads finish.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs this callback synchronously, so both functions are assigned
  // before the return; that is what makes the `!` declarations above hold.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Loader = jest.Mock<Promise<JsonMap[]>, [{ search?: string }]>;

/**
 * Full props for a customer list, with `overrides` spread last so a test names only what it
 * varies. An override replaces a whole key list rather than adding to it: `amountKeys: []` leaves
 * no amount key at all.
 */
function listProps(loader: Loader, overrides: Partial<ResourceListProps> = {}): ResourceListProps {
  return {
    title: 'Customers',
    loader,
    titleKeys: ['name'],
    subtitleKeys: ['email'],
    metaKeys: ['createdAt'],
    amountKeys: ['totalAmount'],
    statusKeys: ['status'],
    searchHint: 'Search customers',
    emptyTitle: 'No customers',
    emptyMessage: 'Pull to refresh or try another search.',
    emptyIcon: 'account-group-outline',
    onOpen: jest.fn(),
    ...overrides,
  };
}

/**
 * Queues one answer per load, in order; once they are used up, each further load gets an empty
 * list. A test that triggers one load too many therefore sees its cards vanish rather than a
 * rejected promise.
 */
function answering(...answers: JsonMap[][]): Loader {
  const loader: Loader = jest.fn();
  for (const rows of answers) loader.mockResolvedValueOnce(rows);
  return loader.mockResolvedValue([]);
}

/**
 * Mounts the list and waits for its title and the hint's fade, but not for particular rows:
 * callers still await the card or message they need. The props are returned so a test can reach
 * the mocks made by `listProps`.
 */
async function renderList(loader: Loader, overrides: Partial<ResourceListProps> = {}) {
  const props = listProps(loader, overrides);
  renderScreen(<ResourceListScreen {...props} />);
  await screen.findByRole('header', { name: props.title });
  await settleSearchHint();
  return props;
}

// Paper fades the hint in 50 ms after mount; letting that happen inside act keeps the log clean.
async function settleSearchHint() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * Queries limited to one card. The title alone is enough to find it, although the card's label
 * holds more: "ACME" matches the card labelled "ACME, 05 Mar 2024 · 03:00 PM, Paid, ₹12,500.00".
 * It throws when two cards share the title.
 */
function card(title: string) {
  return within(screen.getByRole('button', { name: title }));
}

/**
 * Calls the refresh handler directly instead of simulating a gesture. The async act lets an
 * already resolved loader answer reach the screen before the test goes on.
 */
async function pull() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

/**
 * The amount is text with a thousands comma and the time is in UTC. The expected card shows 09:30Z
 * as 03:00 PM, so the tests rely on dates being displayed five and a half hours ahead of UTC.
 */
const acme: JsonMap = {
  id: 1,
  name: 'ACME',
  createdAt: '2024-03-05T09:30:00Z',
  status: 'Paid',
  totalAmount: '12,500',
};

describe('ResourceListScreen cards', () => {
  test('ACME: title, local date-time meta line, positive chip and money amount', async () => {
    const loader = answering([acme]);
    await renderList(loader, { subtitleKeys: [] });
    const acmeCard = await screen.findByRole('button', { name: 'ACME' });
    // Named by everything it shows, in reading order: a voice-control user says what they see.
    expect(acmeCard.props.accessibilityLabel).toBe(
      'ACME, 05 Mar 2024 · 03:00 PM, Paid, ₹12,500.00',
    );
    expect(loader).toHaveBeenCalledTimes(1);
    // A blank search is sent as an empty object, not as `{ search: '' }`.
    expect(loader).toHaveBeenCalledWith({});

    const inCard = within(acmeCard);
    expect(inCard.getByText('ACME')).toBeTruthy();
    expect(inCard.getByText('05 Mar 2024 · 03:00 PM')).toBeTruthy();
    expect(inCard.getByText('₹12,500.00')).toBeTruthy();
    const chip = inCard.getByText('Paid');
    // The positive tone, darkened just enough to read on its own tint.
    expect(StyleSheet.flatten(chip.props.style).color).toBe(
      AppTheme.light.app.tintedText(statusTones.positive, 0.12),
    );
    // The chevron is `aria-hidden`, so the query must include hidden elements; without that option
    // it would find nothing even when the chevron is drawn, and this check could not fail.
    expect(inCard.queryByTestId('card-chevron', { includeHiddenElements: true })).toBeNull();
  });

  // Columns: test name, row, prop overrides, texts that must show, texts that must not, and
  // whether the chevron is drawn. The two `grandTotal` cases differ only in the first amount: an
  // empty text counts as present, so it decides and 99 is ignored, while null is passed over and
  // gives ₹99.00.
  test.each<[string, JsonMap, Partial<ResourceListProps>, string[], string[], boolean]>([
    [
      'a plain-date subtitle is not reformatted',
      { name: 'Plain', email: '2024-03-05', totalAmount: 5 },
      {},
      ['2024-03-05', '₹5.00'],
      [],
      false,
    ],
    [
      'an empty amount text gives the chevron',
      { name: 'Blank', totalAmount: '' },
      {},
      [],
      ['—'],
      true,
    ],
    [
      'the first present amount decides, even when it is unreadable',
      { name: 'Order', totalAmount: '', grandTotal: 99 },
      { amountKeys: ['totalAmount', 'grandTotal'] },
      [],
      ['₹99.00'],
      true,
    ],
    [
      'a null amount is skipped for the next key',
      { name: 'Order', totalAmount: null, grandTotal: 99 },
      { amountKeys: ['totalAmount', 'grandTotal'] },
      ['₹99.00'],
      [],
      false,
    ],
    [
      'no amount keys and no trailing builder: chevron',
      { name: 'Plain', totalAmount: 10 },
      { amountKeys: [] },
      [],
      ['₹10.00'],
      true,
    ],
    [
      'a row lacking every key is titled "Untitled" with no grey lines or chip',
      { other: 'x' },
      {},
      ['Untitled'],
      ['—'],
      true,
    ],
    ['a "—" status shows no chip', { name: 'Dash', status: '—' }, {}, [], ['—'], true],
  ])('%s', async (_name, row, overrides, shown, hidden, chevron) => {
    // Only the row without a name falls back to "Untitled", as `listProps` sets no
    // `titleFallback`.
    const title = row.name === undefined ? 'Untitled' : String(row.name);
    await renderList(answering([row]), overrides);
    await screen.findByRole('button', { name: title });
    const inCard = card(title);
    for (const text of shown) expect(inCard.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(inCard.queryByText(text)).toBeNull();
    expect(inCard.queryByTestId('card-chevron', { includeHiddenElements: true }) !== null).toBe(
      chevron,
    );
  });

  test('the trailing builder replaces the amount when it returns something', async () => {
    const rows = [
      { id: 1, name: 'With', totalAmount: 10, qty: 4 },
      { id: 2, name: 'Without', totalAmount: 10 },
    ];
    await renderList(answering(rows), {
      // Returning null hands the end part back to the amount: "With" shows "qty 4" and hides its
      // ₹10.00, while "Without" shows ₹10.00.
      trailing: (row) => (row.qty === undefined ? null : <Text>{`qty ${String(row.qty)}`}</Text>),
    });
    await screen.findByRole('button', { name: 'With' });
    expect(card('With').getByText('qty 4')).toBeTruthy();
    expect(card('With').queryByText('₹10.00')).toBeNull();
    expect(card('Without').getByText('₹10.00')).toBeTruthy();
  });

  test('cards keep the order received and a tap opens the row', async () => {
    // Both the ids and the names run against alphabetical order, so sorting by either would swap
    // the cards and fail the test.
    const rows = [
      { id: 'b', name: 'Beta' },
      { id: 'a', name: 'Alpha' },
    ];
    const onOpen = jest.fn();
    await renderList(answering(rows), { onOpen });
    await screen.findByRole('button', { name: 'Beta' });
    // The page has other buttons, such as Search, so labels are filtered to the two cards. These
    // rows hold nothing but a name to show, which makes each label equal to its title.
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label === 'Alpha' || label === 'Beta');
    expect(titles).toEqual(['Beta', 'Alpha']);
    await press('Alpha');
    expect(onOpen).toHaveBeenCalledWith(rows[1]);
  });
});

describe('ResourceListScreen layout', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // Read while the describe block is being set up, before a test replaces the insets, so
  // `afterEach` can put the original implementation back.
  const realInsets = insets.getMockImplementation();
  afterEach(() => {
    jest.restoreAllMocks();
    // restoreAllMocks leaves a plain jest.fn's return value in place.
    if (realInsets) insets.mockImplementation(realInsets);
  });

  test('rows sharing an id are all drawn, with no duplicate-key warning', async () => {
    const errors = jest.spyOn(console, 'error');
    // `rowKey` adds the index to the id, giving the keys "7#0", "7#1" and, for the row without an
    // id, "#2".
    const rows = [
      { id: 7, name: 'Bolt', email: 'Main' },
      { id: 7, name: 'Bolt', email: 'Annex' },
      { name: 'Loose' },
    ];
    await renderList(answering(rows));
    await screen.findByText('Annex');
    expect(screen.getAllByRole('button', { name: 'Bolt' })).toHaveLength(2);
    expect(screen.getByText('Main')).toBeTruthy();
    // Only React's key warnings count here; other console errors do not fail the test.
    const keyWarnings = errors.mock.calls.filter((args) =>
      /same key|unique "key"/.test(args.join(' ')),
    );
    expect(keyWarnings).toEqual([]);
  });

  // The room is a base plus the bottom inset: 16 without a floating button, 96 with one. An inset
  // of 34 thus gives 16 + 34 = 50 or 96 + 34 = 130.
  test.each([
    ['no floating button, no inset', 16, false, 0],
    ['no floating button, a 34 inset', 50, false, 34],
    ['a floating button, no inset', 96, true, 0],
    ['a floating button, a 34 inset', 130, true, 34],
  ])('%s: %i under the last card', async (_name, room, withFab, bottom) => {
    insets.mockReturnValue({ top: 0, left: 0, right: 0, bottom });
    await renderList(answering([acme]), {
      floatingAction: withFab ? <Text accessibilityLabel="Add">+</Text> : undefined,
    });
    await screen.findByRole('button', { name: 'ACME' });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(room);
    if (withFab) {
      // The button sits 16 above the inset; the room under the last card clears it.
      let holder = screen.getByLabelText('Add').parent;
      // Climbs from the label to the nearest ancestor styled with `bottom`, the view that
      // positions the button. If there is none, the loop ends at the root with null and the
      // expectation below fails on undefined.
      while (holder && StyleSheet.flatten(holder.props.style)?.bottom === undefined) {
        holder = holder.parent;
      }
      expect(StyleSheet.flatten(holder?.props.style).bottom).toBe(16 + bottom);
    }
  });
});

describe('ResourceListScreen loads', () => {
  test('typing and the keyboard key load nothing; the button and a pull load the typed search', async () => {
    // One answer each for the mount, the Search button and the pull; the blank search at the end
    // gets the default empty list.
    const loader = answering([acme], [{ name: 'Searched' }], [{ name: 'Pulled' }]);
    await renderList(loader);
    await screen.findByRole('button', { name: 'ACME' });

    const field = screen.getByLabelText('Search customers');
    fireEvent.changeText(field, '  acme  ');
    await act(async () => {
      fireEvent(field, 'submitEditing', { nativeEvent: { text: '  acme  ' } });
    });
    // Still just the mount load: neither the typing nor the keyboard key has called the loader.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ACME' })).toBeTruthy();

    await press('Search');
    expect(loader).toHaveBeenLastCalledWith({ search: 'acme' });
    expect(await screen.findByRole('button', { name: 'Searched' })).toBeTruthy();

    await pull();
    expect(loader).toHaveBeenCalledTimes(3);
    expect(loader).toHaveBeenLastCalledWith({ search: 'acme' });
    expect(await screen.findByRole('button', { name: 'Pulled' })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search customers'), '   ');
    await press('Search');
    expect(loader).toHaveBeenLastCalledWith({});
  });

  test('the clear button is a search for nothing: the unfiltered rows, and a pull keeps it', async () => {
    // Answers for the mount, the "zen" search, Clear and the pull, in that order.
    const loader = answering([acme], [{ name: 'Zen only' }], [acme, { name: 'Zen only' }], [acme]);
    await renderList(loader);
    fireEvent.changeText(screen.getByLabelText('Search customers'), 'zen');
    await press('Search');
    await screen.findByRole('button', { name: 'Zen only' });

    // Clear loads the empty term explicitly instead of reading the search on screen, which the
    // screen's ref only picks up after the next render.
    await press('Clear');
    expect(screen.getByLabelText('Search customers').props.value).toBe('');
    expect(loader).toHaveBeenLastCalledWith({});
    expect(await screen.findByRole('button', { name: 'ACME' })).toBeTruthy();
    await pull();
    expect(loader).toHaveBeenLastCalledWith({});
  });

  test('a failure shows "Couldn’t load" with the message, and Retry loads again', async () => {
    // Rejects the mount load once and then succeeds, so Retry has to make a second call and also
    // remove the old error.
    const loader: Loader = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Forbidden for your role', 403))
      .mockResolvedValue([acme]);
    await renderList(loader);
    expect(await screen.findByText('Couldn’t load')).toBeTruthy();
    expect(screen.getByText('Forbidden for your role')).toBeTruthy();
    await press('Retry');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: 'ACME' })).toBeTruthy();
    expect(screen.queryByText('Couldn’t load')).toBeNull();
  });

  test('an empty answer shows the empty state, which can be pulled to reload', async () => {
    const loader = answering([], [acme]);
    await renderList(loader);
    expect(await screen.findByText('No customers')).toBeTruthy();
    expect(screen.getByText('Pull to refresh or try another search.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    // The pull must work with no rows on screen, so the refresh control has to be there in the
    // empty state too.
    await pull();
    expect(await screen.findByRole('button', { name: 'ACME' })).toBeTruthy();
  });

  test('overlapping loads: only the newest applies its rows and the end of loading', async () => {
    const first = deferred<JsonMap[]>();
    const second = deferred<JsonMap[]>();
    // The mount load settles at once; the searches for "a" and "ab" then stay pending until the
    // test settles them.
    const loader: Loader = jest
      .fn()
      .mockResolvedValueOnce([{ name: 'Initial' }])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await renderList(loader);
    await screen.findByRole('button', { name: 'Initial' });

    fireEvent.changeText(screen.getByLabelText('Search customers'), 'a');
    await press('Search');
    fireEvent.changeText(screen.getByLabelText('Search customers'), 'ab');
    await press('Search');
    // The older load ends first: the list still waits for the newer one.
    await act(async () => first.resolve([{ name: 'Matches a' }]));
    // The result for "a" arrived while "ab" was pending, so it must neither draw its card nor end
    // the loading state.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Matches a' })).toBeNull();
    await act(async () => second.resolve([{ name: 'Matches ab' }]));
    expect(screen.getByRole('button', { name: 'Matches ab' })).toBeTruthy();

    // And an older load finishing after the newer one changes nothing.
    const slow = deferred<JsonMap[]>();
    // The next two presses take these in order: the first hangs on `slow`, the second answers at
    // once with "Newest".
    loader.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([{ name: 'Newest' }]);
    await press('Search');
    await press('Search');
    await screen.findByRole('button', { name: 'Newest' });
    await act(async () => slow.resolve([{ name: 'Stale' }]));
    expect(screen.getByRole('button', { name: 'Newest' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stale' })).toBeNull();
  });

  test.each([
    ['an older failure finishing last is dropped', 'fail-last', false],
    ['an older success finishing last leaves the newest failure', 'succeed-last', true],
  ])('%s', async (_name, order, errorShown) => {
    const older = deferred<JsonMap[]>();
    const newer = deferred<JsonMap[]>();
    const loader: Loader = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    await renderList(loader);
    await screen.findByText('No customers');
    await press('Search');
    await screen.findByLabelText('Loading');
    // Pressed while the first search is still pending, so two loads are in flight.
    fireEvent.press(screen.getByLabelText('Search'));

    // fail-last: the newer succeeds first, the older fails after; succeed-last the other way.
    if (order === 'fail-last') {
      await act(async () => newer.resolve([acme]));
      await act(async () => older.reject(new Error('Gateway down')));
    } else {
      await act(async () => newer.reject(new Error('Gateway down')));
      await act(async () => older.resolve([acme]));
    }

    // The newer load decides alone: its success leaves the card and no message, its failure leaves
    // the message and no card. The older outcome must not show in either case.
    expect(screen.queryByText('Gateway down') !== null).toBe(errorShown);
    expect(screen.queryByRole('button', { name: 'ACME' }) !== null).toBe(!errorShown);
  });

  test('a form that saved reloads the list with its search: from the add button and from a card', async () => {
    // Answers for the mount, the search for "a", the reload after the add button and the reload
    // after the card.
    const loader = answering([acme], [acme], [acme, { name: 'Saved new' }], [{ name: 'Edited' }]);
    await renderList(loader, {
      floatingAction: <CreateFab icon="plus" label="New customer" open={async () => true} />,
      // The list reloads only when the opened page resolves with exactly `true`, and it sends the
      // search on screen again, here "a".
      onOpen: async () => true,
    });
    fireEvent.changeText(screen.getByLabelText('Search customers'), 'a');
    await press('Search');
    await press('New customer');
    expect(loader).toHaveBeenCalledTimes(3);
    expect(loader).toHaveBeenLastCalledWith({ search: 'a' });
    expect(await screen.findByRole('button', { name: 'Saved new' })).toBeTruthy();
    await press(cardLabel('ACME'));
    expect(await screen.findByRole('button', { name: 'Edited' })).toBeTruthy();
    expect(loader).toHaveBeenLastCalledWith({ search: 'a' });
  });

  test('a form closed without saving loads nothing', async () => {
    const loader = answering([acme]);
    await renderList(loader, {
      floatingAction: <CreateFab icon="plus" label="New customer" open={async () => undefined} />,
      onOpen: async () => undefined,
    });
    await press('New customer');
    await press(cardLabel('ACME'));
    // The single call is the mount load; a result of undefined from either form triggers no
    // reload.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('a floating action and a header are shown with the list', async () => {
    await renderList(answering([acme]), {
      floatingAction: <Text accessibilityLabel="Add">+</Text>,
      header: <Text>Filters</Text>,
    });
    await screen.findByRole('button', { name: 'ACME' });
    expect(screen.getByLabelText('Add')).toBeTruthy();
    expect(screen.getByText('Filters')).toBeTruthy();
  });
});

describe('ResourceDetailScreen', () => {
  // Unlike a list card, the detail page leaves the ISO date-time and the number 1200 unformatted.
  // "Number" has no `invoiceNumber` in the record, so it falls to the second key, and " INV-7 "
  // appears trimmed.
  test('rows show raw trimmed text, "—" when every key is missing, and the footer', async () => {
    renderScreen(
      <ResourceDetailScreen
        title="Invoice"
        record={{ number: ' INV-7 ', createdAt: '2024-03-05T09:30:00Z', amount: 1200 }}
        rows={[
          ['Number', ['invoiceNumber', 'number']],
          ['Date', ['createdAt']],
          ['Amount', ['amount']],
          ['Notes', ['notes', 'remarks']],
        ]}
        footer={<Text>Footer here</Text>}
      />,
    );
    expect(await screen.findByRole('header', { name: 'Invoice' })).toBeTruthy();
    expect(screen.getByText('INV-7')).toBeTruthy();
    expect(screen.getByText('2024-03-05T09:30:00Z')).toBeTruthy();
    expect(screen.getByText('1200')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    // `getByText` throws on more than one match, so this also proves that "Notes" is the only row
    // without a value.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Footer here')).toBeTruthy();
  });
});
