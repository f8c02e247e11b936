/*
 * Follows overlays from opening to the value their promise resolves with. The first group drives
 * rendered pages: buttons open sheets and pickers, the pages are then left in different ways, and
 * the tests compare the store's stack with the recorded results. The second group calls the Escape
 * helpers directly, with made-up events and no rendered host. Both share the one module-level
 * store, so it is emptied after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { press } from '../../test/actions';
import { renderScreen } from '../../test/render';
import { navigationRef, push, useNavigator } from './app_navigator';
import { escapeKeyHandler, watchEscapeKey } from './escape_key.web';
import { overlays, pickDate, showSheet } from './sheets';

// What each opened overlay resolved with, by the name it was opened under.
let results: Record<string, unknown>;
/**
 * Holds the promise that follows the recording, so awaiting an entry guarantees that its value is
 * already in results.
 */
let settled: Record<string, Promise<unknown>>;

function track(name: string, opened: Promise<unknown>) {
  settled[name] = opened.then((value) => {
    results[name] = value;
  });
}

/**
 * Serves both as the shell's content and as a pushed page; the name keeps labels and results
 * apart. Pushing over "A" gives "A+", whose sheet is recorded under "A+".
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <>
      <Text>{`Page ${name}`}</Text>
      <Button
        onPress={() =>
          track(
            name,
            showSheet(() => <Text>{`Sheet of ${name}`}</Text>),
          )
        }
        accessibilityLabel={`Sheet on ${name}`}
      >
        {`Sheet on ${name}`}
      </Button>
      <Button
        onPress={() => {
          // Months count from zero, so 2 is March. First, last and initial are the same day, which
          // leaves a single day to choose.
          const today = new Date(2026, 2, 5);
          track(`${name} date`, pickDate({ first: today, last: today, initial: today }));
        }}
        accessibilityLabel={`Date on ${name}`}
      >
        {`Date on ${name}`}
      </Button>
      <Button
        onPress={() => void push(<Page name={`${name}+`} />)}
        accessibilityLabel={`Push over ${name}`}
      >
        {`Push over ${name}`}
      </Button>
      <Button onPress={() => navigator.pop('popped')} accessibilityLabel={`Close ${name}`}>
        {`Close ${name}`}
      </Button>
    </>
  );
}

async function renderShell() {
  renderScreen(<Page name="shell" />);
  await screen.findByText('Page shell');
}

/**
 * The push itself is not awaited; the page's text appearing is the sign that it is in front.
 */
async function showPage(name: string) {
  await act(async () => {
    void push(<Page name={name} />);
  });
  await screen.findByText(`Page ${name}`);
}

beforeEach(() => {
  results = {};
  settled = {};
});

// Some tests end with a sheet still open on purpose. Left in the store, it would add to the stack
// lengths the next test expects.
afterEach(() => overlays.closeAll());

