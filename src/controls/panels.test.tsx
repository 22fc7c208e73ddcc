/*
 * Renders the loading, retry and content panels into a DOM and checks their text, their focus and
 * when a page body is rebuilt or replaced. Each test goes through `mount`, which leaves the tree
 * in a shared variable for the `afterEach` hook to unmount before it sets the language back to
 * `ar`. The ContentPage tests share one in-process platform, opened once and closed at the end,
 * but build a new store each, so an epoch changed in one does not reach the next.
 */
import { act, useState, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createInProcessPlatform, type InProcessPlatform } from '../../test/platform/in-process.ts';
import { AppStore, updateAndNotify } from '../core/app-store.ts';
import { setCurrentLanguage } from '../core/languages.ts';
import { StoreContext } from '../core/use-store.ts';
import { DeviceApi } from '../device/device-api.ts';
import { ContentPage } from './content-page.tsx';
import { LoadingPanel } from './loading-panel.tsx';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { RetryPanel } from './retry-panel.tsx';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  setCurrentLanguage('ar');
});

/**
 * One tree per test: a second call would overwrite `mounted`, and the first tree would never be
 * unmounted.
 */
function mount(node: ReactElement): HTMLElement {
  mounted = mountForTests(node);
  return mounted.container;
}

/**
 * The key goes to whatever holds the focus, not to a button looked up by the test, so the retry
 * test also fails when the panel does not take the focus itself.
 */
function okPress(): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    // React listens at the root of the tree, so the events must bubble to reach `onKeyDown` and
    // `onKeyUp` handlers.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
  });
}

describe('LoadingPanel', () => {
  it.each([
    ['ar', 'جاري التحميل...'],
    ['en', 'Loading...'],
  ])('says the general loading text in %s', (language, text) => {
    // Set before mounting, because the panel translates its text while it renders.
    setCurrentLanguage(language);
    expect(mount(<LoadingPanel />).textContent).toBe(text);
  });

  it('shows a given message unchanged', () => {
    setCurrentLanguage('en');
    expect(mount(<LoadingPanel message="جاري فتح القائمة..." />).textContent).toBe('جاري فتح القائمة...');
  });
});

describe('RetryPanel', () => {
  it('takes the focus with its button, so a single OK retries', () => {
    setCurrentLanguage('en');
    const onRetry = vi.fn();
    const container = mount(<RetryPanel message="Something went wrong: timeout" onRetry={onRetry} />);
    expect(document.activeElement?.textContent).toBe('Try again');
    expect(container.textContent).toContain('Something went wrong: timeout');
    okPress();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ContentPage', () => {
  let inProcess: InProcessPlatform;
  beforeAll(async () => {
    inProcess = await createInProcessPlatform();
  });
  afterAll(() => inProcess.close());

  function newStore(): AppStore {
    return new AppStore(inProcess.platform, (http) => new DeviceApi(http, { serviceBaseUrl: '', webSiteBaseUrl: '' }));
  }

  // Local state tells an update from a remount: a kept counter still shows 1 after its click, a
  // fresh one shows 0.
  function Counter(): ReactElement {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {count}
      </button>
    );
  }

  function showPage(store: AppStore, body: () => ReactElement): HTMLElement {
    return mount(
      <StoreContext value={store}>
        <ContentPage title="Favourites" body={body} />
      </StoreContext>,
    );
  }

  function notify(store: AppStore, change: () => void = () => {}): void {
    act(() => updateAndNotify(store, change));
  }

  it('rebuilds the body on every notification, keeping its state and focus within one epoch', () => {
    const store = newStore();
    const body = vi.fn(() => <Counter />);
    const container = showPage(store, body);
    expect(container.querySelector('h1')?.textContent).toBe('Favourites');
    const button = container.querySelector('button');
    act(() => {
      button?.click();
      button?.focus();
    });
    // Taken after the click and the focus, so builds made until then do not count and only the
    // notification's own build is measured.
    const builds = body.mock.calls.length;

    notify(store);

    expect(body.mock.calls.length).toBe(builds + 1);
    // `toBe` compares identity: the same DOM node must survive, not merely an equal one.
    expect(container.querySelector('button')).toBe(button);
    expect(button?.textContent).toBe('1');
    expect(document.activeElement).toBe(button);
  });

  it('starts a fresh body when the content epoch changes', () => {
    const store = newStore();
    const container = showPage(store, () => <Counter />);
    const before = container.querySelector('button');
    act(() => before?.click());
    expect(before?.textContent).toBe('1');

    notify(store, () => {
      store.contentEpoch += 1;
    });

    const after = container.querySelector('button');
    expect(after).not.toBe(before);
    expect(after?.textContent).toBe('0');
  });
});
