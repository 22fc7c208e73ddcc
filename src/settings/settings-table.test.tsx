/*
 * Checks the settings table against a real store opened through the shell helpers: which rows each
 * section has, what value each shows for given preferences, and what pressing it does. Tests call
 * `setUp` first, which fills the shared `shell`; the helpers `rows`, `shown`, `rowOf` and
 * `pressRow` then read from it. They rebuild the table on each call, so a row looked up after a
 * press reflects the store at that moment. Dialogs are driven through the DOM with focus and key
 * presses, and results are read back from the preferences, the notices or the pushed pages.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countNotifications, openSettingsShell, start, type SettingsShell } from '../../test/support/settings-shell.tsx';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { hiddenCategoriesKey, hiddenItemsKey } from '../content/catalogue-prefs.ts';
import { categoriesOfType, itemsOfType } from '../content/catalogue-queries.ts';
import { historyKey } from '../content/history.ts';
import { setItemHidden } from '../content/catalogue-edits.ts';
import type { PrefValue } from '../platform/wire/prefs.ts';
import { dialogCount, openDialog, selectImportedPlaylist, settled, settleUntil } from '../../test/support/dom/dialogs-for-tests.tsx';
import { okOn, press } from '../../test/support/dom/keys.ts';
import { SourcesScreen } from './sources-screen.tsx';
import { settingsTable, type SettingsRow, type SettingsSectionKey } from './settings-table.ts';

/**
 * Two live channels in two groups. "Sport One" must stay first, because the hidden channels test
 * hides the first loaded channel and then looks for that name.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Sport",Sport One',
  'http://127.0.0.1:9/sport-one.ts',
  '#EXTINF:-1 group-title="News",News One',
  'http://127.0.0.1:9/news-one.ts',
  '',
].join('\n');

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it. The `g` flag lets `replace` drop both
 * ends of each run, so the expected strings can be written without invisible characters.
 */
const LTR_ISOLATES = /[\u2066\u2069]/g;

/**
 * Set by `setUp` and cleared after each test, so a helper called too early throws instead of
 * reading an earlier test's store.
 */
let shell: SettingsShell | undefined;
/**
 * Counts calls of the update callback that `rows` hands to the table; it has to go back to 0
 * between tests.
 */
let updateChecks = 0;

// The optional call covers a test that failed before its shell was open. Closing is awaited so
// that one shell is gone before the next opens.
afterEach(async () => {
  await shell?.close();
  shell = undefined;
  updateChecks = 0;
});

/**
 * Both records are in place before the shell opens, so the first table built already sees them.
 * The PIN goes into `secure`, apart from the ordinary preferences.
 */
async function setUp(prefs: Record<string, PrefValue> = {}, secure: Record<string, PrefValue> = {}): Promise<SettingsShell> {
  shell = await openSettingsShell({ prefs, secure });
  return shell;
}

/**
 * Builds a fresh table per call. A row kept from an earlier call still carries its old `value`, so
 * tests must look it up again after a write.
 */
function rows(section: SettingsSectionKey): SettingsRow[] {
  if (!shell) throw new Error('no shell');
  return settingsTable(shell.context, shell.store, { checkForUpdateNow: () => (updateChecks += 1) }).get(section) ?? [];
}

/** Title and value text of each row, the isolates of Latin runs taken out. */
function shown(section: SettingsSectionKey): [string, string | undefined][] {
  // A row without a value stays `undefined` here, which keeps "no value" distinct from an empty
  // text.
  return rows(section).map((row) => [row.title, row.value?.replace(LTR_ISOLATES, '')]);
}

/**
 * Matches the translated title exactly, so the title must be given in the language the store is
 * set to. A miss throws with the section named, which is clearer than a later failure on
 * `undefined`.
 */
function rowOf(section: SettingsSectionKey, title: string): SettingsRow {
  const row = rows(section).find((r) => r.title === title);
  if (!row) throw new Error(`no row "${title}" in ${section}`);
  return row;
}

/** OK on the row, as the section page runs it. */
function pressRow(section: SettingsSectionKey, title: string): void {
  // Looked up before `start`, so a wrong title fails with the message of `rowOf`.
  const row = rowOf(section, title);
  start(() => row.action());
}

/**
 * Null when the open dialog has no `h2`.
 */
function dialogTitle(): string | null {
  return openDialog().querySelector('h2')?.textContent ?? null;
}

