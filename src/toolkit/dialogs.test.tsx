/*
 * Drives a `DialogStack` from outside React and checks its effect on a real `DialogHost` mounted
 * under a `FocusRoot`, so promises, focus, inertness and Back are tested as wired together. The
 * tests open dialogs on the stack, act through DOM clicks or Escape, then compare the promise's
 * value with what the document shows. `mount` leaves its teardown in the module-level `cleanup`,
 * which `afterEach` runs; lookups search the whole document, so a tree left behind would be found
 * by the next test.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogStack } from './dialog-stack.ts';
import { DialogHost } from './dialogs.tsx';
import { FocusRoot } from './focus-root.tsx';
import { useBackHandler } from './focus-scope.tsx';

// React reads this global to learn that `act` is supported here; without it the `act` calls log
// warnings.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(stack: DialogStack): void {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <FocusRoot>
        <DialogHost stack={stack}>
          <button type="button" id="opener">
            open
          </button>
          <button type="button" id="other">
            other
          </button>
        </DialogHost>
      </FocusRoot>,
    ),
  );
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
}

/**
 * The key goes to the focused element and bubbles, as a real one would, up to the document
 * listener of `useBackKey`. It must be cancelable, since consuming Back is signalled through
 * `preventDefault`.
 */
async function pressEscape(): Promise<void> {
  const target = document.activeElement ?? document.body;
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true, cancelable: true }));
  });
}

function element(selector: string): HTMLElement {
  const found = document.querySelector(selector);
  if (!(found instanceof HTMLElement)) throw new Error(`no ${selector}`);
  return found;
}

function Confirm({ close, name }: { close: (value?: boolean) => void; name: string }): ReactNode {
  return (
    <div>
      <button type="button" id={`${name}-yes`} onClick={() => close(true)}>
        yes
      </button>
    </div>
  );
}

describe('showDialog', () => {
  it('resolves with the value the dialog closes with and gives the focus back', async () => {
    const stack = new DialogStack();
    mount(stack);
    act(() => element('#other').focus());
    // The real promise is assigned inside the `act` callback, which the type checker does not
    // follow, so the variable needs a starting value.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = stack.showDialog<boolean>((close) => <Confirm close={close} name="confirm" />);
    });
    expect(document.activeElement).toBe(element('#confirm-yes'));
    expect(element('#other').closest('[inert]')).not.toBeNull();

    act(() => element('#confirm-yes').click());
    await expect(result).resolves.toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(element('#other').closest('[inert]')).toBeNull();
    // `#other` is the second button on purpose: the root scope must return to its `lastFocused`
    // element, and a fallback to `focusFirst` would land on `#opener` instead.
    expect(document.activeElement).toBe(element('#other'));
  });

  it('closes the top dialog only on Back, with undefined', async () => {
    const stack = new DialogStack();
    mount(stack);
    act(() => element('#opener').focus());
    const results: Promise<unknown>[] = [];
    act(() => void results.push(stack.showDialog((close) => <Confirm close={close} name="first" />)));
    act(() => void results.push(stack.showDialog((close) => <Confirm close={close} name="second" />)));
    expect(element('#first-yes').closest('[inert]')).not.toBeNull();
    expect(document.activeElement).toBe(element('#second-yes'));

    // No handler is registered inside the dialog and its options have no `onBack`, so `DialogView`
    // closes the top record with undefined and the first dialog becomes live again.
    await pressEscape();
    await expect(results[1]).resolves.toBeUndefined();
    expect(stack.dialogs).toHaveLength(1);
    expect(document.activeElement).toBe(element('#first-yes'));

    await pressEscape();
    await expect(results[0]).resolves.toBeUndefined();
    expect(document.activeElement).toBe(element('#opener'));
  });

  it('stays open when the dialog takes Back', async () => {
    const stack = new DialogStack();
    mount(stack);
    function Sticky(): ReactNode {
      useBackHandler(() => true);
      return <button type="button">stay</button>;
    }
    // `void` keeps `act` from receiving the dialog's promise, which stays pending while the dialog
    // is open.
    act(() => void stack.showDialog(() => <Sticky />));
    // When `onBack` returns true, `DialogView` skips the close but still reports the key as
    // consumed.
    act(() => void stack.showDialog(() => <button type="button">x</button>, { onBack: () => true }));
    await pressEscape();
    await pressEscape();
    expect(stack.dialogs).toHaveLength(2);
  });

  it('closes on a tap of the barrier unless told not to', async () => {
    const stack = new DialogStack();
    mount(stack);
    let kept: Promise<unknown> = Promise.resolve();
    let tapped: Promise<unknown> = Promise.resolve();
    act(() => {
      kept = stack.showDialog(() => <button type="button">kept</button>, { barrierDismissible: false });
      tapped = stack.showDialog(() => <button type="button">tapped</button>);
    });
    // The barrier is two levels above the dialog element, with the `FocusScope` div between them.
    // Querying on every call keeps the indexes right after a dialog has closed.
    const barriers = () => Array.from(document.querySelectorAll('[role="dialog"]'), (d) => d.parentElement?.parentElement);
    // Clicking the barrier element itself makes `target` equal `currentTarget`, which the close
    // requires; a click inside the dialog would not.
    act(() => barriers()[1]?.click());
    await expect(tapped).resolves.toBeUndefined();
    act(() => barriers()[0]?.click());
    expect(stack.dialogs).toHaveLength(1);
    act(() => stack.closeAll());
    await expect(kept).resolves.toBeUndefined();
  });
});
