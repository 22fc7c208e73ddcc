import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { classNames } from './class-names.ts';
import styles from './horizontal-row.module.css';

const ITEM_ATTRIBUTE = 'data-hrow-item';

export interface HorizontalRowProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  /** Every item's width, in logical px. */
  itemWidth: number;
  /** Between items, in logical px. */
  gap: number;
  /** Around the items, so that a grown, glowing focused card is not cut. */
  padding?: number;
  className?: string;
  'aria-label'?: string;
}

/**
 * A short row of cards that scrolls sideways (every item exists; a row holds tens, not
 * thousands). The focused card is brought fully into view; Left and Right are the page's
 * geometric traversal.
 */
export function HorizontalRow({ count, renderItem, itemWidth, gap, padding = 0, className, 'aria-label': ariaLabel }: HorizontalRowProps): ReactNode {
  const onFocus = (event: FocusEvent<HTMLDivElement>): void => {
    const item = event.target.closest(`[${ITEM_ATTRIBUTE}]`);
    item?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  const items: ReactNode[] = [];
  for (let index = 0; index < count; index += 1) {
    items.push(
      <div key={index} className={styles.item} {...{ [ITEM_ATTRIBUTE]: index }} role="listitem">
        {renderItem(index)}
      </div>,
    );
  }
  const style = { '--hrow-item': `${itemWidth}px`, '--hrow-gap': `${gap}px`, '--hrow-padding': `${padding}px` } as CSSProperties;
  return (
    <div className={classNames(styles.row, className)} style={style} role="list" aria-label={ariaLabel} onFocus={onFocus}>
      {items}
    </div>
  );
}
