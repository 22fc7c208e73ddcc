import type { ReactElement } from 'react';
import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import { ActionSheetButton, type ActionSheetItem } from '../../controls/action-sheet-button.tsx';
import { ChevronDownIcon, ChevronUpIcon, HeartFilledIcon, HeartIcon, LockIcon, LockOpenIcon, VisibilityOffIcon } from '../../controls/icons.tsx';
import { moveItem, setItemHidden } from '../../content/catalogue-edits.ts';
import { lockedCategoryIds } from '../../content/catalogue-prefs.ts';
import { FAVORITES_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import type { ContentCategory } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { isFavorite, toggleFavorite } from '../../content/favorites.ts';
import { isItemKeyLocked, toggleCategoryLock, toggleItemLock } from '../../content/parental-lock.ts';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import styles from './action-sheets.module.css';
import { hideCategory, moveCategory } from './category-sidebar-edits.ts';
import { ProviderText } from '../../controls/provider-text.tsx';

interface ActionSheetProps {
  title: string;
  entries: readonly ActionSheetItem[];
  close: () => void;
}

function ActionSheet({ title, entries, close }: ActionSheetProps): ReactElement {
  const run = (entry: ActionSheetItem): void => {
    entry.action();
    // A PIN prompt the action opened is a dialog of its own and stays until it is answered.
    if (entry.keepOpen !== true) close();
  };
  return (
    <div className={styles.sheet} data-dialog="action-sheet" aria-label={title}>
      <ProviderText className={styles.title} text={title} />
      <div className={styles.buttons}>
        {entries.map((entry, index) => (
          <span key={entry.label} className={styles.slot} data-sheet-entry={entry.label}>
            <ActionSheetButton item={entry} autofocus={index === 0} onPressed={() => run(entry)} />
          </span>
        ))}
      </div>
      <div className={styles.hint}>{translate('اختار إجراء بزر OK')}</div>
    </div>
  );
}

/** Ends when the sheet closes, by an entry that does not keep it open or by Back. */
export async function showActionSheet(
  context: Pick<ScreenContext, 'showDialog'>,
  entries: readonly ActionSheetItem[],
  title: string,
): Promise<void> {
  await context.showDialog<void>((close) => <ActionSheet title={title} entries={entries} close={() => close()} />);
}

/** Shows the stored lock, whether or not the parental lock is open at the moment. */
function lockEntry(locked: boolean, action: () => void): ActionSheetItem {
  return { icon: locked ? LockOpenIcon : LockIcon, label: translate(locked ? 'فتح القفل' : 'قفل'), highlighted: locked, action };
}

/** Up and down keep the sheet open, so an entry can move several places in a row. */
function moveEntries(move: (step: -1 | 1) => void): ActionSheetItem[] {
  return [
    { icon: ChevronUpIcon, label: translate('فوق'), keepOpen: true, action: () => move(-1) },
    { icon: ChevronDownIcon, label: translate('جوه'), keepOpen: true, action: () => move(1) },
  ];
}

/** Hide, lock or unlock (whether or not the lock is open at the moment), up, down. */
export function categoryActionEntries(
  store: AppStore,
  context: ScreenContext,
  type: ContentType,
  category: ContentCategory,
): ActionSheetItem[] {
  const locked = lockedCategoryIds(store, type).has(category.id);
  return [
    { icon: VisibilityOffIcon, label: translate('إخفاء'), action: () => hideCategory(store, type, category.id) },
    lockEntry(locked, () => void toggleCategoryLock(store, context, type, category, locked)),
    ...moveEntries((step) => moveCategory(store, type, category.id, step)),
  ];
}

/**
 * The item sheet where `categoryKey` is the sidebar entry in use: inside the favourites the moves
 * reorder them and nothing is hidden; in a real category the moves reorder it; group and other
 * virtual entries have no order of their own to change. The lock entry shows the item's own lock.
 */
export function itemActionEntries(
  store: AppStore,
  context: ScreenContext,
  item: ContentItem,
  categoryKey: string,
): ActionSheetItem[] {
  const inFavorites = categoryKey === FAVORITES_ENTRY_KEY;
  const movable = inFavorites || !categoryKey.startsWith('\u0000');
  const favorite = isFavorite(store, item);
  const locked = isItemKeyLocked(store, item);
  const entries: ActionSheetItem[] = [
    {
      icon: favorite ? HeartFilledIcon : HeartIcon,
      label: translate('المفضلة'),
      highlighted: favorite,
      action: () => toggleFavorite(store, item),
    },
  ];
  if (!inFavorites) {
    entries.push({ icon: VisibilityOffIcon, label: translate('إخفاء'), action: () => setItemHidden(store, item, true) });
  }
  entries.push(lockEntry(locked, () => void toggleItemLock(store, context, item)));
  if (movable) entries.push(...moveEntries((step) => moveItem(store, item, step, inFavorites)));
  return entries;
}

export function showCategoryActions(
  store: AppStore,
  context: ScreenContext,
  type: ContentType,
  category: ContentCategory,
): Promise<void> {
  return showActionSheet(context, categoryActionEntries(store, context, type, category), category.name);
}

export function showItemActions(store: AppStore, context: ScreenContext, item: ContentItem, categoryKey: string): Promise<void> {
  return showActionSheet(context, itemActionEntries(store, context, item, categoryKey), item.name);
}
