import { afterEach, describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences/index.ts';
import { designOverKey, designUserKey, designValue } from './design-value.ts';
import { currentPalette, namedPalettes, setCurrentPalette } from './palette.ts';
import { applyPalette, paletteName } from './palette-choice.ts';

type Stored = boolean | number | string | readonly string[];

/** Just enough of the preferences store for rules that only read it. */
class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, Stored>();

  constructor(initial: Record<string, Stored> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private typed<T extends Stored>(key: string, is: (value: Stored) => value is T): T | undefined {
    const value = this.values.get(key);
    return value !== undefined && is(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, (v): v is boolean => typeof v === 'boolean');
  }
  getInt(key: string): number | undefined {
    return this.typed(key, (v): v is number => typeof v === 'number');
  }
  getString(key: string): string | undefined {
    return this.typed(key, (v): v is string => typeof v === 'string');
  }
  getStringList(key: string): string[] | undefined {
    const list = this.typed(key, (v): v is readonly string[] => Array.isArray(v));
    return list === undefined ? undefined : [...list];
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, [...value]);
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  private set(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** What the palette setting stores when the user picks a palette. */
async function userPicks(prefs: Preferences, name: string, panelPalette: string | undefined): Promise<void> {
  await prefs.setString(designUserKey('palette'), name);
  await prefs.setString(designOverKey('palette'), panelPalette ?? '');
}

describe('designValue', () => {
  it.each([
    ['nothing stored, no panel value', {}, undefined, undefined],
    ['nothing stored, a panel value', {}, 'classic', 'classic'],
    ['a user value without its panel key, no panel value', { 'design:home': 'simple' }, undefined, 'simple'],
    ['a user value without its panel key, a panel value', { 'design:home': 'simple' }, 'cinema', 'cinema'],
    [
      'a user value chosen over the current panel value',
      { 'design:home': 'simple', 'design:home:over': 'cinema' },
      'cinema',
      'simple',
    ],
    [
      'a user value chosen over an earlier panel value',
      { 'design:home': 'simple', 'design:home:over': 'cinema' },
      'sidebar',
      'sidebar',
    ],
    [
      'a user value chosen over a panel value that is gone',
      { 'design:home': 'simple', 'design:home:over': 'cinema' },
      undefined,
      'simple',
    ],
  ])('with %s gives the value in force', (_case, stored, panel, expected) => {
    expect(designValue(new MemoryPreferences(stored), 'home', panel)).toBe(expected);
  });

  it('keeps settings apart by name', () => {
    const prefs = new MemoryPreferences({ 'design:live_text': '130', 'design:live_text:over': '' });
    expect(designValue(prefs, 'live_text', undefined)).toBe('130');
    expect(designValue(prefs, 'home', undefined)).toBeUndefined();
  });
});

describe('paletteName', () => {
  it('follows the panel and the user in turn', async () => {
    const prefs = new MemoryPreferences();
    expect(paletteName(prefs, 'red')).toBe('red');
    await userPicks(prefs, 'teal', 'red');
    expect(paletteName(prefs, 'red')).toBe('teal');
    expect(paletteName(prefs, 'blue')).toBe('blue');
    expect(paletteName(prefs, undefined)).toBe('teal');
  });

  it.each([
    ['no preferences at all', {}, undefined, 'gold'],
    ['a choice made while the panel had none', { 'design:palette': 'green', 'design:palette:over': '' }, undefined, 'green'],
    ['a legacy palette only', { palette: 'rose' }, undefined, 'rose'],
    ['a legacy name that is no palette', { palette: 'pink' }, undefined, 'gold'],
    ['a user choice beside a legacy palette', { palette: 'rose', 'design:palette': 'silver' }, undefined, 'silver'],
    ['a user name that is no palette', { 'design:palette': 'pink', palette: 'rose' }, undefined, 'gold'],
    ['an empty user choice', { 'design:palette': '', palette: 'rose' }, undefined, 'gold'],
    ['a legacy palette under a panel palette', { palette: 'rose' }, 'orange', 'orange'],
    ['a legacy value stored as a number', { palette: 3 }, undefined, 'gold'],
  ])('gives the palette in force with %s', (_case, stored, panel, expected) => {
    expect(paletteName(new MemoryPreferences(stored), panel)).toBe(expected);
  });
});

describe('applyPalette', () => {
  afterEach(() => setCurrentPalette(namedPalettes.gold));

  it.each([
    ['purple', namedPalettes.purple],
    ['pink', namedPalettes.gold],
    ['', namedPalettes.gold],
    ['toString', namedPalettes.gold],
  ])('makes %s current as the palette it names', (name, expected) => {
    setCurrentPalette(namedPalettes.silver);
    expect(applyPalette(name)).toBe(expected);
    expect(currentPalette()).toBe(expected);
  });
});
