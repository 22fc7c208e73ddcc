import { isTextField } from './remote-keys.ts';

/** A field the on-screen keyboard can type into. */
export type TextEntryField = HTMLInputElement | HTMLTextAreaElement;

export function isTextEntryField(target: EventTarget | null): target is TextEntryField {
  return isTextField(target) && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) && !target.disabled;
}

/**
 * React keeps its own copy of a field's value and reads a change only through the element's
 * prototype setter followed by an "input" event, as the browser does it while a user types.
 */
function setNativeValue(field: TextEntryField, value: string): void {
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
}

/** The caret's place, or the end where the field has none (a field that never had the focus). */
function selectionOf(field: TextEntryField): [number, number] {
  const end = field.value.length;
  const start = field.selectionStart ?? end;
  return [Math.min(start, end), Math.min(field.selectionEnd ?? start, end)];
}

function edit(field: TextEntryField, inputType: string, data: string | null, next: (value: string, start: number, end: number) => [string, number]): void {
  const before = new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true, composed: true });
  if (!field.dispatchEvent(before)) return;
  const [start, end] = selectionOf(field);
  const [value, caret] = next(field.value, start, end);
  if (value === field.value) return;
  setNativeValue(field, value);
  try {
    field.setSelectionRange(caret, caret);
  } catch {
    // Types without a caret (email, number) refuse it; the text is in all the same.
  }
  field.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true, composed: true }));
}

/** Types `text` at the caret, as a keyboard would: "beforeinput", the new value, "input". */
export function insertText(field: TextEntryField, text: string): void {
  edit(field, 'insertText', text, (value, start, end) => {
    const room = field.maxLength >= 0 ? field.maxLength - (value.length - (end - start)) : Infinity;
    const typed = [...text].slice(0, Math.max(0, room)).join('');
    return [value.slice(0, start) + typed + value.slice(end), start + typed.length];
  });
}

/** The key that deletes the character before the caret (or the selection). */
export function deleteBackward(field: TextEntryField): void {
  edit(field, 'deleteContentBackward', null, (value, start, end) => {
    if (start !== end) return [value.slice(0, start) + value.slice(end), start];
    if (start === 0) return [value, 0];
    // A whole character, also one outside the basic plane.
    const head = [...value.slice(0, start)];
    head.pop();
    const kept = head.join('');
    return [kept + value.slice(end), kept.length];
  });
}