describe('an overlay closes with the page that opened it', () => {
  test.each([
    ['the page closes itself', () => press('Close A')],
    [
      'Back (browser or system) pops the page',
      () =>
        act(async () => {
          // Goes around the page's own navigator, so the overlays must close because the page is
          // gone, not because its button was pressed.
          navigationRef.goBack();
        }),
    ],
  ])('a sheet and a date picker on a page resolve undefined when %s', async (_how, leave) => {
    await renderShell();
    await showPage('A');
    await press('Sheet on A');
    await press('Date on A');
    expect(await screen.findByText('Sheet of A')).toBeTruthy();
    // Both entries belong to page A, with the date picker on top of the sheet.
    expect(overlays.stack).toHaveLength(2);

    await leave();
    expect(overlays.stack).toHaveLength(0);
    // The awaits show that both promises settled; toEqual alone would not, as it treats an
    // undefined property like a missing one.
    await Promise.all([settled.A, settled['A date']]);
    expect(results).toEqual({ A: undefined, 'A date': undefined });
    expect(screen.queryByText('Sheet of A')).toBeNull();
    expect(await screen.findByText('Page shell')).toBeTruthy();
  });

  test("a shell sheet stays while pages come and go; a page's sheet stays while a page covers it", async () => {
    await renderShell();
    await press('Sheet on shell');
    await showPage('A');
    await press('Sheet on A');
    // The sheet's content may push a page of its own: the sheet stays above it.
    await act(async () => {
      void push(<Page name="B" />);
    });
    await screen.findByText('Page B');
    await press('Close B');
    // The stack is in opening order: the shell's sheet has no owner, and A's carries the id of its
    // page. Closing B matched neither.
    expect(overlays.stack.map((p) => p.owner)).toEqual([undefined, expect.any(String)]);

    await press('Close A');
    // Only A's sheet goes, because closing by page skips entries without an owner.
    expect(overlays.stack).toHaveLength(1);
    await settled.A;
    expect(results).toEqual({ A: undefined });
    expect(screen.getByText('Sheet of shell')).toBeTruthy();
  });

  test('a sheet opened on a page pushed over another closes with its own page only', async () => {
    await renderShell();
    await showPage('A');
    await press('Sheet on A');
    // Clears A's sheet before the next push, so the only entry left to check is the one opened on
    // A+.
    await act(async () => overlays.closeAll());
    await settled.A;
    await press('Push over A');
    await screen.findByText('Page A+');
    await press('Sheet on A+');
    await press('Close A+');
    expect(overlays.stack).toHaveLength(0);
    await settled['A+'];
    expect(results).toEqual({ A: undefined, 'A+': undefined });
    expect(screen.getByText('Page A')).toBeTruthy();
  });
});

describe('Escape on the web', () => {
  // Builds a plain object with just the fields these tests set, and a mock preventDefault that
  // shows whether the key was spent.
  function keyEvent(
    key: string,
    extra: { isComposing?: boolean; defaultPrevented?: boolean } = {},
  ) {
    return {
      key,
      isComposing: extra.isComposing ?? false,
      defaultPrevented: extra.defaultPrevented ?? false,
      preventDefault: jest.fn(),
    };
  }

  test('closes only the top overlay, one per press, and spends the key', async () => {
    // Neither sheet is marked as holding unsaved input, so closeTop closes it at once without
    // asking.
    const first = showSheet(() => null);
    const second = showSheet(() => null);
    const handle = escapeKeyHandler(() => overlays.closeTop());

    // Hides the imported press helper inside this test.
    const press = keyEvent('Escape');
    handle(press);
    await expect(second).resolves.toBeUndefined();
    expect(press.preventDefault).toHaveBeenCalled();
    expect(overlays.stack).toHaveLength(1);

    handle(keyEvent('Escape'));
    await expect(first).resolves.toBeUndefined();

    // With nothing open the key goes on to whatever else wants it.
    const idle = keyEvent('Escape');
    // On an empty stack closeTop returns false, and the handler must then leave the event alone.
    handle(idle);
    expect(idle.preventDefault).not.toHaveBeenCalled();
  });

  test.each([
    ['another key', keyEvent('Enter')],
    ['Escape ending an input composition', keyEvent('Escape', { isComposing: true })],
    ['Escape already handled', keyEvent('Escape', { defaultPrevented: true })],
  ])('%s leaves the sheet open', (_case, event) => {
    void showSheet(() => null);
    escapeKeyHandler(() => overlays.closeTop())(event);
    expect(overlays.stack).toHaveLength(1);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  test('the page-wide listener hears keydown until it is removed', () => {
    // A bare EventTarget takes the place of the document, so the listener can be tested without a
    // browser page.
    const page = new EventTarget();
    const onEscape = jest.fn(() => true);
    const stop = watchEscapeKey(onEscape, page);
    // A plain Event has no key, so one is assigned. It must be cancelable, or preventDefault would
    // leave defaultPrevented false.
    const escape = () =>
      Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
    const first = escape();
    page.dispatchEvent(first);
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(first.defaultPrevented).toBe(true);
    stop();
    // The count staying at 1 shows that stop removed the listener.
    page.dispatchEvent(escape());
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
