/*
 * Tests the keyboard at two levels. The first group mounts a controlled form under FocusRoot,
 * opens the keyboard on its field, presses keys by their `data-key` and reads from `Seen` what the
 * form's own handlers received. The second group calls the text editing functions on a bare input,
 * without React or a keyboard. Both use fields limited to six characters.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { press } from '../../test/support/dom/keys.ts';
import { FocusRoot } from './focus-root.tsx';
import { openOnScreenKeyboard } from './on-screen-keyboard.tsx';
import { deleteBackward, insertText } from './text-entry.ts';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  // The document outlives each test, and the keyboard reads this language when it opens to choose
  // its layout.
  document.documentElement.lang = '';
});

interface Seen {
  changes: string[];
  enters: number;
}

function countEnter(seen: Seen): void {
  seen.enters += 1;
}

/** A controlled field as the app's forms have it: React state, onChange and an Enter handler. */
function Form({ seen, type, dir, initial }: { seen: Seen; type: string; dir?: 'ltr'; initial: string }): ReactNode {
  const [value, setValue] = useState(initial);
  return (
    <input
      aria-label="City"
      type={type}
      dir={dir}
      maxLength={6}
      value={value}
      onChange={(event) => {
        seen.changes.push(event.target.value);
        // The field is controlled: without this update React would put the old value back after
        // every key.
        setValue(event.target.value);
      }}
      onKeyDown={(event) => {
        // Enter pressed on a key of the keyboard does not pass through this input, so the count
        // covers just what is sent to the field itself.
        if (event.key === 'Enter') countEnter(seen);
      }}
    />
  );
}

function mount(options: { type?: string; dir?: 'ltr'; lang?: string; initial?: string } = {}): { seen: Seen; field: HTMLInputElement } {
  document.documentElement.lang = options.lang ?? 'en';
  const seen: Seen = { changes: [], enters: 0 };
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <FocusRoot>
        <Form seen={seen} type={options.type ?? 'text'} dir={options.dir} initial={options.initial ?? ''} />
        <button type="button" id="elsewhere" />
      </FocusRoot>,
    ),
  );
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  return { seen, field: container.querySelector('input')! };
}

const keyboard = (): HTMLElement | null => document.querySelector('[data-on-screen-keyboard]');
const keyNamed = (name: string): HTMLElement => {
  // `data-key` is the key's name where it has one ("delete", "space") and its label otherwise, so
  // a letter is found only in the layout and case now shown. Comparing strings spares escaping
  // characters such as "@" in a selector.
  const key = [...document.querySelectorAll<HTMLElement>('[data-on-screen-keyboard] [data-key]')].find((k) => k.dataset['key'] === name);
  if (key === undefined) throw new Error(`no key ${name}`);
  return key;
};

async function pressKey(name: string): Promise<void> {
  // A key acts on the release of a press that began on it, and losing the focus cancels the press,
  // so the focus has to be there first.
  act(() => keyNamed(name).focus());
  await press('Enter');
}

async function open(field: HTMLInputElement, onCancel?: () => void): Promise<void> {
  act(() => field.focus());
  // Called directly because the OK trigger ignores untrusted events, which scripted key presses
  // are.
  act(() => openOnScreenKeyboard(field, onCancel ? { onCancel } : {}));
}

