import type { ReactElement } from 'react';
import { CalendarCheckIcon } from '../../controls/icons.tsx';
import { isFeatureEnabled } from '../../core/store-queries.ts';
import { useStore } from '../../core/use-store.ts';
import { WeatherChip } from '../../weather/weather-views.tsx';
import { expiryStatusText } from './home-account.ts';
import { HeaderChip } from './home-header-chip.tsx';
import styles from './home-chips.module.css';

/** The account's days left, or nothing without an expiry date. */
export function ExpiryChip(): ReactElement | null {
  const store = useStore();
  const status = expiryStatusText(store.accountInfo, new Date());
  if (status === undefined) return null;
  return <HeaderChip chipId="expiry" icon={CalendarCheckIcon} label={status} />;
}

/** Whether a look has header chips to show at all. */
export function hasHomeChips(store: Parameters<typeof isFeatureEnabled>[0]): boolean {
  return isFeatureEnabled(store, 'weather');
}

/** The weather and expiry chips of the row looks, in a wrapping line. */
export function HomeChips({ className }: { className?: string }): ReactElement | null {
  const store = useStore();
  if (!hasHomeChips(store)) return null;
  return (
    <div className={className ?? styles.chips}>
      <WeatherChip />
      <ExpiryChip />
    </div>
  );
}
