import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { readSecret } from '../core/secrets.ts';
import { PIN_KEY, setLockedCategories, setPin } from './parental-lock-store.ts';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { setItemLocked } from './catalogue-edits.ts';
import { itemKeyFunction, lockedCategoryIds, lockedItemKeys, raiseCatalogueVersion } from './catalogue-prefs.ts';
import type { ContentCategory } from './content-records.ts';
import type { ContentItem } from './content-item.ts';
import type { ContentType } from './content-type.ts';

/** What the category sidebar hands over when a category is chosen. */
export interface CategoryChoice {
  readonly context: ScreenContext;
  readonly type: ContentType;
  readonly onSelect: (key: string) => void;
}

/** The stored PIN, or undefined when none is set. */
export function parentalPin(store: AppStore): string | undefined {
  return readSecret(store, PIN_KEY);
}

/** Locked by its own key; a locked category does not count here. */
export function isItemKeyLocked(store: AppStore, item: ContentItem): boolean {
  return lockedItemKeys(store, item.type).has(itemKeyFunction(store)(item));
}

/** Locked by its own key or by its category, whether or not the lock is open at the moment. */
export function isItemLocked(store: AppStore, item: ContentItem): boolean {
  return isItemKeyLocked(store, item) || lockedCategoryIds(store, item.type).has(item.categoryId);
}

/** Opens the lock until the next selection of playlists. */
function openParentalLock(store: AppStore): void {
  updateAndNotify(store, () => {
    store.parentalUnlocked = true;
    raiseCatalogueVersion(store);
  });
}

/** True when the guarded action may go on: the lock is open, there is no PIN, or the right PIN was entered. */
export async function askParentalPin(store: AppStore, context: ScreenContext): Promise<boolean> {
  if (store.parentalUnlocked) return true;
  if (parentalPin(store) === undefined) return true;
  const entered = await context.askPin(translate('اكتب الرمز السري'));
  if (entered === undefined) return false;
  // Read again: the PIN may have been changed while the dialog was open.
  const pin = parentalPin(store);
  if (pin === undefined) return true;
  if (entered === pin) {
    // The lists on screen withhold the locked categories' items; they show them once told.
    openParentalLock(store);
    return true;
  }
  if (context.mounted()) context.showSnack(translate('الرمز غلط'));
  return false;
}

/** True when a PIN exists, asking for a new one of exactly 4 characters when there is none. */
export async function ensurePinSet(store: AppStore, context: ScreenContext): Promise<boolean> {
  if (parentalPin(store) !== undefined) return true;
  const entered = await context.askPin(translate('اختار رمز سري من 4 أرقام'));
  if (entered === undefined || entered.length !== 4) return false;
  setPin(store, entered);
  return true;
}

/** `locked` is the category's state when its action sheet was opened. */
export async function toggleCategoryLock(
  store: AppStore,
  context: ScreenContext,
  type: ContentType,
  category: ContentCategory,
  locked: boolean,
): Promise<void> {
  const allowed = locked ? await askParentalPin(store, context) : await ensurePinSet(store, context);
  if (!allowed) return;
  const ids = lockedCategoryIds(store, type);
  if (locked) ids.delete(category.id);
  else ids.add(category.id);
  setLockedCategories(store, type, ids);
}

/** Locking only makes sure a PIN exists; unlocking asks for it unless the lock is open. */
export async function toggleItemLock(store: AppStore, context: ScreenContext, item: ContentItem): Promise<void> {
  const lock = !isItemKeyLocked(store, item);
  const allowed = lock ? await ensurePinSet(store, context) : await askParentalPin(store, context);
  if (!allowed) return;
  setItemLocked(store, item, lock);
}

/** The sidebar's choice of a category: a locked one needs the PIN first. */
export async function withCategoryUnlock(store: AppStore, sidebar: CategoryChoice, categoryId: string): Promise<void> {
  if (lockedCategoryIds(store, sidebar.type).has(categoryId) && !(await askParentalPin(store, sidebar.context))) return;
  sidebar.onSelect(categoryId);
}
