/*
 * Takes the app from launch to ready in a fixed order, showing a status text before each stage and
 * giving each stage a time limit. The stages communicate through the store: selection matters to
 * the catalogue stage only by setting activeSource. A stage that overruns is left behind, not
 * cancelled, so it may still change the store later.
 */
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { waitAtMost } from '../core/wait-at-most.ts';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import type { ContentType } from '../content/content-type.ts';
import { autoSelectSources } from '../content/saved-sources.ts';
import { syncDevice } from '../device/device-sync.ts';

/**
 * With every limit used up, the waits add up to 300 + 10,000 + 20,000 + 3 × 45,000 = 165,300 ms.
 */
export const STARTUP_SETTLE_MS = 300;
export const STARTUP_SYNC_LIMIT_MS = 10_000;
export const STARTUP_SELECT_LIMIT_MS = 20_000;
export const STARTUP_CATALOGUE_LIMIT_MS = 45_000;

/**
 * The array order is the load order.
 */
const CATALOGUE_STEPS: readonly [ContentType, string][] = [
  ['live', 'جاري تحميل القنوات...'],
  ['movie', 'جاري تحميل الأفلام...'],
  ['series', 'جاري تحميل المسلسلات...'],
];

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The work the loader waits for, replaceable so that its limits can be tested with any timing. */
export interface StartupSteps {
  syncDevice(store: AppStore): Promise<void>;
  autoSelectSources(store: AppStore): Promise<boolean>;
  ensureTypeLoaded(store: AppStore, type: ContentType): Promise<void>;
}

const defaultSteps: StartupSteps = { syncDevice, autoSelectSources, ensureTypeLoaded };

/** The start-up loader: device check, playlist selection, catalogue preload; always ends ready. */
export async function startupLoad(store: AppStore, steps: StartupSteps = defaultSteps): Promise<void> {
  const status = (text: string): void => {
    store.startupStatus.value = translate(text);
  };
  try {
    status('جاري قراءة المحتوى المحفوظ...');
    await delay(STARTUP_SETTLE_MS);

    status('جاري التحقق من الجهاز...');
    await waitAtMost(steps.syncDevice(store), STARTUP_SYNC_LIMIT_MS);

    // A preference that was never stored counts as not seen.
    if (!store.activeSource && store.prefs.getBool('seen_device_info') === true) {
      status('جاري فتح القائمة...');
      await waitAtMost(steps.autoSelectSources(store), STARTUP_SELECT_LIMIT_MS);
    }

    // Read again because selection may just have set it.
    if (store.activeSource) {
      for (const [type, text] of CATALOGUE_STEPS) {
        status(text);
        await waitAtMost(steps.ensureTypeLoaded(store, type), STARTUP_CATALOGUE_LIMIT_MS);
      }
    }
  } finally {
    // Set before notifying, so listeners already see it. An error from above still reaches the
    // caller afterwards.
    store.ready = true;
    store.notifyListeners();
  }
}
