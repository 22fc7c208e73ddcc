/*
 * Checks the settings through a real test store: what the getters return for given preferences,
 * and what the writers leave behind. The getter cases centre on precedence between the panel's
 * value, the user's override and the older plain preference. The writer cases also look at state
 * outside the preferences, such as the current palette, the live format and the content epoch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { storePaletteName } from './store-palette.ts';
import { currentPalette, namedPalettes } from './palette.ts';
import { currentLiveFormat } from './live-format.ts';
import { multiSourceFromJson } from '../content/source-factory.ts';
import { setLiveFormat } from '../content/source-reload.ts';
import {
  homeStyleSetting,
  liveTextPercent,
  nextEpisodeSetting,
  setPalette,
  setUiPercent,
  startPageSetting,
} from './preference-keys.ts';

/**
 * Holds the latest store so that afterEach can close it; a test that created two would leave the
 * first one open.
 */
let current: TestStore | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

const text = (value: string): PrefValue => ({ type: 'string', value });
const int = (value: number): PrefValue => ({ type: 'int', value });

async function storeWith(prefs: Record<string, PrefValue> = {}) {
  current = await createTestStore({ prefs });
  return current.store;
}

describe('setting getters', () => {
  it('read their defaults from empty preferences', async () => {
    const store = await storeWith();
    expect(startPageSetting(store)).toBe('home');
    expect(homeStyleSetting(store)).toBe('panel');
    expect(liveTextPercent(store)).toBe(100);
    expect(nextEpisodeSetting(store)).toBe(true);
  });

  // The "over" key holds the panel value that the user's choice replaced. In the third row it is
  // empty and the panel sends nothing, so the two agree and 130 counts. In the last row the panel
  // sends 115 but "over" says 100, so the panel has changed since and its 115 wins. 'abc' is no
  // number, so the plain preference is used.
  it.each([
    [{ live_text: int(120) }, 100],
    [{ live_text: int(115) }, 115],
    [{ 'design:live_text': text('130'), 'design:live_text:over': text('') }, 130],
    [{ 'design:live_text': text('abc'), live_text: int(115) }, 115],
    [{ app_config: text('{"live_text":115}'), 'design:live_text': text('130'), 'design:live_text:over': text('100') }, 115],
  ])('liveTextPercent of %o is %s', async (prefs, expected) => {
    expect(liveTextPercent(await storeWith(prefs))).toBe(expected);
  });

  // In the last row "over" still equals the panel's "simple", so the user's "classic" holds.
  it.each([
    [{ home_style: text('cinema') }, 'cinema'],
    [{ home_style: text('fancy') }, 'panel'],
    [{ app_config: text('{"home":"simple"}') }, 'simple'],
    [{ app_config: text('{"home":"simple"}'), 'design:home': text('classic'), 'design:home:over': text('simple') }, 'classic'],
  ])('homeStyleSetting of %o is %s', async (prefs, expected) => {
    expect(homeStyleSetting(await storeWith(prefs))).toBe(expected);
  });
});

describe('setting writers', () => {
  it.each([
    [140, 130],
    [65, 70],
    [100, 100],
  ])('setUiPercent(%s) stores %s', async (given, stored) => {
    const store = await storeWith();
    setUiPercent(store, given);
    expect(store.prefs.getInt('ui_percent')).toBe(stored);
  });

  it('setPalette keeps the panel palette beside the choice, and a later push wins', async () => {
    const store = await storeWith({ app_config: text('{"palette":"red"}') });
    // Records "red" as the value being overridden. While the panel says "red" the choice "teal"
    // stands; the push of "blue" no longer matches the record and ends it.
    setPalette(store, 'teal');
    expect(store.prefs.getString('design:palette:over')).toBe('red');
    expect(storePaletteName(store)).toBe('teal');
    expect(currentPalette()).toBe(namedPalettes.teal);
    await store.prefs.setString('app_config', '{"palette":"blue"}');
    expect(storePaletteName(store)).toBe('blue');
  });

  it('setLiveFormat switches the format and reloads the source', async () => {
    const store = await storeWith();
    // A reload does nothing without an active source, so the epoch below would stay at 0.
    store.activeSource = multiSourceFromJson({ kind: 'multi', parts: [] }, store.sourceServices);
    setLiveFormat(store, 'm3u8');
    expect(store.prefs.getString('live_format')).toBe('m3u8');
    expect(currentLiveFormat()).toBe('m3u8');
    expect(store.contentEpoch).toBe(1);
    // One entry for each content type: live, movie and series.
    expect(store.typesToRefresh.size).toBe(3);
  });
});
