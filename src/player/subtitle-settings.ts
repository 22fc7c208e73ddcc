/*
 * Reads and writes the four subtitle preferences: on or off, size, text colour and background.
 * Readers supply the default for an absent key, in one form that takes the preferences and one
 * that takes the store. Setters bring the value into its stored form and write it inside
 * updateAndNotify. Colours leave readers and setters as unsigned 32-bit numbers, which the lookup
 * in nextChoice relies on.
 */
import { updateAndNotify, type AppStore } from '../core/app-store.ts';
import { startWrite } from '../core/report-failure.ts';
import type { Preferences } from '../platform/preferences/index.ts';

/**
 * The bounds hold on writing; the reader returns a stored size as it is.
 */
export const SUBTITLE_SIZE_MIN = 12;
export const SUBTITLE_SIZE_MAX = 40;
export const SUBTITLE_SIZE_STEP = 2;
const DEFAULT_SUBTITLE_SIZE = 20;
const OPAQUE_WHITE = 0xffffffff;

/** ARGB, in the order OK on the colour swatch steps through them. */
export const subtitleColourChoices: readonly number[] = [0xffffffff, 0xffffeb3b, 0xffe8c35a, 0xff8bc34a, 0xff4dd0e1];
/** ARGB; 0 is no background at all. */
export const subtitleBackgroundChoices: readonly number[] = [0x00000000, 0x80000000, 0xff000000];

// Colours are compared as unsigned 32-bit values, whichever sign a writer stored them with.
function argb(value: number | undefined, fallback: number): number {
  // The shift by zero turns a signed value into its unsigned twin: -1 becomes 0xffffffff.
  return value === undefined ? fallback : value >>> 0;
}

export function subtitlesOnIn(prefs: Preferences): boolean {
  return prefs.getBool('subs_on') ?? true;
}

export function subtitleSizeIn(prefs: Preferences): number {
  return prefs.getInt('subs_size') ?? DEFAULT_SUBTITLE_SIZE;
}

export function subtitleColourIn(prefs: Preferences): number {
  return argb(prefs.getInt('subs_color'), OPAQUE_WHITE);
}

export function subtitleBackgroundIn(prefs: Preferences): number {
  return argb(prefs.getInt('subs_bg'), 0);
}

export const subtitlesOn = (store: AppStore): boolean => subtitlesOnIn(store.prefs);
export const subtitleSize = (store: AppStore): number => subtitleSizeIn(store.prefs);
export const subtitleColour = (store: AppStore): number => subtitleColourIn(store.prefs);
export const subtitleBackground = (store: AppStore): number => subtitleBackgroundIn(store.prefs);

export function setSubtitlesOn(store: AppStore, on: boolean): void {
  updateAndNotify(store, () => startWrite(store.prefs.setBool('subs_on', on)));
}

export function setSubtitleSize(store: AppStore, size: number): void {
  // Rounded first, then clamped: 21.6 is stored as 22, and 42 as 40.
  const clamped = Math.min(SUBTITLE_SIZE_MAX, Math.max(SUBTITLE_SIZE_MIN, Math.round(size)));
  updateAndNotify(store, () => startWrite(store.prefs.setInt('subs_size', clamped)));
}

export function setSubtitleColour(store: AppStore, colour: number): void {
  updateAndNotify(store, () => startWrite(store.prefs.setInt('subs_color', colour >>> 0)));
}

export function setSubtitleBackground(store: AppStore, colour: number): void {
  updateAndNotify(store, () => startWrite(store.prefs.setInt('subs_bg', colour >>> 0)));
}

/** The choice after `current`, wrapping; a value that is not a choice is followed by the first. */
export function nextChoice(choices: readonly number[], current: number): number {
  // The last of five colours has index 4, and 5 % 5 leads back to 0. An unknown value gives -1 and
  // so index 0 as well. An empty list yields no entry, and the current value is returned.
  const at = choices.indexOf(current >>> 0);
  return choices[(at + 1) % choices.length] ?? current;
}
