/*
 * Runs a small warehouse configuration through `listScreenProps` into a real ResourceListScreen,
 * with a mock as the loader. The tests follow the data from the loader to the cards, from a tapped
 * card to its detail page and back, and read the mock's last argument to see what the search
 * passed on. Navigation is the app's own, so a detail page really opens over the list and has to
 * be closed with Back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../network/api_client';
import { press, cardLabel } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { listScreenProps, type ListConfig } from './list_config';
import { ResourceListScreen } from './resource_list';

const warehouses: ListConfig = {
  title: 'Warehouses',
  titleKeys: ['name'],
  subtitleKeys: ['code'],
  metaKeys: [],
  amountKeys: [],
  statusKeys: ['status'],
  searchHint: 'Search warehouses',
  emptyTitle: 'No warehouses',
  emptyMessage: 'Nothing stored yet.',
  emptyIcon: 'warehouse',
  detailTitle: 'Warehouse',
  detailRows: [
    ['Name', ['name']],
    ['Code', ['code']],
  ],
};

/**
 * Only the name and the code differ between the rows, so a code on the screen tells which record a
 * detail page shows.
 */
const rows: JsonMap[] = [
  { id: 1, name: 'Main', code: 'WH-1' },
  { id: 2, name: 'Annex', code: 'WH-2' },
];

/**
 * Hands back the loader so that a test can look at its calls; a test that needs other rows passes
 * its own mock.
 */
function renderWarehouses(load = jest.fn(async () => rows)) {
  renderScreen(<ResourceListScreen {...listScreenProps(warehouses, load)} />);
  return load;
}

describe('listScreenProps', () => {
  test('the configuration draws the list and the loader gets the trimmed search or none', async () => {
    const load = renderWarehouses();
    expect(await screen.findByRole('header', { name: 'Warehouses' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Main' })).toBeTruthy();
    expect(screen.getByText('WH-2')).toBeTruthy();
    // Without a search the loader gets undefined, not an empty string.
    expect(load).toHaveBeenLastCalledWith(undefined);
    fireEvent.changeText(screen.getByLabelText('Search warehouses'), '  ann ');
    await press('Search');
    // The spaces around "  ann " are gone by the time the loader is called. The mock returns both
    // rows whatever the search is, so only the argument is checked.
    expect(load).toHaveBeenLastCalledWith('ann');
  });

  test('the empty message comes from the configuration', async () => {
    renderWarehouses(jest.fn(async () => []));
    expect(await screen.findByText('No warehouses')).toBeTruthy();
    expect(screen.getByText('Nothing stored yet.')).toBeTruthy();
  });

  test('a card opens the detail page of its rows', async () => {
    renderWarehouses();
    await screen.findByRole('button', { name: 'Annex' });
    await press(cardLabel('Annex'));
    expect(await screen.findByRole('header', { name: 'Warehouse' })).toBeTruthy();
    expect(screen.getByText('Code')).toBeTruthy();
    expect(screen.getByText('WH-2')).toBeTruthy();
    // The list shows both codes, so the absence of WH-1 proves that the detail page holds the
    // tapped record alone.
    expect(screen.queryByText('WH-1')).toBeNull();
  });

  test('a double tap on cards opens one detail page; after it closes a tap opens again', async () => {
    renderWarehouses();
    await screen.findByRole('button', { name: 'Main' });
    // One act around the three presses holds React's updates back until the last of them, so the
    // second and third arrive before the screen could draw itself differently. The press on Annex
    // shows that the block covers the whole list, not just the card tapped first.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Main' }));
      fireEvent.press(screen.getByRole('button', { name: 'Main' }));
      fireEvent.press(screen.getByRole('button', { name: 'Annex' }));
    });
    expect(await screen.findByRole('header', { name: 'Warehouse' })).toBeTruthy();
    // Main's code: the first press won.
    expect(screen.getByText('WH-1')).toBeTruthy();
    // One Back is enough: no second page waits under the first.
    await press('Back');
    expect(await screen.findByRole('header', { name: 'Warehouses' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Warehouse' })).toBeNull();

    // The promise of `openDetail` resolves when its page closes, which is what makes the list take
    // taps again.
    await press(cardLabel('Annex'));
    expect(await screen.findByRole('header', { name: 'Warehouse' })).toBeTruthy();
    expect(screen.getByText('WH-2')).toBeTruthy();
  });
});