describe('on-screen keyboard', () => {
  it('types at the caret through the form own change events, deletes a whole character, and keeps to the maximum length', async () => {
    const { seen, field } = mount({ initial: 'ab' });
    await open(field);
    for (const key of ['c', 'delete', 'delete', '1', 'space', '2', '3', '4', '5']) await pressKey(key);
    // Nine keys give eight changes: "a1 234" already has six characters, so the final "5" is
    // refused without a change event.
    expect(seen.changes).toEqual(['abc', 'ab', 'a', 'a1', 'a1 ', 'a1 2', 'a1 23', 'a1 234']);
    expect(field.value).toBe('a1 234');
    expect(keyboard()?.querySelector('[data-keyboard-text]')?.textContent).toBe('a1 234');
  });

  // The field's type or direction outranks the page language. The expected first key comes from
  // the second row, since the first holds the digits in every layout.
  it.each([
    ['an Arabic page', { lang: 'ar' }, 'arabic', 'ض'],
    ['a left-to-right field on an Arabic page', { lang: 'ar', dir: 'ltr' as const }, 'latin', 'q'],
    ['a password', { lang: 'ar', type: 'password' }, 'latin', 'q'],
    ['an English page', { lang: 'en' }, 'latin', 'q'],
  ])('opens on %s with its letters and the focus on the first one', async (_name, options, layout, first) => {
    const { field } = mount(options);
    await open(field);
    expect(keyboard()?.dataset['onScreenKeyboard']).toBe(layout);
    expect((document.activeElement as HTMLElement).dataset['key']).toBe(first);
  });

  it('changes between Latin, capitals, symbols and Arabic, and goes back from the symbols to the letters it came from', async () => {
    const { seen, field } = mount({ lang: 'en' });
    await open(field);
    await pressKey('shift');
    await pressKey('Q');
    await pressKey('symbols');
    await pressKey('@');
    // Pressed from the symbols: the language key switches away from the letters used last, here
    // Latin, so it leads to Arabic and not back to Latin.
    await pressKey('language');
    expect(keyboard()?.dataset['onScreenKeyboard']).toBe('arabic');
    await pressKey('ب');
    await pressKey('symbols');
    // The second press leaves the symbols for the remembered letters, which are Arabic by now.
    await pressKey('symbols');
    expect(keyboard()?.dataset['onScreenKeyboard']).toBe('arabic');
    expect(seen.changes.at(-1)).toBe('Q@ب');
  });

  it('shows a password as dots', async () => {
    const { field } = mount({ type: 'password' });
    await open(field);
    await pressKey('p');
    await pressKey('w');
    expect(keyboard()?.querySelector('[data-keyboard-text]')?.textContent).toBe('••');
  });

  it('closes on its action key and sends the field an Enter, as an input method does', async () => {
    const { seen, field } = mount();
    await open(field);
    await pressKey('x');
    await pressKey('done');
    expect(keyboard()).toBeNull();
    // The Enter sent to the field is untrusted too, so it reaches the form without opening the
    // keyboard again.
    expect(seen.enters).toBe(1);
    expect(document.activeElement).toBe(field);
  });

  it('closes on Back, keeps the text and sends no Enter; the opener decides where the focus goes', async () => {
    const { seen, field } = mount();
    const elsewhere = document.getElementById('elsewhere')!;
    // With `onCancel` given, closing by Back leaves the focus to this callback; the keyboard does
    // not focus the field itself.
    await open(field, () => elsewhere.focus());
    await pressKey('x');
    await press('Escape');
    expect(keyboard()).toBeNull();
    expect([field.value, seen.enters]).toEqual(['x', 0]);
    // Lets queued focus restoration run first, to show that it does not take the focus away from
    // the chosen element.
    await act(async () => {});
    expect(document.activeElement).toBe(elsewhere);
  });

  it('takes the characters of a hardware keyboard while its keys have the focus', async () => {
    const { seen, field } = mount();
    await open(field);
    // The focus is on the "q" key, which ignores everything but OK; the event bubbles to the
    // panel, which inserts the character.
    await press('z');
    expect(seen.changes).toEqual(['z']);
  });
});

describe('text entry', () => {
  // Columns after the title: starting value, selection start and end, the edit, the expected value
  // and the caret after it. Positions count UTF-16 units: the emoji takes two, so the caret after
  // "a😀" is 3, and one deletion has to remove both units to leave "a" with the caret at 1.
  it.each<[string, string, number, number, (f: HTMLInputElement) => void, string, number]>([
    ['inserts at the caret', 'abcd', 2, 2, (f) => insertText(f, 'X'), 'abXcd', 3],
    ['replaces the selection', 'abcd', 1, 3, (f) => insertText(f, 'X'), 'aXd', 2],
    ['keeps to the maximum length', 'abcde', 5, 5, (f) => insertText(f, 'XYZ'), 'abcdeX', 6],
    ['deletes before the caret', 'abcd', 2, 2, deleteBackward, 'acd', 1],
    ['deletes a character outside the basic plane whole', 'a😀', 3, 3, deleteBackward, 'a', 1],
    ['deletes nothing at the start', 'abcd', 0, 0, deleteBackward, 'abcd', 0],
  ])('%s', (_name, value, start, end, edit, expected, caret) => {
    const field = document.createElement('input');
    // Browsers apply this limit to the user's typing, not to values set by script, so `insertText`
    // has to cut the text itself: "abcde" has room for one more, and of "XYZ" only "X" goes in.
    field.maxLength = 6;
    document.body.append(field);
    field.value = value;
    field.setSelectionRange(start, end);
    const inputs: string[] = [];
    field.addEventListener('input', (event) => inputs.push((event as InputEvent).inputType));
    edit(field);
    expect([field.value, field.selectionStart]).toEqual([expected, caret]);
    // An edit that changes nothing must stay silent; any other fires exactly one input event, even
    // when it replaces a selection.
    expect(inputs).toEqual(expected === value ? [] : [expect.stringMatching(/^(insertText|deleteContentBackward)$/)]);
    field.remove();
  });
});
