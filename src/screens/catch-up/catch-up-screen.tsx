/*
 * Shows the live channels that have an archive and opens the chosen one's programme guide in
 * catch-up mode. The body follows the live catalogue's load: a loading panel, then either a retry
 * panel or the search field, category sidebar and card grid. The screen holds the search text and
 * category, and filters the store's channels afresh on each render, so the grid just receives a
 * finished list. A tap travels from the card through the grid to the screen, which settles the
 * parental PIN before the guide opens.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { classNames } from '../../controls/class-names.ts';
import { FocusCard } from '../../controls/focus-card.tsx';
import { AppsIcon, HistoryIcon, SearchIcon, TvIcon } from '../../controls/icons.tsx';
import { LoadingPanel } from '../../controls/loading-panel.tsx';
import { RetryPanel } from '../../controls/retry-panel.tsx';
import { useScreenContext } from '../../controls/screen-context.tsx';
import { VirtualGrid } from '../../controls/virtual-grid.tsx';
import { ALL_ENTRY_KEY } from '../../content/catalogue-queries.ts';
import { ensureTypeLoaded } from '../../content/catalogue-load.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { askParentalPin, isItemLocked } from '../../content/parental-lock.ts';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { failureText } from '../../settings/playlist-form.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { showProgrammeGuide } from '../guide/programme-guide-dialog.tsx';
import { CategorySidebar } from '../shared/category-sidebar.tsx';
import { archiveChannels, archiveDaysText, catchUpColumns, catchUpGridItems, hasArchive } from './catch-up-rules.ts';
import frame from '../shared/browse-page.module.css';
import styles from './catch-up-screen.module.css';

/**
 * The cards have a fixed height, so the grid gets one row height for all of them. The gap goes to
 * the grid and to the column count alike; the two must agree or the cards would not fill the width
 * as computed.
 */
const CARD_HEIGHT_PX = 76;
const CARD_GAP_PX = 10;

/**
 * Told apart by kind, so a message can be read only after a check for the failed case.
 */
type LoadState = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | { readonly kind: 'ready' };

/** The live catalogue's load; retry starts a new one. */
function useLiveLoad(): [LoadState, () => void] {
  const store = useAppStore();
  // Raising this number is what reruns the effect below; the value itself is just compared with
  // the one stored beside a result.
  const [attempt, setAttempt] = useState(0);
  // Each result is stored with the attempt it belongs to. The initial -1 matches no attempt, since
  // they count from 0.
  const [state, setState] = useState<{ attempt: number; value: LoadState }>({ attempt: -1, value: { kind: 'loading' } });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a load that settles after
    // a retry or after unmounting changes nothing.
    let current = true;
    ensureTypeLoaded(store, 'live').then(
      () => {
        if (current) setState({ attempt, value: { kind: 'ready' } });
      },
      (error: unknown) => {
        if (current) setState({ attempt, value: { kind: 'failed', message: failureText(error) } });
      },
    );
    return () => {
      current = false;
    };
  }, [store, attempt]);
  // A result counts for its own attempt only. After attempt 0 fails, retry makes the attempt 1
  // while the state still says 0, so that very render already shows loading instead of the old
  // failure.
  const value = state.attempt === attempt ? state.value : ({ kind: 'loading' } as const);
  return [value, () => setAttempt((n) => n + 1)];
}

function CatchUpCard({ channel, onOpen }: { channel: ContentItem; onOpen: (channel: ContentItem) => void }): ReactElement {
  return (
    <FocusCard radius={12} onTap={() => onOpen(channel)}>
      <div className={styles.card} data-catch-up-card={channel.name}>
        <span className={styles.logo}>
          <ArtworkImage url={channel.image} fit="contain" fallbackIcon={TvIcon} iconSize={24} lazy />
        </span>
        <span className={styles.text}>
          <span className={styles.name} dir="auto">
            {channel.name}
          </span>
          <span className={styles.days}>{archiveDaysText(channel)}</span>
        </span>
        <HistoryIcon size={24} className={styles.history} />
      </div>
    </FocusCard>
  );
}

/**
 * The box is always in the page, but the grid inside waits for a measured width, because the
 * number of columns depends on it. At a gap of 10, a width of 1100 gives 1110 / 370 = 3 columns,
 * and 1101 already rounds up to 4.
 */