/**
 * Stored preferences carry a type tag, so the kind matters as well as the value: the live text
 * size is seeded as the string "115" under one key and as the integer 115 under another.
 */
const bool = (value: boolean): PrefValue => ({ type: 'bool', value });
const text = (value: string): PrefValue => ({ type: 'string', value });
const int = (value: number): PrefValue => ({ type: 'int', value });

describe('settingsTable values', () => {
  // Nothing is seeded, so these lists pin down both the row order and what an absent preference
  // means.
  it('lists the sections in order, each row with its default value', async () => {
    await setUp();
    // A Map iterates in insertion order, so spreading its keys checks the order of the sections
    // and not just their presence.
    expect([...settingsTable(shell!.context, shell!.store, { checkForUpdateNow: () => {} }).keys()]).toEqual([
      'general',
      'player',
      'cats',
      'lists',
      'about',
    ]);
    // The hidden sections row has no value because its count is zero; a count of 0 is not printed.
    expect(shown('general')).toEqual([
      ['الصفحة الأولى', 'الرئيسية'],
      ['شكل الشاشة الرئيسية', 'لوحة'],
      ['لون التطبيق', 'ذهبي'],
      ['تغيير اللغة', 'العربية'],
      ['حجم الواجهة', 'تلقائي · 100%'],
      ['حجم خط المباشر', 'عادي'],
      ['إخفاء الساعة', 'لا'],
      ['صيغة الوقت', '12 ساعة'],
      ['إخفاء الأقسام', undefined],
    ]);
    // With no preference stored, the next episode is on while the last channel and automatic
    // quality are off.
    expect(shown('player')).toEqual([
      ['آخر قناة', 'مطفي'],
      ['الحلقة التالية', 'مفعّل'],
      ['حجم التخزين المؤقت', 'عادي'],
      ['المشغّلات الخارجية', 'تلقائي (Media3)'],
      ['صيغة البث المباشر', 'MPEG-TS (.ts)'],
      ['الجودة التلقائية', 'مطفي'],
    ]);
    // No playlist is selected here, so the sort rows show their default and the rows that count
    // hidden entries show nothing.
    expect(shown('cats')).toEqual([
      ['قفل الأهل', 'غير مفعّل'],
      ['ترتيب فئات البث', 'الترتيب الأصلي'],
      ['ترتيب القنوات', 'الترتيب الأصلي'],
      ['ترتيب فئات الأفلام', 'الترتيب الأصلي'],
      ['ترتيب فئات المسلسلات', 'الترتيب الأصلي'],
      ['إخفاء فئات البث', undefined],
      ['إخفاء فئات الأفلام', undefined],
      ['إخفاء فئات المسلسلات', undefined],
      ['القنوات المخفية', undefined],
      ['مسح سجل القنوات', undefined],
      ['مسح سجل الأفلام', undefined],
      ['مسح سجل المسلسلات', undefined],
    ]);
    expect(shown('lists')).toEqual([
      ['المصادر', undefined],
      ['تحديث القوائم', undefined],
    ]);
    // No contact in the panel design: the section starts with the subscription.
    expect(shown('about')).toEqual([
      ['معلومات الاشتراك', undefined],
      ['تحديث التطبيق', '1.0.5'],
      ['معلومات الأفلام', 'TMDB'],
    ]);
  });

  // Each case gives a label, the section, the row title, the seeded preferences and the expected
  // value. Unknown values do not all fall back to the default: the engine "mpv" reads as
  // automatic, but the live format "rtmp" reads as HLS although an absent format reads as MPEG-TS.
  it.each<[string, SettingsSectionKey, string, Record<string, PrefValue>, string | undefined]>([
    ['start page live', 'general', 'الصفحة الأولى', { start_page: text('live') }, 'البث المباشر'],
    ['a chosen home style', 'general', 'شكل الشاشة الرئيسية', { 'design:home': text('cinema'), 'design:home:over': text('') }, 'سينما'],
    ['the legacy home style', 'general', 'شكل الشاشة الرئيسية', { home_style: text('simple') }, 'بسيط'],
    ['a chosen palette', 'general', 'لون التطبيق', { 'design:palette': text('teal'), 'design:palette:over': text('') }, 'فيروزي'],
    ['a TV at 85 %', 'general', 'حجم الواجهة', { device_type: text('tv'), ui_percent: int(85) }, 'تلفزيون · 85%'],
    ['a tablet', 'general', 'حجم الواجهة', { device_type: text('tablet') }, 'تابلت · 100%'],
    ['live text 130', 'general', 'حجم خط المباشر', { 'design:live_text': text('130'), 'design:live_text:over': text('') }, 'كبير جداً'],
    ['live text 115 from the legacy key', 'general', 'حجم خط المباشر', { live_text: int(115) }, 'كبير'],
    ['the clock hidden', 'general', 'إخفاء الساعة', { hide_clock: bool(true) }, 'نعم'],
    ['24-hour time', 'general', 'صيغة الوقت', { time_24h: bool(true) }, '24 ساعة'],
    ['two sections hidden', 'general', 'إخفاء الأقسام', { hidden_pages: { type: 'stringList', value: ['live', 'series'] } }, '2'],
    ['the last channel on', 'player', 'آخر قناة', { last_channel: bool(true) }, 'مفعّل'],
    ['the next episode off', 'player', 'الحلقة التالية', { next_episode: bool(false) }, 'مطفي'],
    ['a large buffer', 'player', 'حجم التخزين المؤقت', { buffer_large: bool(true) }, 'كبير'],
    ['VLC', 'player', 'المشغّلات الخارجية', { player_engine: text('vlc') }, 'VLC Player'],
    ['MX', 'player', 'المشغّلات الخارجية', { player_engine: text('mx') }, 'MX Player'],
    ['Media3', 'player', 'المشغّلات الخارجية', { player_engine: text('media3') }, 'Media3 (مدمج)'],
    ['an engine the dialog does not offer', 'player', 'المشغّلات الخارجية', { player_engine: text('mpv') }, 'تلقائي (Media3)'],
    ['HLS', 'player', 'صيغة البث المباشر', { live_format: text('m3u8') }, 'HLS (.m3u8)'],
    ['an unknown live format', 'player', 'صيغة البث المباشر', { live_format: text('rtmp') }, 'HLS (.m3u8)'],
    ['automatic quality on', 'player', 'الجودة التلقائية', { 'f:auto_quality': bool(true) }, 'مفعّل'],
    ['live categories A-Z', 'cats', 'ترتيب فئات البث', { 'sort:cat:live': text('az') }, 'أبجدي (أ-ي)'],
    ['channels newest first', 'cats', 'ترتيب القنوات', { 'sort:items:live': text('newest') }, 'الأحدث'],
    ['movie categories Z-A', 'cats', 'ترتيب فئات الأفلام', { 'sort:cat:movie': text('za') }, 'أبجدي (ي-أ)'],
    ['series categories by playlist', 'cats', 'ترتيب فئات المسلسلات', { 'sort:cat:series': text('playlist') }, 'حسب القائمة'],
  ])('shows %s', async (_case, section, title, prefs, value) => {
    await setUp(prefs);
    // The isolates are stripped because the table may wrap Latin runs such as "100%" in them.
    expect(rowOf(section, title).value?.replace(LTR_ISOLATES, '')).toBe(value);
  });

  it('names the language in its own script', async () => {
    await setUp({ lang: text('tr') });
    // The row is found by its Turkish title, which also shows that titles follow the stored
    // language.
    expect(rowOf('general', 'Dili değiştir').value).toBe('Türkçe');
  });

  // The row tells only whether a PIN exists; the digits do not appear in its value.
  it('shows the lock as on while a PIN is stored', async () => {
    await setUp({}, { pin: text('1234') });
    expect(rowOf('cats', 'قفل الأهل').value).toBe('مفعّل');
  });

  it('counts distinct hidden categories and the hidden channels of the active playlist', async () => {
    const { store } = await setUp();
    // Selected before the keys are made, since `hiddenCategoriesKey` and `hiddenItemsKey` take the
    // store and the counts are those of the active playlist.
    await selectImportedPlaylist(store, PLAYLIST);
    // Three stored entries with "Sport" twice make a set of two, hence "2". The series entry "x"
    // below names no category of this playlist and still counts as 1, so the number comes from the
    // stored ids and not from the catalogue.
    await store.prefs.setStringList(hiddenCategoriesKey(store, 'live'), ['Sport', 'News', 'Sport']);
    await store.prefs.setStringList(hiddenCategoriesKey(store, 'series'), ['x']);
    await store.prefs.setStringList(hiddenItemsKey(store, 'live'), ['a', 'b', 'c']);
    expect(rowOf('cats', 'إخفاء فئات البث').value).toBe('2');
    expect(rowOf('cats', 'إخفاء فئات الأفلام').value).toBeUndefined();
    expect(rowOf('cats', 'إخفاء فئات المسلسلات').value).toBe('1');
    expect(rowOf('cats', 'القنوات المخفية').value).toBe('3');
  });

  // Each case drops the winner of the one before, so the order WhatsApp, phone, Telegram is
  // checked step by step. In the last case the contact has only a text: the row is still there,
  // without a value.
  it.each([
    ['WhatsApp first', { whatsapp: '+964 770', phone: '0770', telegram: 'shop' }, '+964 770'],
    ['then the phone', { phone: '0770', telegram: 'shop' }, '0770'],
    ['then Telegram', { telegram: 'shop' }, '@shop'],
    ['nothing without those', { text: 'Open 9-5' }, undefined],
  ])('puts the contact first in "about", its value %s', async (_case, contact, value) => {
    // The contact reaches the table as part of a JSON string in one preference.
    await setUp({ app_config: text(JSON.stringify({ contact })) });
    const about = shown('about');
    expect(about[0]).toEqual(['تواصل ويانا', value]);
    // The contact row plus the three that stand without it.
    expect(about).toHaveLength(4);
  });
});

