/*
 * Exercises the aspect menu and the audio track menu through the DOM: a test opens a menu in a
 * mounted dialog shell, presses keys, then reads rows, check marks and focus. One store serves all
 * the tests, while the shell, and the engine where one is needed, belong to a single test. The
 * audio tests push tracks in with `report` and read the commands that came out with `sent`.
 */
import { act } from 'react';
import { okOn, press, topDialog } from '../../test/support/dom/keys.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { mountDialogShell, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { showAspectMenu } from './aspect-menu.tsx';
import { aspectSetting } from './aspect-setting.ts';
import { showAudioMenu } from './audio-track-menu.tsx';
import { controls, focusedText, openDialogCount, testEngine, type TestEngine } from '../../test/support/dom/dialog-harness.tsx';

let test: TestStore;
let shell: DialogShell | undefined;
let player: TestEngine | undefined;

beforeAll(async () => {
  test = await createTestStore();
});

afterAll(async () => {
  await test.close();
});

beforeEach(() => {
  shell = mountDialogShell(test.store);
});

afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  // Runs after the unmount, so no open menu is still drawn from the engine while it is disposed.
  // The aspect tests create no engine, hence the optional call.
  await player?.engine.dispose();
  player = undefined;
  // The store outlives the test, so a leftover '4:3' or '21:9' would break the case that expects
  // nothing stored.
  await test.store.prefs.remove('aspect');
});

/** Each row's text with whether it carries the check mark. */
const rows = () => controls().map((c) => [c.textContent, c.querySelector('[data-check]') !== null]);

describe('aspect menu', () => {
  it('opens with the check and the focus on "افتراضي" while nothing is stored', async () => {
    // The menu's promise settles only once the menu closes, so `void` drops it and keeps this
    // `act` synchronous.
    act(() => void showAspectMenu(shell!.dialogs.showDialog));
    expect(rows()).toEqual([
      ['افتراضي', true],
      ['16:9', false],
      ['4:3', false],
      ['تكبير', false],
    ]);
    expect(focusedText()).toBe('افتراضي');
    expect(topDialog().textContent).toContain('التكبير يملّي الشاشة وممكن يقص الأطراف.');
  });

  it.each([
    ['zoom', 'تكبير', 'zoom'],
    ['16:9', '16:9', '16:9'],
    ['the row already in force', '4:3', '4:3'],
  ])('stores %s and closes', async (_case, label, value) => {
    // Seeding '4:3' makes the third case choose the row that is already checked.
    await test.store.prefs.setString('aspect', '4:3');
    let closed = false;
    act(() => void showAspectMenu(shell!.dialogs.showDialog).then(() => (closed = true)));
    expect(focusedText()).toBe('4:3');
    let notified = 0;
    // Added after the seeding, so the count covers the choice alone. It is 1 even when '4:3'
    // replaces '4:3': choosing the current row still writes.
    const remove = test.store.addListener(() => (notified += 1));
    await okOn(label);
    remove();
    expect([aspectSetting(test.store), openDialogCount(), closed, notified]).toEqual([value, 0, true, 1]);
  });

  it('marks no row for a stored value it does not know, and Back changes nothing', async () => {
    await test.store.prefs.setString('aspect', '21:9');
    act(() => void showAspectMenu(shell!.dialogs.showDialog));
    expect(rows().every(([, checked]) => checked === false)).toBe(true);
    await press('Escape');
    expect([openDialogCount(), aspectSetting(test.store)]).toEqual([0, '21:9']);
  });
});

describe('audio track menu', () => {
  const ARABIC = { id: '0', title: 'العربية', language: 'ara', codec: 'mp4a.40.2', channels: 2 };
  const ENGLISH = { id: '1', title: 'English', language: 'eng', codec: 'ac3', channels: 6 };

  function rowTexts(): (string | null)[] {
    return [...topDialog().querySelectorAll('[tabindex="0"]')].map((row) => row.textContent);
  }

  it('lists the automatic row, focused, and every track named with its layout and codec', async () => {
    player = await testEngine();
    player.report({ tracks: { audio: [ARABIC, ENGLISH], text: [] } });
    act(() => void showAudioMenu(shell!.dialogs.showDialog, player!.engine));
    // `textContent` joins heading and count without a space, so two tracks read as the heading
    // followed by 2.
    expect(topDialog().textContent).toMatch(/^مسارات الصوت2/);
    // Each string is a row's title and detail run together. The code 'ara' adds a language name
    // before a differing title, while 'eng' with the title 'English' shows the name once; 2
    // channels read as Stereo and 6 as 5.1.
    expect(rowTexts()).toEqual([
      'صوت تلقائيالاختيار التلقائي شغّال',
      'Arabic · العربيةStereo · MP4A.40.2 · مسار 1',
      'English5.1 · AC3 · مسار 2',
      'إغلاق',
    ]);
    expect(focusedText()).toBe('صوت تلقائيالاختيار التلقائي شغّال');
    // The fourth value is the close button, which carries no check.
    expect(rows().map(([, checked]) => checked)).toEqual([true, false, false, false]);
  });

  it('switches the track, stays open with the check on the new track, and closes with Back', async () => {
    player = await testEngine();
    player.report({ tracks: { audio: [ARABIC, ENGLISH], text: [] } });
    let closed = false;
    act(() => void showAudioMenu(shell!.dialogs.showDialog, player!.engine).then(() => (closed = true)));
    await okOn((c) => c.textContent?.startsWith('English') === true);
    expect(player.sent('setAudio')).toEqual([{ track: '1' }]);
    expect(rows().map(([, checked]) => checked)).toEqual([false, false, true, false]);
    await okOn((c) => c.textContent?.startsWith('صوت تلقائي') === true);
    // `sent` accumulates, so the earlier switch to track 1 is still listed first.
    expect(player.sent('setAudio')).toEqual([{ track: '1' }, { track: 'auto' }]);
    expect([openDialogCount(), closed]).toEqual([1, false]);
    await press('Escape');
    expect([openDialogCount(), closed]).toEqual([0, true]);
  });

  it('checks both the automatic row and the only track, and counts 0 for a stream without tracks', async () => {
    player = await testEngine();
    player.report({ tracks: { audio: [{ id: '0' }], text: [] } });
    act(() => void showAudioMenu(shell!.dialogs.showDialog, player!.engine));
    // With no title, language, channels or codec, both lines of the row fall back to the track's
    // number: id '0' shows as 1.
    expect(rows()).toEqual([
      ['صوت تلقائيالاختيار التلقائي شغّال', true],
      ['مسار 1مسار 1', true],
      ['إغلاق', false],
    ]);
    await okOn('إغلاق');
    player.report({ tracks: { audio: [], text: [] } });
    act(() => void showAudioMenu(shell!.dialogs.showDialog, player!.engine));
    expect(topDialog().textContent).toMatch(/^مسارات الصوت0/);
    // The two controls left are the automatic row and the close button.
    expect(controls()).toHaveLength(2);
  });
});
