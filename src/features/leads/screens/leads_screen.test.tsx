/*
 * Drives the leads list as a user would, with scripted HTTP answers, and checks what is drawn,
 * what was requested and what reached the platform fake. `serve` installs new answers and also
 * empties the request record, so counts taken after a second `serve` cover only what came later.
 * `settled` waits for a load to finish before a test replaces the answers or looks at the result.
 * Sheets and pickers are worked through the shared overlay stack: closing one with a value is a
 * pick, closing it without one is a cancel.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlays } from '../../../core/navigation/sheets';
import { press } from '../../../test/actions';
import { type RecordedRequest, type TestResponse } from '../../../test/http_test_server';
import { screenTestServer } from '../../../test/screen_test_server';
import { renderScreen } from '../../../test/render';
import { leadsKey } from '../leads_scope';
import { LeadsScreen } from './leads_screen';

const leadApi = '/lead-api/api';
const server = screenTestServer();

/**
 * Returning undefined passes the request on to the next rule in `serve`.
 */
type Route = (request: RecordedRequest) => TestResponse | undefined;

/** Lists answer `rows` (or what `list` says); changes answer ok; `extra` comes first. */
function serve(rows: unknown[] = [], extra?: Route, list?: Route) {
  // `extra` sees list requests as well as changes. A route that answers without looking at the
  // method, as in the failure tests, therefore makes the loading of the list fail too.
  server.serve((request) => {
    const special = extra?.(request);
    if (special) return special;
    if (request.method === 'GET') return list?.(request) ?? { json: { data: { leads: rows } } };
    return { json: { success: true } };
  });
}

/**
 * Both helpers filter the record at the time of the call, so they count from zero again after each
 * `serve`.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');
const changes = () => server.requests.filter((r) => r.method !== 'GET');

/**
 * The phone has a plus and spaces on purpose: the card shows it as written, while the tel URI has
 * its spaces escaped.
 */
const acme = {
  id: 7,
  company_name: 'Acme Traders',
  contact_name: 'Ravi Kumar',
  contact_phone: '+91 98765 43210',
  product_name: 'Solvent drums',
  stage: 'PROSPECT',
};
/**
 * With no phone and no product, this lead covers the contact line without a separator and the
 * disabled "Call".
 */
const noPhone = { id: 8, company_name: 'Bharat Foods', contact_name: 'Meena', stage: 'NEW' };

/**
 * Hands out the scope's platform fake and controller next to the render result. The sign-out test
 * needs the scope itself, to end the session and render in it again.
 */
function renderLeads() {
  const made = server.scope();
  const rendered = renderScreen(<LeadsScreen />, { scope: made.scope });
  return { ...rendered, platform: made.platform, leads: made.scope.lazy(leadsKey) };
}

/**
 * `count` is the least number of GETs since the last `serve`. The requests are awaited first
 * because a missing indicator proves little: it is also missing before a load begins and during a
 * reload over rows already shown.
 */
