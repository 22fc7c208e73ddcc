/*
 * Shows the current playlist filter on a button and turns a press into at most one change of the
 * store. The press builds the menu's entries from the values of the latest render, shows them as a
 * dialog, waits for its promise and passes the choice to `applySortFilterChoice`. The component
 * holds no state of its own, so a new label appears only when the store makes it render again.
 */
import type { ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import { useStore } from '../core/use-store.ts';
import type { ContentType } from '../content/content-type.ts';
import { itemSortMode, playlistFilter, playlistPartNames } from '../content/sort-filter.ts';
import { useShowDialog } from '../toolkit/dialogs.tsx';
import { classNames } from './class-names.ts';
import { FocusTile } from './focus-tile.tsx';
import { ArrowDropDownIcon } from './icons.tsx';
import styles from './sort-filter-button.module.css';
import { applySortFilterChoice, SortFilterMenu, sortFilterEntries, type SortFilterChoice } from './sort-filter-menu.tsx';

const ARROW_SIZE = 20;

export interface SortFilterButtonProps {
  type: ContentType;
  autofocus?: boolean;
}

/**
 * The browsing screens' choice of the item sort and, with several playlists selected, of the one
 * playlist to show. It reads the store at every render; every choice notifies, so the lists
 * around it are asked again.
 */
export function SortFilterButton({ type, autofocus = false }: SortFilterButtonProps): ReactElement {
  const store = useStore();
  const showDialog = useShowDialog();
  // An empty list makes `sortFilterEntries` leave out both the "by playlist" mode and the playlist
  // rows.
  const partNames = playlistPartNames(store);
  const filter = playlistFilter(store, type);
  const mode = itemSortMode(store, type);
  const title = translate('ترتيب');

  const open = async (): Promise<void> => {
    const entries = sortFilterEntries(type, mode, partNames, filter);
    const choice = await showDialog<SortFilterChoice>((close) => <SortFilterMenu entries={entries} onChoose={close} />);
    // `undefined` means the menu was dismissed. "All playlists" is still an object, `{ kind:
    // 'playlist', name: undefined }`, so it passes this check and clears the filter.
    if (choice !== undefined) applySortFilterChoice(store, type, choice);
  };

  return (
    <FocusTile
      title={title}
      aria-haspopup="menu"
      autofocus={autofocus}
      className={styles.slot}
      onPressed={() => void open()}
      builder={(focused) => (
        <span className={classNames(styles.button, focused && styles.focused)}>
          <span className={styles.label}>{filter === undefined ? title : `${title} · ${filter}`}</span>
          <span className={styles.arrow}>
            <ArrowDropDownIcon size={ARROW_SIZE} />
          </span>
        </span>
      )}
    />
  );
}
