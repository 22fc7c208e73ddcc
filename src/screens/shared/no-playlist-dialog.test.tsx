/*
 * Drives the no-playlist dialog through a real `DialogStack` and `DialogHost` mounted in the DOM:
 * `open` shows it and hands back both its element and the pending answer. The tests then check the
 * texts, the first focus, and which boolean each way of closing gives.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { press } from '../../../test/support/dom/keys.ts';
import { mountForTests, type Mounted } from '../../../test/support/dom/mount-for-tests.tsx';
import { DialogStack } from '../../toolkit/dialog-stack.ts';
import { DialogHost } from '../../toolkit/dialogs.tsx';
import { FocusRoot } from '../../toolkit/focus-root.tsx';
import { noPlaylistDialog } from './no-playlist-dialog.tsx';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});


function open(): { answer: Promise<boolean>; dialog: HTMLElement } {
  const stack = new DialogStack();
  mounted = mountForTests(
    <FocusRoot>
      <DialogHost stack={stack} />
    </FocusRoot>,
  );
  // A placeholder, since the compiler does not see that the callback below assigns the variable
  // before it is returned.
  let answer: Promise<boolean> = Promise.resolve(false);
  // `act` flushes the render, so the dialog is in the document when it is queried next.
  act(() => {
    answer = noPlaylistDialog(stack.showDialog);
  });
  const dialog = document.querySelector('[data-dialog="no-playlist"]');
  if (!(dialog instanceof HTMLElement)) throw new Error('no dialog');
  return { answer, dialog };
}

describe('noPlaylistDialog', () => {
  it('says what to do and has the focus on "ضيف قائمة"', () => {
    const { dialog } = open();
    expect(dialog.querySelector('h2')?.textContent).toBe('ماكو قائمة بعد');
    expect(dialog.textContent).toContain('ضيف قائمتك من هنا، أو من الموقع بسكان الـ QR بمعلومات الجهاز.');
    expect(document.activeElement?.textContent).toBe('ضيف قائمة');
  });

  // Left and Right go by geometry, which happy-dom does not lay out: the button is focused directly.
  it.each([
    ['OK on "ضيف قائمة"', 'ضيف قائمة', 'Enter', true],
    ['OK on "إلغاء"', 'إلغاء', 'Enter', false],
    ['Back', 'ضيف قائمة', 'Escape', false],
  ])('closes on %s with the matching answer', async (_what, label, key, expected) => {
    const { answer, dialog } = open();
    const button = [...dialog.querySelectorAll<HTMLElement>('[tabindex]')].find((b) => b.textContent === label);
    act(() => button?.focus());
    // In the Back case the focus is on "ضيف قائمة", so the expected false shows that Escape does
    // not take the focused button's answer.
    await press(key);
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('[data-dialog="no-playlist"]')).toBeNull();
  });
});
