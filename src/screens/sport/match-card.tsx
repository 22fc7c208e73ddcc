/*
 * Draws one match as a card that can be focused and pressed. The teams, score and state come from
 * the `match` prop, while the league's name, emblem and channel label are looked up by league code
 * in the feed the controller holds at render time. `Centre` decides between score and kickoff. A
 * press passes the match to `openMatchChannels`, which searches for its channels and then plays
 * one, asks the user or shows a notice.
 */
import type { ReactElement } from 'react';
import { FocusCard } from '../../controls/focus-card.tsx';
import { useScreenContext } from '../../controls/screen-context.tsx';
import { useAppStore } from '../../core/use-store.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { kickoffDayLabel, kickoffTimeLabel } from './kickoff-labels.ts';
import { MatchStatusChip } from './match-status-chip.tsx';
import { openMatchChannels } from './open-match-channels.ts';
import { sportControllerOf } from './sport-controller.ts';
import type { SportMatch, SportTeam } from './sport-feed.ts';
import { TeamLogo } from './team-logo.tsx';
import styles from './match-card.module.css';

const CREST_PX = 30;
const EMBLEM_PX = 14;

/**
 * With `dir="auto"` the name's own letters set its direction, so Arabic and Latin names both read
 * correctly.
 */
function Team({ team }: { team: SportTeam }): ReactElement {
  return (
    <div className={styles.team}>
      <TeamLogo url={team.crest} size={CREST_PX} />
      <span className={styles.teamName} dir="auto">
        {team.name}
      </span>
    </div>
  );
}

/**
 * A score needs both numbers and a match that has begun. The test is against undefined, not for
 * truth, so 0 : 0 counts as a score. A live match with only one number shows its chip above the
 * kickoff, and a match not yet started shows "VS" even if the feed already gives it 0 and 0.
 */
function Centre({ match }: { match: SportMatch }): ReactElement {
  if (match.homeScore === undefined || match.awayScore === undefined || match.state === 'notStarted') {
    return (
      <div className={styles.centre}>
        {match.state === 'notStarted' ? <span className={styles.versus}>VS</span> : <MatchStatusChip state={match.state} />}
        <span className={styles.day}>{kickoffDayLabel(match.kickoff)}</span>
        <span className={styles.time} dir="ltr">
          {kickoffTimeLabel(match.kickoff)}
        </span>
      </div>
    );
  }
  // The fixed direction keeps the home score on the left in a right-to-left page as well.
  return (
    <div className={styles.centre}>
      <span className={styles.score} dir="ltr" data-score="">
        {`${match.homeScore} : ${match.awayScore}`}
      </span>
      <MatchStatusChip state={match.state} />
    </div>
  );
}

/** One match: league, teams with crests, score or kickoff, state; OK plays a channel that carries it. */
export function MatchCard({ match }: { match: SportMatch }): ReactElement {
  const store = useAppStore();
  const navigator = useNavigator();
  const context = useScreenContext();
  // While no feed is held, or it lacks this league, the card still renders: the bare league code
  // takes the name's place, and emblem and label are left out.
  const feed = sportControllerOf(store).feed;
  const league = feed?.leagues.get(match.leagueCode);
  const label = feed?.channels.get(match.leagueCode)?.label ?? '';
  return (
    <FocusCard radius={12} borderWhenIdle onTap={() => void openMatchChannels({ store, navigator, context }, match)} className={styles.card}>
      <div className={styles.content} data-match={`${match.home.name} - ${match.away.name}`}>
        <div className={styles.top}>
          {league !== undefined && league.emblem !== '' && <TeamLogo url={league.emblem} size={EMBLEM_PX} />}
          <span className={styles.league} dir="auto">
            {league?.name ?? match.leagueCode}
          </span>
          {label !== '' && (
            <span className={styles.label} dir="auto">
              {label}
            </span>
          )}
        </div>
        <div className={styles.teams}>
          <Team team={match.home} />
          <Centre match={match} />
          <Team team={match.away} />
        </div>
      </div>
    </FocusCard>
  );
}
