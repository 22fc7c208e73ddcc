import { act, type ReactNode } from 'react';
import type { AppStore } from '../../../src/core/app-store.ts';
import { StoreContext } from '../../../src/core/use-store.ts';
import { mountForTests, type Mounted } from './mount-for-tests.tsx';
import { DialogStack } from '../../../src/toolkit/dialog-stack.ts';
import { DialogHost } from '../../../src/toolkit/dialogs.tsx';
import { FocusRoot } from '../../../src/toolkit/focus-root.tsx';
import { Navigator } from '../../../src/toolkit/navigator.tsx';
import { RouteStack } from '../../../src/toolkit/route-stack.ts';
import { SnackBarHost } from '../../../src/toolkit/snack-bar.tsx';
import { SnackQueue } from '../../../src/toolkit/snack-queue.ts';
import { recordNotices } from './snack-notices.ts';

/** The root's shell around one first page, for the happy-dom tests of this folder. */
export interface AppShell {
  readonly routes: RouteStack;
  readonly dialogs: DialogStack;
  /** Every notice shown so far, in order. */
  readonly notices: string[];
  /** Shows another first page in place of the current one, as the root does. */
  showFirst(page: ReactNode): void;
  unmount(): void;
}

export function mountAppShell(store: AppStore, first: ReactNode): AppShell {
  const routes = new RouteStack();
  const dialogs = new DialogStack();
  const snacks = new SnackQueue();
  const { notices, stop: unsubscribe } = recordNotices(snacks);
  const tree = (page: ReactNode): ReactNode => (
    <StoreContext value={store}>
      <FocusRoot>
        <DialogHost stack={dialogs}>
          <SnackBarHost queue={snacks}>
            <Navigator stack={routes} home={page} />
          </SnackBarHost>
        </DialogHost>
      </FocusRoot>
    </StoreContext>
  );
  const mounted: Mounted = mountForTests(tree(first));
  return {
    routes,
    dialogs,
    notices,
    showFirst: (page) => mounted.render(tree(page)),
    unmount() {
      act(() => {
        routes.popUntilFirst();
        dialogs.closeAll();
      });
      mounted.unmount();
      unsubscribe();
    },
  };
}


/** Types into a React-controlled field as the browser would. */
export function typeInto(input: HTMLInputElement, text: string): void {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function focusedTile(): string | undefined {
  return document.activeElement instanceof HTMLElement ? document.activeElement.dataset['tile'] : undefined;
}

export function tile(id: string): HTMLElement {
  const element = document.querySelector(`[data-tile="${id}"]`);
  if (!(element instanceof HTMLElement)) throw new Error(`no tile ${id}`);
  return element;
}

const POLL_MS = 10;

/** Lets React and the network run until `check` holds; rejects after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Updates made inside one act are shown only when it ends, so each wait is an act of its own.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    });
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`not reached within ${timeoutMs} ms`);
  }
}
