/*
 * Lets the viewer pick a season from a list and resolves with its index. pickSeason opens the
 * dialog through the given context and passes the close function on; pressing an entry calls it
 * with that entry's place in the array. The season's own number is shown but not returned, so the
 * caller has to look the result up in the same array it passed in.
 */
import type { ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import type { SeriesSeason } from '../../content/content-records.ts';
import { translate } from '../../core/translate.ts';
import { DialogFrame, type CloseDialog } from '../../controls/dialog-frame.tsx';
import styles from './season-dialog.module.css';

/**
 * `selected` is an index into `seasons`, not a season number. The entry at that index is marked
 * and asks for the focus; an index outside the array marks none.
 */
interface SeasonDialogProps {
  seasons: readonly SeriesSeason[];
  selected: number;
  close: CloseDialog<number>;
}

function SeasonDialog({ seasons, selected, close }: SeasonDialogProps): ReactElement {
  return (
    <DialogFrame title={translate('المواسم')} bodyClassName={styles.list}>
      <div role="listbox" aria-label={translate('المواسم')}>
        {seasons.map((season, index) => (
          <FocusTile
            key={index}
            role="option"
            aria-selected={index === selected}
            autofocus={index === selected}
            onPressed={() => close(index)}
            data-season={season.season}
            builder={() => (
              <div className={classNames(styles.entry, index === selected && styles.selected)}>
                <span className={styles.title}>{translate('الموسم {n}', { n: season.season })}</span>
                <span className={styles.subtitle}>{translate('{n} حلقة', { n: String(season.episodes.length) })}</span>
              </div>
            )}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

/** The chosen season's index, or undefined when the dialog was left without a choice. */
export function pickSeason(context: Pick<ScreenContext, 'showDialog'>, seasons: readonly SeriesSeason[], selected: number): Promise<number | undefined> {
  // The first season resolves as 0, so callers have to compare the result with undefined and not
  // test whether it is truthy.
  return context.showDialog<number>((close) => <SeasonDialog seasons={seasons} selected={selected} close={close} />);
}
