import type { ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { IconComponent } from '../../controls/icons.tsx';
import type { MediaDetails } from '../../content/media-details.ts';
import styles from './details-action-chip.module.css';

const ICON_PX = 22;

export interface DetailsActionChipProps {
  label: string;
  icon?: IconComponent | undefined;
  /** None: the chip is disabled (it still takes the focus, and OK does nothing). */
  onTap?: (() => void) | undefined;
  autofocus?: boolean;
  /** Shares of the actions row's width. */
  grow?: number;
}

/** One action of a details page. */
export function DetailsActionChip({ label, icon: Icon, onTap, autofocus = false, grow = 2 }: DetailsActionChipProps): ReactElement {
  const enabled = onTap !== undefined;
  const content = (
    <div className={classNames(styles.chip, enabled ? styles.enabled : styles.disabled)}>
      {Icon && <Icon size={ICON_PX} className={styles.icon} />}
      <span className={styles.label}>{label}</span>
    </div>
  );
  return (
    <FocusTile
      className={styles.slot}
      style={{ flexGrow: grow }}
      autofocus={autofocus}
      onPressed={onTap}
      okLongPress={false}
      aria-disabled={enabled ? undefined : true}
      data-action={label}
      builder={() => content}
    />
  );
}

/** The trailer chip's action: none (disabled) while the details name no trailer. */
export function trailerAction(
  details: Pick<MediaDetails, 'trailer'> | null | undefined,
  title: string,
  play: (trailer: string, title: string) => Promise<void>,
): (() => void) | undefined {
  const trailer = details?.trailer;
  if (trailer === null || trailer === undefined || trailer.trim() === '') return undefined;
  return () => void play(trailer, title);
}
