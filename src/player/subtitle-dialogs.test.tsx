/*
 * Drives the subtitle settings dialog and its track list with key presses in a mounted dialog
 * shell, then checks the stored preferences, the track the engine has selected and the commands
 * sent to it. One store serves the whole run, so its four subtitle keys are cleared before each
 * test, while the shell and the engine are made anew. The tests start from open(), which returns
 * the promise of the dialog's answer; that promise settles once a test has closed the dialog. A
 * table at the end checks the label of the language button as a plain function.
 */
import { act } from 'react';
import { okOn, press, topDialog } from '../../test/support/dom/keys.ts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { mountDialogShell, settled, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { NO_TRACK, type TrackInfo } from './player-engine.ts';
import { currentSubtitleLabel, showSubtitleSettings } from './subtitle-dialogs.tsx';
import { subtitleBackground, subtitleColour, subtitleSize, subtitlesOn } from './subtitle-settings.ts';
import { controls, focusedText, openDialogCount, testEngine, until, type TestEngine } from '../../test/support/dom/dialog-harness.tsx';

let test: TestStore;
let shell: DialogShell | undefined;
let player: TestEngine;

beforeAll(async () => {
  test = await createTestStore();
});

afterAll(async () => {
  await test.close();
});

beforeEach(async () => {
  // With the keys gone the readers fall back to on, size 20, white and no background; the expected
  // values below count from there.
  for (const key of ['subs_on', 'subs_size', 'subs_color', 'subs_bg']) await test.store.prefs.remove(key);
  shell = mountDialogShell(test.store);
  player = await testEngine();
});

afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await player.engine.dispose();
});

/**
 * English carries a title as well as a code, French just the code "fre", so its label has to come
 * from the language table.
 */
const ENGLISH = { id: '0', title: 'English', language: 'eng' };
const FRENCH = { id: '1', language: 'fre' };

/**
 * Opens the dialog and hands back its pending answer. The callback has a block body so that act
 * gets no promise back and stays synchronous; awaiting the answer here would hang, because it
 * settles when the dialog closes. The settings function reaches showDialog before its first await,
 * so the dialog is requested within act.
 */
function open(): Promise<boolean | undefined> {
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showSubtitleSettings(test.store, shell!.dialogs.showDialog, player.engine);
  });
  return result!;
}

const swatch = (name: string) => (c: HTMLElement) => c.getAttribute('aria-label') === name;
/**
 * In the order on, size, colour, background, read through the same functions the dialog uses.
 */
const stored = () => [subtitlesOn(test.store), subtitleSize(test.store), subtitleColour(test.store), subtitleBackground(test.store)];
/**
 * The end of the label changes with the track, so the button is found by its fixed start. The full
 * text then serves as the name to press.
 */
const languageButton = () => controls().find((c) => c.textContent?.startsWith('اللغة: ') === true)?.textContent;

describe('subtitle settings dialog', () => {
  it('opens on the switch and steps size, colour and background, each change stored at once', async () => {
    const result = open();
    expect(document.activeElement?.getAttribute('role')).toBe('switch');
    await okOn((c) => c.getAttribute('role') === 'switch');
    // Two steps of 2 from the default: 20, 22, 24.
    await okOn('+');
    await okOn('+');
    await okOn(swatch('لون الترجمة'));
    await okOn(swatch('خلفية الترجمة'));
    // The colour has moved from white to the second choice and the background from none to the
    // second choice, before OK was pressed.
    expect(stored()).toEqual([false, 24, 0xffffeb3b, 0x80000000]);
    expect(topDialog().querySelector('[data-size]')?.textContent).toBe('24pt');
    await okOn('OK');
    expect(await result).toBe(true);
    expect(stored()).toEqual([false, 24, 0xffffeb3b, 0x80000000]);
  });

  // A step past either bound is clamped on writing: 40 + 2 = 42 is stored as 40, and 12 - 2 = 10
  // as 12. The minus button carries U+2212, not the keyboard hyphen.
  it.each([
    ['"+" at 40', 40, '+', 40],
    ['"−" at 12', 12, '\u2212', 12],
  ])('keeps the size at its bound: %s', async (_case, size, button, after) => {
    await test.store.prefs.setInt('subs_size', size);
    const result = open();
    await okOn(button);
    expect(subtitleSize(test.store)).toBe(after);
    await okOn('OK');
    await result;
  });

  it('wraps the colour from cyan to white and the background from black to none, with the block sign', async () => {
    // Both values are the last of their lists, so the next step has to wrap to index 0.
    await test.store.prefs.setInt('subs_color', 0xff4dd0e1);
    await test.store.prefs.setInt('subs_bg', 0xff000000);
    const result = open();
    await okOn(swatch('لون الترجمة'));
    await okOn(swatch('خلفية الترجمة'));
    expect([subtitleColour(test.store), subtitleBackground(test.store)]).toEqual([0xffffffff, 0]);
    expect(controls().find(swatch('خلفية الترجمة'))?.querySelector('[data-colour="none"] [data-icon="Block"]')).not.toBeNull();
    await okOn('OK');
    await result;
  });

  // Cancel answers false and Back undefined, yet both must restore the same state.
  it.each([
    ['"إلغاء"', async () => okOn('إلغاء'), false],
    ['Back', async () => press('Escape'), undefined],
  ])('puts back every opening value and the opening track after %s', async (_case, leave, answer) => {
    // Reported before the dialog opens, so the language button and the list already know both
    // tracks. No track is selected yet, which makes "no" the one to return to.
    player.report({ tracks: { audio: [], text: [ENGLISH, FRENCH] } });
    await test.store.prefs.setInt('subs_size', 30);
    const result = open();
    await okOn((c) => c.getAttribute('role') === 'switch');
    await okOn('+');
    await okOn(swatch('لون الترجمة'));
    await okOn(languageButton() ?? '');
    await okOn('French');
    // Picking closed the track list, and the settings dialog below it stayed open.
    expect(openDialogCount()).toBe(1);
    expect(player.engine.state.selectedTracks.subtitle.id).toBe('1');
    // Picking a track turns the subtitles on again.
    expect(subtitlesOn(test.store)).toBe(true);
    await leave();
    expect(await result).toBe(answer);
    expect(stored()).toEqual([true, 30, 0xffffffff, 0]);
    expect(player.engine.state.selectedTracks.subtitle).toBe(NO_TRACK);
    // One command for the pick and one for the restore, with nothing sent in between.
    expect(player.sent('setText').map((a) => a['track'])).toEqual(['1', 'no']);
  });

  it('shows the preview in the stored look, redrawn at every change', async () => {
    const result = open();
    await okOn('معاينة ˅');
    const preview = () => topDialog().querySelector<HTMLElement>('[data-preview] span');
    // The preview scales by 1.2: 20 gives 24px, and after one step 22 gives 26.4px.
    expect(preview()?.style.fontSize).toBe('24px');
    await okOn('+');
    await okOn(swatch('لون الترجمة'));
    expect([preview()?.style.fontSize, preview()?.style.color]).toEqual(['26.4px', 'rgb(255 235 59 / 1)']);
    expect(controls().some((c) => c.textContent === 'معاينة ˄')).toBe(true);
    await okOn('OK');
    await result;
  });
});

