import { createRoot } from 'react-dom/client';
import { initStore } from '../../src/app/init-store.ts';
import { AppStore } from '../../src/core/app-store.ts';
import { StoreContext } from '../../src/core/use-store.ts';
import { createContentItem, type ContentItem } from '../../src/content/content-item.ts';
import { DeviceApi } from '../../src/device/device-api.ts';
import { channelNameIndexTask } from '../../src/player/channel-name-index.ts';
import { showChannelSources, type SourcesPlayer } from '../../src/player/channel-sources-menu.tsx';
import { Media3PlayerEngine } from '../../src/player/media3-player-engine.ts';
import { createBridgePlatform } from '../../src/platform/bridge-platform.ts';
import type { WorkerTask } from '../../src/platform/worker/index.ts';
import { DialogStack } from '../../src/toolkit/dialog-stack.ts';
import { DialogHost } from '../../src/toolkit/dialogs.tsx';
import { FocusRoot } from '../../src/toolkit/focus-root.tsx';

export interface SourcesTiming {
  /** From the index arriving on the page to the menu painted. */
  menuAfterIndexMs: number;
  /** The median time between two frames of this page, measured just before. */
  frameMs: number;
  /** The longest task of the page from the press to the menu; 0 when none took 50 ms. */
  longestTaskMs: number;
  /** Rows of the menu: the current channel, the copies and the close button. */
  rows: number;
}

export interface ChannelSourcesBenchPage {
  /** A live list of `channels`, new as after a load, with a copy of channel 0 in every 1000th place. */
  load(channels: number): void;
  /** The "sources" action on channel 0, as the player runs it. */
  openSources(): Promise<SourcesTiming>;
}

declare global {
  interface Window {
    channelSourcesBench?: ChannelSourcesBenchPage;
  }
}

const BASES = ['الجزيرة', 'MBC', 'beIN Sports', 'Россия', 'France 24', 'TRT', 'Rudaw', 'CNN', 'BBC', 'Rotana'];
const TAGS = [' SD', ' HD', ' FHD', ' 4K', ''];

function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function medianFrameMs(): Promise<number> {
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < 20; i += 1) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)]!;
}

const state = document.getElementById('state')!;

async function start(): Promise<void> {
  const platform = await createBridgePlatform({
    createWorker: () => new Worker(new URL('../../src/app/worker-entry.ts', import.meta.url), { type: 'module' }),
  });
  // The moment the index task answers: from there on the page builds the index and opens the menu.
  let indexArrived = 0;
  const run = platform.workers.run.bind(platform.workers);
  platform.workers.run = <I, O>(task: WorkerTask<I, O>, input: I): Promise<O> =>
    run(task, input).then((value) => {
      if (task.name === channelNameIndexTask.name) indexArrived = performance.now();
      return value;
    });
  const store = new AppStore(platform, (http) => new DeviceApi(http, { serviceBaseUrl: '', webSiteBaseUrl: '' }));
  await initStore(store, 'ar');
  const dialogs = new DialogStack();
  createRoot(document.getElementById('root')!).render(
    <StoreContext value={store}>
      <FocusRoot>
        <DialogHost stack={dialogs} />
      </FocusRoot>
    </StoreContext>,
  );
  const engine = new Media3PlayerEngine(platform.channels);
  await engine.creation;
  let live: ContentItem[] = [];

  window.channelSourcesBench = {
    load(channels) {
      live = Array.from({ length: channels }, (_, i) =>
        createContentItem({
          id: String(i),
          name: i % 1000 === 0 ? 'News 1 HD' : `${BASES[i % BASES.length]} ${Math.floor(i / 50)}${TAGS[i % TAGS.length]}`,
          type: 'live',
          categoryId: String(Math.floor(i / 250)),
          streamUrl: `http://127.0.0.1:9/live/${i}.ts`,
        }),
      );
      store.itemsByType.set('live', live);
    },
    async openSources() {
      for (const d of dialogs.dialogs) d.close(undefined);
      const frameMs = await medianFrameMs();
      let longestTaskMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const shown = new Promise<number>((resolve) => {
        const watch = new MutationObserver(() => {
          if (document.querySelector('[data-player-dialog]') === null) return;
          watch.disconnect();
          // Painted with the next frame.
          void frame().then(() => resolve(performance.now()));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      const player: SourcesPlayer = {
        channels: live,
        index: 0,
        engine,
        mounted: true,
        runPlayerDialog: (show) => show(),
        replaceCurrentChannel: () => {},
      };
      void showChannelSources(store, player, dialogs.showDialog, () => Promise.resolve(true));
      const painted = await shown;
      await frame();
      for (const entry of observer.takeRecords()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      observer.disconnect();
      const rows = document.querySelectorAll('[data-player-dialog] [tabindex="0"]').length;
      return { menuAfterIndexMs: painted - indexArrived, frameMs, longestTaskMs, rows };
    },
  };
  state.textContent = 'ready';
}

start().catch((error: unknown) => {
  state.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
