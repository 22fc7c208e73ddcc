import { act } from 'react';

/** The legacy codes the toolkit's key table also reads, for the keys tests press most. */
const KEY_CODES: Readonly<Record<string, number>> = { Enter: 13, Escape: 27, Backspace: 8 };

/** A remote key pressed and released on the focused element; `keyCode` for the TV platforms' codes. */
export async function press(key: string, keyCode = KEY_CODES[key] ?? 0): Promise<void> {
  for (const type of ['keydown', 'keyup'] as const) {
    const target = document.activeElement ?? document.body;
    await act(async () => {
      target.dispatchEvent(new KeyboardEvent(type, { key, code: key, keyCode, bubbles: true, cancelable: true }));
    });
  }
}

function focusedElement(): HTMLElement {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) throw new Error('nothing has the focus');
  return active;
}

/** Types into the focused text field as the browser would: the value changes, then an input event. */
export async function typeText(text: string): Promise<void> {
  const field = focusedElement();
  if (!(field instanceof HTMLInputElement)) throw new Error('the focus is not on a text field');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setValue?.call(field, (field.value + text).slice(0, field.maxLength >= 0 ? field.maxLength : undefined));
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** The dialog on top, where the focus and the keys are. */
export function topDialog(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('[role="dialog"]');
  const top = all[all.length - 1];
  if (top === undefined) throw new Error('no dialog open');
  return top;
}

/**
 * Focuses the control whose text is `target` (or that `target` picks) inside `within` (the top
 * dialog unless given), then presses OK on it.
 */
export async function okOn(
  target: string | ((control: HTMLElement) => boolean),
  within: HTMLElement = topDialog(),
): Promise<void> {
  const find = typeof target === 'string' ? (c: HTMLElement) => c.textContent === target : target;
  const control = [...within.querySelectorAll<HTMLElement>('[tabindex="0"]')].find(find);
  if (control === undefined) throw new Error(`no control ${String(target)}`);
  await act(async () => control.focus());
  await press('Enter');
}
