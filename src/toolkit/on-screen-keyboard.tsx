import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { FocusScope } from './focus-scope.tsx';
import { initialLayout, layoutRows, type KeyboardLayout } from './keyboard-layouts.ts';
import { ListenerSet } from './listener-set.ts';
import styles from './on-screen-keyboard.module.css';
import { remoteKeyOf } from './remote-keys.ts';
import { deleteBackward, insertText, isTextEntryField, type TextEntryField } from './text-entry.ts';
import { INITIAL_FOCUS_ATTRIBUTE } from './traversal.ts';
import { useEventListener } from './use-event-listener.ts';

/** Over every dialog: a field inside a dialog opens the keyboard too. */
const KEYBOARD_LAYER = 2;

interface KeyboardRequest {
  readonly field: TextEntryField;
  /** Instead of giving the focus back to the field when Back closes the keyboard. */
  readonly onCancel: (() => void) | undefined;
}

let open: KeyboardRequest | undefined;
const changes = new ListenerSet();

/**
 * Shows the on-screen keyboard for `field`, as a TV's input method does: it types into the field
 * with the events real typing fires, Back closes it, and its action key closes it and sends the
 * field an Enter, as an input method's "go" does.
 */
export function openOnScreenKeyboard(field: TextEntryField, options: { onCancel?: () => void } = {}): void {
  open = { field, onCancel: options.onCancel };
  changes.notify();
}

function close(request: KeyboardRequest): void {
  if (open !== request) return;
  open = undefined;
  changes.notify();
}

/** Fields a hardware keyboard typed into since they took the focus: OK there is the field's own. */
const typedByHand = new WeakSet<EventTarget>();

/**
 * OK on a text field opens the keyboard, unless a hardware keyboard is typing into it (its Enter
 * then stays the field's). Only real key presses count: the Enter the keyboard itself sends, and
 * the keys tests script, pass through.
 */
export function useOnScreenKeyboardTrigger(): void {
  const onKeyDown = (event: KeyboardEvent): void => {
    const field = event.target;
    if (!event.isTrusted || !isTextEntryField(field) || typedByHand.has(field) || remoteKeyOf(event) !== 'ok') return;
    // Before the field's own handlers, which would take OK as "submit" on a field still empty.
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) openOnScreenKeyboard(field);
  };
  const onInput = (event: Event): void => {
    if (event.isTrusted && isTextEntryField(event.target)) typedByHand.add(event.target);
  };
  const onFocusIn = (event: FocusEvent): void => {
    if (event.target !== null) typedByHand.delete(event.target);
  };
  useEventListener(document, 'keydown', onKeyDown, true);
  useEventListener(document, 'input', onInput, true);
  useEventListener(document, 'focusin', onFocusIn, true);
}

/** Where the keyboard appears; rendered once beside the app. */
export function OnScreenKeyboardHost(): ReactNode {
  const request = useSyncExternalStore(changes.subscribe, () => open);
  // The keyboard belongs to the tree that showed it: a new tree (another language, a test) starts without.
  useEffect(
    () => () => {
      open = undefined;
    },
    [],
  );
  return request === undefined ? null : <OnScreenKeyboard key={keyOf(request)} request={request} />;
}

const requestIds = new WeakMap<KeyboardRequest, number>();
let lastId = 0;
function keyOf(request: KeyboardRequest): number {
  let id = requestIds.get(request);
  if (id === undefined) {
    lastId += 1;
    id = lastId;
    requestIds.set(request, id);
  }
  return id;
}

type Action = { kind: 'type'; text: string } | { kind: 'delete' } | { kind: 'done' } | { kind: 'shift' } | { kind: 'layout'; layout: KeyboardLayout };

interface KeyProps {
  label: string;
  /** Names the key for tests and screen readers where its label is a sign. */
  name?: string;
  wide?: boolean;
  selected?: boolean;
  initial?: boolean;
  /** Held OK repeats it (delete). */
  repeats?: boolean;
  onPress: () => void;
}

