/*
 * Covers the decisions made at start: the first screen, the language, and what a store keeps of
 * its stored source and device data. The tests that need a store build a real one through
 * createTestStore and park it in a shared variable, so that it is closed after the test even when
 * an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { multiSourceFromJson } from '../content/source-factory.ts';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { chooseStartLanguage } from './language-choice.ts';
import { rootScreenOf } from './root-screen.ts';

let current: TestStore | undefined;
afterEach(async () => {
  // The language cases create no store, hence the optional call.
  await current?.close();
  current = undefined;
});

describe('rootScreenOf', () => {
  it.each([
    [false, false, undefined, 'startup'],
    [true, false, undefined, 'onboarding'],
    [true, false, false, 'onboarding'],
    [true, false, true, 'home'],
    [true, true, undefined, 'home'],
    [false, true, true, 'startup'],
  ] as const)('ready %s, source %s, device info seen %s: %s', async (ready, source, seen, expected) => {
    // An undefined `seen` leaves the preference out altogether, which is a different case from a
    // stored false; both must lead to onboarding.
    current = await createTestStore(seen === undefined ? {} : { prefs: { seen_device_info: { type: 'bool', value: seen } } });
    const { store } = current;
    store.ready = ready;
    // A source without parts is enough, because rootScreenOf only asks whether there is one.
    if (source) store.activeSource = multiSourceFromJson({ kind: 'multi', parts: [] }, store.sourceServices);
    expect(rootScreenOf(store)).toBe(expected);
  });
});

describe('chooseStartLanguage', () => {
  it.each([
    [undefined, 'fa-IR', 'fa'],
    [undefined, 'de-DE', 'ar'],
    [undefined, 'en', 'en'],
    [undefined, 'ckb', 'ckb'],
    [undefined, undefined, 'ar'],
    ['xx', 'en-US', 'xx'],
    ['fr', 'en-US', 'fr'],
  ])('stored %s with system %s gives %s', (stored, system, expected) => {
    // 'fa-IR' is cut to 'fa', while 'de' is not among the app's languages and gives 'ar'. A stored
    // 'xx' comes back unchecked.
    expect(chooseStartLanguage(stored, system)).toBe(expected);
  });
});

describe('initStore', () => {
  it('starts in the stored language and reads a saved source, ignoring a broken device value', async () => {
    const source = { kind: 'multi', parts: [{ name: 'A', source: { kind: 'm3u', url: 'http://127.0.0.1:9/a.m3u' } }] };
    current = await createTestStore({
      prefs: { lang: { type: 'string', value: 'en' } },
      secure: { source: { type: 'string', value: JSON.stringify(source) }, device: { type: 'string', value: '{not json' } },
    });
    const { store } = current;
    expect(store.language).toBe('en');
    expect(store.activeSource?.toJson()).toEqual(source);
    // The device text is not valid JSON, yet the language and source above still loaded.
    expect(store.deviceCredentials).toBeUndefined();
    expect(store.deviceIdentity.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/i);
  });

  it('starts without a source when the stored one does not decode', async () => {
    // This is valid JSON with no `parts`, so it gets past JSON.parse and is turned down while the
    // source is being built.
    current = await createTestStore({ secure: { source: { type: 'string', value: '{"kind":"multi"}' } } });
    expect(current.store.activeSource).toBeUndefined();
  });
});
