/*
 * Checks when components that read the store through `useStore` render again, by mounting small
 * probe components over a real store and counting the calls of their render functions. Store
 * changes run inside `act`, so React has finished its work before a counter is read. The current
 * store and the mounted tree sit in module variables, which the hook after each test tears down.
 */
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { createContentItem } from '../content/content-item.ts';
import { toggleFavorite } from '../content/favorites.ts';
import type { AppStore } from './app-store.ts';
import { setLanguage } from './preference-keys.ts';
import { StoreContext, useStore } from './use-store.ts';

let test: TestStore | undefined;
let mounted: Mounted | undefined;
// The tree goes first, so its components drop their store listeners before the store closes. Both
// variables are cleared, so a test that fails before mounting does not tear down the previous tree
// again.
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await test?.close();
  test = undefined;
});

const news = createContentItem({ id: '1', name: 'News', type: 'live', streamUrl: 'http://127.0.0.1/1.ts' });

/** Renders `probes` over a real store; each probe counts its own renders. */
async function mountProbes(probes: Record<string, (store: AppStore) => unknown>): Promise<{ store: AppStore; renders: Record<string, number> }> {
  test = await createTestStore();
  const { store } = test;
  const renders: Record<string, number> = Object.fromEntries(Object.keys(probes).map((name) => [name, 0]));
  function Probe({ name }: { name: string }): ReactElement {
    // Counted in the render body, so the mount itself is the first count and the baseline in the
    // tests is 1, not 0.
    renders[name] = (renders[name] ?? 0) + 1;
    // The fallback selector only satisfies the index type: the names come from the keys of
    // `probes`.
    const value = useStore(probes[name] ?? ((s) => s));
    return <span>{String(value)}</span>;
  }
  mounted = mountForTests(
    <StoreContext value={store}>
      {Object.keys(probes).map((name) => (
        <Probe key={name} name={name} />
      ))}
    </StoreContext>,
  );
  return { store, renders };
}

describe('useStore', () => {
  it('re-renders a component that selects the language only when the language changes, not on a favourite toggled', async () => {
    const { store, renders } = await mountProbes({ language: (s) => s.language, favourites: (s) => s.favorites.length });
    expect(renders).toEqual({ language: 1, favourites: 1 });

    act(() => toggleFavorite(store, news));
    // The toggle notifies both probes, but only the length goes from 0 to 1; the language selector
    // gives the same string and skips its render.
    expect(renders).toEqual({ language: 1, favourites: 2 });

    act(() => setLanguage(store, 'en'));
    expect(renders.language).toBe(2);
    // The texts of the two probes in key order: the language `en`, then the 1 favourite.
    expect(mounted?.container.textContent).toBe('en1');
  });

  it('keeps an equal answer, by the equality given, so a fresh object each time does not re-render', async () => {
    test = await createTestStore();
    const { store } = test;
    let renders = 0;
    function Names(): ReactElement {
      renders += 1;
      // `map` builds a new array on each run, which `Object.is` would take for a change; comparing
      // names one by one lets the hook keep the earlier array.
      const names = useStore(
        (s) => s.favorites.map((item) => item.name),
        (a, b) => a.length === b.length && a.every((name, index) => name === b[index]),
      );
      return <span>{names.join(',')}</span>;
    }
    mounted = mountForTests(
      <StoreContext value={store}>
        <Names />
      </StoreContext>,
    );
    // Neither this notification nor the language change touches the favourites, so an empty list
    // is compared with an empty list and the counter stays at 1.
    act(() => store.notifyListeners());
    act(() => setLanguage(store, 'en'));
    expect(renders).toBe(1);
    act(() => toggleFavorite(store, news));
    expect(renders).toBe(2);
    expect(mounted.container.textContent).toBe('News');
  });

  it('without a selector gives the store and re-renders on every notification', async () => {
    test = await createTestStore();
    const { store } = test;
    let renders = 0;
    function Whole(): ReactElement {
      renders += 1;
      return <span>{useStore() === store ? 'the store' : 'another'}</span>;
    }
    mounted = mountForTests(
      <StoreContext value={store}>
        <Whole />
      </StoreContext>,
    );
    act(() => store.notifyListeners());
    act(() => store.notifyListeners());
    // One render for the mount and one for each notification, which sit in separate `act` calls so
    // that they are not batched into one.
    expect(renders).toBe(3);
    expect(mounted.container.textContent).toBe('the store');
  });
});
