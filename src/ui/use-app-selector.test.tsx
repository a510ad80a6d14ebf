/*
 * Checks when a selected value makes a component render again, and how two picks are compared.
 * `mount` renders `Shown` inside a Profiler that counts commits; its `change` edits the mutable
 * store, notifies, and returns how many commits that caused. `repick` swaps the selector on the
 * same mounted component. The text in the output element shows which value reached the screen.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/app-state/change-notifier.ts';
import { shallowEqual, useAppSelector } from './use-app-selector.ts';

class Store extends ChangeNotifier {
  count = 0;
  label = 'a';
  items: string[] = ['x'];
}

function Shown({
  store,
  pick,
  equal,
}: {
  store: Store;
  pick: (s: Store) => unknown;
  equal?: (a: unknown, b: unknown) => boolean;
}) {
  const value = useAppSelector(store, pick, equal);
  // An `output` element has the implicit role `status`, which the tests look it up by.
  return <output>{JSON.stringify(value)}</output>;
}

function mount(pick: (s: Store) => unknown, equal?: (a: unknown, b: unknown) => boolean) {
  const store = new Store();
  let renders = 0;
  // Store and equality stay the same between calls, so `repick` changes nothing but the selector.
  const tree = (p: (s: Store) => unknown) => (
    <Profiler id="shown" onRender={() => (renders += 1)}>
      <Shown store={store} pick={p} equal={equal} />
    </Profiler>
  );
  const view = render(tree(pick));
  const repick = (p: (s: Store) => unknown) => view.rerender(tree(p));
  const change = (edit: (s: Store) => void) => {
    // Counting from here leaves out the first render and any `repick`.
    const before = renders;
    act(() => {
      edit(store);
      store.notifyListeners();
    });
    return renders - before;
  };
  return { change, repick };
}

describe('useAppSelector', () => {
  // Columns: case name, selector, edit, expected renders, expected text. The store notifies in
  // every row, even when the edit does nothing, so a 0 means the equal pick was held back. The
  // fresh array relies on this: it is a new object at each read, yet its items match and the
  // earlier array is returned.
  it.each([
    ['a primitive, left alone', (s: Store) => s.count, () => {}, 0, '0'],
    ['a primitive, changed in place', (s: Store) => s.count, (s: Store) => (s.count += 1), 1, '1'],
    ['another field changed', (s: Store) => s.count, (s: Store) => (s.label = 'b'), 0, '0'],
    ['a fresh array of the same items', (s: Store) => [s.label, s.count], () => {}, 0, '["a",0]'],
    [
      'an array with one item changed',
      (s: Store) => [s.label, s.count],
      (s: Store) => (s.label = 'b'),
      1,
      '["b",0]',
    ],
    [
      'a list replaced',
      (s: Store) => s.items,
      (s: Store) => (s.items = ['x', 'y']),
      1,
      '["x","y"]',
    ],
  ])('picking %s re-renders %i times', (_case, pick, edit, renders, shown) => {
    const { change } = mount(pick);
    expect(change(edit)).toBe(renders);
    expect(screen.getByRole('status')).toHaveTextContent(shown);
  });

  it('keeps what it picked while the equality says so', () => {
    const { change } = mount(
      (s) => ({ tens: Math.floor(s.count / 10) }),
      (a, b) => JSON.stringify(a) === JSON.stringify(b),
    );
    // 9 / 10 floors to 0, the same tens as at the start; 10 gives 1. The selector returns a new
    // record each time, which the default equality would take for a change.
    expect(change((s) => (s.count = 9))).toBe(0);
    expect(change((s) => (s.count = 10))).toBe(1);
    expect(screen.getByRole('status')).toHaveTextContent('{"tens":1}');
  });

  it('uses a selector given by a new build at once, and follows it', () => {
    const { change, repick } = mount((s) => s.count);
    repick((s) => s.label);
    expect(screen.getByRole('status')).toHaveTextContent('"a"');
    // The old selector would have picked the new count; the current one still picks "a", so
    // nothing renders.
    expect(change((s) => (s.count = 5))).toBe(0);
    change((s) => (s.label = 'c'));
    expect(screen.getByRole('status')).toHaveTextContent('"c"');
  });
});

// Items are compared by identity, so two separate empty objects differ, and records that are not
// arrays are never looked into.
describe('shallowEqual', () => {
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    [[1, 'a'], [1, 'a'], true],
    [[1, 'a'], [1, 'b'], false],
    [[1], [1, 2], false],
    [[{}], [{}], false],
    [{ a: 1 }, { a: 1 }, false],
  ])('%j against %j: %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
