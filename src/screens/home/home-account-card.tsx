/*
 * Shows the subscription in the home header, as a card of text lines and as a chip with the days
 * left. The components take the account from the store and compare it with the time of their
 * render, while the wording and day count come from the shared account functions.
 */
import type { ReactElement } from 'react';
import { CalendarCheckIcon } from '../../controls/icons.tsx';
import { classNames } from '../../controls/class-names.ts';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { useStore } from '../../core/use-store.ts';
import { accountCardLines, expiryStatusText } from './home-account.ts';
import { HeaderChip } from './home-header-chip.tsx';
import { FitBox } from './home-fit-box.tsx';
import { WeatherChip } from '../../weather/weather-views.tsx';
import styles from './home-account-card.module.css';

/** The playlist and its subscription, in the header's info row. */
export function AccountCard(): ReactElement {
  const store = useStore();
  // With a named source the first line is its name and the second its status, which is why index 1
  // is highlighted below. Without a playlist or account there is one line and no highlight.
  const lines = accountCardLines(store.activeSource, store.accountInfo, new Date());
  return (
    <div className={styles.card} data-card="account">
      <FitBox>
        {lines.map((line, index) => (
          <span
            key={index}
            dir={line.ltr ? 'ltr' : undefined}
            data-line={index === 1 ? 'highlight' : 'plain'}
            className={classNames(styles.line, index === 1 && styles.highlight)}
          >
            {line.text}
          </span>
        ))}
      </FitBox>
    </div>
  );
}

/** The days left of the subscription; nothing at all without an expiry date. */
export function ExpiryChip(): ReactElement | null {
  const store = useStore();
  const status = expiryStatusText(store.accountInfo, new Date());
  if (status === undefined) return null;
  return <HeaderChip chipId="expiry" icon={CalendarCheckIcon} label={status} />;
}

/** The chips a look shows in its header area. */
export function HomeChips(): ReactElement | null {
  const store = useStore();
  // This one feature switches both chips: with weather off, the expiry chip is not shown here
  // either.
  if (!isFeatureEnabled(store, 'weather')) return null;
  return (
    <>
      <WeatherChip />
      <ExpiryChip />
    </>
  );
}
