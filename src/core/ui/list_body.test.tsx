/*
 * Draws ListBody loading, failed, empty and with rows, and checks which body appears and which
 * callback a pull or a retry reaches. `draw` renders it with plain defaults and hands back the
 * reload mock, and `pull` then sets off the refresh control found on the screen.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { ListBody, type ListBodyProps } from './list_body';

type Props = Partial<ListBodyProps<string>>;

/**
 * The given props are spread last, so they win over the defaults: with none, the list is loaded,
 * without error and empty. The returned mock counts calls only while a test passes no `onReload`
 * of its own.
 */
function draw(props: Props) {
  const onReload = jest.fn();
  renderScreen(
    <ListBody<string>
      loading={false}
      error={undefined}
      rows={[]}
      onReload={onReload}
      empty={{ icon: 'inbox', title: 'Nothing here', message: 'Add one.' }}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...props}
    />,
  );
  return { onReload };
}

/**
 * Calls the control's handler directly, as no gesture can be made here. The lookup throws when no
 * RefreshControl is drawn, so a pull also proves that the body can be pulled.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

test('a page’s own bodies replace the kit’s', async () => {
  draw({ loading: true, loadingBody: <Text>Fetching leads</Text> });
  expect(await screen.findByText('Fetching leads')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('an own error body gets Retry as the kit’s, and can be pulled', async () => {
  const onRefresh = jest.fn();
  const { onReload } = draw({
    error: 'Server down',
    onRefresh,
    errorBody: (message, retry) => (
      <Text onPress={retry} accessibilityRole="button" accessibilityLabel="Again">
        {message}
      </Text>
    ),
  });
  expect(await screen.findByText('Server down')).toBeTruthy();
  expect(screen.queryByText('Couldn’t load')).toBeNull();
  await press('Again');
  expect(onReload).toHaveBeenCalledTimes(1);
  await pull();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // Still the one call from the press on Again: with `onRefresh` given, the pull no longer falls
  // back to `onReload`.
  expect(onReload).toHaveBeenCalledTimes(1);
});

test('an own empty body is drawn as given; the pull shows `refreshing`', async () => {
  const { onReload } = draw({ empty: <Text>No leads in this view</Text>, refreshing: true });
  expect(await screen.findByText('No leads in this view')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await pull();
  // No `onRefresh` was given, so the pull lands on `onReload`.
  expect(onReload).toHaveBeenCalledTimes(1);
});

test('the rows, pulled through `onRefresh` where given', async () => {
  const onRefresh = jest.fn();
  const { onReload } = draw({ rows: ['Acme', 'Bolt'], onRefresh });
  expect(await screen.findByText('Bolt')).toBeTruthy();
  await pull();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(onReload).not.toHaveBeenCalled();
});
