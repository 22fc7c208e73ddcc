import type { ScreenContext } from '../controls/screen-context.tsx';
import { storePaletteName } from '../core/store-palette.ts';
import type { AppStore } from '../core/app-store.ts';
import { liveFormat } from '../core/store-queries.ts';
import { translate } from '../core/translate.ts';
import { lockedCategoryIds } from '../content/catalogue-prefs.ts';
import { contentTypes, type ContentType } from '../content/content-type.ts';
import { parentalPin } from '../content/parental-lock.ts';
import { setLiveFormat } from '../content/source-reload.ts';
import { playlistPartNames } from '../content/sort-filter.ts';
import { sortModes, type SortMode } from '../content/sort-mode.ts';
import { showCategoryPicker } from './category-picker-dialog.tsx';
import { showHidePagesDialog } from './hide-pages-dialog.tsx';
import { showHomeStylePicker } from './home-style-picker.tsx';
import { showOptionPicker } from './option-picker-dialog.tsx';
import { setLockedCategories, setPin } from '../content/parental-lock-store.ts';
import {
  hiddenPages,
  homeStyleSetting,
  largeBufferSetting,
  liveTextPercent,
  setHiddenPages,
  setHomeStyle,
  setLargeBuffer,
  setLiveTextPercent,
  setPalette,
  setStartPage,
  startPageSetting,
} from '../core/preference-keys.ts';
import { homeStyleLabels, LIVE_TEXT_LABELS, paletteLabels, sortModeLabel } from './settings-labels.ts';

/** A new PIN is taken only at exactly this length; the entry itself checks nothing. */
const PIN_LENGTH = 4;

const LIVE_FORMATS = [
  ['ts', 'MPEG-TS (.ts)'],
  ['m3u8', 'HLS (.m3u8)'],
] as const;

/** The live format's label as the settings row shows it: anything but "ts" is HLS. */
export function liveFormatLabel(format: string): string {
  return format === 'ts' ? LIVE_FORMATS[0][1] : LIVE_FORMATS[1][1];
}

/** Writes only a format that differs from the stored one: each write reloads every list. */
export async function pickLiveFormat(context: ScreenContext, store: AppStore): Promise<void> {
  const chosen = await showOptionPicker(context, translate('صيغة البث المباشر'), LIVE_FORMATS, liveFormat(store));
  if (chosen === undefined) return;
  // Read again: the dialog may have been open across another change.
  if (chosen !== liveFormat(store)) setLiveFormat(store, chosen);
}

export async function pickBufferSize(context: ScreenContext, store: AppStore): Promise<void> {
  const options = [
    [false, translate('عادي')],
    [true, translate('كبير')],
  ] as const;
  const chosen = await showOptionPicker(context, translate('حجم التخزين المؤقت'), options, largeBufferSetting(store));
  if (chosen !== undefined) setLargeBuffer(store, chosen);
}

export async function pickLiveTextSize(context: ScreenContext, store: AppStore): Promise<void> {
  const options = LIVE_TEXT_LABELS.map(([percent, label]) => [percent, translate(label)] as const);
  const chosen = await showOptionPicker(context, translate('حجم خط المباشر'), options, liveTextPercent(store));
  if (chosen !== undefined) setLiveTextPercent(store, chosen);
}

export async function pickPalette(context: ScreenContext, store: AppStore): Promise<void> {
  const chosen = await showOptionPicker<string>(context, translate('لون التطبيق'), paletteLabels(), storePaletteName(store));
  if (chosen !== undefined) setPalette(store, chosen);
}

export async function pickHomeStyle(context: ScreenContext, store: AppStore): Promise<void> {
  const chosen = await showHomeStylePicker(context, homeStyleLabels(), homeStyleSetting(store));
  if (chosen !== undefined) setHomeStyle(store, chosen);
}

export async function pickStartPage(context: ScreenContext, store: AppStore): Promise<void> {
  const options = [
    ['home', translate('الرئيسية')],
    ['live', translate('البث المباشر')],
  ] as const;
  const chosen = await showOptionPicker<string>(context, translate('الصفحة الأولى'), options, startPageSetting(store));
  if (chosen !== undefined) setStartPage(store, chosen);
}

/** The dialog works on a copy; the copy is stored only when "حفظ" closed it. */
export async function editHiddenPages(context: ScreenContext, store: AppStore): Promise<void> {
  const copy = new Set(hiddenPages(store));
  if (await showHidePagesDialog(context, copy)) setHiddenPages(store, copy);
}

/** "حسب القائمة" only while the active source joins two playlists or more. */
export function sortModeOptions(store: AppStore): [SortMode, string][] {
  const offered = playlistPartNames(store).length > 0 ? sortModes : sortModes.filter((mode) => mode !== 'playlist');
  return offered.map((mode) => [mode, sortModeLabel(mode)]);
}

export async function showSortModeDialog(
  context: ScreenContext,
  store: AppStore,
  title: string,
  current: SortMode,
  onChosen: (mode: SortMode) => void,
): Promise<void> {
  const chosen = await showOptionPicker(context, title, sortModeOptions(store), current);
  if (chosen !== undefined) onChosen(chosen);
}

type LockChoice = ContentType | 'pin' | 'off';

function lockMenuOptions(): [LockChoice, string][] {
  return [
    ['live', translate('قفل فئات البث')],
    ['movie', translate('قفل فئات الأفلام')],
    ['series', translate('قفل فئات المسلسلات')],
    ['pin', translate('تغيير الرمز السري')],
    ['off', translate('إيقاف قفل الأهل')],
  ];
}

async function askNewPin(context: ScreenContext): Promise<string | undefined> {
  const entered = await context.askPin(translate('اختار رمز سري من 4 أرقام'));
  return entered?.length === PIN_LENGTH ? entered : undefined;
}

/**
 * The lock menu, behind the PIN: a first PIN is chosen and the menu follows; a set PIN must be
 * entered once. A PIN of the wrong length is ignored without a word; there is no limit on attempts.
 */
export async function showParentalLockMenu(context: ScreenContext, store: AppStore): Promise<void> {
  if (parentalPin(store) === undefined) {
    const first = await askNewPin(context);
    if (first === undefined) return;
    setPin(store, first);
    if (context.mounted()) context.showSnack(translate('تم تفعيل قفل الأهل'));
  } else {
    const entered = await context.askPin(translate('اكتب الرمز السري الحالي'));
    if (entered === undefined) return;
    if (entered !== parentalPin(store)) {
      if (context.mounted()) context.showSnack(translate('الرمز غلط'));
      return;
    }
  }
  if (!context.mounted()) return;
  const choice = await showOptionPicker<LockChoice>(context, translate('قفل الأهل'), lockMenuOptions(), undefined);
  if (choice === undefined || !context.mounted()) return;
  if (choice === 'pin') {
    const next = await askNewPin(context);
    if (next !== undefined) setPin(store, next);
  } else if (choice === 'off') {
    // Channels and items locked one by one keep their marks: a new PIN locks them again.
    setPin(store, undefined);
    for (const type of contentTypes) setLockedCategories(store, type, []);
  } else {
    const ids = await showCategoryPicker(store, context, translate('قفل الأهل'), choice, lockedCategoryIds(store, choice));
    if (ids !== undefined) setLockedCategories(store, choice, ids);
  }
}
