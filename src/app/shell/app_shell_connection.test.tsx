/*
 * Renders the whole shell on a test scope, flips that scope's network status, and counts the "No
 * connection" texts a user could see. The cases cover a switch between tabs, a page pushed over
 * the shell, and a start without a network. They wait for the shell to settle before counting,
 * because its tab pages are drawn one after another.
 */
import { act, screen } from '@testing-library/react-native';

import { push } from '../../core/navigation/app_navigator';
import { makeTestScope, renderScreen } from '../../test/render';
import { AppShell } from './app_shell';
import { chooseTab, shellShown } from './shell_test_helpers';
import { TitleBar } from '../../core/ui/title_bar';

/**
 * Takes the state the tests talk about and negates it for `setOnline`. The change runs inside
 * `act`, so the banner has been redrawn by the time the next expectation counts it.
 */
function offline(network: { setOnline(online: boolean): void }, isOffline: boolean) {
  act(() => network.setOnline(!isOffline));
}

/** The banners a user can see: hidden tab pages keep their own, out of reach. */
const visibleBanners = () => screen.queryAllByText('No connection');

describe('the no-connection banner', () => {
  test('shows once on the Home tab and on a tab with a title bar, and goes when the network returns', async () => {
    const { scope, platform } = makeTestScope();
    renderScreen(<AppShell />, { scope });
    await shellShown();
    expect(visibleBanners()).toHaveLength(0);

    offline(platform.networkStatus, true);
    expect(visibleBanners()).toHaveLength(1);
    // Announced as it appears.
    expect(screen.getByRole('alert', { name: 'No connection' })).toBeTruthy();

    await chooseTab('More');
    expect(await screen.findByRole('header', { name: 'More' })).toBeTruthy();
    // Still one, not two: Home stays mounted with its own banner behind the More page, and a
    // hidden match is not counted.
    expect(visibleBanners()).toHaveLength(1);

    offline(platform.networkStatus, false);
    expect(visibleBanners()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a pushed page shows it under its title bar while the device is offline', async () => {
    const { scope, platform } = makeTestScope();
    renderScreen(<AppShell />, { scope });
    await shellShown();
    await act(async () => {
      void push(<TitleBar title="Meetings" />);
    });
    expect(await screen.findByRole('header', { name: 'Meetings' })).toBeTruthy();
    // Pins the count at zero on the pushed page, so the one found next comes from the network
    // change.
    expect(visibleBanners()).toHaveLength(0);
    offline(platform.networkStatus, true);
    expect(visibleBanners()).toHaveLength(1);
    offline(platform.networkStatus, false);
    expect(visibleBanners()).toHaveLength(0);
  });

  test('a device that starts offline shows it at once', async () => {
    const { scope, platform } = makeTestScope();
    // Set before anything is rendered, so no change follows the mount: the banner has to take the
    // status it finds.
    platform.networkStatus.setOnline(false);
    renderScreen(<AppShell />, { scope });
    await shellShown();
    expect(visibleBanners()).toHaveLength(1);
  });
});
