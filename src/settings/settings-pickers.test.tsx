/*
 * Drives the settings dialogs through key presses and checks what they show, what they store and
 * what they return. Each test opens a settings shell with chosen preferences, starts a dialog
 * without awaiting its answer, since that settles only once the dialog closes, and then presses
 * buttons or keys. Tests that close the dialog wait for the answer before they look at the store
 * again. The shell is shared through one variable so that it can be closed after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { countNotifications, openSettingsShell, start, type SettingsShell } from '../../test/support/settings-shell.tsx';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { dialogCount, openDialog, settled } from '../../test/support/dom/dialogs-for-tests.tsx';
import { okOn, press } from '../../test/support/dom/keys.ts';
import { showHomeStylePicker } from './home-style-picker.tsx';
import { showMovieInfoNotice } from './movie-info-notice.tsx';
import { showPlayerEngineDialog } from './player-engine-dialog.tsx';
import { homeStyleLabels } from './settings-labels.ts';
import { showUiSizeDialog } from './ui-size-dialog.tsx';

/**
 * Set by setUp and cleared after each test, so no test sees the store or dialogs of the one
 * before.
 */
let shell: SettingsShell | undefined;

// The optional call covers a test that failed before its shell was opened.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

/**
 * The preferences are in place before the shell opens, so a dialog started afterwards finds them
 * as already stored values.
 */
async function setUp(prefs: Record<string, PrefValue> = {}): Promise<SettingsShell> {
  shell = await openSettingsShell({ prefs });
  return shell;
}

/**
 * Null means that the dialog has no percent element, which fails a comparison with text such as
 * "105%".
 */
function shownPercent(): string | null {
  return openDialog().querySelector('[data-ui-percent]')?.textContent ?? null;
}

/**
 * Returns a list rather than one text, so that two filled buttons, or none, would fail the
 * comparison as well.
 */
function filledTypes(): string[] {
  return [...openDialog().querySelectorAll('[aria-pressed="true"]')].map((e) => e.textContent ?? '');
}

describe('UiSizeDialog', () => {
  // One press moves the size by 5, and the ends hold: plus at 130 stays 130 and minus at 70 stays
  // 70, while 100 goes to 105 or 95.
  it.each([
    ['plus at 130', 130, '+', 130],
    ['minus at 70', 70, '−', 70],
    ['plus at 100', 100, '+', 105],
    ['minus at 100', 100, '−', 95],
  ])('%s stores and shows %s', async (_case, from, button, to) => {
    const { store, context } = await setUp({ ui_percent: { type: 'int', value: from } });
    // The answer is dropped because this test never closes the dialog; closing the shell ends it.
    void start(() => showUiSizeDialog(store, context));
    await okOn(button);
    expect(store.prefs.getInt('ui_percent')).toBe(to);
    expect(shownPercent()).toBe(`${to}%`);
  });

  it('starts on the stored device type, filled, and moves the fill with a press', async () => {
    const { store, context } = await setUp({ device_type: { type: 'string', value: 'tv' } });
    void start(() => showUiSizeDialog(store, context));
    expect(filledTypes()).toEqual(['تلفزيون']);
    expect(document.activeElement?.textContent).toBe('تلفزيون');
    await okOn('تابلت');
    expect(store.prefs.getString('device_type')).toBe('tablet');
    expect(filledTypes()).toEqual(['تابلت']);
  });

  // The button changes two settings at once: the type goes from "tv" to automatic and the size
  // from 85 to 100.
  it('"ملاءمة تلقائية لهذي الشاشة" from a TV at 85 % gives automatic at 100 %, in two notifications', async () => {
    const { store, context } = await setUp({
      device_type: { type: 'string', value: 'tv' },
      ui_percent: { type: 'int', value: 85 },
    });
    void start(() => showUiSizeDialog(store, context));
    // Counting begins once the dialog is open, so notifications sent before that do not add to the
    // two expected.
    const notifications = countNotifications(store);
    await okOn('ملاءمة تلقائية لهذي الشاشة');
    expect(notifications()).toBe(2);
    expect(filledTypes()).toEqual(['تلقائي']);
    expect(shownPercent()).toBe('100%');
  });

  // With nothing stored the size counts as 100, so a single plus leaves 105 behind.
  it('"تم" closes it, keeping what was pressed', async () => {
    const { store, context } = await setUp();
    const done = start(() => showUiSizeDialog(store, context));
    await okOn('+');
    await okOn('تم');
    await settled(done);
    expect(dialogCount()).toBe(0);
    expect(store.prefs.getInt('ui_percent')).toBe(105);
  });

  // Presses are stored at once, as the 95 below shows, so Back has to write the opening values
  // again: "tablet" returns to "tv" and 95 to 90.
  it('Back puts the opening type and size back', async () => {
    const { store, context } = await setUp({
      device_type: { type: 'string', value: 'tv' },
      ui_percent: { type: 'int', value: 90 },
    });
    const done = start(() => showUiSizeDialog(store, context));
    await okOn('تابلت');
    await okOn('+');
    expect(store.prefs.getInt('ui_percent')).toBe(95);
    await press('Escape');
    await settled(done);
    expect(store.prefs.getString('device_type')).toBe('tv');
    expect(store.prefs.getInt('ui_percent')).toBe(90);
  });
});

