import { memo, useImperativeHandle, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import { useMeasuredBox } from '../toolkit/use-measured-box.ts';
import { classNames } from './class-names.ts';
import { columnsForWidth, rowCount, verticalStep } from './grid-geometry.ts';
import { VirtualList, type VirtualListHandle } from './virtual-list.tsx';
import styles from './virtual-grid.module.css';

const CELL_ATTRIBUTE = 'data-vcell';
const FOCUSABLE = '[tabindex]';

export interface GridBox {
  /** The grid's own box in logical px. */
  readonly width: number;
  readonly height: number;
}

export interface VirtualGridHandle {
  /** Shows the cell and gives the focus to its control; false when there is no such cell. */
  focusIndex(index: number): boolean;
}

export interface VirtualGridProps {
  count: number;
  /** A fixed number of columns, or as many cells of at least this width as fit. */
  columns: number | { readonly minCellWidth: number };
  /** Between rows and between columns, in logical px. */
  gap: number;
  /** Inside the grid on every side, in logical px. */
  margin: number;
  /** Every cell's height, from the grid's measured box. */
  cellHeight: (box: GridBox) => number;
  /** Stable for as long as the cells it draws stay the same: rows are drawn again only when it changes. */
  renderCell: (index: number) => ReactNode;
  className?: string;
  handle?: Ref<VirtualGridHandle>;
  'aria-label'?: string;
}

interface GridRowProps {
  row: number;
  columns: number;
  count: number;
  renderCell: (index: number) => ReactNode;
}

const GridRow = memo(function GridRow({ row, columns, count, renderCell }: GridRowProps): ReactNode {
  const first = row * columns;
  const cells: ReactNode[] = [];
  for (let index = first; index < Math.min(first + columns, count); index += 1) {
    cells.push(
      <div key={index} className={styles.cell} {...{ [CELL_ATTRIBUTE]: index }}>
        {renderCell(index)}
      </div>,
    );
  }
  return <div className={styles.row}>{cells}</div>;
});

function cellIndexOf(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const cell = target.closest(`[${CELL_ATTRIBUTE}]`);
  const index = cell === null ? NaN : Number(cell.getAttribute(CELL_ATTRIBUTE));
  return Number.isInteger(index) ? index : undefined;
}

/**
 * Rows of equal cells over the virtual list: only the rows on screen (and a few around them)
 * exist. Up and Down keep the column and scroll the cell into view; Left and Right are the
 * page's geometric traversal, which leaves the grid at its edges.
 */
export function VirtualGrid({
  count,
  columns,
  gap,
  margin,
  cellHeight,
  renderCell,
  className,
  handle,
  'aria-label': ariaLabel,
}: VirtualGridProps): ReactNode {
  const [boxRef, box] = useMeasuredBox();
  const list = useRef<VirtualListHandle>(null);
  const perRow = typeof columns === 'number' ? columns : box === undefined ? 1 : columnsForWidth(box.width, columns.minCellWidth, gap, margin);
  const rows = rowCount(count, perRow);

  /** A cell asked to take the focus before its row was drawn. */
  const pendingCell = useRef<number | undefined>(undefined);
  const focusIndex = (index: number): boolean => {
    if (index < 0 || index >= count) return false;
    const moved = list.current?.focusIndex(Math.floor(index / perRow), `[${CELL_ATTRIBUTE}="${index}"] ${FOCUSABLE}`) ?? false;
    if (moved && cellIndexOf(document.activeElement) !== index) pendingCell.current = index;
    return moved;
  };
  useImperativeHandle(handle, () => ({ focusIndex }));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const key = remoteKeyOf(event.nativeEvent);
    const direction = key === 'up' ? 'up' : key === 'down' ? 'down' : undefined;
    if (direction === undefined) return;
    // Keys that come faster than rows are drawn step on from the cell still waiting for the focus.
    const from = pendingCell.current ?? cellIndexOf(event.target);
    if (from === undefined) return;
    const to = verticalStep(from, direction, perRow, count);
    if (to !== undefined && focusIndex(to)) event.preventDefault();
  };

  const style = { '--grid-columns': perRow, '--grid-gap': `${gap}px`, '--grid-margin': `${margin}px` } as CSSProperties;
  return (
    <div ref={boxRef} className={classNames(styles.grid, className)} style={style} onKeyDown={onKeyDown} onFocus={() => (pendingCell.current = undefined)}>
      {box !== undefined && (
        <VirtualList
          count={rows}
          rowHeight={cellHeight(box) + gap}
          edgeSpace={margin}
          handle={list}
          aria-label={ariaLabel}
          renderRow={(row) => <GridRow row={row} columns={perRow} count={count} renderCell={renderCell} />}
        />
      )}
    </div>
  );
}