describe('subtitle track list', () => {
  // With no embedded track the first focus falls to the "none" row. The switch is turned off
  // beforehand to show that choosing "none" does not turn it on, unlike picking a real track.
  it('without embedded tracks shows the note and only "بدون ترجمة", focused; choosing it leaves "subs_on" alone', async () => {
    await test.store.prefs.setBool('subs_on', false);
    const result = open();
    expect(languageButton()).toBe('اللغة: غير متوفرة  ›');
    await okOn(languageButton() ?? '');
    expect(topDialog().textContent).toContain('ما اكو ترجمة داخل هذا الفيديو، جرّب الترجمة الأونلاين');
    expect(controls().map((c) => c.textContent)).toEqual(['بدون ترجمة', 'رجوع']);
    expect(focusedText()).toBe('بدون ترجمة');
    await press('Enter');
    expect(player.sent('setText').map((a) => a['track'])).toEqual(['no']);
    expect(subtitlesOn(test.store)).toBe(false);
    await okOn('OK');
    await result;
  });

  it('focuses the first track, marks the one in force, and leaves everything as it was with "رجوع"', async () => {
    player.report({ tracks: { audio: [], text: [ENGLISH, FRENCH] } });
    // Puts French in force before opening; this is the one command the final check expects, so
    // leaving the list and pressing OK must send none.
    void player.engine.setSubtitleTrack({ ...FRENCH, isData: false });
    const result = open();
    expect(languageButton()).toBe('اللغة: French  ›');
    await okOn(languageButton() ?? '');
    expect(controls().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['English', null],
      ['French', 'true'],
      ['بدون ترجمة', null],
      ['رجوع', null],
    ]);
    // Focus goes to the first row even though the second is the one marked.
    expect(focusedText()).toBe('English');
    await okOn('رجوع');
    expect(openDialogCount()).toBe(1);
    await okOn('OK');
    await result;
    expect(player.sent('setText').map((a) => a['track'])).toEqual(['1']);
  });

  // The track list arrives after the dialog was drawn, so the label can become right only if the
  // dialog listens to the engine.
  it('redraws the settings with the track lists the engine reports while it is open', async () => {
    const result = open();
    expect(languageButton()).toBe('اللغة: غير متوفرة  ›');
    player.report({ tracks: { audio: [], text: [ENGLISH] } });
    await okOn(languageButton() ?? '');
    await okOn('English');
    // The label follows a redraw that runs after the list's promise settles, hence the wait.
    await until(() => languageButton() === 'اللغة: English  ›', 'the new label');
    await okOn('OK');
    await settled(result);
  });
});

describe('currentSubtitleLabel', () => {
  // The two pseudo tracks stand in front, as a check that they are left out when a track's place
  // is counted.
  const embedded: TrackInfo[] = [
    { id: 'auto', isData: false },
    { id: 'no', isData: false },
    { id: '3', language: 'ara', isData: false },
    { id: '4', title: 'Signs', isData: false },
  ];
  // The online subtitle has its whole text as id and is known by its title. "auto" reads as
  // automatic while embedded tracks exist and as unavailable when there are none.
  it.each<[string, readonly TrackInfo[], TrackInfo, string]>([
    ['"no"', embedded, NO_TRACK, 'غير متوفرة'],
    ['an embedded track by its place', embedded, { id: '4', title: 'Signs', isData: false }, 'Signs'],
    ['an embedded track by its language', embedded, { id: '3', language: 'ara', isData: false }, 'Arabic'],
    ['"auto"', embedded, { id: 'auto', isData: false }, 'تلقائي'],
    ['an online subtitle by its title', [], { id: '1\n00:00:01,000 --> 00:00:02,000\nHi\n', title: 'Movie.ar.srt', isData: true }, 'Movie.ar.srt'],
    ['"auto" without any embedded track', [], { id: 'auto', isData: false }, 'غير متوفرة'],
  ])('reads %s', (_case, tracks, current, label) => {
    expect(currentSubtitleLabel(tracks, current)).toBe(label);
  });
});
