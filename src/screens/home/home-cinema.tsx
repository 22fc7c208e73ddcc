import { useState, type ReactElement } from 'react';
import { ExitIcon } from '../../controls/icons.tsx';
import { hiddenPages, hideClockSetting } from '../../core/preference-keys.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { AppLogo } from '../../device/app-logo.tsx';
import { useInterval } from '../../toolkit/use-interval.ts';
import { FeaturedHero } from './featured-hero.tsx';
import { HomeChips, hasHomeChips } from './home-chips.tsx';
import { clockText } from './home-clock.ts';
import { FitBox } from './home-fit-box.tsx';
import { homeMenuEntries } from './home-menu.ts';
import { HomeNavPill } from './home-nav-pill.tsx';
import { HomeEmptyState, rowsWithSportRow } from './home-row.tsx';
import { homeRows } from './home-rows.ts';
import { topTitles } from '../shared/top-titles.ts';
import type { RowLookProps } from './home-sidebar.tsx';
import styles from './home-cinema.module.css';

/** The featured title moves on this often, unless it holds the focus. */
export const HERO_TICK_MS = 9_000;
const HERO_CANDIDATES = 5;
/** These entries keep their label in the bar; the others show their icon only. */
const LABELLED = new Set(['live', 'movie', 'series', 'sport', 'favorites']);

/** Position in a list of `count`, the remainder never negative. */
export function heroPosition(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/** The cinema look: a bar of pills, a featured movie that changes every 9 s, then the rows. */
export function CinemaHome({ actions, clockTime, preparing, sportShown }: RowLookProps): ReactElement {
  const store = useStore();
  const [heroIndex, setHeroIndex] = useState(0);
  // A title that holds the focus stays until the focus leaves it; then it has its full 9 s again.
  const [heroHeld, setHeroHeld] = useState(false);
  const candidates = topTitles(store, 'movie').slice(0, HERO_CANDIDATES);
  const featured = candidates.length > 0 ? candidates[heroPosition(heroIndex, candidates.length)] : undefined;
  // A title that comes after the first paint does not take the focus from where the user is.
  const [heroAtStart] = useState(featured !== undefined);
  useInterval(() => setHeroIndex((n) => n + 1), candidates.length > 1 && !heroHeld ? HERO_TICK_MS : null);
  const entries = homeMenuEntries(actions, hiddenPages(store), sportShown);
  const rows = homeRows(store, true, sportShown);

  return (
    <div className={styles.page} data-home-look="cinema">
      <div className={styles.bar}>
        <AppLogo height={42} />
        <div className={styles.pills}>
          <FitBox start>
            <div className={styles.pillRow}>
              {entries.map((entry, index) => (
                <HomeNavPill
                  key={entry.id}
                  tileId={entry.id}
                  icon={entry.icon}
                  label={translate(entry.label)}
                  onTap={entry.action}
                  compact
                  iconOnly={!LABELLED.has(entry.id)}
                  autofocus={featured === undefined && index === 0}
                />
              ))}
              <HomeNavPill tileId="exit" icon={ExitIcon} label={translate('خروج')} onTap={actions.exit} compact iconOnly />
            </div>
          </FitBox>
        </div>
        {!hideClockSetting(store) && (
          <span className={styles.clock} data-clock="">
            {clockText(store, clockTime)}
          </span>
        )}
      </div>
      <div className={styles.scroll}>
        {featured !== undefined ? (
          <div className={styles.heroBox} onFocus={() => setHeroHeld(true)} onBlur={() => setHeroHeld(false)}>
            <FeaturedHero item={featured} chips={<HomeChips />} autofocus={heroAtStart} />
          </div>
        ) : (
          hasHomeChips(store) && <HomeChips className={styles.chips} />
        )}
        {rows.length > 0 ? (
          rowsWithSportRow(rows, actions.openSport)
        ) : (
          <div className={styles.emptyBox}>
            <HomeEmptyState preparing={preparing} />
          </div>
        )}
      </div>
    </div>
  );
}
