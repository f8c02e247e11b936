/*
 * Tests the scope's two stores: controllers built on first use and dropped at session end, and
 * objects provided once and kept. A counting controller stands in for a feature's own, recording
 * how often it was built and whether it was disposed. The first test drives the scope directly,
 * the second goes through the hook and the mounted tree, and the last covers provided keys and
 * their errors.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeTestScope } from '../test/render';
import { AppScope, providedKey, scopedKey, useScoped, type AppScopeValue } from './app_scope';
import { Listenable } from './state/listenable';

// A feature controller as the leads or HR features declare theirs.
class CounterController extends Listenable {
  /**
   * Counts constructions across all scopes, so it outlives a test and has to be reset before each
   * one.
   */
  static made = 0;
  private _count = 0;
  disposed = false;

  constructor(readonly scope: AppScopeValue) {
    super();
    CounterController.made += 1;
  }

  get count(): number {
    return this._count;
  }

  increment(): void {
    this._count += 1;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}

const counterKey = scopedKey('counter', (scope) => new CounterController(scope));
const useCounter = () => useScoped(counterKey);

beforeEach(() => {
  CounterController.made = 0;
});

describe('controllers made on first use', () => {
  test('are made once per session, by their own key, and disposed when it ends', () => {
    const { scope } = makeTestScope();
    expect(CounterController.made).toBe(0);

    const first = scope.lazy(counterKey);
    expect(first).toBeInstanceOf(CounterController);
    expect(first.scope).toBe(scope);
    expect(scope.lazy(counterKey)).toBe(first);
    // Another key of the same name is another controller.
    const twin = scopedKey('counter', (s) => new CounterController(s));
    expect(scope.lazy(twin)).not.toBe(first);
    expect(CounterController.made).toBe(2);

    // Ending the session empties the lazy map as well as disposing, so the next read builds a new
    // controller instead of returning the disposed one.
    scope.endSession();
    expect(first.disposed).toBe(true);
    const next = scope.lazy(counterKey);
    expect(next).not.toBe(first);
    expect(next.disposed).toBe(false);
  });

  test('the feature hook re-renders on change and the controller goes with the tree', async () => {
    const { scope } = makeTestScope();
    function Count() {
      return <Text>{`Count ${useCounter().count}`}</Text>;
    }
    const view = render(
      <AppScope value={scope}>
        <Count />
      </AppScope>,
    );
    expect(screen.getByText('Count 0')).toBeTruthy();
    const counter = scope.lazy(counterKey);
    await act(async () => counter.increment());
    expect(screen.getByText('Count 1')).toBeTruthy();

    // Unmounting runs the cleanup effect in AppScope, which ends the session; nothing here calls
    // endSession directly.
    view.unmount();
    expect(counter.disposed).toBe(true);
  });
});

describe('objects provided at start-up', () => {
  test('are read back by their key, kept across sessions, and given once', () => {
    const { scope } = makeTestScope();
    const labelKey = providedKey<{ text: string }>('label');
    const label = { text: 'Vorenta' };
    scope.provide(labelKey, label);
    // endSession clears only the lazily made controllers, so the label must survive it.
    scope.endSession();
    expect(scope.get(labelKey)).toBe(label);
    expect(() => scope.provide(labelKey, { text: 'again' })).toThrow('label is already provided');
    expect(() => scope.get(providedKey<string>('missing'))).toThrow('missing was not provided');
  });
});
