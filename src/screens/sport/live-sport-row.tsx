import type { ReactElement } from 'react';
import { FocusButton } from '../../controls/focus-button.tsx';
import { HorizontalRow } from '../../controls/horizontal-row.tsx';
import { translate } from '../../core/translate.ts';
import { MatchCard } from './match-card.tsx';
import { liveRowMatches } from './sport-page-rules.ts';
import { useSportFeed } from './use-sport-feed.ts';
import styles from './live-sport-row.module.css';

export const LIVE_ROW_CARD_WIDTH_PX = 320;
const CARD_GAP_PX = 12;
/** Room for the focused card's growth and border. */
const ROW_PADDING_PX = 8;

export interface LiveSportRowProps {
  /** The action of "الكل": the home screen's `openSport`. */
  onOpenAll: () => void;
}

/**
 * Up to twelve of today's matches for the home rows: live ones first, then those to come, then
 * the rest. Nothing while no feed is held or today has no match; it polls while shown.
 */
export function LiveSportRow({ onOpenAll }: LiveSportRowProps): ReactElement | null {
  const feed = useSportFeed().feed;
  const matches = feed ? liveRowMatches(feed, new Date()) : [];
  if (matches.length === 0) return null;
  const title = translate('رياضة مباشرة');
  return (
    <section className={styles.row} data-live-sport-row="">
      <header className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        <FocusButton label={translate('الكل')} look="plain" onPressed={onOpenAll} />
      </header>
      <div className={styles.list}>
        <HorizontalRow
          count={matches.length}
          itemWidth={LIVE_ROW_CARD_WIDTH_PX}
          gap={CARD_GAP_PX}
          padding={ROW_PADDING_PX}
          aria-label={title}
          renderItem={(index) => <MatchCard match={matches[index]!} />}
        />
      </div>
    </section>
  );
}
