/*
 * Turns a match state into a coloured chip by looking it up in a fixed table.
 */
import type { ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { translate } from '../../core/translate.ts';
import type { MatchState } from './sport-feed.ts';
import styles from './match-status-chip.module.css';

/**
 * The `Record` type demands an entry for each `MatchState`, so a newly added state does not
 * compile until it has one. Each `tone` is also the name of a class in the style module, so the
 * two must be renamed together. `notStarted` has no text, and `MatchCard` shows "VS" in its place.
 */
const STATUS: Readonly<Record<MatchState, { readonly text: string; readonly tone: 'red' | 'orange' | 'plain'; readonly dot: boolean }>> = {
  live: { text: 'مباشر', tone: 'red', dot: true },
  halfTime: { text: 'استراحة', tone: 'orange', dot: true },
  finished: { text: 'انتهت', tone: 'plain', dot: false },
  postponed: { text: 'تأجلت', tone: 'plain', dot: false },
  cancelled: { text: 'ألغيت', tone: 'plain', dot: false },
  notStarted: { text: '', tone: 'plain', dot: false },
};

/** The state of a match in words, red with a dot while it is played, orange at half time. */
export function MatchStatusChip({ state }: { state: MatchState }): ReactElement {
  const { text, tone, dot } = STATUS[state];
  return (
    <span className={classNames(styles.chip, styles[tone])} data-match-status={state}>
      {dot && <span className={styles.dot} />}
      {text === '' ? '' : translate(text)}
    </span>
  );
}
