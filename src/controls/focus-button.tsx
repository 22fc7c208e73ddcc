import type { CSSProperties, ReactElement, ReactNode, Ref } from 'react';
import { FocusTile } from './focus-tile.tsx';
import type { IconComponent } from './icons.tsx';
import { classNames } from './class-names.ts';
import styles from './focus-button.module.css';

export const TV_LOOKS = ['outline', 'filled', 'plain'] as const;
export type TvLook = (typeof TV_LOOKS)[number];

/** Logical px, in CSS order: block then inline. */
export interface Insets {
  block: number;
  inline: number;
}

const DEFAULT_PADDING: Insets = { block: 11, inline: 16 };
const DEFAULT_FONT_SIZE = 16;
const ICON_GROWTH = 6;

export interface FocusButtonProps {
  /** May be empty: an icon-only button. */
  label: string;
  icon?: IconComponent | undefined;
  onPressed?: (() => void) | undefined;
  /** The button stands for the current choice. */
  selected?: boolean;
  autofocus?: boolean;
  focusNode?: Ref<HTMLDivElement> | undefined;
  /** Fills the available width. */
  expand?: boolean;
  fontSize?: number;
  /** Shown after the label. */
  trailing?: ReactNode;
  look?: TvLook;
  /** With `expand`, keeps the content at the start instead of centring it. */
  alignStart?: boolean;
  padding?: Insets;
  onKey?: ((event: KeyboardEvent) => boolean) | undefined;
  className?: string;
  /** The label is provider text (a release name): it keeps its own direction. */
  ownDirection?: boolean;
}

const LOOK_CLASS: Record<TvLook, string | undefined> = {
  outline: styles.outline,
  filled: styles.filled,
  plain: styles.plain,
};

/** An icon and label button; OK or a tap runs `onPressed`, there is no long press. */
export function FocusButton({
  label,
  icon: Icon,
  onPressed,
  selected = false,
  autofocus = false,
  focusNode,
  expand = false,
  fontSize = DEFAULT_FONT_SIZE,
  trailing,
  look = 'outline',
  alignStart = false,
  padding = DEFAULT_PADDING,
  onKey,
  className,
  ownDirection = false,
}: FocusButtonProps): ReactElement {
  return (
    <FocusTile
      onPressed={onPressed}
      onKey={onKey}
      autofocus={autofocus}
      focusNode={focusNode}
      className={classNames(styles.slot, expand && styles.expand, className)}
      aria-pressed={selected ? true : undefined}
      builder={(focused) => {
        const state = focused ? styles.focused : selected ? styles.selected : LOOK_CLASS[look];
        const boxStyle: CSSProperties = {
          paddingBlock: padding.block,
          paddingInline: padding.inline,
          fontSize,
        };
        return (
          <div className={classNames(styles.button, state, expand && alignStart && styles.start)} style={boxStyle}>
            {Icon !== undefined && (
              <span className={classNames(styles.icon, label !== '' && styles.iconGap)}>
                <Icon size={fontSize + ICON_GROWTH} />
              </span>
            )}
            {label !== '' && (ownDirection ? <bdi className={styles.label}>{label}</bdi> : <span className={styles.label}>{label}</span>)}
            {trailing !== undefined && trailing !== null && <span className={styles.trailing}>{trailing}</span>}
          </div>
        );
      }}
    />
  );
}