async function settled(count: number) {
  await waitFor(() => expect(gets().length).toBeGreaterThanOrEqual(count));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('the list', () => {
  test('loads the active segment once and draws each lead with its lines, in order', async () => {
    serve([acme, noPhone]);
    renderLeads();
    expect(await screen.findByText('Acme Traders')).toBeTruthy();
    // Exactly one, so a second load on mount would fail here.
    expect(gets()).toHaveLength(1);
    expect(gets()[0]?.url).toBe(`${leadApi}/leads?page=1&limit=50&filter=all-active`);
    expect(screen.getByText('Ravi Kumar · +91 98765 43210')).toBeTruthy();
    expect(screen.getByText('Solvent drums')).toBeTruthy();
    // A contact without phone stands alone, with no separator.
    expect(screen.getByText('Meena')).toBeTruthy();
    expect(screen.getByText('PROSPECT')).toBeTruthy();
    // Matches come back in tree order, so comparing the whole array checks the order of the cards.
    const titles = screen.getAllByText(/Acme Traders|Bharat Foods/).map((t) => t.props.children);
    expect(titles).toEqual(['Acme Traders', 'Bharat Foods']);
    expect(screen.getByLabelText('Active').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a search on Won sends the trimmed text; an empty answer reads "No leads in this view"', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    await press('Won');
    // The chip's own request is the second GET. It has to finish before the next `serve`, or it
    // could land in the fresh record and spoil the count of zero below.
    await settled(2);
    serve([]);
    fireEvent.changeText(screen.getByLabelText('Search company, contact, phone…'), '  acme  ');
    // Typing alone loads nothing.
    expect(gets()).toHaveLength(0);
    await press('Search');
    expect(await screen.findByText('No leads in this view')).toBeTruthy();
    // "Won" has a path of its own and no filter parameter, unlike the active list, and the spaces
    // typed around "acme" are gone.
    expect(gets()[0]?.url).toBe(`${leadApi}/leads/won?page=1&limit=50&search=acme`);
  });

  test('submitting from the keyboard searches too, and tapping the selected chip reloads it', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    serve([acme]);
    const field = screen.getByLabelText('Search company, contact, phone…');
    fireEvent.changeText(field, 'ravi');
    await act(async () => {
      fireEvent(field, 'submitEditing');
    });
    await settled(1);
    expect(gets()[0]?.query.get('search')).toBe('ravi');
    // "Active" is already selected, so the second GET shows that tapping a selected chip is not
    // ignored.
    await press('Active');
    await settled(2);
    expect(gets()[1]?.query.get('filter')).toBe('all-active');
  });

  test('the clear button is a search for nothing: the unfiltered list, and the chips keep it', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    serve([]);
    fireEvent.changeText(screen.getByLabelText('Search company, contact, phone…'), 'zzz');
    await press('Search');
    expect(await screen.findByText('No leads in this view')).toBeTruthy();
    serve([acme]);
    await press('Clear');
    expect(await screen.findByText('Acme Traders')).toBeTruthy();
    // Null means that the parameter is absent from the URL, not that it was sent empty.
    expect(gets()[0]?.query.get('search')).toBeNull();
    await press('Won');
    await settled(2);
    expect(gets()[1]?.query.get('search')).toBeNull();
  });

  test('a failing first load shows the error with "Retry"; a failing reload over rows does not', async () => {
    serve([], () => ({ status: 500, json: { message: 'Lead service down' } }));
    renderLeads();
    expect(await screen.findByText('Lead service down')).toBeTruthy();
    serve([acme]);
    await press('Retry');
    expect(await screen.findByText('Acme Traders')).toBeTruthy();

    // The rows from the retry are still held at this point. That is the one difference from the
    // first failure, and it decides whether the message is drawn.
    serve([], () => ({ status: 500, json: { message: 'Second failure' } }));
    await press('Search');
    await settled(1);
    expect(screen.getByText('Acme Traders')).toBeTruthy();
    expect(screen.queryByText('Second failure')).toBeNull();
  });
});

describe('card actions', () => {
  test('"Call" tests then opens a tel URI; without a phone it is inert', async () => {
    serve([acme, noPhone]);
    const { platform } = renderLeads();
    await screen.findByText('Acme Traders');
    // Each card has its own "Call", in list order: index 0 is Acme Traders and index 1 is Bharat
    // Foods.
    const calls = screen.getAllByLabelText('Call');
    expect(calls[1]?.props.accessibilityState).toMatchObject({ disabled: true });
    await press('Call', 1);
    // Not even the question whether the URI can be opened was put to the platform, so the tap
    // ended before the launcher.
    expect(platform.urlLauncher.asked).toEqual([]);

    await press('Call', 0);
    await waitFor(() => expect(platform.urlLauncher.opened).toHaveLength(1));
    // The plus stays and each space becomes %20. The question and the launch use the same URI.
    expect(platform.urlLauncher.asked).toEqual(['tel:+91%2098765%2043210']);
    expect(platform.urlLauncher.opened).toEqual(['tel:+91%2098765%2043210']);

    // A device without a dialler says so and opens nothing.
    platform.urlLauncher.canOpenAnswer = false;
    await press('Call', 0);
    expect(await screen.findByText('This device can’t make phone calls.')).toBeTruthy();
    // Still one, from the earlier tap; the refused call added nothing.
    expect(platform.urlLauncher.opened).toHaveLength(1);
  });

  test('the stage sheet lists the eight stages; a pick sends it and says "Stage → QUOTED"', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    await press('Change Stage');
    expect(await screen.findByText('Change stage')).toBeTruthy();
    // A sample of the labels; the sheet draws one row for each entry of `leadStages`.
    for (const stage of ['NOT PICKED', 'QUOTED', 'DEAL LOST']) {
      expect(screen.getByLabelText(stage)).toBeTruthy();
    }
    // Dismissed: nothing is sent.
    await act(async () => overlays.closeTop());
    expect(changes()).toHaveLength(0);

    await press('Change Stage');
    await press('QUOTED');
    expect(await screen.findByText('Stage → QUOTED')).toBeTruthy();
    // The dismissed sheet sent nothing, so the first change on record belongs to this pick.
    expect(changes()[0]?.method).toBe('PATCH');
    expect(changes()[0]?.url).toBe(`${leadApi}/leads/7/stage`);
    expect(changes()[0]?.json()).toEqual({ stage: 'QUOTED' });
  });

  test('a refused stage change shows the backend’s message', async () => {
    // Only the PATCH is refused; the list still loads, so there is a card to act on.
    serve([acme], (r) =>
      r.method === 'PATCH' ? { status: 400, json: { message: 'Unknown stage' } } : undefined,
    );
    renderLeads();
    await screen.findByText('Acme Traders');
    await press('Change Stage');
    await press('NEGOTIATION');
    expect(await screen.findByText('Unknown stage')).toBeTruthy();
  });

  test('the follow-up asks a date within a year, then a time on the hour, and sends local time', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    // Read just before the press, while the picker takes its own time a moment later. The check on
    // `first` therefore allows five seconds, whereas the other two are exact distances from
    // `first`.
    const before = new Date();
    await press('Follow-up');
    const [datePicker] = overlays.stack;
    const date = datePicker?.overlay;
    // Narrows the overlay to its date form so that its fields can be read, and stops with a clear
    // message if something else is open.
    if (date?.kind !== 'date') throw new Error('no date picker');
    expect(Math.abs(date.first.getTime() - before.getTime())).toBeLessThan(5000);
    expect(date.initial.getTime() - date.first.getTime()).toBe(24 * 3600 * 1000);
    expect(date.last.getTime() - date.first.getTime()).toBe(365 * 24 * 3600 * 1000);

    // Cancelling the date sends nothing.
    await act(async () => overlays.close(date.id));
    expect(changes()).toHaveLength(0);

    await press('Follow-up');
    const second = overlays.stack[0]?.overlay;
    // Month 2 is March, as months count from zero. Closing the date lets the time picker open
    // within the same `act`, so the stack holds it on the next line.
    await act(async () => overlays.close(second!.id, new Date(2031, 2, 5)));
    const time = overlays.stack[0]?.overlay;
    if (time?.kind !== 'time') throw new Error('no time picker');
    // The minutes alone are checked, since the preset hour is that of the clock when the test
    // runs.
    expect(time.initial.minutes).toBe(0);
    await act(async () => overlays.close(time.id, { hours: 10, minutes: 30 }));
    expect(await screen.findByText('Follow-up saved')).toBeTruthy();
    expect(changes()[0]?.url).toBe(`${leadApi}/leads/7/follow-up`);
    // The text ends without a zone mark: 5 March at 10:30 is sent as picked and not shifted to
    // UTC, so the result is the same in every time zone.
    expect(changes()[0]?.json()).toEqual({ next_follow_up: '2031-03-05T10:30:00.000' });
  });

  test('cancelling the time picker sends nothing', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    await press('Follow-up');
    const date = overlays.stack[0]?.overlay;
    await act(async () => overlays.close(date!.id, new Date(2031, 2, 5)));
    const time = overlays.stack[0]?.overlay;
    await act(async () => overlays.close(time!.id));
    // Closing the time picker without a value ends the whole exchange: no further overlay opens
    // and the date already picked is discarded.
    expect(overlays.stack).toHaveLength(0);
    expect(changes()).toHaveLength(0);
  });
});

