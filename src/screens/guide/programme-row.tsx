/*
 * Draws one programme of the guide as a row. The row works out by itself whether the programme is
 * on now, and uses that for the badge, the styles and the data attribute. Whether a replay is on
 * offer is the caller's decision, made by passing a handler or not.
 */
import type { ReactElement } from 'react';
import { CatchUpIcon } from '../../controls/icons.tsx';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { EpgProgramme } from '../../content/content-records.ts';
import { clockText } from '../home/home-clock.ts';
import { isProgrammeNow } from './programme-guide.ts';
import styles from './programme-row.module.css';
import { ProviderText } from '../../controls/provider-text.tsx';

export interface ProgrammeRowProps {
  programme: EpgProgramme;
  /**
   * Its presence alone brings up the replay button; the row does not look at `hasArchive` or at
   * the end time, so the caller has to check those first.
   */
  onReplay?: (() => void) | undefined;
}

/** Times, the "now" badge, the title and, for an archived programme, its replay button. */
export function ProgrammeRow({ programme, onReplay }: ProgrammeRowProps): ReactElement {
  const store = useAppStore();
  // Read at each render: the marks do not move on by themselves while the view stays.
  const now = isProgrammeNow(programme, new Date());
  // `data-now` is undefined rather than "false" when the programme is not on, so React leaves the
  // attribute out and a selector on its mere presence works.
  return (
    <div className={styles.row} data-programme={programme.title} data-now={now ? 'true' : undefined}>
      <span className={classNames(styles.times, now && styles.nowTimes)}>
        {`${clockText(store, programme.start)} - ${clockText(store, programme.end)}`}
      </span>
      {now && <span className={styles.badge}>{translate('الآن')}</span>}
      <ProviderText className={classNames(styles.title, now && styles.nowTitle)} text={programme.title} />
      {onReplay !== undefined && (
        <FocusTile
          className={styles.replaySlot}
          title={translate('إعادة')}
          aria-label={translate('إعادة')}
          onPressed={onReplay}
          data-replay=""
          builder={(focused) => (
            <span className={classNames(styles.replay, focused && styles.focused)}>
              <CatchUpIcon size={24} />
            </span>
          )}
        />
      )}
    </div>
  );
}
