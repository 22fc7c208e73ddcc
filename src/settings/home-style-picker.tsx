/*
 * Lets the user choose a home screen style from cards that each show a miniature of the layout.
 * The picker opens as a dialog, draws one card per entry of the label map and closes with the
 * style of the pressed card, which becomes the result of the promise. The miniatures are built
 * from plain coloured blocks, so they need no image files and no real content.
 */
import type { ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import { CheckIcon } from '../controls/icons.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { translate } from '../core/translate.ts';
import type { HomeStyle } from '../core/panel-design.ts';
import styles from './home-style-picker.module.css';
import type { CloseDialog } from '../controls/dialog-frame.tsx';

export interface HomeStyleCardProps {
  label: string;
  /**
   * The home look this card stands for, not a CSS style.
   */
  style: HomeStyle;
  selected: boolean;
  /**
   * Kept apart from `selected`, although the picker gives both the same value.
   */
  autofocus: boolean;
  action: () => void;
}

/** One style as a small drawing of its layout, its name and, when current, a check. */
export function HomeStyleCard({ label, style, selected, autofocus, action }: HomeStyleCardProps): ReactElement {
  // The card is an ARIA option, so it belongs inside an element with the listbox role, as the
  // picker provides. Selection and focus are styled separately, because focus can move to a card
  // that is not the current style.
  return (
    <FocusTile
      onPressed={action}
      autofocus={autofocus}
      role="option"
      aria-selected={selected}
      data-home-style={style}
      className={styles.slot}
      builder={(focused) => (
        <div className={classNames(styles.card, selected && styles.selected, focused && styles.focused)}>
          <HomeStylePreview style={style} />
          <div className={styles.caption}>
            <span className={styles.label}>{label}</span>
            {selected && <CheckIcon size={18} className={styles.check} />}
          </div>
        </div>
      )}
    />
  );
}

/**
 * The smallest piece of a miniature: an empty span, accent coloured or dim. It has no content to
 * give it a size, so its dimensions must come from the stylesheet or the layout around it.
 */
function Block({ accent = false, className }: { accent?: boolean; className?: string | undefined }): ReactElement {
  return <span className={classNames(styles.block, accent ? styles.accent : styles.dim, className)} />;
}

/** n dim tiles side by side; in a highlighted strip the first is an accent block. */
function Strip({ tiles, highlighted = false, className }: { tiles: number; highlighted?: boolean; className?: string }): ReactElement {
  // Three highlighted tiles give accent, dim, dim. Index keys are enough, since the tiles have no
  // state and never change order.
  return (
    <span className={classNames(styles.strip, className)}>
      {Array.from({ length: tiles }, (_, index) => (
        <Block key={index} accent={highlighted && index === 0} className={styles.grow} />
      ))}
    </span>
  );
}

/** The miniature of a home look. */
export function HomeStylePreview({ style }: { style: HomeStyle }): ReactElement {
  // Hidden from assistive technology, as the drawing only repeats what the card's label says.
  return (
    <div className={styles.preview} aria-hidden="true">
      {miniature(style)}
    </div>
  );
}

/**
 * There is no default case: each HomeStyle must return a drawing, so a style added to the type
 * without a case here no longer satisfies the declared return type.
 */
function miniature(style: HomeStyle): ReactElement {
  switch (style) {
    // A highlighted strip of three tiles above a plain strip of six.
    case 'classic':
      return (
        <span className={styles.column}>
          <Strip tiles={3} highlighted className={styles.fill} />
          <Strip tiles={6} />
        </span>
      );
    // A side menu of five bars, the first one accented, beside a column with one block above four
    // tiles.
    case 'sidebar':
      return (
        <span className={styles.row} style={{ gap: 4 }}>
          <span className={classNames(styles.column, styles.sideMenu)}>
            {[0, 1, 2, 3, 4].map((index) => (
              <Block key={index} accent={index === 0} className={styles.bar} />
            ))}
          </span>
          <span className={classNames(styles.column, styles.grow)}>
            <Block className={styles.fill} />
            <Strip tiles={4} />
          </span>
        </span>
      );
    // The accent goes to the single block in the middle, between a strip of six and a strip of
    // five.
    case 'cinema':
      return (
        <span className={styles.column}>
          <Strip tiles={6} className={styles.thin} />
          <Block accent className={styles.fill} />
          <Strip tiles={5} />
        </span>
      );
    // An accent title block above one strip of four tiles.
    case 'simple':
      return (
        <span className={classNames(styles.column, styles.centred)} style={{ gap: 4 }}>
          <Block accent className={styles.title} />
          <Strip tiles={4} className={classNames(styles.fill, styles.wide)} />
        </span>
      );
    // The empty growing span in the header takes up the spare width, which pushes the two squares
    // to the far end. Below, three big tiles, the first accented, stand beside a column of three
    // rows.
    case 'panel':
      return (
        <span className={styles.column} style={{ gap: 4 }}>
          <span className={styles.header}>
            <Block accent className={styles.logo} />
            <Block className={styles.headerText} />
            <span className={styles.grow} />
            <Block className={styles.square} />
            <Block className={styles.square} />
          </span>
          <span className={classNames(styles.row, styles.fill)}>
            <Block accent className={styles.bigTile} />
            <Block className={styles.bigTile} />
            <Block className={styles.bigTile} />
            <span className={classNames(styles.column, styles.sideRows)}>
              <Block className={styles.fill} />
              <Block className={styles.fill} />
              <Block className={styles.fill} />
            </span>
          </span>
        </span>
      );
  }
}

interface PickerProps {
  /**
   * Decides both which styles are offered and their order, since a Map is walked in insertion
   * order.
   */
  labels: ReadonlyMap<HomeStyle, string>;
  /**
   * If this style is not among the labels, no card is selected and none asks for focus.
   */
  current: HomeStyle;
  close: CloseDialog<HomeStyle>;
}

/**
 * There is no save button: pressing a card closes the dialog at once with that card's style.
 * Pressing the current style also returns it, so a defined result does not prove that the choice
 * changed.
 */
function HomeStylePicker({ labels, current, close }: PickerProps): ReactElement {
  const title = translate('شكل الشاشة الرئيسية');
  return (
    <div className={styles.screen}>
      <section className={styles.frame} aria-label={title}>
        <h2 className={styles.heading}>{title}</h2>
        <div className={styles.cards} role="listbox" aria-label={title}>
          {[...labels].map(([style, label]) => (
            <HomeStyleCard
              key={style}
              label={label}
              style={style}
              selected={style === current}
              autofocus={style === current}
              action={() => close(style)}
            />
          ))}
        </div>
      </section>
    </div>
  );
}

/** The style chosen, or undefined when the picker was left with Back. */
export function showHomeStylePicker(
  context: Pick<ScreenContext, 'showDialog'>,
  labels: ReadonlyMap<HomeStyle, string>,
  current: HomeStyle,
): Promise<HomeStyle | undefined> {
  // The dialog's promise is returned as it is, so callers must handle undefined as "nothing
  // chosen" and apply the style themselves.
  return context.showDialog<HomeStyle>((close) => <HomeStylePicker labels={labels} current={current} close={close} />);
}