function Key({ label, name, wide = false, selected = false, initial = false, repeats = false, onPress }: KeyProps): ReactNode {
  // A key fires on the release of a press that began on it: the OK that opened the keyboard ends on the first key.
  const pressed = useRef(false);
  const keyDown = (event: ReactKeyboardEvent<HTMLButtonElement>): void => {
    if (remoteKeyOf(event.nativeEvent) !== 'ok') return;
    event.preventDefault();
    if (!event.repeat) pressed.current = true;
    else if (repeats && pressed.current) onPress();
  };
  const keyUp = (event: ReactKeyboardEvent<HTMLButtonElement>): void => {
    if (remoteKeyOf(event.nativeEvent) !== 'ok') return;
    event.preventDefault();
    if (!pressed.current) return;
    pressed.current = false;
    onPress();
  };
  return (
    <button
      type="button"
      className={[styles.key, wide && styles.wide, selected && styles.selected].filter(Boolean).join(' ')}
      data-key={name ?? label}
      aria-label={name}
      aria-pressed={selected || undefined}
      {...(initial ? { [INITIAL_FOCUS_ATTRIBUTE]: '' } : {})}
      onKeyDown={keyDown}
      onKeyUp={keyUp}
      onBlur={() => (pressed.current = false)}
      // A pointer's click; a key's click is taken above (a button clicks on Enter by itself).
      onClick={(event) => {
        if (event.detail > 0) onPress();
      }}
    >
      {label}
    </button>
  );
}

function shown(field: TextEntryField, value: string): string {
  return field instanceof HTMLInputElement && field.type === 'password' ? '•'.repeat([...value].length) : value;
}

function OnScreenKeyboard({ request }: { request: KeyboardRequest }): ReactNode {
  const { field } = request;
  const [layout, setLayout] = useState<KeyboardLayout>(() => initialLayout(field, document.documentElement.lang));
  const [letters, setLetters] = useState<KeyboardLayout>(layout === 'symbols' ? 'latin' : layout);
  const [upper, setUpper] = useState(false);
  const [value, setValue] = useState(field.value);

  useEffect(() => {
    const mirror = (): void => setValue(field.value);
    field.addEventListener('input', mirror);
    return () => field.removeEventListener('input', mirror);
  }, [field]);

  const act = (action: Action): void => {
    switch (action.kind) {
      case 'type':
        insertText(field, action.text);
        break;
      case 'delete':
        deleteBackward(field);
        break;
      case 'shift':
        setUpper((u) => !u);
        break;
      case 'layout':
        setLayout(action.layout);
        if (action.layout !== 'symbols') setLetters(action.layout);
        break;
      case 'done':
        close(request);
        field.focus();
        for (const type of ['keydown', 'keyup'] as const) {
          field.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true, composed: true }));
        }
        break;
    }
  };

  const onBack = (): boolean => {
    close(request);
    if (request.onCancel) request.onCancel();
    return true;
  };

  // A hardware keyboard still types while the keys have the focus.
  const onPanelKey = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    if ([...event.key].length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    event.preventDefault();
    insertText(field, event.key);
  };

  const { rows, dir } = layoutRows(layout, upper);
  const caption = field.getAttribute('aria-label') ?? field.placeholder;
  return (
    <div className={styles.overlay}>
      <FocusScope layer={KEYBOARD_LAYER} className={styles.scope} onBack={onBack}>
        <div className={styles.panel} role="dialog" aria-label={caption} data-on-screen-keyboard={layout} onKeyDown={onPanelKey}>
          <div className={styles.preview}>
            {caption !== '' && <span className={styles.caption}>{caption}</span>}
            <span className={styles.text} dir="auto" data-keyboard-text="">
              {shown(field, value)}
              <span className={styles.caret} />
            </span>
          </div>
          {rows.map((row, r) => (
            <div key={r} className={styles.row} dir={dir}>
              {row.map((key, k) => (
                <Key key={key} label={key} initial={r === 1 && k === 0} onPress={() => act({ kind: 'type', text: key })} />
              ))}
            </div>
          ))}
          <div className={styles.row}>
            {layout === 'latin' && <Key label="⇧" name="shift" selected={upper} onPress={() => act({ kind: 'shift' })} />}
            <Key
              label={layout === 'symbols' ? (letters === 'arabic' ? 'أ ب ت' : 'ABC') : '#+='}
              name="symbols"
              onPress={() => act({ kind: 'layout', layout: layout === 'symbols' ? letters : 'symbols' })}
            />
            <Key
              label={letters === 'arabic' ? 'ABC' : 'عربي'}
              name="language"
              onPress={() => act({ kind: 'layout', layout: letters === 'arabic' ? 'latin' : 'arabic' })}
            />
            <Key label="␣" name="space" wide onPress={() => act({ kind: 'type', text: ' ' })} />
            <Key label="⌫" name="delete" repeats onPress={() => act({ kind: 'delete' })} />
            <Key label="✓" name="done" onPress={() => act({ kind: 'done' })} />
          </div>
        </div>
      </FocusScope>
    </div>
  );
}