function ChannelGrid({ items, onOpen }: { items: readonly ContentItem[]; onOpen: (channel: ContentItem) => void }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. Drawing the grid at that width would lay out a single column
  // first and rearrange it right after.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = box.current;
    if (node === null) return;
    const read = (): void => setWidth(node.clientWidth);
    // Reads once straight away, then again on every resize the observer reports.
    read();
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // Stays the same function while only the width changes; a new list or handler yields a new one,
  // so cells cannot show channels of an earlier list. An index beyond the list draws nothing.
  const renderCell = useCallback(
    (index: number) => {
      const channel = items[index];
      return channel === undefined ? null : <CatchUpCard channel={channel} onOpen={onOpen} />;
    },
    [items, onOpen],
  );
  return (
    <div ref={box} className={styles.grid} data-catch-up-grid="">
      {width > 0 && (
        <VirtualGrid
          count={items.length}
          columns={catchUpColumns(width, CARD_GAP_PX)}
          gap={CARD_GAP_PX}
          margin={0}
          cellHeight={() => CARD_HEIGHT_PX}
          renderCell={renderCell}
        />
      )}
    </div>
  );
}

/** "الإعادة": the channels the provider keeps an archive of; OK opens a channel's past programmes. */
export function CatchUpScreen(): ReactElement {
  const store = useAppStore();
  const navigator = useNavigator();
  const context = useScreenContext();
  const [load, retry] = useLiveLoad();
  const [searchText, setSearchText] = useState('');
  // Also serves as the React key of the grid: another category mounts a new grid, which measures
  // its width again, while typing in the search field hands new items to the mounted one.
  const [categoryKey, setCategoryKey] = useState(ALL_ENTRY_KEY);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect a second time in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openGuide = async (channel: ContentItem): Promise<void> => {
    // A locked channel's archive is behind the PIN, like the channel itself.
    if (isItemLocked(store, channel) && !(await askParentalPin(store, context))) return;
    // The screen may have been left while the PIN was being asked, and the guide must not open
    // over another page.
    if (!mounted.current) return;
    // The spread comes first so that the store, navigator and mounted given here win over fields
    // of the same name in the context. The check is passed as a function, so the guide reads the
    // present value and not the one from when it opened.
    await showProgrammeGuide({ ...context, store, navigator, mounted: () => mounted.current }, channel, { catchUpMode: true });
  };
  const onOpen = (channel: ContentItem): void => void openGuide(channel);

  let body: ReactElement;
  if (load.kind === 'loading') {
    body = <LoadingPanel />;
  } else if (load.kind === 'failed') {
    body = <RetryPanel message={load.message} onRetry={retry} />;
  } else {
    // Not narrowed by the search text: the count beside the first sidebar entry stays put while
    // typing, and a search without matches leaves an empty grid instead of the message that no
    // channel has an archive.
    const archived = archiveChannels(store);
    body =
      archived.length === 0 ? (
        <p className={styles.none}>{translate('اشتراكك ما بيه قنوات تدعم الإعادة')}</p>
      ) : (
        <div className={styles.body}>
          <label className={styles.search}>
            <SearchIcon size={20} className={styles.searchIcon} />
            <input
              className={styles.field}
              type="search"
              placeholder={translate('بحث بالقنوات')}
              autoComplete="off"
              spellCheck={false}
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
            />
          </label>
          <div className={classNames(frame.columns, styles.columns)}>
            <div className={frame.sidebar}>
              <CategorySidebar
                type="live"
                entries={[{ key: ALL_ENTRY_KEY, label: translate('الكل'), icon: AppsIcon, count: archived.length }]}
                itemFilter={hasArchive}
                selectedKey={categoryKey}
                onSelect={setCategoryKey}
              />
            </div>
            <ChannelGrid key={categoryKey} items={catchUpGridItems(store, categoryKey, searchText)} onOpen={onOpen} />
          </div>
        </div>
      );
  }
  return (
    <AppBackground className={frame.screen}>
      <div className={styles.page} data-screen="catch-up">
        <header className={classNames('app-bar', styles.titleBar)}>
          <h1 className="app-bar__title">{translate('الإعادة')}</h1>
        </header>
        <div className={styles.content}>{body}</div>
      </div>
    </AppBackground>
  );
}
