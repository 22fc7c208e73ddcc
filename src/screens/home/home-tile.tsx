import type { CSSProperties, ReactElement } from 'react';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { IconComponent } from '../../controls/icons.tsx';
import { FitBox } from './home-fit-box.tsx';
import styles from './home-tile.module.css';

/** Corner radius of the tiles of a home page; the header's icon buttons use 14. */
export const HOME_TILE_RADIUS = 18;

export interface HomeTileProps {
  icon: IconComponent;
  /** Already translated. */
  title?: string | undefined;
  subtitle?: string | undefined;
  large?: boolean;
  autofocus?: boolean;
  radius?: number;
  onTap: () => void;
  /** Names the tile for tests and for the tooltip of icon-only tiles. */
  tileId?: string;
  label?: string;
  className?: string;
}

function iconSize(large: boolean, titled: boolean): number {
  if (large) return 60;
  return titled ? 32 : 28;
}

// A long OK must not turn into a short press on release.
const ignoreLongPress = (): void => {};

/** The large gradient tile of the home pages and of the header's icon buttons. */
export function HomeTile({
  icon: Icon,
  title,
  subtitle,
  large = false,
  autofocus = false,
  radius = HOME_TILE_RADIUS,
  onTap,
  tileId,
  label,
  className,
}: HomeTileProps): ReactElement {
  const titled = title !== undefined;
  return (
    <FocusTile
      className={classNames(styles.slot, className)}
      onPressed={onTap}
      onLongPress={ignoreLongPress}
      autofocus={autofocus}
      data-tile={tileId}
      aria-label={label ?? title}
      title={label}
      builder={(focused) => (
        <div
          className={classNames(styles.tile, focused && styles.focused)}
          style={{ '--tile-radius': `${radius}px` } as CSSProperties}
        >
          <FitBox>
            <span className={styles.icon}>
              <Icon size={iconSize(large, titled)} />
            </span>
            {titled && <span className={classNames(styles.title, large && styles.large)}>{title}</span>}
            {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
          </FitBox>
        </div>
      )}
    />
  );
}
