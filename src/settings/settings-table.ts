/*
 * Turns the store's preferences into the rows of the settings screen. `settingsTable` runs one
 * builder per section, and each builder reads the current settings, translates the texts and pairs
 * them with an action. Values are plain text fixed at build time, whereas actions go back to the
 * store when pressed, so a page has to rebuild the table to show a change. Simple switches write
 * at once; other rows open a picker or dialog through `run`, which drops the promise. The modules
 * behind the actions do the storing, and nothing is cached here.
 */
import { isPaletteName } from '../core/palette.ts';
import { storePaletteName } from '../core/store-palette.ts';
import { deviceType, uiPercent } from '../core/preference-keys.ts';
import type { IconComponent } from '../controls/icons.tsx';
import {
  HistoryIcon,
  HomeIcon,
  InfoIcon,
  LanguageIcon,
  LockIcon,
  MovieIcon,
  PersonIcon,
  PlaylistIcon,
  RefreshIcon,
  SettingsIcon,
  SortIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from '../controls/icons.tsx';
import type { AppStore } from '../core/app-store.ts';
import { supportedLanguages } from '../core/languages.ts';
import { isFeatureEnabled, liveFormat } from '../core/store-queries.ts';
import { isolateLtrRuns, translate } from '../core/translate.ts';
import { saveHiddenCategories } from '../content/catalogue-edits.ts';
import { hiddenCategoryIds, hiddenItemKeys } from '../content/catalogue-prefs.ts';
import type { ContentType } from '../content/content-type.ts';
import { parentalPin } from '../content/parental-lock.ts';
import { categorySortMode, itemSortMode, setCategorySortMode, setItemSortMode } from '../content/sort-filter.ts';
import type { SortMode } from '../content/sort-mode.ts';
import { loadPanelDesign, type PanelContact } from '../core/panel-design.ts';
import { showCategoryPicker } from './category-picker-dialog.tsx';
import { showLanguageDialog } from './language-dialog.tsx';
import { showMovieInfoNotice } from './movie-info-notice.tsx';
import { showPlayerEngineDialog } from './player-engine-dialog.tsx';
import {
  hiddenPages,
  hideClockSetting,
  homeStyleSetting,
  largeBufferSetting,
  lastChannelSetting,
  liveTextPercent,
  nextEpisodeSetting,
  playerEngineSetting,
  setAutoQuality,
  setHideClock,
  setLastChannel,
  setNextEpisode,
  setTime24h,
  startPageSetting,
  time24hSetting,
} from '../core/preference-keys.ts';
import {
  clearHistory,
  openPlaylistsManager,
  refreshListsFromSettings,
  showAccountInfoDialog,
  showContactDialog,
  showHiddenChannelsDialog,
} from './settings-actions.tsx';
import {
  editHiddenPages,
  liveFormatLabel,
  pickBufferSize,
  pickHomeStyle,
  pickLiveFormat,
  pickLiveTextSize,
  pickPalette,
  pickStartPage,
  showParentalLockMenu,
  showSortModeDialog,
} from './settings-choices.ts';
import type { SettingsContext } from './settings-context.ts';
import {
  AntennaIcon,
  AspectRatioIcon,
  ClockIcon,
  DashboardIcon,
  DownloadingIcon,
  HighQualityIcon,
  ListIcon,
  PaletteIcon,
  PlayCircleIcon,
  PlaylistAddIcon,
  SkipNextIcon,
  SmartDisplayIcon,
  SupportAgentIcon,
  SystemUpdateIcon,
  TextSizeIcon,
  WebAssetOffIcon,
} from './settings-icons.tsx';
import {
  deviceTypeLabel,
  homeStyleLabel,
  liveTextLabel,
  paletteLabels,
  playerEngineLabel,
  sortModeLabel,
} from './settings-labels.ts';
import { showUiSizeDialog } from './ui-size-dialog.tsx';

/** The version the about section names. */
export const APP_VERSION = '1.0.5';

/**
 * A new key needs a builder in `settingsTable`, which the compiler demands, and a place in
 * `SECTION_ORDER`, which it does not.
 */
export type SettingsSectionKey = 'general' | 'player' | 'cats' | 'lists' | 'about';

/** One entry of the settings screen's list of sections. */
export interface SettingsSection {
  readonly key: SettingsSectionKey;
  readonly icon: IconComponent;
  /** Arabic; translated where shown. */
  readonly title: string;
  readonly subtitle: string;
}

/** One row of a settings list; `title` and `value` are shown as they stand. */
export interface SettingsRow {
  readonly icon: IconComponent;
  /**
   * Also the React key of the row on the section page, so it must be unique within its section.
   */
  readonly title: string;
  /**
   * Undefined when there is nothing to show, for instance a count of zero or a row that merely
   * starts something.
   */
  readonly value: string | undefined;
  /**
   * Returns nothing, so whoever runs it cannot wait for a dialog to close or a write to finish.
   */
  readonly action: () => void;
}

/** The sections of the list, in order; "about" has a tile of its own. */
export const settingsSections: readonly SettingsSection[] = [
  { key: 'general', icon: SettingsIcon, title: 'عام', subtitle: 'الشاشة الرئيسية، الساعة، اللغة، حجم الخط' },
  { key: 'player', icon: PlayCircleIcon, title: 'المشغّل والبث المباشر', subtitle: 'الجودة التلقائية، صيغة البث، المشغّلات' },
  { key: 'cats', icon: ListIcon, title: 'الفئات والقنوات', subtitle: 'الترتيب، الإخفاء، قفل الأهل، السجل' },
  { key: 'lists', icon: PlaylistAddIcon, title: 'القوائم', subtitle: 'إضافة وتبديل وتحديث القوائم' },
];

export const aboutSection: SettingsSection = {
  key: 'about',
  icon: InfoIcon,
  title: 'حول وتحديث',
  subtitle: 'الاشتراك، التواصل، تحديث التطبيق',
};

/**
 * Fixes the order of the keys in the table's Map, "about" included although it is not part of
 * `settingsSections`.
 */
const SECTION_ORDER: readonly SettingsSectionKey[] = ['general', 'player', 'cats', 'lists', 'about'];

/** A count shown only when there is something to count. */
function countText(count: number): string | undefined {
  // 0 gives no text, 2 gives "2".
  return count === 0 ? undefined : String(count);
}

/**
 * Translated on each call, not once at load, so the text follows a change of language.
 */
function onOff(on: boolean): string {
  return translate(on ? 'مفعّل' : 'مطفي');
}

/** Started from a row: the row's own result is of no use. */
function run(action: () => Promise<unknown>): () => void {
  // `void` discards the promise, so an action passed here has to deal with its own failures.
  return () => void action();
}

/** The contact's first way of reaching it: WhatsApp, then phone, then Telegram. */
export function contactValue(contact: PanelContact): string | undefined {
  return contact.whatsapp ?? contact.phone ?? (contact.telegram !== undefined ? `@${contact.telegram}` : undefined);
}

function paletteValue(store: AppStore): string | undefined {
  const name = storePaletteName(store);
  // The stored name is checked before the lookup; one that is no known palette leaves the row
  // without a value.
  return isPaletteName(name) ? paletteLabels().get(name) : undefined;
}

function generalRows(context: SettingsContext, store: AppStore): SettingsRow[] {
  // Undefined if the store's language is not in the list; the language row then has no value but
  // still opens its dialog.
  const language = supportedLanguages.find(({ code }) => code === store.language);
  const hidden = hiddenPages(store);
  return [
    {
      icon: HomeIcon,
      title: translate('الصفحة الأولى'),
      value: translate(startPageSetting(store) === 'live' ? 'البث المباشر' : 'الرئيسية'),
      action: run(() => pickStartPage(context, store)),
    },
    {
      icon: DashboardIcon,
      title: translate('شكل الشاشة الرئيسية'),
      value: homeStyleLabel(homeStyleSetting(store)),
      action: run(() => pickHomeStyle(context, store)),
    },
    {
      icon: PaletteIcon,
      title: translate('لون التطبيق'),
      value: paletteValue(store),
      action: run(() => pickPalette(context, store)),
    },
    {
      icon: LanguageIcon,
      title: translate('تغيير اللغة'),
      value: language?.nativeName,
      action: run(() => showLanguageDialog(store, context)),
    },
    {
      icon: AspectRatioIcon,
      title: translate('حجم الواجهة'),
      value: isolateLtrRuns(`${deviceTypeLabel(deviceType(store.prefs))} · ${uiPercent(store.prefs)}%`),
      action: run(() => showUiSizeDialog(store, context)),
    },
    {
      icon: TextSizeIcon,
      title: translate('حجم خط المباشر'),
      value: liveTextLabel(liveTextPercent(store)),
      action: run(() => pickLiveTextSize(context, store)),
    },
    {
      icon: ClockIcon,
      title: translate('إخفاء الساعة'),
      value: translate(hideClockSetting(store) ? 'نعم' : 'لا'),
      // The setting is read again at the press, not taken from the draw. A row that has gone stale
      // therefore still flips the state the store has now.
      action: () => setHideClock(store, !hideClockSetting(store)),
    },
    {
      icon: ClockIcon,
      title: translate('صيغة الوقت'),
      value: translate(time24hSetting(store) ? '24 ساعة' : '12 ساعة'),
      action: () => setTime24h(store, !time24hSetting(store)),
    },
    {
      icon: WebAssetOffIcon,
      title: translate('إخفاء الأقسام'),
      value: countText(hidden.length),
      action: run(() => editHiddenPages(context, store)),
    },
  ];
}

function playerRows(context: SettingsContext, store: AppStore): SettingsRow[] {
  return [
    {
      icon: HistoryIcon,
      title: translate('آخر قناة'),
      value: onOff(lastChannelSetting(store)),
      action: () => setLastChannel(store, !lastChannelSetting(store)),
    },
    {
      icon: SkipNextIcon,
      title: translate('الحلقة التالية'),
      value: onOff(nextEpisodeSetting(store)),
      // An absent preference counts as on, so the first press on a fresh store writes false.
      action: () => setNextEpisode(store, !nextEpisodeSetting(store)),
    },
    {
      icon: DownloadingIcon,
      title: translate('حجم التخزين المؤقت'),
      value: translate(largeBufferSetting(store) ? 'كبير' : 'عادي'),
      action: run(() => pickBufferSize(context, store)),
    },
    {
      icon: SmartDisplayIcon,
      title: translate('المشغّلات الخارجية'),
      value: playerEngineLabel(playerEngineSetting(store)),
      action: run(() => showPlayerEngineDialog(context)),
    },
    {
      icon: AntennaIcon,
      title: translate('صيغة البث المباشر'),
      value: liveFormatLabel(liveFormat(store)),
      action: run(() => pickLiveFormat(context, store)),
    },
    {
      icon: HighQualityIcon,
      title: translate('الجودة التلقائية'),
      value: onOff(isFeatureEnabled(store, 'autoQuality')),
      // Read through the feature query, the same source as the value above, so the text and the
      // toggle cannot disagree about the current state.
      action: () => setAutoQuality(store, !isFeatureEnabled(store, 'autoQuality')),
    },
  ];
}

/**
 * The caller supplies the current mode and the writer, so one function serves category and channel
 * orders alike. `current` is the mode at build time, used both for the row's value and as the
 * dialog's starting choice.
 */
function sortRow(
  context: SettingsContext,
  store: AppStore,
  title: string,
  current: SortMode,
  write: (mode: SortMode) => void,
): SettingsRow {
  // Translated once and used for both the row and its dialog, which keeps the two headings equal.
  const shown = translate(title);
  return {
    icon: SortIcon,
    title: shown,
    value: sortModeLabel(current),
    action: run(() => showSortModeDialog(context, store, shown, current, write)),
  };
}

function hideCategoriesRow(context: SettingsContext, store: AppStore, title: string, type: ContentType): SettingsRow {
  const shown = translate(title);
  return {
    icon: VisibilityOffIcon,
    title: shown,
    value: countText(hiddenCategoryIds(store, type).size),
    action: run(async () => {
      // The hidden ids are read afresh at the press, so the picker starts from what is stored then
      // and not from the set counted at the draw.
      const ids = await showCategoryPicker(store, context, shown, type, hiddenCategoryIds(store, type));
      // Undefined means the picker gave no result, and nothing is written. An empty selection is a
      // result and is saved, which is how all categories are shown again.
      if (ids !== undefined) saveHiddenCategories(store, type, ids);
    }),
  };
}

/**
 * The action runs directly, with no dialog in between, so one press clears the history of the
 * given type.
 */
function clearHistoryRow(context: SettingsContext, store: AppStore, title: string, type: ContentType): SettingsRow {
  return { icon: HistoryIcon, title: translate(title), value: undefined, action: () => clearHistory(context, store, type) };
}

/**
 * Live, movies and series each get rows for category order, hidden categories and history. Single
 * items can be sorted and brought back for live only, which is why those two rows have no
 * counterpart for the other types.
 */
function catsRows(context: SettingsContext, store: AppStore): SettingsRow[] {
  return [
    {
      icon: LockIcon,
      title: translate('قفل الأهل'),
      value: translate(parentalPin(store) !== undefined ? 'مفعّل' : 'غير مفعّل'),
      action: run(() => showParentalLockMenu(context, store)),
    },
    sortRow(context, store, 'ترتيب فئات البث', categorySortMode(store, 'live'), (mode) =>
      setCategorySortMode(store, 'live', mode),
    ),
    sortRow(context, store, 'ترتيب القنوات', itemSortMode(store, 'live'), (mode) => setItemSortMode(store, 'live', mode)),
    sortRow(context, store, 'ترتيب فئات الأفلام', categorySortMode(store, 'movie'), (mode) =>
      setCategorySortMode(store, 'movie', mode),
    ),
    sortRow(context, store, 'ترتيب فئات المسلسلات', categorySortMode(store, 'series'), (mode) =>
      setCategorySortMode(store, 'series', mode),
    ),
    hideCategoriesRow(context, store, 'إخفاء فئات البث', 'live'),
    hideCategoriesRow(context, store, 'إخفاء فئات الأفلام', 'movie'),
    hideCategoriesRow(context, store, 'إخفاء فئات المسلسلات', 'series'),
    {
      icon: VisibilityIcon,
      title: translate('القنوات المخفية'),
      value: countText(hiddenItemKeys(store, 'live').size),
      action: run(() => showHiddenChannelsDialog(context)),
    },
    clearHistoryRow(context, store, 'مسح سجل القنوات', 'live'),
    clearHistoryRow(context, store, 'مسح سجل الأفلام', 'movie'),
    clearHistoryRow(context, store, 'مسح سجل المسلسلات', 'series'),
  ];
}

function listsRows(context: SettingsContext, store: AppStore): SettingsRow[] {
  return [
    { icon: PlaylistIcon, title: translate('المصادر'), value: undefined, action: () => openPlaylistsManager(context) },
    {
      icon: RefreshIcon,
      title: translate('تحديث القوائم'),
      value: undefined,
      // Whether this reloads or first opens a playlist is settled in `refreshListsFromSettings`,
      // so the row looks the same either way.
      action: () => refreshListsFromSettings(context, store),
    },
  ];
}

function aboutRows(context: SettingsContext, store: AppStore, checkForUpdateNow: () => void): SettingsRow[] {
  // Read on each build, so a contact that arrives later appears at the next draw. The action
  // captures this same object, which keeps the dialog in step with the row.
  const contact = loadPanelDesign(store.prefs).contact;
  const rows: SettingsRow[] = [];
  // With no contact the row is left out altogether and the section has three rows instead of four.
  if (contact !== undefined) {
    rows.push({
      icon: SupportAgentIcon,
      title: translate('تواصل ويانا'),
      value: contactValue(contact),
      action: run(() => showContactDialog(context, contact)),
    });
  }
  // Pushed after the contact, so that row comes first whenever it exists.
  rows.push(
    {
      icon: PersonIcon,
      title: translate('معلومات الاشتراك'),
      value: undefined,
      action: run(() => showAccountInfoDialog(context, store)),
    },
    { icon: SystemUpdateIcon, title: translate('تحديث التطبيق'), value: APP_VERSION, action: checkForUpdateNow },
    { icon: MovieIcon, title: translate('معلومات الأفلام'), value: 'TMDB', action: run(() => showMovieInfoNotice(context)) },
  );
  return rows;
}

export interface SettingsTableOptions {
  /** The row "تحديث التطبيق", run on the page that shows it. */
  checkForUpdateNow: (context: SettingsContext, store: AppStore) => void;
}

/**
 * Every section's rows with their current values, built anew on each draw; each action captures
 * the page's context and the store.
 */
export function settingsTable(
  context: SettingsContext,
  store: AppStore,
  options: SettingsTableOptions,
): Map<SettingsSectionKey, SettingsRow[]> {
  // Functions rather than finished lists; the Record type makes the compiler insist on one per
  // section key.
  const build: Record<SettingsSectionKey, () => SettingsRow[]> = {
    general: () => generalRows(context, store),
    player: () => playerRows(context, store),
    cats: () => catsRows(context, store),
    lists: () => listsRows(context, store),
    // Wrapped because a row's action takes no arguments, while the callback in the options expects
    // the context and the store.
    about: () => aboutRows(context, store, () => options.checkForUpdateNow(context, store)),
  };
  // All five sections are built even if the caller wants one, so the builders must stay cheap and
  // must not write to the store: they run during render.
  return new Map(SECTION_ORDER.map((key) => [key, build[key]()]));
}
