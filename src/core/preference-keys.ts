/*
 * Reads and writes the user's settings in the preferences, with a default for each absent value.
 * Getters go to the preferences at every call, so there is no copy here to keep in step. The home
 * style, palette and live text size can also come from the panel; for these the user's choice is
 * stored together with the panel value it replaced. Writers start the write without awaiting it
 * and then notify, relying on the new value being readable from memory at once. setDesignOverride
 * alone leaves the notification to its caller.
 */
import { designOverKey, designUserKey, designValue } from './design-value.ts';
import { applyStorePalette } from './store-palette.ts';
import { updateAndNotify, type AppStore } from './app-store.ts';
import { setCurrentLanguage } from './languages.ts';
import type { ContentType } from '../content/content-type.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { startWrite } from './report-failure.ts';
import { homeStyles, loadPanelDesign, type HomeStyle } from './panel-design.ts';

const LIVE_TEXT_PERCENTS = [100, 115, 130];

const DEVICE_TYPE_KEY = 'device_type';
const UI_PERCENT_KEY = 'ui_percent';

/** "auto", "tv" or "tablet"; any other value counts as "auto". */
export function deviceType(prefs: Preferences): string {
  return prefs.getString(DEVICE_TYPE_KEY) ?? 'auto';
}

/**
 * Returns the stored number as it is; the range of 70 to 130 is applied only in setUiPercent.
 */
export function uiPercent(prefs: Preferences): number {
  return prefs.getInt(UI_PERCENT_KEY) ?? 100;
}

function panelDesign(store: AppStore) {
  return loadPanelDesign(store.prefs);
}

export function startPageSetting(store: AppStore): string {
  return store.prefs.getString('start_page') ?? 'home';
}

export function homeStyleSetting(store: AppStore): HomeStyle {
  // The design value comes first, and 'home_style' counts only when that is undefined. The check
  // comes after the choice, so an unknown design name gives "panel" and does not fall back to
  // 'home_style'.
  const name =
    designValue(store.prefs, 'home', panelDesign(store).home) ??
    store.prefs.getString('home_style');
  return (homeStyles as readonly string[]).includes(name ?? '') ? (name as HomeStyle) : 'panel';
}

export function liveTextPercent(store: AppStore): number {
  const panel = panelDesign(store).liveText;
  // Design values are compared as text, so the panel's number is converted in the same way here
  // and in setLiveTextPercent.
  const text = designValue(store.prefs, 'live_text', panel === undefined ? undefined : String(panel)) ?? '';
  // The pattern demands a whole integer because parseInt alone would read "130px" as 130. Text
  // that fails it, such as "abc", gives way to the integer preference; "120" passes, hides that
  // preference and then ends as 100 because it is not on the list.
  let value = /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
  value ??= store.prefs.getInt('live_text');
  return value !== undefined && LIVE_TEXT_PERCENTS.includes(value) ? value : 100;
}

export function nextEpisodeSetting(store: AppStore): boolean {
  return store.prefs.getBool('next_episode') ?? true;
}

export function lastChannelSetting(store: AppStore): boolean {
  return store.prefs.getBool('last_channel') ?? false;
}

export function playerEngineSetting(store: AppStore): string {
  return store.prefs.getString('player_engine') ?? 'auto';
}

export function largeBufferSetting(store: AppStore): boolean {
  return store.prefs.getBool('buffer_large') ?? false;
}

export function hideClockSetting(store: AppStore): boolean {
  return store.prefs.getBool('hide_clock') ?? false;
}

export function time24hSetting(store: AppStore): boolean {
  return store.prefs.getBool('time_24h') ?? false;
}

export function hiddenPages(store: AppStore): ContentType[] {
  const names = store.prefs.getStringList('hidden_pages') ?? [];
  // Names other than the three content types are dropped; order and duplicates stay as stored.
  return names.filter((n): n is ContentType => n === 'live' || n === 'movie' || n === 'series');
}

/** Stores the user's choice beside the panel value it overrides ("" when none). No notification. */
export function setDesignOverride(store: AppStore, name: string, value: string, panelValue: string | undefined): void {
  startWrite(store.prefs.setString(designUserKey(name), value));
  // This record is what reveals a later push: "teal" stored over "red" holds only until the panel
  // sends something other than "red".
  startWrite(store.prefs.setString(designOverKey(name), panelValue ?? ''));
}

export function setStartPage(store: AppStore, page: string): void {
  updateAndNotify(store, () => startWrite(store.prefs.setString('start_page', page)));
}

/**
 * Writes only the design keys; 'home_style' stays as it was and remains the fallback.
 */
export function setHomeStyle(store: AppStore, style: HomeStyle): void {
  setDesignOverride(store, 'home', style, panelDesign(store).home);
  store.notifyListeners();
}

/**
 * The order matters: applyStorePalette works out the palette from the values just stored, and
 * listeners must find the new colours in place when they are notified.
 */
export function setPalette(store: AppStore, name: string): void {
  setDesignOverride(store, 'palette', name, panelDesign(store).palette);
  applyStorePalette(store);
  store.notifyListeners();
}

/**
 * The percent is stored unchecked; a value off the list is read back as 100.
 */
export function setLiveTextPercent(store: AppStore, percent: number): void {
  const panel = panelDesign(store).liveText;
  setDesignOverride(store, 'live_text', String(percent), panel === undefined ? undefined : String(panel));
  store.notifyListeners();
}

/**
 * The store, the language module and the preferences each hold the code, and all three are set
 * before listeners run.
 */
export function setLanguage(store: AppStore, code: string): void {
  store.language = code;
  setCurrentLanguage(code);
  startWrite(store.prefs.setString('lang', code));
  store.notifyListeners();
}

export function setDeviceType(store: AppStore, type: string): void {
  updateAndNotify(store, () => startWrite(store.prefs.setString(DEVICE_TYPE_KEY, type)));
}

export function setUiPercent(store: AppStore, percent: number): void {
  // Out-of-range values move to the nearest limit: 140 is stored as 130 and 65 as 70.
  const clamped = Math.min(130, Math.max(70, Math.round(percent)));
  updateAndNotify(store, () => startWrite(store.prefs.setInt(UI_PERCENT_KEY, clamped)));
}

/**
 * Each setter made here shares its key with a getter, so a key has to be changed in both places.
 */
function boolSetter(key: string) {
  return (store: AppStore, value: boolean): void => {
    updateAndNotify(store, () => startWrite(store.prefs.setBool(key, value)));
  };
}

export const setHideClock = boolSetter('hide_clock');
export const setTime24h = boolSetter('time_24h');
export const setLastChannel = boolSetter('last_channel');
export const setNextEpisode = boolSetter('next_episode');
export const setLargeBuffer = boolSetter('buffer_large');

/**
 * The pages are copied into an array, so a Set can be passed as well.
 */
export function setHiddenPages(store: AppStore, pages: Iterable<ContentType>): void {
  updateAndNotify(store, () => startWrite(store.prefs.setStringList('hidden_pages', [...pages])));
}

/**
 * isFeatureEnabled reads this same key for 'autoQuality'.
 */
export function setAutoQuality(store: AppStore, on: boolean): void {
  startWrite(store.prefs.setBool('f:auto_quality', on));
  store.notifyListeners();
}

export function setPlayerEngine(store: AppStore, engine: string): void {
  startWrite(store.prefs.setString('player_engine', engine));
  store.notifyListeners();
}
