/*
 * Mounts a Navigator in a FocusRoot and drives it from two sides: calls on the RouteStack that the
 * test holds, and key presses that travel through the DOM to the top scope. `mount` attaches a
 * tree to the document and leaves its teardown in `cleanup`, which runs after each test. Stack
 * calls go through `act`, so rendering and scope registration are finished before the next
 * expectation or key.
 */
import { act, useState, type ReactNode } from 'react';
import { press } from '../../test/support/dom/keys.ts';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusRoot } from './focus-root.tsx';
import { useBackHandler } from './focus-scope.tsx';
import { Navigator, useIsTopRoute } from './navigator.tsx';
import { RouteStack } from './route-stack.ts';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/**
 * Holds one teardown, so a test may mount once: a second mount would overwrite it and leave the
 * first tree's document listeners active.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(node));
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  return container;
}

/** Lets the focus restoration queued when a scope goes away run. */
async function settle(): Promise<void> {
  await act(async () => {});
}


function Page({ name }: { name: string }): ReactNode {
  // Local state shows whether the route stayed mounted: a remount would bring the count back to 0.
  const [count, setCount] = useState(0);
  const top = useIsTopRoute();
  return (
    <div>
      <button type="button" data-testid={`${name}-count`} onClick={() => setCount(count + 1)}>
        {name} {count} {top ? 'top' : 'covered'}
      </button>
      <button type="button" data-testid={`${name}-second`}>
        second
      </button>
    </div>
  );
}

function byTestId(id: string): HTMLElement {
  const element = document.querySelector(`[data-testid="${id}"]`);
  if (!(element instanceof HTMLElement)) throw new Error(`no ${id}`);
  return element;
}

function app(stack: RouteStack): ReactNode {
  return (
    <FocusRoot>
      <Navigator stack={stack} home={<Page name="home" />} />
    </FocusRoot>
  );
}

describe('Navigator', () => {
  it('resolves a push with the value of its pop, and with undefined when removed otherwise', async () => {
    const stack = new RouteStack();
    mount(app(stack));
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = stack.push<string>(<Page name="details" />);
    });
    act(() => {
      stack.pop('chosen');
    });
    await expect(popped).resolves.toBe('chosen');

    const results: Promise<unknown>[] = [];
    act(() => {
      // None of these three routes leaves through a pop with a value, so each promise has to
      // resolve with undefined.
      results.push(stack.push(<Page name="a" />), stack.push(<Page name="b" />));
      results.push(stack.replace(<Page name="c" />));
    });
    act(() => stack.popUntilFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(stack.depth).toBe(1);
    expect(stack.pop('ignored')).toBe(false);
  });

  it('keeps the state of a covered route and gives its focus back', async () => {
    const stack = new RouteStack();
    mount(app(stack));
    act(() => byTestId('home-count').click());
    // The second button, because a scope that lost its memory would focus the first one and the
    // last expectation would still pass.
    act(() => byTestId('home-second').focus());
    // `void` keeps the push's promise from `act`, which would treat a returned promise as async
    // work to await; this one settles only once the route is gone.
    act(() => void stack.push(<Page name="details" />));
    expect(byTestId('home-count').textContent).toBe('home 1 covered');
    expect(byTestId('home-count').closest('[inert]')).not.toBeNull();
    expect(document.activeElement).toBe(byTestId('details-count'));

    await press('Escape', 27);
    await settle();
    expect(document.querySelector('[data-testid="details-count"]')).toBeNull();
    expect(byTestId('home-count').textContent).toBe('home 1 top');
    expect(document.activeElement).toBe(byTestId('home-second'));
  });

  it.each([
    ['Escape', 27],
    ['Backspace', 8],
    ['GoBack', 461],
    ['Unidentified', 10009],
  ])('pops the top route on %s (%i), never the first', async (key, keyCode) => {
    const stack = new RouteStack();
    mount(app(stack));
    act(() => void stack.push(<Page name="details" />));
    await press(key, keyCode);
    expect(stack.depth).toBe(1);
    // Only the home route is left now; its `onBack` returns false for the first route, so the
    // stack stays at depth 1.
    await press(key, keyCode);
    expect(stack.depth).toBe(1);
  });

  it('leaves Back to a route that handles it, and Backspace to a text field', async () => {
    const stack = new RouteStack();
    mount(app(stack));
    let handled = 0;
    function Guarded(): ReactNode {
      useBackHandler(() => {
        handled += 1;
        // Consumes the first Back only. The second call returns false, so Back falls through to
        // the route, which removes itself.
        return handled === 1;
      });
      return <input aria-label="search" />;
    }
    act(() => void stack.push(<Guarded />));
    await press('Backspace', 8);
    // Zero calls: in a text field Backspace is not even offered to the handler.
    expect([stack.depth, handled]).toEqual([2, 0]);
    await press('Escape', 27);
    expect([stack.depth, handled]).toEqual([2, 1]);
    await press('Escape', 27);
    expect([stack.depth, handled]).toEqual([1, 2]);

    act(() => void stack.push(<Page name="kept" />, { onBack: () => true }));
    await press('Escape', 27);
    expect(stack.depth).toBe(2);
  });

  it('leaves Back alone when a focused control consumed it', async () => {
    const stack = new RouteStack();
    mount(app(stack));
    // React's listener sits on the root container, below `document`, so the default is already
    // prevented when the Back listener sees the event.
    act(() => void stack.push(<input aria-label="x" onKeyDown={(e) => e.preventDefault()} />));
    await press('Escape', 27);
    expect(stack.depth).toBe(2);
  });
});
