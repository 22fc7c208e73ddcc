import type { ReactElement } from 'react';
import { FocusTile } from './focus-tile.tsx';
import type { IconComponent } from './icons.tsx';
import { classNames } from './class-names.ts';
import styles from './action-sheet-button.module.css';

/** One entry of an OK-button action sheet. */
export interface ActionSheetItem {
  readonly icon: IconComponent;
  /** Already translated. */
  readonly label: string;
  readonly action: () => void;
  /** The sheet stays open after the action (moving an entry up or down). */
  readonly keepOpen?: boolean;
  /** The state the entry toggles is active (the lock entry of a locked category). */
  readonly highlighted?: boolean;
}

export interface ActionSheetButtonProps {
  item: ActionSheetItem;
  autofocus?: boolean;
  onPressed: () => void;
  onKey?: ((event: KeyboardEvent) => boolean) | undefined;
}

const ICON_SIZE = 22;

/** A round button over its caption; the sheet decides what a press does beyond `onPressed`. */
export function ActionSheetButton({ item, autofocus = false, onPressed, onKey }: ActionSheetButtonProps): ReactElement {
  const Icon = item.icon;
  return (
    <FocusTile
      onPressed={onPressed}
      onKey={onKey}
      autofocus={autofocus}
      className={styles.slot}
      builder={(focused) => (
        <div className={classNames(styles.entry, focused && styles.focused)}>
          <span className={styles.circle}>
            <span className={classNames(styles.icon, item.highlighted === true && styles.highlighted)}>
              <Icon size={ICON_SIZE} />
            </span>
          </span>
          <span className={styles.caption}>{item.label}</span>
        </div>
      )}
    />
  );
}
