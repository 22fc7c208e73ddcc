export type Direction = 'up' | 'down' | 'left' | 'right';

/**
 * What a key means to the app: one of the named remote keys, or for any other key its W3C key value
 * ("ChannelUp", "MediaPlayPause", "7", "Backspace" inside a text field, …). Key values are never
 * lower-case words, so the two kinds cannot collide.
 */
export type RemoteKey = 'ok' | 'back' | Direction | (string & {});

export interface KeyInput {
  key: string;
  code: string;
  keyCode: number;
}

const NAMED_BY_KEY: ReadonlyMap<string, RemoteKey> = new Map<string, RemoteKey>([
  ['Enter', 'ok'],
  ['Select', 'ok'],
  ['GamepadA', 'ok'],
  ['Escape', 'back'],
  ['Esc', 'back'],
  ['BrowserBack', 'back'],
  ['GoBack', 'back'],
  ['ArrowUp', 'up'],
  ['ArrowDown', 'down'],
  ['ArrowLeft', 'left'],
  ['ArrowRight', 'right'],
  // Older TV browsers still send the pre-standard names.
  ['Up', 'up'],
  ['Down', 'down'],
  ['Left', 'left'],
  ['Right', 'right'],
]);

const NAMED_BY_CODE: ReadonlyMap<string, RemoteKey> = new Map<string, RemoteKey>([
  ['NumpadEnter', 'ok'],
  ['BrowserBack', 'back'],
]);

/**
 * TV browsers often report remote buttons as key "Unidentified" with only a platform key code.
 * Arrows, OK and Escape have classic codes that desktop keyboards share; the rest are webOS and
 * Tizen codes.
 */
const BY_KEY_CODE: ReadonlyMap<number, RemoteKey> = new Map<number, RemoteKey>([
  [13, 'ok'],
  [195, 'ok'],
  [27, 'back'],
  [166, 'back'],
  [461, 'back'],
  [10009, 'back'],
  [37, 'left'],
  [38, 'up'],
  [39, 'right'],
  [40, 'down'],
  [19, 'MediaPause'],
  [412, 'MediaRewind'],
  [413, 'MediaStop'],
  [415, 'MediaPlay'],
  [417, 'MediaFastForward'],
  [10252, 'MediaPlayPause'],
  [427, 'ChannelUp'],
  [428, 'ChannelDown'],
  [403, 'ColorF0Red'],
  [404, 'ColorF1Green'],
  [405, 'ColorF2Yellow'],
  [406, 'ColorF3Blue'],
  [457, 'Info'],
]);

/** Only Backspace depends on where the key was pressed: inside a text field it edits the text. */
export function remoteKey(input: KeyInput, context: { inTextField: boolean }): RemoteKey {
  if (input.key === 'Backspace' || (input.key === 'Unidentified' && input.keyCode === 8)) {
    return context.inTextField ? 'Backspace' : 'back';
  }
  const named = NAMED_BY_KEY.get(input.key) ?? NAMED_BY_CODE.get(input.code);
  if (named !== undefined) return named;
  if (input.key !== '' && input.key !== 'Unidentified') return input.key;
  const byCode = BY_KEY_CODE.get(input.keyCode);
  if (byCode !== undefined) return byCode;
  if (input.keyCode >= 48 && input.keyCode <= 57) return String(input.keyCode - 48);
  return input.key === '' ? 'Unidentified' : input.key;
}

export function remoteKeyOf(event: KeyboardEvent): RemoteKey {
  return remoteKey(event, { inTextField: isTextField(event.target) });
}

export function isRepeat(event: Pick<KeyboardEvent, 'repeat'>): boolean {
  return event.repeat;
}

export function isDirection(key: RemoteKey): key is Direction {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}

/** For controls whose Left and Right mean "previous" and "next" rather than a place on screen. */
export function flipForRtl<K extends RemoteKey>(key: K, dir: 'ltr' | 'rtl'): K | Direction {
  if (dir !== 'rtl') return key;
  if (key === 'left') return 'right';
  if (key === 'right') return 'left';
  return key;
}

const NON_TEXT_INPUT_TYPES = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  if (target instanceof HTMLInputElement) {
    return !target.readOnly && !NON_TEXT_INPUT_TYPES.has(target.type);
  }
  return false;
}
