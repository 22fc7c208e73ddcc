import { useRef, type KeyboardEvent, type ReactElement } from 'react';
import { openOnScreenKeyboard } from '../toolkit/on-screen-keyboard.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import styles from './playlist-text-field.module.css';

export interface PlaylistTextFieldProps {
  /** Names the field for the page's code and tests. */
  field: string;
  /** Already translated. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Addresses, user names and passwords read left to right in every language. */
  ltr?: boolean;
  /** Obscured with "•", with the keyboard for passwords. */
  secret?: boolean;
  placeholder?: string | undefined;
}

/** One character as a hardware keyboard types it, without a shortcut modifier. */
function isTypedCharacter(event: KeyboardEvent): boolean {
  return [...event.key].length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * A text field for the remote: the arrows reach its frame like any control, so that walking
 * over a form never raises the on-screen keyboard. OK on the frame starts typing with the
 * on-screen keyboard, a hardware keyboard types at once, and Back or OK in the input (or closing
 * the keyboard) hands the focus back to the frame. Up and Down leave it as from any control.
 */
export function PlaylistTextField({
  field,
  label,
  value,
  onChange,
  ltr = false,
  secret = false,
  placeholder,
}: PlaylistTextFieldProps): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // OK starts typing on its release, as controls fire; only a press that began on the frame.
  const okPressed = useRef(false);

  /** `byUser`: a real press or click; a scripted one (a test typing with a hardware keyboard) gets no on-screen keyboard. */
  const startTyping = (byUser: boolean): void => {
    const node = input.current;
    if (node === null) return;
    node.focus();
    const end = node.value.length;
    node.setSelectionRange(end, end);
    if (byUser) openOnScreenKeyboard(node, { onCancel: () => frame.current?.focus() });
  };

  const frameKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget) return;
    if (remoteKeyOf(event.nativeEvent) === 'ok') {
      event.preventDefault();
      if (!event.repeat) okPressed.current = true;
      return;
    }
    // Moving the focus before the key's default action lets the character land in the input.
    if (isTypedCharacter(event)) input.current?.focus();
  };

  const frameKeyUp = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget || remoteKeyOf(event.nativeEvent) !== 'ok') return;
    event.preventDefault();
    if (!okPressed.current) return;
    okPressed.current = false;
    startTyping(event.nativeEvent.isTrusted);
  };

  const inputKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.nativeEvent.isComposing) return;
    const key = remoteKeyOf(event.nativeEvent);
    if (key !== 'back' && key !== 'ok') return;
    // Taken here, so Back leaves the field rather than the page.
    event.preventDefault();
    event.stopPropagation();
    frame.current?.focus();
  };

  return (
    <div
      ref={frame}
      className={styles.frame}
      tabIndex={0}
      data-field={field}
      onKeyDown={frameKeyDown}
      onKeyUp={frameKeyUp}
      onBlur={() => (okPressed.current = false)}
      onClick={(event) => {
        // A pointer on the frame around the input means the same as OK.
        if (event.target !== input.current) startTyping(event.nativeEvent.isTrusted);
      }}
    >
      <span className={styles.label}>{label}</span>
      <input
        ref={input}
        className={styles.input}
        tabIndex={-1}
        type={secret ? 'password' : 'text'}
        dir={ltr ? 'ltr' : undefined}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={inputKeyDown}
      />
    </div>
  );
}
