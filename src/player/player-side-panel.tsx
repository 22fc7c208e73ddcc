import { useEffectEvent, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ArtworkImage } from '../controls/artwork-image.tsx';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import { BarChartIcon, LiveTvIcon, LockIcon } from '../controls/icons.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import { panelFocusMark, type PlayerSidePanel, type SidePanelItem } from './side-panel-model.ts';
import styles from './player-side-panel.module.css';
import { ProviderText } from '../controls/provider-text.tsx';

/** Rows built beyond each edge of the visible part, so that the focus always has a row to move to. */
const OVERSCAN_ROWS = 3;
/** Until the list is measured: enough rows for a tall panel. */
const UNMEASURED_HEIGHT_PX = 720;


export interface SidePanelRowProps {
  item: SidePanelItem;
  /** The selected row carries the panel's focus. */
  hasPanelFocus: boolean;
  extent: number;
}

function artworkWidth(item: SidePanelItem, extent: number): number {
  if (item.wideArtwork === true) return 72;
  return extent > 80 ? 60 : 40;
}

export function SidePanelRow({ item, hasPanelFocus, extent }: SidePanelRowProps): ReactNode {
  const current = item.current === true;
  const Icon = item.icon;
  const showArtwork = (item.image !== undefined && item.image !== null) || item.number !== undefined;
  const cropped = item.wideArtwork === true || extent > 80;
  return (
    <FocusTile
      className={styles.rowSlot}
      style={{ blockSize: extent }}
      onPressed={item.onSelect}
      onLongPress={item.onLongPress}
      data-current={current || undefined}
      // The player focuses the element so marked after a panel opens or changes level.
      {...panelFocusMark(hasPanelFocus)}
      builder={(focused) => (
        <div className={classNames(styles.row, focused && styles.rowFocused)}>
          {item.number !== undefined && (
            <span className={classNames(styles.number, current && styles.accent)}>{item.number}</span>
          )}
          {Icon !== undefined && (
            <span className={styles.icon}>
              <Icon size={24} />
            </span>
          )}
          {showArtwork && (
            <span className={styles.artwork} style={{ inlineSize: artworkWidth(item, extent), blockSize: extent - 18 }}>
              <ArtworkImage url={item.image} fit={cropped ? 'cover' : 'contain'} fallbackIcon={LiveTvIcon} />
            </span>
          )}
          <div className={styles.texts}>
            <ProviderText className={classNames(styles.title, (current || focused) && styles.accent)} text={item.title} />
            {item.subtitle !== undefined && item.subtitle !== '' && <ProviderText className={styles.subtitle} text={item.subtitle} />}
            {item.progress !== undefined && (
              <div className={styles.progress}>
                <div className={styles.progressFill} style={{ inlineSize: `${Math.min(1, Math.max(0, item.progress)) * 100}%` }} />
              </div>
            )}
          </div>
          {item.locked === true && (
            <span className={styles.lock}>
              <LockIcon size={20} />
            </span>
          )}
          {item.count !== undefined && <span className={styles.count}>{item.count}</span>}
          {current && item.count === undefined && (
            <span className={styles.nowPlaying} data-now-playing="">
              <BarChartIcon size={26} />
            </span>
          )}
        </div>
      )}
    />
  );
}

/** The first and last row to build for a scroll offset; pure, so that it is tested alone. */
export function visibleRowRange(
  scrollTop: number,
  viewHeight: number,
  extent: number,
  count: number,
): { first: number; last: number } {
  if (count === 0 || !(extent > 0)) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(scrollTop / extent) - OVERSCAN_ROWS);
  const last = Math.min(count - 1, Math.ceil((scrollTop + viewHeight) / extent) + OVERSCAN_ROWS - 1);
  return { first, last };
}

/** Where the list opens: the selected row as the third visible one, never before the top. */
export function openingOffset(selectedIndex: number, extent: number): number {
  return Math.max(0, (selectedIndex - 2) * extent);
}

/** A list not laid out yet (hidden, or before its first layout) builds rows for a tall panel. */
function measuredHeight(node: HTMLElement): number {
  return node.clientHeight > 0 ? node.clientHeight : UNMEASURED_HEIGHT_PX;
}

function PanelList({ panel }: { panel: PlayerSidePanel }): ReactNode {
  const { items, itemExtent: extent, selectedIndex } = panel;
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => ({ top: openingOffset(selectedIndex, extent), height: UNMEASURED_HEIGHT_PX }));

  // The opening offset comes from the selected index alone, so a long list opens at its row at once.
  const openingTop = useEffectEvent(() => openingOffset(selectedIndex, extent));
  useLayoutEffect(() => {
    const node = scroller.current;
    if (node === null) return;
    node.scrollTop = openingTop();
    setView({ top: node.scrollTop, height: measuredHeight(node) });
    const observer = new ResizeObserver(() => setView({ top: node.scrollTop, height: measuredHeight(node) }));
    observer.observe(node);
    return () => observer.disconnect();
    // A new key makes a new list (see the caller); the same list keeps its scroll position.
  }, []);

  const { first, last } = visibleRowRange(view.top, view.height, extent, items.length);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i += 1) {
    const item = items[i];
    if (item === undefined) continue;
    rows.push(
      <div key={i} className={styles.rowPlace} style={{ insetBlockStart: i * extent, blockSize: extent }}>
        <SidePanelRow item={item} hasPanelFocus={i === selectedIndex} extent={extent} />
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      className={styles.list}
      onScroll={(event) => {
        const node = event.currentTarget;
        setView({ top: node.scrollTop, height: measuredHeight(node) });
      }}
    >
      <div className={styles.listBody} style={{ blockSize: items.length * extent }}>
        {rows}
      </div>
    </div>
  );
}

export interface PlayerSidePanelViewProps {
  panel: PlayerSidePanel;
}

/** The titled list at the start edge; keys the focused row leaves go to the panel's `onKey`. */
export function PlayerSidePanelView({ panel }: PlayerSidePanelViewProps): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (panel.onKey === undefined || event.defaultPrevented || event.repeat) return;
    const key = remoteKeyOf(event.nativeEvent);
    // Up and Down belong to the focus traversal, which scrolls the list with the focus.
    if (key === 'up' || key === 'down') return;
    if (panel.onKey(key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return (
    <div className={styles.panel} onKeyDown={onKeyDown} data-side-panel={panel.panelKey}>
      <div className={styles.heading}>{panel.title}</div>
      <ProviderText className={styles.subheading} text={panel.subtitle} />
      <div className={styles.rule} />
      {panel.items.length > 0 ? (
        <PanelList key={panel.panelKey} panel={panel} />
      ) : (
        <div className={styles.empty} tabIndex={-1} {...panelFocusMark(true)}>
          {panel.emptyText ?? ''}
        </div>
      )}
      <div className={styles.footer}>
        {panel.hints.map(([key, label]) => (
          <span key={`${key}:${label}`} className={styles.hint}>{`${key}  ${label}`}</span>
        ))}
      </div>
    </div>
  );
}