describe('settingsTable actions', () => {
  // The last entry of a case is the boolean the press must write, the opposite of what the row
  // showed before.
  it.each<[string, SettingsSectionKey, string, Record<string, PrefValue>, string, boolean]>([
    ['hides the clock', 'general', 'إخفاء الساعة', {}, 'hide_clock', true],
    ['shows the clock again', 'general', 'إخفاء الساعة', { hide_clock: bool(true) }, 'hide_clock', false],
    ['turns to 24-hour time', 'general', 'صيغة الوقت', {}, 'time_24h', true],
    ['turns the last channel on', 'player', 'آخر قناة', {}, 'last_channel', true],
    // Absent counts as on: one press writes false.
    ['turns the next episode off', 'player', 'الحلقة التالية', {}, 'next_episode', false],
    ['turns automatic quality on', 'player', 'الجودة التلقائية', {}, 'f:auto_quality', true],
  ])('a toggle %s and the row follows at once', async (_case, section, title, prefs, key, written) => {
    const { store } = await setUp(prefs);
    // Taken before the press, because the comparison at the end needs the old text.
    const before = rowOf(section, title).value;
    // Starts counting after the setup, so only the press itself can add to it.
    const notifications = countNotifications(store);
    pressRow(section, title);
    // Read with no wait in between: a toggle has to be visible in the preferences as soon as its
    // action returns. More than one notification would mean needless redraws.
    expect(store.prefs.getBool(key)).toBe(written);
    expect(notifications()).toBe(1);
    expect(rowOf(section, title).value).not.toBe(before);
  });

  // `read` is a function because the case list is evaluated while tests are collected, when no
  // shell exists yet. Row title and dialog heading are separate entries since they can differ, as
  // for the language. The written form can differ from the label too: "كبير" is stored as "115"
  // for the text size but as `true` for the buffer.
  it.each<[string, SettingsSectionKey, string, string, string, () => unknown, unknown]>([
    ['start page', 'general', 'الصفحة الأولى', 'الصفحة الأولى', 'البث المباشر', () => shell!.store.prefs.getString('start_page'), 'live'],
    ['palette', 'general', 'لون التطبيق', 'لون التطبيق', 'أزرق', () => shell!.store.prefs.getString('design:palette'), 'blue'],
    ['language', 'general', 'تغيير اللغة', 'اللغة', 'English', () => shell!.store.prefs.getString('lang'), 'en'],
    ['live text size', 'general', 'حجم خط المباشر', 'حجم خط المباشر', 'كبير', () => shell!.store.prefs.getString('design:live_text'), '115'],
    ['buffer', 'player', 'حجم التخزين المؤقت', 'حجم التخزين المؤقت', 'كبير', () => shell!.store.prefs.getBool('buffer_large'), true],
    ['live format', 'player', 'صيغة البث المباشر', 'صيغة البث المباشر', 'HLS (.m3u8)', () => shell!.store.prefs.getString('live_format'), 'm3u8'],
    ['live category order', 'cats', 'ترتيب فئات البث', 'ترتيب فئات البث', 'الأحدث', () => shell!.store.prefs.getString('sort:cat:live'), 'newest'],
    ['channel order', 'cats', 'ترتيب القنوات', 'ترتيب القنوات', 'أبجدي (ي-أ)', () => shell!.store.prefs.getString('sort:items:live'), 'za'],
    ['movie category order', 'cats', 'ترتيب فئات الأفلام', 'ترتيب فئات الأفلام', 'أبجدي (أ-ي)', () => shell!.store.prefs.getString('sort:cat:movie'), 'az'],
    ['series category order', 'cats', 'ترتيب فئات المسلسلات', 'ترتيب فئات المسلسلات', 'الأحدث', () => shell!.store.prefs.getString('sort:cat:series'), 'newest'],
  ])('the %s row opens its picker and writes the choice', async (_case, section, title, heading, option, read, expected) => {
    await setUp();
    pressRow(section, title);
    expect(dialogTitle()).toBe(heading);
    await okOn(option);
    // The row starts its picker without handing back a promise, so the test can only poll for the
    // stored value.
    await settleUntil(() => read() === expected, `the ${_case} write`);
    expect(dialogCount()).toBe(0);
  });

  it('the home style row opens the picker of cards and writes the chosen style', async () => {
    const { store } = await setUp();
    pressRow('general', 'شكل الشاشة الرئيسية');
    // The cards are found by their style attribute, which stays the same whatever the language.
    const card = openDialog().querySelector<HTMLElement>('[data-home-style="cinema"]');
    // Enter acts on the focused element, so the card needs focus first; `act` lets React finish
    // the updates this causes.
    await act(async () => card?.focus());
    await press('Enter');
    await settleUntil(() => store.prefs.getString('design:home') === 'cinema', 'the home style write');
    expect(rowOf('general', 'شكل الشاشة الرئيسية').value).toBe('سينما');
  });

  // OK on a section only ticks it; the list is stored by the save button. One tick therefore gives
  // `['movie']` and a row value of "1".
  it('the hidden sections row stores the ticked sections on "حفظ"', async () => {
    const { store } = await setUp();
    pressRow('general', 'إخفاء الأقسام');
    await okOn('الأفلام');
    await okOn('حفظ');
    // No list was seeded, so any defined value means the write has arrived.
    await settleUntil(() => store.prefs.getStringList('hidden_pages') !== undefined, 'the hidden pages write');
    expect(store.prefs.getStringList('hidden_pages')).toEqual(['movie']);
    expect(rowOf('general', 'إخفاء الأقسام').value).toBe('1');
  });

  it('the interface size row opens its dialog, the player row its engine dialog', async () => {
    await setUp();
    pressRow('general', 'حجم الواجهة');
    expect(openDialog().querySelector('[data-dialog="ui-size"]')).not.toBeNull();
    // The first dialog is closed so that `openDialog` finds the engine dialog afterwards.
    await press('Escape');
    pressRow('player', 'المشغّلات الخارجية');
    expect(openDialog().querySelector('[data-dialog="player-engine"]')).not.toBeNull();
  });

  it('the hide categories rows tick categories of their type and save them', async () => {
    const { store } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    pressRow('cats', 'إخفاء فئات البث');
    // The picker does not have to be there as soon as the press returns, so its appearance is
    // awaited before the heading is read.
    await settleUntil(() => dialogCount() === 1, 'the category picker');
    expect(dialogTitle()).toBe('إخفاء فئات البث – البث المباشر');
    // Taken from the catalogue query instead of being spelled out, so the test holds for either
    // order of the two groups. The name finds the entry in the dialog, while the id is what gets
    // stored.
    const first = categoriesOfType(store, 'live')[0];
    await okOn(first?.name ?? '');
    await okOn('حفظ');
    await settleUntil(() => rowOf('cats', 'إخفاء فئات البث').value === '1', 'the hidden categories write');
    expect(store.prefs.getStringList(hiddenCategoriesKey(store, 'live'))).toEqual([first?.id]);
  });

  // With no PIN stored the row goes straight to choosing one, with no menu before it.
  it('the lock row asks for a first PIN', async () => {
    await setUp();
    pressRow('cats', 'قفل الأهل');
    expect(dialogTitle()).toBe('اختار رمز سري من 4 أرقام');
  });

  it('the hidden channels row lists the hidden channels', async () => {
    const { store } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // The live channels must be loaded before `itemsOfType` is asked for them.
    await ensureTypeLoaded(store, 'live');
    const [channel] = itemsOfType(store, 'live');
    if (!channel) throw new Error('no channel');
    // Hidden through the catalogue's own edit, so the dialog is tested against the entry the app
    // itself would store.
    setItemHidden(store, channel, true);
    pressRow('cats', 'القنوات المخفية');
    expect(dialogTitle()).toBe('القنوات المخفية');
    expect(openDialog().textContent).toContain('Sport One');
  });

  // `as const` keeps the second entry as a literal type, which `historyKey` needs as its content
  // type.
  it.each([
    ['مسح سجل القنوات', 'live'],
    ['مسح سجل الأفلام', 'movie'],
    ['مسح سجل المسلسلات', 'series'],
  ] as const)('%s removes that history at once, without asking', async (title, type) => {
    const { store, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // Even an empty list leaves the key present, so finding `undefined` afterwards proves that the
    // key was removed and not merely emptied.
    await store.prefs.setString(historyKey(store, type), '[]');
    pressRow('cats', title);
    expect(dialogCount()).toBe(0);
    expect(store.prefs.getString(historyKey(store, type))).toBeUndefined();
    expect(ui.notices).toEqual(['تم المسح']);
  });

  it('the playlists row pushes the playlists manager', async () => {
    const { pages } = await setUp();
    pressRow('lists', 'المصادر');
    // Compares the component of the pushed page; one entry means one press pushed one page.
    expect(pages.map((page) => page.type)).toEqual([SourcesScreen]);
  });

  it('the refresh row reloads the active playlist and says so', async () => {
    const { store, ui } = await setUp();
    await selectImportedPlaylist(store, PLAYLIST);
    // The epoch is the sign of a reload. It must rise by exactly one, before the press returns.
    const epoch = store.contentEpoch;
    pressRow('lists', 'تحديث القوائم');
    expect(store.contentEpoch).toBe(epoch + 1);
    expect(ui.notices).toEqual(['تم، راح تنحدث القوائم']);
  });

  // No playlist is selected here, so the same row takes another path: the notice comes later and
  // must be awaited, and the epoch stays as it was.
  it('the refresh row without an active playlist announces the opening, not a reload', async () => {
    const { store, ui } = await setUp();
    const epoch = store.contentEpoch;
    pressRow('lists', 'تحديث القوائم');
    await settleUntil(() => ui.notices.length > 0, 'the notice');
    expect(ui.notices[0]).toBe('جاري فتح القائمة...');
    expect(ui.notices).not.toContain('تم، راح تنحدث القوائم');
    expect(store.contentEpoch).toBe(epoch);
  });

  // The heading is listed apart from the title because the movie information dialog is headed
  // "TMDB".
  it.each([
    ['معلومات الاشتراك', 'معلومات الاشتراك'],
    ['معلومات الأفلام', 'TMDB'],
  ])('the about row %s opens its dialog', async (title, heading) => {
    await setUp();
    pressRow('about', title);
    expect(dialogTitle()).toBe(heading);
  });

  it('the contact row opens the contact card', async () => {
    // Without a stored contact there would be no row to press.
    await setUp({ app_config: text(JSON.stringify({ contact: { phone: '0770' } })) });
    pressRow('about', 'تواصل ويانا');
    expect(openDialog().querySelector('[data-testid="contact-card"]')?.textContent).toContain('0770');
  });

  // The row only forwards to the callback in the table's options, so counting its calls is enough.
  it('the app update row runs the update check', async () => {
    await setUp();
    pressRow('about', 'تحديث التطبيق');
    expect(updateChecks).toBe(1);
  });
});

describe('settingsTable while a dialog is open', () => {
  it('closing a picker with Back writes nothing', async () => {
    const { store } = await setUp();
    // Installed after the setup, so only writes from the picker onwards are seen. The palette is
    // stored as a string, hence `setString`.
    const write = vi.spyOn(store.prefs, 'setString');
    pressRow('general', 'لون التطبيق');
    await press('Escape');
    // A write would follow the closing of the picker asynchronously. Checking straight after the
    // key press could pass before it happened.
    await settled(Promise.resolve());
    expect(write).not.toHaveBeenCalled();
  });
});