describe('showHomeStylePicker', () => {
  // The cards follow the insertion order of the map from homeStyleLabels, which puts "panel" last,
  // at index 4.
  it('marks and focuses the current style; a card returns its style', async () => {
    const { context } = await setUp();
    const answer = start(() => showHomeStylePicker(context, homeStyleLabels(), 'panel'));
    const cards = [...openDialog().querySelectorAll<HTMLElement>('[data-home-style]')];
    expect(cards.map((card) => card.dataset['homeStyle'])).toEqual(['classic', 'sidebar', 'cinema', 'simple', 'panel']);
    expect(cards.map((card) => card.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false', 'false', 'true']);
    expect(document.activeElement).toBe(cards[4]);
    // Focus alone does not answer; the Enter that follows picks the focused card, here index 1,
    // "sidebar".
    await act(async () => cards[1]?.focus());
    await press('Enter');
    await expect(answer).resolves.toBe('sidebar');
  });

  // Undefined stands for no choice, so the caller can tell leaving from picking the current style
  // again.
  it('Back returns none', async () => {
    const { context } = await setUp();
    const answer = start(() => showHomeStylePicker(context, homeStyleLabels(), 'classic'));
    await press('Escape');
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('PlayerEngineDialog', () => {
  // Reads the rows marked as checked, not the focused one: the mark and the focus can be on
  // different rows until Enter is pressed.
  function marked(): string[] {
    return [...openDialog().querySelectorAll<HTMLElement>('[role="radio"][aria-checked="true"]')].map(
      (row) => row.dataset['engine'] ?? '',
    );
  }

  // A value with no row leaves the focus where it was, so the check after the key press is what
  // catches a misspelt engine.
  async function focusEngine(value: string): Promise<void> {
    const row = openDialog().querySelector<HTMLElement>(`[data-engine="${value}"]`);
    await act(async () => row?.focus());
  }

  // The missing preference is shown as "auto", and the row carries the same label that
  // playerEngineLabel gives for values it does not know.
  it('with nothing stored marks and focuses the automatic choice', async () => {
    const { context } = await setUp();
    void start(() => showPlayerEngineDialog(context));
    expect(marked()).toEqual(['auto']);
    expect((document.activeElement as HTMLElement | null)?.dataset['engine']).toBe('auto');
    expect(openDialog().textContent).toContain('تلقائي (Media3)');
  });

  // The mark belongs to the dialog until "OK", unlike the size dialog, where each press is stored.
  // Both ways out must leave the preference absent, not set to "auto".
  it.each([
    ['Back', async () => press('Escape')],
    ['إلغاء', async () => okOn('إلغاء')],
  ])('moving the mark to VLC and leaving with %s stores nothing', async (_case, leave) => {
    const { store, context } = await setUp();
    const done = start(() => showPlayerEngineDialog(context));
    await focusEngine('vlc');
    await press('Enter');
    expect(marked()).toEqual(['vlc']);
    await leave();
    await settled(done);
    expect(store.prefs.getString('player_engine')).toBeUndefined();
  });

  it('"OK" stores the marked engine', async () => {
    const { store, context } = await setUp();
    const done = start(() => showPlayerEngineDialog(context));
    await focusEngine('mx');
    await press('Enter');
    await okOn('OK');
    await settled(done);
    expect(store.prefs.getString('player_engine')).toBe('mx');
  });

  // An unknown engine is not turned into the automatic choice here, although playerEngineLabel
  // would label "mpv" that way. Leaving must not overwrite it.
  it('marks no row for a stored engine it does not offer, and keeps it when left', async () => {
    const { store, context } = await setUp({ player_engine: { type: 'string', value: 'mpv' } });
    const done = start(() => showPlayerEngineDialog(context));
    expect(marked()).toEqual([]);
    await press('Escape');
    await settled(done);
    expect(store.prefs.getString('player_engine')).toBe('mpv');
  });
});

describe('showMovieInfoNotice', () => {
  // The attribution sentence is compared in English within an otherwise Arabic dialog, so running
  // it through translation or rewording it fails here.
  it('says where the information comes from, the attribution in English, "تم" focused', async () => {
    const { context } = await setUp();
    const done = start(() => showMovieInfoNotice(context));
    expect(openDialog().querySelector('h2')?.textContent).toBe('TMDB');
    expect(openDialog().textContent).toContain('الصور والقصص والإعلانات الناقصة تأتي من TMDB.');
    expect(openDialog().textContent).toContain('This product uses the TMDB API but is not endorsed or certified by TMDB.');
    expect(document.activeElement?.textContent).toBe('تم');
    // Enter closes the notice only because "تم" already has the focus.
    await press('Enter');
    await settled(done);
    expect(dialogCount()).toBe(0);
  });
});
