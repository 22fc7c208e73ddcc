import type { ReactElement } from 'react';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import type { ContentType } from '../content/content-type.ts';
import { setItemSortMode, setPlaylistFilter, type PlaylistFilterChoice } from '../content/sort-filter.ts';
import { SORT_MODE_LABELS, sortModes, type SortMode } from '../content/sort-mode.ts';
import { classNames } from './class-names.ts';
import { FocusTile } from './focus-tile.tsx';
import { CheckIcon, PlaylistIcon } from './icons.tsx';
import styles from './sort-filter-menu.module.css';

export type SortFilterChoice =
  | { readonly kind: 'sort'; readonly mode: SortMode }
  | { readonly kind: 'playlist'; readonly name: PlaylistFilterChoice };

export interface SortFilterEntry {
  readonly choice: SortFilterChoice;
  /** Translated, or a playlist's own name. */
  readonly label: string;
  /** The current sort mode, or the current playlist choice. */
  readonly current: boolean;
}

export interface SortFilterEntries {
  readonly sorts: readonly SortFilterEntry[];
  /** Empty with fewer than two playlists selected. */
  readonly playlists: readonly SortFilterEntry[];
}

/**
 * The menu of one type: the sort modes (no "newest" for live channels, no "by playlist" with a
 * single playlist), then all playlists and each playlist by name.
 */
export function sortFilterEntries(
  type: ContentType,
  mode: SortMode,
  partNames: readonly string[],
  filter: string | undefined,
): SortFilterEntries {
  const sorts = sortModes
    .filter((m) => !(m === 'newest' && type === 'live') && !(m === 'playlist' && partNames.length === 0))
    .map((m): SortFilterEntry => ({ choice: { kind: 'sort', mode: m }, label: translate(SORT_MODE_LABELS[m]), current: m === mode }));
  if (partNames.length === 0) return { sorts, playlists: [] };
  const playlists: SortFilterEntry[] = [
    { choice: { kind: 'playlist', name: undefined }, label: translate('كل القوائم'), current: filter === undefined },
    ...partNames.map((name): SortFilterEntry => ({ choice: { kind: 'playlist', name }, label: name, current: name === filter })),
  ];
  return { sorts, playlists };
}

export function applySortFilterChoice(store: AppStore, type: ContentType, choice: SortFilterChoice): void {
  if (choice.kind === 'sort') setItemSortMode(store, type, choice.mode);
  else setPlaylistFilter(store, type, choice.name);
}

const ICON_SIZE = 20;

interface EntryRowProps {
  entry: SortFilterEntry;
  playlist: boolean;
  onChoose: (choice: SortFilterChoice) => void;
}

function EntryRow({ entry, playlist, onChoose }: EntryRowProps): ReactElement {
  return (
    <FocusTile
      role="menuitem"
      aria-checked={entry.current}
      data-current={entry.current ? '' : undefined}
      autofocus={!playlist && entry.current}
      onPressed={() => onChoose(entry.choice)}
      className={styles.slot}
      builder={(focused) => (
        <div className={classNames(styles.row, focused && styles.focused, !playlist && entry.current && styles.selected)}>
          {playlist && (
            <span className={classNames(styles.mark, entry.current && styles.checked)}>
              {entry.current ? <CheckIcon size={ICON_SIZE} /> : <PlaylistIcon size={ICON_SIZE} />}
            </span>
          )}
          {/* A playlist name keeps its own direction, so a long Latin one is cut at its end. */}
          <span className={styles.label} dir={playlist ? 'auto' : undefined}>
            {entry.label}
          </span>
        </div>
      )}
    />
  );
}

export interface SortFilterMenuProps {
  entries: SortFilterEntries;
  /** Closes the menu with the entry chosen. */
  onChoose: (choice: SortFilterChoice) => void;
}

/** The popup of the sort and filter button, shown as a dialog; Back dismisses it without a change. */
export function SortFilterMenu({ entries, onChoose }: SortFilterMenuProps): ReactElement {
  return (
    <div className={styles.menu} role="menu" aria-label={translate('ترتيب')}>
      {entries.sorts.map((entry) => (
        <EntryRow key={entry.label} entry={entry} playlist={false} onChoose={onChoose} />
      ))}
      {entries.playlists.length > 0 && <div className={styles.divider} role="separator" />}
      {entries.playlists.map((entry, index) => (
        // Two playlists may share a name: the position keeps their rows apart.
        <EntryRow key={`${index}:${entry.label}`} entry={entry} playlist onChoose={onChoose} />
      ))}
    </div>
  );
}
