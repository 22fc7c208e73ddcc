/*
 * Draws one day's matches as a grid of cards under a toolbar of chips. The feed comes from the
 * sport controller, while the day offset, the live-only switch and the league filter are local
 * state that the chips change. Each render runs the same path: the offset becomes a date, the date
 * picks the day's matches, and those supply both the league chips and, once filtered, the cards.
 * The grid also needs the measured size of its area, so no card is drawn before that size is
 * known.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { translate } from '../../core/translate.ts';
import { useMeasuredBox } from '../../toolkit/use-measured-box.ts';
import { matchesOnDay } from './kickoff-labels.ts';
import { MatchCard } from './match-card.tsx';
import { sportGridLayout, type GridLayout } from './sport-grid.ts';
import { ALL_FILTER, leagueChips, pageDay, sameFilter, sportPageMatches, TOP_FILTER, type LeagueFilter } from './sport-page-rules.ts';
import { TeamLogo } from './team-logo.tsx';
import { useSportFeed } from './use-sport-feed.ts';
import styles from './sport-screen.module.css';

/**
 * Logical px given to TeamLogo, which draws its football at 0.7 of the size: 18 × 0.7 = 12.6,
 * rounded to 13.
 */
const LEAGUE_EMBLEM_PX = 18;

interface ChipProps {
  label: string;
  selected: boolean;
  onPressed: () => void;
  icon?: ReactNode;
  /**
   * Passed as true for today's chip only, whichever day is selected.
   */
  autofocus?: boolean;
  /**
   * Written to data-chip, as in "day:-1", "live" or "league:" and the code, so a chip can be found
   * without its translated label.
   */
  chip: string;
}

function Chip({ label, selected, onPressed, icon, autofocus = false, chip }: ChipProps): ReactElement {
  return (
    <FocusTile
      className={styles.chipSlot}
      autofocus={autofocus}
      onPressed={onPressed}
      role="button"
      aria-pressed={selected}
      data-chip={chip}
      builder={(focused) => (
        <span className={classNames('chip', styles.chip, selected && styles.selected, focused && styles.focused)}>
          {icon}
          <span className={styles.chipLabel} dir="auto">
            {label}
          </span>
        </span>
      )}
    />
  );
}

/**
 * Hands the computed layout to the stylesheet as CSS custom properties. React adds no unit to
 * custom properties, so each number gets its "px" here; the cast is needed because CSSProperties
 * does not list such names.
 */
function gridStyle(layout: GridLayout): CSSProperties {
  return {
    '--tile-width': `${layout.tileWidth}px`,
    '--tile-height': `${layout.tileHeight}px`,
    '--grid-gap': `${layout.gap}px`,
    '--grid-side': `${layout.side}px`,
    '--grid-top': `${layout.top}px`,
    '--grid-bottom': `${layout.bottom}px`,
  } as CSSProperties;
}

/** The matches of yesterday, today or tomorrow, with filters for live matches and leagues. */
export function SportScreen(): ReactElement {
  // Also keeps the feed held while this screen is mounted, and redraws it when a new feed arrives.
  const sport = useSportFeed();
  const feed = sport.feed;
  // Days from the current date, not a date itself: "tomorrow" picked on Monday shows Tuesday, and
  // a redraw after midnight shows Wednesday.
  const [dayOffset, setDayOffset] = useState(0);
  const [liveOnly, setLiveOnly] = useState(false);
  // Outlives a change of day. If the chosen league has no match on the new day, its chip goes and
  // the grid is empty until another filter is pressed.
  const [filter, setFilter] = useState<LeagueFilter>(TOP_FILTER);
  const [gridBox, box] = useMeasuredBox();

  let body: ReactElement;
  // All hooks stand above this branch, so their order stays the same when the feed comes or goes.
  if (!feed) {
    body = <p className={styles.notice}>{translate('الرياضة غير متوفرة الآن.')}</p>;
  } else {
    // Not yet filtered: the league chips are built from this list, so they stay in place when
    // live-only or a league empties the grid.
    const dayMatches = matchesOnDay(feed, pageDay(new Date(), dayOffset));
    // Live-only is applied before the league filter. With "top" chosen and only a lesser league
    // playing, no top match is left, so that league's live matches are shown.
    const shown = sportPageMatches(feed, dayMatches, liveOnly, filter);
    // Undefined until the grid area has been measured. That area is rendered even without a
    // layout, since it carries the ref being measured.
    const layout = box ? sportGridLayout(box.width, box.height) : undefined;
    const days: readonly [number, string][] = [
      [-1, 'أمس'],
      [0, 'اليوم'],
      [1, 'بكرة'],
    ];
    // Card keys join day and position: another day remounts the cards, while a new feed or filter
    // reuses the card at each position.
    body = (
      <>
        <div className={styles.chips} role="toolbar">
          {days.map(([offset, text]) => (
            <Chip key={offset} chip={`day:${offset}`} label={translate(text)} selected={dayOffset === offset} autofocus={offset === 0} onPressed={() => setDayOffset(offset)} />
          ))}
          <span className={styles.gap} />
          <Chip chip="live" label={translate('المباشر فقط')} selected={liveOnly} icon={<span className={styles.liveDot} />} onPressed={() => setLiveOnly(!liveOnly)} />
          <span className={styles.gap} />
          <Chip chip="top" label={translate('الأهم')} selected={sameFilter(filter, TOP_FILTER)} onPressed={() => setFilter(TOP_FILTER)} />
          <Chip chip="all" label={translate('الكل')} selected={sameFilter(filter, ALL_FILTER)} onPressed={() => setFilter(ALL_FILTER)} />
          {leagueChips(feed, dayMatches).map((league) => (
            <Chip
              key={league.code}
              chip={`league:${league.code}`}
              label={league.name}
              selected={filter.kind === 'league' && filter.code === league.code}
              icon={league.emblem === '' ? undefined : <TeamLogo url={league.emblem} size={LEAGUE_EMBLEM_PX} />}
              onPressed={() => setFilter({ kind: 'league', code: league.code })}
            />
          ))}
        </div>
        <div ref={gridBox} className={styles.gridArea}>
          {shown.length === 0 ? (
            <p className={styles.notice}>{translate(liveOnly ? 'ما فيه مباريات مباشرة الآن.' : 'ما فيه مباريات بهذا اليوم.')}</p>
          ) : (
            layout && (
              <div className={classNames(styles.grid, layout.columns === 3 && styles.threeColumns)} style={gridStyle(layout)} role="list">
                {shown.map((match, index) => (
                  <div key={`${dayOffset}:${index}`} className={styles.tile} role="listitem">
                    <MatchCard match={match} />
                  </div>
                ))}
              </div>
            )
          )}
        </div>
      </>
    );
  }
  return (
    <AppBackground>
      <div className={styles.page} data-screen="sport">
        <header className={classNames('app-bar', styles.titleBar)}>
          <h1 className="app-bar__title">{translate('رياضة')}</h1>
        </header>
        <div className={styles.body}>{body}</div>
      </div>
    </AppBackground>
  );
}
