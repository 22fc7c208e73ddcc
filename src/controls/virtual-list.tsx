import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import { classNames } from './class-names.ts';
import styles from './virtual-list.module.css';

/** Rows drawn beyond each edge, so that the row a step lands on always exists already. */
const DEFAULT_OVERSCAN = 3;
/** The first render has no measured box yet: it draws as many rows as a tall screen shows. */
const FIRST_RENDER_HEIGHT_PX = 1200;
const ROW_ATTRIBUTE = 'data-vrow';
const FOCUSABLE = '[tabindex]';

export interface VirtualListHandle {
  /** Scrolls as little as needed to show the row. */
  revealIndex(index: number): void;
  /**
   * Shows the row and gives the focus to its control (the first match of `control` inside it,
   * the first focusable when absent); false when there is no such row.
   */
  focusIndex(index: number, control?: string): boolean;
}

export interface VirtualListProps {
  count: number;
  /** Every row's height with the gap below it, in logical px. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Stable per entry; the index when absent. */
  rowKey?: (index: number) => string | number;
  overscan?: number;
  className?: string;
  /** Up and Down step the focus row by row; at the first and last row they are left to the page. */
  stepFocus?: boolean;
  /** Empty space before the first row and after the last, in logical px. */
  edgeSpace?: number;
  handle?: Ref<VirtualListHandle>;
  'aria-label'?: string;
}

function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((index, i) => b[i] === index);
}

type ListOptions = Pick<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'count' | 'estimateSize' | 'overscan' | 'getScrollElement' | 'paddingStart' | 'paddingEnd'
>;

/**
 * One list's virtualiser with the rows it last handed out: a change of scroll or size draws again
 * only when that set changes. The library's own binding also draws on every scroll and on each
 * start and end of scrolling, which rows of one fixed height never need: their places follow from
 * their indexes alone.
 */
class RowWindow {
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  #drawn: readonly number[] = [];
  readonly #redraw: () => void;

  constructor(options: ListOptions, redraw: () => void) {
    this.#redraw = redraw;
    this.virtualizer = new Virtualizer(this.#resolved(options));
  }

  /** The options of this render; the rows it draws are the ones later changes compare with. */
  update(options: ListOptions): void {
    this.virtualizer.setOptions(this.#resolved(options));
    this.#drawn = this.virtualizer.getVirtualIndexes();
  }

  #coversView(range: { startIndex: number; endIndex: number } | null): boolean {
    const first = this.#drawn[0];
    const last = this.#drawn.at(-1);
    return range !== null && first !== undefined && last !== undefined && range.startIndex >= first && range.endIndex <= last;
  }

  #resolved(options: ListOptions): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
    return {
      ...options,
      observeElementRect,
      observeElementOffset,
      scrollToFn: elementScroll,
      initialRect: { width: 0, height: FIRST_RENDER_HEIGHT_PX },
      onChange: (instance, sync) => {
        if (sameIndexes(instance.getVirtualIndexes(), this.#drawn)) return;
        // A scroll shows a row that came into view in the frame that scrolled. Rows only the
        // overscan asks for are off screen: drawn after that frame, they do not slow it.
        if (sync && !this.#coversView(instance.range)) flushSync(this.#redraw);
        else this.#redraw();
      },
    };
  }
}

function useRowWindow(options: ListOptions): Virtualizer<HTMLDivElement, HTMLDivElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [rows] = useState(() => new RowWindow(options, redraw));
  rows.update(options);
  const { virtualizer } = rows;
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

function rowIndexOf(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const row = target.closest(`[${ROW_ATTRIBUTE}]`);
  const index = row === null ? NaN : Number(row.getAttribute(ROW_ATTRIBUTE));
  return Number.isInteger(index) ? index : undefined;
}

/**
 * A scrolling column of rows of one height where only the rows in view (and a few around them)
 * exist, so a list of 100,000 entries costs what one of a hundred does. The one gateway to the
 * virtualising library.
 */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  rowKey,
  overscan = DEFAULT_OVERSCAN,
  className,
  stepFocus = false,
  edgeSpace = 0,
  handle,
  'aria-label': ariaLabel,
}: VirtualListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  /** A row asked to take the focus before it was drawn, and which of its controls. */
  const pendingFocus = useRef<{ index: number; control: string } | undefined>(undefined);
  const virtualizer = useRowWindow({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan,
    paddingStart: edgeSpace,
    paddingEnd: edgeSpace,
  });

  const rowElement = (index: number): HTMLElement | null =>
    scroller.current?.querySelector<HTMLElement>(`[${ROW_ATTRIBUTE}="${index}"]`) ?? null;

  // Computed here rather than asked of the library: a step must not wait for a measurement.
  const revealIndex = useCallback(
    (index: number): void => {
      const box = scroller.current;
      if (box === null) return;
      // The edge space belongs to the first and last rows: showing them shows it too.
      const top = index === 0 ? 0 : edgeSpace + index * rowHeight;
      const bottom = edgeSpace + (index + 1) * rowHeight + (index === count - 1 ? edgeSpace : 0);
      if (top < box.scrollTop) box.scrollTop = top;
      else if (bottom > box.scrollTop + box.clientHeight) box.scrollTop = bottom - box.clientHeight;
    },
    [rowHeight, edgeSpace, count],
  );

  const focusIndex = useCallback(
    (index: number, selector: string = FOCUSABLE): boolean => {
      if (index < 0 || index >= count) return false;
      const control = rowElement(index)?.querySelector<HTMLElement>(selector);
      if (control) {
        // Focus first, then scroll: focusing brings the style up to date, and after a scroll it
        // would have to lay the list out again. The browser's own scroll on focus would centre the row.
        control.focus({ preventScroll: true });
        pendingFocus.current = undefined;
      } else {
        pendingFocus.current = { index, control: selector };
      }
      revealIndex(index);
      return true;
    },
    [count, revealIndex],
  );

  useImperativeHandle(handle, () => ({ revealIndex, focusIndex }), [revealIndex, focusIndex]);

  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    if (pending === undefined) return;
    const control = rowElement(pending.index)?.querySelector<HTMLElement>(pending.control);
    if (!control) return;
    pendingFocus.current = undefined;
    control.focus({ preventScroll: true });
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!stepFocus || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const key = remoteKeyOf(event.nativeEvent);
    if (key !== 'up' && key !== 'down') return;
    // Keys that come faster than rows are drawn step on from the row still waiting for the focus,
    // so no press of a held key is lost.
    const from = pendingFocus.current?.index ?? rowIndexOf(event.target);
    if (from === undefined) return;
    if (focusIndex(from + (key === 'up' ? -1 : 1))) event.preventDefault();
  };

  const indexes = virtualizer.getVirtualIndexes();
  return (
    <div
      ref={scroller}
      className={classNames(styles.scroller, className)}
      role="list"
      aria-label={ariaLabel}
      onKeyDown={onKeyDown}
      // Focus that lands anywhere in the list settles a step still waiting for its row.
      onFocus={() => {
        pendingFocus.current = undefined;
      }}
    >
      <div className={styles.content} style={{ blockSize: count * rowHeight + 2 * edgeSpace }}>
        {indexes.map((index) => (
          <div
            key={rowKey ? rowKey(index) : index}
            {...{ [ROW_ATTRIBUTE]: index }}
            role="listitem"
            className={styles.row}
            style={{ blockSize: rowHeight, transform: `translateY(${edgeSpace + index * rowHeight}px)` }}
          >
            {renderRow(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
