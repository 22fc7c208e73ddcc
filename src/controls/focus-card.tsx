import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { FocusTile } from './focus-tile.tsx';
import { classNames } from './class-names.ts';
import styles from './focus-card.module.css';

export interface FocusCardProps {
  children?: ReactNode;
  /** OK or a tap. */
  onTap?: (() => void) | undefined;
  /** A touch long press; OK has no long press on a card unless `okLongPress` is set. */
  onLongPress?: (() => void) | undefined;
  /** A held OK runs `onLongPress` too (cards whose long press is their second action). */
  okLongPress?: boolean;
  autofocus?: boolean;
  /** Corner radius in logical px. */
  radius?: number;
  /** Shows the palette's border colour while not focused. */
  borderWhenIdle?: boolean;
  /** Marks the focus with a tint instead of growing. */
  tint?: boolean;
  onKey?: ((event: KeyboardEvent) => boolean) | undefined;
  focusNode?: Ref<HTMLDivElement> | undefined;
  className?: string;
  style?: CSSProperties;
}

const DEFAULT_RADIUS = 12;

/** A poster, channel tile or row that grows and takes an accent border when focused. */
export function FocusCard({
  children,
  onTap,
  onLongPress,
  okLongPress = false,
  autofocus = false,
  radius = DEFAULT_RADIUS,
  borderWhenIdle = false,
  tint = false,
  onKey,
  focusNode,
  className,
  style,
}: FocusCardProps): ReactElement {
  return (
    <FocusTile
      onPressed={onTap}
      onLongPress={onLongPress}
      okLongPress={okLongPress}
      onKey={onKey}
      autofocus={autofocus}
      focusNode={focusNode}
      className={classNames(styles.slot, className)}
      style={style}
      builder={(focused) => {
        return (
          <div
            className={classNames(
              styles.card,
              focused ? styles.focused : borderWhenIdle && styles.idleBorder,
              focused && !tint && styles.grown,
              focused && tint && styles.tinted,
            )}
            style={{ '--card-radius': `${radius}px` } as CSSProperties}
          >
            <div className={styles.clip}>{children}</div>
          </div>
        );
      }}
    />
  );
}
