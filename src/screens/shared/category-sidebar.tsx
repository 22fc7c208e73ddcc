import { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useLatest } from '../../toolkit/use-latest.ts';
import { useAppStore } from '../../core/use-store.ts';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { ArrowDropDownIcon, ArrowLeftIcon, FolderIcon, type IconComponent, LockIcon } from '../../controls/icons.tsx';
import { VirtualList } from '../../controls/virtual-list.tsx';
import { groupEntryKey } from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { withCategoryUnlock } from '../../content/parental-lock.ts';
import { useScreenContext } from '../../controls/screen-context.tsx';
import { showCategoryActions } from './action-sheets.tsx';
import styles from './category-sidebar.module.css';
import listStyles from './list-panel.module.css';
import { sidebarRows, type SidebarEntry, type SidebarRow } from './category-sidebar-rows.ts';
import { useTextScale } from '../live-tv/live-tv-text-scale.tsx';
import { ProviderText } from '../../controls/provider-text.tsx';

export type { SidebarEntry } from './category-sidebar-rows.ts';

/** Space below each row, in logical px. */
const ROW_GAP_PX = 5;
/** Padding above and below the row's content, together. */
const ROW_PADDING_PX = 18;
const ICON_PX = 20;
/** The header's 16 px text at the line height the style sheet gives it. */
const LABEL_LINE_PX = 16 * 1.35;

/** Row height with its gap: the taller of the icon and the scaled label line, with the padding. */
export function sidebarRowHeight(textScale: number): number {
  return ROW_GAP_PX + ROW_PADDING_PX + Math.ceil(Math.max(ICON_PX, LABEL_LINE_PX * textScale));
}

export interface CategorySidebarProps {
  type: ContentType;
  /** Shown first, in order; never empty. */
  entries: readonly SidebarEntry[];
  itemFilter?: ((item: ContentItem) => boolean) | undefined;
  selectedKey: string;
  onSelect: (key: string) => void;
}

interface CategoryRowProps {
  row: SidebarRow;
  index: number;
  autofocus: boolean;
  onPressed: (index: number) => void;
  onLongPress: (index: number) => void;
}

function rowLook(row: SidebarRow): { icon: IconComponent; label: string; count: number } {
  switch (row.kind) {
    case 'entry':
      return { icon: row.entry.icon, label: row.entry.label, count: row.entry.count };
    case 'header':
      return { icon: FolderIcon, label: row.label, count: row.count };
    case 'category':
      return { icon: row.locked ? LockIcon : FolderIcon, label: row.category.name, count: row.count };
  }
}

/** Rows are rebuilt with every page render; only what they show decides whether they draw again. */
function sameRow(a: SidebarRow, b: SidebarRow): boolean {
  if (a.kind !== b.kind || a.key !== b.key || a.selected !== b.selected) return false;
  switch (a.kind) {
    case 'entry':
      return b.kind === 'entry' && a.entry.label === b.entry.label && a.entry.count === b.entry.count && a.entry.icon === b.entry.icon;
    case 'header':
      return b.kind === 'header' && a.label === b.label && a.count === b.count && a.expanded === b.expanded;
    case 'category':
      return (
        b.kind === 'category' &&
        a.category.name === b.category.name &&
        a.count === b.count &&
        a.locked === b.locked &&
        a.indented === b.indented
      );
  }
}

function sameRowProps(a: CategoryRowProps, b: CategoryRowProps): boolean {
  return (
    a.index === b.index &&
    a.autofocus === b.autofocus &&
    a.onPressed === b.onPressed &&
    a.onLongPress === b.onLongPress &&
    sameRow(a.row, b.row)
  );
}

const CategoryRow = memo(function CategoryRow({ row, index, autofocus, onPressed, onLongPress }: CategoryRowProps): ReactElement {
  const { icon: Icon, label, count } = rowLook(row);
  const header = row.kind === 'header';
  const indented = row.kind === 'category' && row.indented;
  // The focus look is the style sheet's (`:focus`): a step of the remote draws nothing again in React.
  const content = (
    <div className={classNames(listStyles.row, styles.row, indented && styles.indented, header && styles.header, row.selected && styles.selected)}>
      <span className={styles.icon}>
        <Icon size={ICON_PX} />
      </span>
      {header && (
        <span className={styles.icon}>{row.expanded ? <ArrowDropDownIcon size={ICON_PX} /> : <ArrowLeftIcon size={ICON_PX} />}</span>
      )}
      <ProviderText className={styles.label} text={label} />
      <span className={styles.count}>{count}</span>
    </div>
  );
  return (
    <FocusTile
      className={classNames(listStyles.slot, styles.slot)}
      autofocus={autofocus}
      onPressed={() => onPressed(index)}
      onLongPress={row.kind === 'category' ? () => onLongPress(index) : undefined}
      data-sidebar-row={row.kind}
      data-selected={row.selected ? 'true' : undefined}
      aria-expanded={header ? row.expanded : undefined}
      builder={() => content}
    />
  );
}, sameRowProps);

/**
 * The left column of the browsing pages: the page's fixed entries, then the type's visible
 * categories under a folding header per playlist, with counts and lock marks.
 */
export function CategorySidebar({ type, entries, itemFilter, selectedKey, onSelect }: CategorySidebarProps): ReactNode {
  const store = useAppStore();
  const context = useScreenContext();
  const textScale = useTextScale();
  const [collapsedGroups, setCollapsedGroups] = useState<ReadonlySet<string>>(() => new Set());
  // The first entry takes the focus once; a row drawn again after scrolling back must not take it.
  const firstFocusDone = useRef(false);
  useEffect(() => {
    firstFocusDone.current = true;
  }, []);

  const rows = sidebarRows(store, { type, entries, itemFilter, selectedKey, collapsedGroups });
  // The row callbacks stay the same functions, so rows that did not change are not drawn again.
  const latest = useLatest({ rows, onSelect, store, context, type });

  const [press] = useState(() => (index: number): void => {
    const { rows: now, onSelect: select, store: s, context: c, type: t } = latest.current;
    const row = now[index];
    if (row === undefined) return;
    switch (row.kind) {
      case 'entry':
        select(row.entry.key);
        return;
      case 'header':
        if (!row.selected) {
          select(groupEntryKey(row.label));
          return;
        }
        setCollapsedGroups((groups) => {
          const next = new Set(groups);
          if (!next.delete(row.label)) next.add(row.label);
          return next;
        });
        return;
      case 'category':
        void withCategoryUnlock(s, { context: c, type: t, onSelect: select }, row.category.id);
    }
  });
  const [longPress] = useState(() => (index: number): void => {
    const { rows: now, store: s, context: c, type: t } = latest.current;
    const row = now[index];
    if (row?.kind === 'category') void showCategoryActions(s, c, t, row.category);
  });

  return (
    <div className={listStyles.panel} data-sidebar={type}>
      <VirtualList
        count={rows.length}
        rowHeight={sidebarRowHeight(textScale)}
        stepFocus
        renderRow={(index) => {
          const row = rows[index];
          if (row === undefined) return null;
          return (
            <CategoryRow
              row={row}
              index={index}
              autofocus={index === 0 && !firstFocusDone.current}
              onPressed={press}
              onLongPress={longPress}
            />
          );
        }}
      />
    </div>
  );
}
