/*
 * Draws the building blocks of the player's dialogs: a sized frame, a header, a close button,
 * option rows, a switch and colour swatches. The pieces keep no state of their own: values and
 * callbacks come in as props, and a press goes straight to the caller's handler, so a mark moves
 * only when the caller renders again with new values. Rows and swatches hand their drawing to
 * FocusTile as a builder, which receives the focus flag and picks the styles from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusTile } from '../controls/focus-tile.tsx';
import { BlockIcon, CheckIcon, type IconComponent } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import { argbToCss } from './player-video-view.tsx';
import styles from './player-dialog-kit.module.css';

export const DEFAULT_DIALOG_WIDTH = 520;

export type PlayerDialogBarrier = 'default' | 'list';

export interface PlayerDialogFrameProps {
  children?: ReactNode;
  /** Logical px; the frame also keeps 20 from every screen edge. */
  maxWidth?: number;
  /** The list menus lie over a lighter barrier, so the picture stays in sight. */
  barrier?: PlayerDialogBarrier;
  /** `end`: at the end side of the screen, vertically centred. */
  placement?: 'centre' | 'end';
  /**
   * Added to the inner panel's own class, not to the full-screen layer around it.
   */
  className?: string;
}

/** The body of every player dialog: a dark panel framed in the accent; its content scrolls. */
export function PlayerDialogFrame({
  children,
  maxWidth = DEFAULT_DIALOG_WIDTH,
  barrier = 'default',
  placement = 'centre',
  className,
}: PlayerDialogFrameProps): ReactNode {
  // The smaller of the two widths wins, 40px being the two 20px margins together. With maxWidth
  // 520, a container 1280px wide gives 520px and one 500px wide gives 460px. The unit cqw measures
  // the query container, not the dialog's parent as a percentage would.
  const width: CSSProperties = { inlineSize: `min(${maxWidth}px, 100cqw - 40px)` };
  return (
    <div className={classNames(styles.screen, barrier === 'list' && styles.listBarrier, placement === 'end' && styles.atEnd)}>
      <div className={classNames(styles.frame, className)} style={width} data-player-dialog="">
        {children}
      </div>
    </div>
  );
}

export interface PlayerDialogHeaderProps {
  /** Already translated. */
  title: string;
  /**
   * The component itself, not a rendered element, so the header can set its size.
   */
  icon: IconComponent;
  subtitle?: string | undefined;
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lower-case tag as an HTML
 * element. A missing and an empty subtitle are treated alike: no line is drawn.
 */
export function PlayerDialogHeader({ title, icon: Icon, subtitle }: PlayerDialogHeaderProps): ReactNode {
  return (
    <div className={styles.header}>
      <div className={styles.headerRow}>
        <span className={styles.headerIcon}>
          <Icon size={22} />
        </span>
        <div className={styles.headerTexts}>
          <div className={styles.headerTitle}>{title}</div>
          {subtitle !== undefined && subtitle !== '' && <div className={styles.headerSubtitle}>{subtitle}</div>}
        </div>
      </div>
      <div className={styles.divider} />
    </div>
  );
}

export function PlayerDialogCloseButton({ close }: { close: () => void }): ReactNode {
  return (
    <div className={styles.closeButton}>
      <FocusButton label={translate('إغلاق')} look="filled" expand fontSize={14} onPressed={close} />
    </div>
  );
}

export interface PlayerOptionRowProps {
  /** Already translated, as every text of these pieces. */
  title: string;
  subtitle?: string | undefined;
  selected?: boolean;
  autofocus?: boolean;
  onTap: () => void;
}

/**
 * Focus takes precedence over selection in the row's colours, so a row that is both gets the
 * focused look and its title loses the accent. The check mark depends on selection alone and
 * therefore still shows which row is chosen while it has focus.
 */
export function PlayerOptionRow({ title, subtitle, selected = false, autofocus = false, onTap }: PlayerOptionRowProps): ReactNode {
  return (
    <FocusTile
      className={styles.optionSlot}
      autofocus={autofocus}
      onPressed={onTap}
      aria-pressed={selected ? true : undefined}
      builder={(focused) => (
        <div
          className={classNames(
            styles.option,
            focused ? styles.optionFocused : selected ? styles.optionSelected : styles.optionPlain,
          )}
        >
          <div className={styles.optionTexts}>
            <div className={classNames(styles.optionTitle, selected && !focused && styles.accentText)}>{title}</div>
            {subtitle !== undefined && subtitle !== '' && <div className={styles.optionSubtitle}>{subtitle}</div>}
          </div>
          {selected && (
            <span className={styles.check} data-check="">
              <CheckIcon size={16} />
            </span>
          )}
        </div>
      )}
    />
  );
}

export interface PlayerSwitchProps {
  value: boolean;
  /** The surrounding tile's focus; the switch only draws. */
  focused: boolean;
}

/**
 * Has no press handler, so the tile around it must change the value. React writes the boolean into
 * data-on as the text "true" or "false".
 */
export function PlayerSwitch({ value, focused }: PlayerSwitchProps): ReactNode {
  return (
    <span
      className={classNames(styles.switchTrack, value && styles.switchOn, focused && styles.switchFocused)}
      data-on={value}
    >
      <span className={styles.switchKnob} />
    </span>
  );
}

export interface ColourSwatchProps {
  /** 32-bit ARGB. */
  colour: number;
  onTap: () => void;
  /** Stands for "no colour": a block sign on a transparent box. */
  isNone?: boolean;
  /** Already translated, for screen readers. */
  label?: string;
}

/**
 * With isNone set, colour affects neither the background nor data-colour, but onTap still runs.
 * The shift by zero reads the number as unsigned before it becomes hex: -16777216 gives "ff000000"
 * instead of a negative string. Leading zeros are not kept, so 0x00ffffff gives "ffffff".
 */
export function ColourSwatch({ colour, onTap, isNone = false, label }: ColourSwatchProps): ReactNode {
  return (
    <FocusTile
      className={styles.swatchSlot}
      onPressed={onTap}
      aria-label={label}
      builder={(focused) => (
        <span
          className={classNames(styles.swatch, focused && styles.swatchFocused)}
          style={{ backgroundColor: isNone ? 'transparent' : argbToCss(colour) }}
          data-colour={isNone ? 'none' : (colour >>> 0).toString(16)}
        >
          {isNone && <BlockIcon size={22} className={styles.swatchNone} />}
        </span>
      )}
    />
  );
}
