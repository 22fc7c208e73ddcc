/*
 * Draws the browse page for movies or series, going from a loading panel to either a failure with
 * a retry button or the full page. The screen itself holds just the selected entry, the search
 * text and whether the search is shown. Column entries and grid items are worked out from the
 * store during each ready render, which is why a bare redraw is enough after a title closes. The
 * selected key ties the two halves together: the column sets it and the grid's items follow from
 * it.
 */
import { useCallback, useEffect, useReducer, useState, type ReactElement } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { LoadingPanel } from '../../controls/loading-panel.tsx';
import { RetryPanel } from '../../controls/retry-panel.tsx';
import { VirtualGrid, type GridBox } from '../../controls/virtual-grid.tsx';
import { ALL_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { ensureTypeLoaded } from '../../content/catalogue-load.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { failureText } from '../../settings/playlist-form.ts';
import { BrowseTopBar } from '../shared/browse-top-bar.tsx';
import { CategorySidebar } from '../shared/category-sidebar.tsx';
import { PosterTile } from '../shared/poster-tile.tsx';
import { refreshTopTitles } from '../shared/top-titles.ts';
import { browseFixedEntries, GRID_COLUMNS, GRID_GAP_PX, GRID_MARGIN_PX, gridCellHeight, itemsForBrowseEntry } from './browse-entries.ts';
import { classNames } from '../../controls/class-names.ts';
import frame from '../shared/browse-page.module.css';
import styles from './movie-series-browse-screen.module.css';

type LoadState = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | { readonly kind: 'ready' };

/** The type's catalogue load, started once; retry starts a new one (the store forgets a failed load). */
function useTypeLoad(type: ContentType): [LoadState, () => void] {
  const store = useStore();
  const [attempt, setAttempt] = useState(0);
  // The result is stored with the attempt it belongs to. Starting at -1 matches no attempt, so the
  // first render counts as loading.
  const [state, setState] = useState<{ attempt: number; value: LoadState }>({ attempt: -1, value: { kind: 'loading' } });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a load that settles after
    // unmounting, a retry or a change of type can't overwrite newer state.
    let current = true;
    ensureTypeLoaded(store, type).then(
      () => {
        if (current) setState({ attempt, value: { kind: 'ready' } });
        // Not awaited: the entry "الأكثر رواجاً هذا الأسبوع" appears when the store notifies.
        void refreshTopTitles(store, type);
      },
      (error: unknown) => {
        if (current) setState({ attempt, value: { kind: 'failed', message: failureText(error) } });
      },
    );
    return () => {
      current = false;
    };
  }, [store, type, attempt]);
  // A retry raises `attempt` from 0 to 1 while the state still holds the failure of attempt 0. The
  // mismatch reads as loading in that same render, so the old message goes at once, without a
  // separate reset.
  const value = state.attempt === attempt ? state.value : ({ kind: 'loading' } as const);
  // Raising the number is the whole retry: it is a dependency of the effect, which then runs
  // again.
  return [value, () => setAttempt((n) => n + 1)];
}

/**
 * Kept outside the components so that the grid receives the same function on every render.
 */
function cellHeightOf(box: GridBox): number {
  return gridCellHeight(box.height);
}

interface PosterGridProps {
  items: readonly ContentItem[];
  onReturn: () => void;
}

function PosterGrid({ items, onReturn }: PosterGridProps): ReactElement {
  // Changes only with the list or `onReturn`. Without a search text, a catalogue entry's shared
  // list can stay the same object across renders, and so does this function; a search filters into
  // a new array each time.
  const renderCell = useCallback(
    (index: number) => {
      const item = items[index];
      // An index past the end of the list draws an empty cell, so a tile never receives an
      // undefined item.
      return item === undefined ? null : <PosterTile item={item} onReturn={onReturn} />;
    },
    [items, onReturn],
  );
  return (
    <VirtualGrid
      count={items.length}
      columns={GRID_COLUMNS}
      gap={GRID_GAP_PX}
      margin={GRID_MARGIN_PX}
      cellHeight={cellHeightOf}
      renderCell={renderCell}
    />
  );
}

/** The movies or series: category column, top bar with search and sort, and a grid of posters. */
export function MovieSeriesBrowseScreen({ type }: { type: 'movie' | 'series' }): ReactElement {
  const store = useStore();
  const [load, retry] = useTypeLoad(type);
  const [selectedKey, setSelectedKey] = useState(ALL_ENTRY_KEY);
  const [query, setQuery] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  // Back from an opened title: history, favourites and resume positions show at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list is sound because React keeps a reducer's dispatch function the same.
  // A new function per render would also renew `renderCell` in the grid.
  const onReturn = useCallback(() => redraw(), []);

  // The hooks stay above this choice, so they run in the same order in all three states.
  let body: ReactElement;
  if (load.kind === 'loading') {
    body = <LoadingPanel />;
  } else if (load.kind === 'failed') {
    body = <RetryPanel message={load.message} onRetry={retry} />;
  } else {
    const items = itemsForBrowseEntry(store, type, selectedKey, query);
    body = (
      <div className={frame.page}>
        <BrowseTopBar
          title={translate(type === 'movie' ? 'الأفلام' : 'المسلسلات')}
          type={type}
          searchShown={searchShown}
          onToggleSearch={() => {
            // Hiding the search also drops its text; otherwise the grid would stay filtered while
            // the search is hidden.
            if (searchShown) setQuery('');
            setSearchShown(!searchShown);
          }}
          onSearchChanged={setQuery}
        />
        <div className={classNames(frame.columns, styles.columns)}>
          <div className={frame.sidebar}>
            <CategorySidebar type={type} entries={browseFixedEntries(store, type)} selectedKey={selectedKey} onSelect={setSelectedKey} />
          </div>
          <div className={styles.grid} data-grid={selectedKey}>
            {items.length === 0 ? (
              <p className={styles.empty}>{translate('لا يوجد محتوى بهذه الفئة')}</p>
            ) : (
              // A new entry starts its grid at the top.
              <PosterGrid key={selectedKey} items={items} onReturn={onReturn} />
            )}
          </div>
        </div>
      </div>
    );
  }
  return (
    <AppBackground className={frame.screen}>
      <div className={frame.frame} data-screen={`browse-${type}`}>
        {body}
      </div>
    </AppBackground>
  );
}
