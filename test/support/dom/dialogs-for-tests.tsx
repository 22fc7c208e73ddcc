import { act, type ReactElement } from 'react';
import type { AppStore } from '../../../src/core/app-store.ts';
import { listCacheKey } from '../../../src/content/catalogue-load.ts';
import type { ContentType } from '../../../src/content/content-type.ts';
import { readListCache } from '../../../src/content/list-cache.ts';
import { importedPlaylistUrl, PLAYLISTS_FOLDER } from '../../../src/content/m3u-file-url.ts';
import { MultiSource, sourcePart } from '../../../src/content/multi-source.ts';
import { initM3uSource } from '../../../src/content/source-factory.ts';
import { activateSource } from '../../../src/content/source-selection.ts';
import { joinPath } from '../../../src/platform/files/index.ts';
import { StoreContext } from '../../../src/core/use-store.ts';
import { mountForTests, type Mounted } from './mount-for-tests.tsx';
import { DialogStack } from '../../../src/toolkit/dialog-stack.ts';
import { DialogHost } from '../../../src/toolkit/dialogs.tsx';
import { FocusRoot } from '../../../src/toolkit/focus-root.tsx';
import { SnackBarHost } from '../../../src/toolkit/snack-bar.tsx';
import { SnackQueue } from '../../../src/toolkit/snack-queue.ts';
import { recordNotices } from './snack-notices.ts';
import { useScreenContext, type ScreenContext } from '../../../src/controls/screen-context.tsx';

/** The app's shell with one asking screen in it, for the happy-dom tests of the dialogs. */
export interface DialogShell {
  /** The asking screen's context, as `useScreenContext` gave it. */
  readonly context: ScreenContext;
  readonly dialogs: DialogStack;
  readonly snacks: SnackQueue;
  /** The texts of every notice shown so far. */
  readonly notices: string[];
  /** Takes the asking screen away; dialogs stay open. */
  closeScreen(): void;
  unmount(): void;
}

function Screen({ onContext }: { onContext: (context: ScreenContext) => void }): ReactElement {
  onContext(useScreenContext());
  return <div data-screen="asking" />;
}

export function mountDialogShell(store: AppStore): DialogShell {
  const dialogs = new DialogStack();
  const snacks = new SnackQueue();
  const { notices, stop: unsubscribe } = recordNotices(snacks);
  let context: ScreenContext | undefined;
  const tree = (withScreen: boolean): ReactElement => (
    <StoreContext value={store}>
      <FocusRoot>
        <DialogHost stack={dialogs}>
          <SnackBarHost queue={snacks}>{withScreen && <Screen onContext={(c) => (context = c)} />}</SnackBarHost>
        </DialogHost>
      </FocusRoot>
    </StoreContext>
  );
  const mounted: Mounted = mountForTests(tree(true));
  if (context === undefined) throw new Error('the asking screen gave no context');
  return {
    context,
    dialogs,
    snacks,
    notices,
    closeScreen: () => mounted.render(tree(false)),
    unmount: () => {
      unsubscribe();
      mounted.unmount();
    },
  };
}

/** The one open dialog's element; fails when none or several are open. */
export function openDialog(): HTMLElement {
  const found = document.querySelectorAll('[role="dialog"]');
  if (found.length !== 1 || !(found[0] instanceof HTMLElement)) throw new Error(`${found.length} dialogs open`);
  return found[0];
}

export function dialogCount(): number {
  return document.querySelectorAll('[role="dialog"]').length;
}

const SETTLE_LIMIT_MS = 5_000;
const SETTLE_STEP_MS = 10;

/** Lets the awaited steps of operations run, React committing what they show, until `done`. */
export async function settleUntil(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  // A step first: what the caller started may already be waiting to run, and must run inside act.
  do {
    if (Date.now() > until) throw new Error(`still waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_STEP_MS));
    });
  } while (!(await done()));
}

/** Waits for `operation` to finish, letting React commit on the way; its result is the caller's. */
export async function settled(operation: Promise<unknown>): Promise<void> {
  let finished = false;
  operation.then(
    () => (finished = true),
    () => (finished = true),
  );
  await settleUntil(() => finished, 'the operation to finish');
}

/**
 * Waits until a load's cache file is written: the write runs on after the load, and a test must
 * not remove the data folder under it.
 */
export async function listCacheWritten(store: AppStore, type: ContentType): Promise<void> {
  await settleUntil(async () => (await readListCache(store, listCacheKey(store), type)) !== null, 'the list cache');
}





/**
 * Saves `text` as an imported M3U file and selects it alone, as the playlists manager would; the
 * same file selected again is a new selection. No network: the list is a file of the data folder.
 */
export async function selectImportedPlaylist(store: AppStore, text?: string): Promise<void> {
  const folder = joinPath(store.files.dirs.documents, PLAYLISTS_FOLDER);
  if (text !== undefined) {
    await store.files.mkdir(folder);
    await store.files.writeText(joinPath(folder, 'list.m3u'), text);
  }
  const url = importedPlaylistUrl(store.files.dirs.documents, 'list.m3u');
  await activateSource(store, new MultiSource([sourcePart('Main', initM3uSource(url, store.sourceServices))]));
}