describe('"New lead"', () => {
  test('backing out reloads nothing; a created lead reloads the list', async () => {
    serve([acme]);
    renderLeads();
    await screen.findByText('Acme Traders');
    // Empties the record, so the zero after backing out and the two after creating are both
    // counted from here.
    serve([acme]);
    await press('New lead');
    expect(await screen.findByLabelText('Create lead')).toBeTruthy();
    await press('Back');
    await screen.findByText('Acme Traders');
    expect(gets()).toHaveLength(0);

    // Opening the page again also shows that going back released the guard on the button.
    await press('New lead');
    fireEvent.changeText(await screen.findByLabelText('Company name'), 'Zenith');
    await press('Create lead');
    // The create's own reload, then the list's reload on the true result.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(changes()[0]?.url).toBe(`${leadApi}/leads`);
    expect(await screen.findByText('Acme Traders')).toBeTruthy();
  });
});

describe('sign-out', () => {
  test('the next user starts on an empty "Active" list with an empty search', async () => {
    serve([acme]);
    const { scope, unmount } = renderLeads();
    await screen.findByText('Acme Traders');
    await press('Lost');
    fireEvent.changeText(screen.getByLabelText('Search company, contact, phone…'), 'acme');
    await press('Search');
    // Three GETs: the first load, the "Lost" chip and the search.
    await settled(3);
    // The scope outlives the screen: the screen goes first, then the session ends, and the same
    // scope is used for the next render.
    unmount();
    scope.endSession();

    // The second user's first load fails: they see the error, not the first user's leads.
    serve([], () => ({ status: 503, json: { message: 'Busy' } }));
    renderScreen(<LeadsScreen />, { scope });
    // This screen hides a load error while it still has rows, so seeing "Busy" already proves that
    // the first user's rows are gone from the controller.
    expect(await screen.findByText('Busy')).toBeTruthy();
    expect(screen.queryByText('Acme Traders')).toBeNull();
    expect(screen.getByLabelText('Active').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Search company, contact, phone…').props.value).toBe('');
    // Neither the "Lost" segment nor the search for "acme" has survived into the new session.
    expect(gets()[0]?.url).toBe(`${leadApi}/leads?page=1&limit=50&filter=all-active`);
  });
});
