import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import { classNames } from './class-names.ts';
import { FocusTile } from './focus-tile.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import styles from './dialog-frame.module.css';

/** How a dialog of the toolkit closes itself: with a value, or with none. */
export type CloseDialog<T> = (value?: T) => void;

/** Closes the dialog with no result; every "إلغاء" of these dialogs does this. */
export function popDialog<T>(close: CloseDialog<T>): void {
  close(undefined);
}

/** Closes the dialog with the text as its result. */
export function popDialogWithText(close: CloseDialog<string>, text: string): void {
  close(text);
}

/** The key handler of a dialog's text field: OK there confirms, as the dialog's button would. */
export function confirmOnOk(confirm: () => void): (event: KeyboardEvent<HTMLInputElement>) => void {
  return (event) => {
    if (remoteKeyOf(event.nativeEvent) !== 'ok') return;
    event.preventDefault();
    event.stopPropagation();
    confirm();
  };
}

export interface DialogFrameProps {
  title: string;
  children?: ReactNode;
  /** The buttons at the end of the dialog, the confirming one last. */
  actions?: ReactNode;
  /** The frame of the dialog's body; list dialogs scroll inside it. */
  bodyClassName?: string;
  /** The title's own look, for a dialog whose title is drawn in the palette's colours. */
  titleClassName?: string;
}

/** A dark dialog box: title, body, actions; it never grows past the screen. */
export function DialogFrame({ title, children, actions, bodyClassName, titleClassName }: DialogFrameProps): ReactElement {
  return (
    <div className={styles.screen}>
      <section className={styles.frame} aria-label={title}>
        <h2 className={classNames(styles.title, titleClassName)}>{title}</h2>
        <div className={classNames(styles.body, bodyClassName)}>{children}</div>
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </section>
    </div>
  );
}

export interface DialogButtonProps {
  label: string;
  onPressed: () => void;
  /** The confirming action. */
  filled?: boolean;
  autofocus?: boolean;
}

export function DialogButton({ label, onPressed, filled = false, autofocus = false }: DialogButtonProps): ReactElement {
  return (
    <FocusTile
      className={styles.buttonSlot}
      onPressed={onPressed}
      autofocus={autofocus}
      data-dialog-button={label}
      builder={(focused) => (
        <span className={classNames(styles.button, filled && styles.filled, focused && styles.focused)}>{label}</span>
      )}
    />
  );
}
