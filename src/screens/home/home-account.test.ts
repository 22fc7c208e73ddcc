/*
 * Checks the account card's lines and the expiry text against a fixed moment. Sources are built
 * from JSON by the real factory, because the functions tell them apart by class. The expected
 * texts are Arabic except in the last test, which switches the language and has to switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/support/test-store.ts';
import type { AccountInfo } from '../../content/content-records.ts';
import type { PlaylistSource, SourceJson } from '../../content/playlist-source.ts';
import { sourceFromJson } from '../../content/source-factory.ts';
import { setCurrentLanguage } from '../../core/languages.ts';
import { accountCardLines, expiryStatusText } from './home-account.ts';

/**
 * One store serves all the tests here, which use it only for the services the source factory
 * needs.
 */
let testStore: TestStore;
beforeAll(async () => {
  testStore = await createTestStore();
});
afterAll(async () => {
  await testStore.close();
});

/**
 * Months count from 0, so this is noon on 1 March 2026, local time.
 */
const NOW = new Date(2026, 2, 1, 12, 0);
const HOUR_MS = 3_600_000;

const xtream = (username: string): SourceJson => ({ kind: 'xtream', server: 'http://127.0.0.1:9', username, password: 'p' });
const m3u: SourceJson = { kind: 'm3u', url: 'http://127.0.0.1:9/list.m3u' };
const multi = (...parts: [string, SourceJson][]): SourceJson => ({
  kind: 'multi',
  parts: parts.map(([name, source]) => ({ name, source })),
});
const source = (json: SourceJson): PlaylistSource => sourceFromJson(json, testStore.store.sourceServices);

/**
 * A null expiry means an account without end, whereas a missing account means it is still loading;
 * the table below covers both.
 */
const account = (expiresAt: Date | null): AccountInfo => ({ status: 'Active', expiresAt, maxConnections: '1', activeConnections: '0' });
const texts = (lines: readonly { text: string }[]): string[] => lines.map((line) => line.text);

describe('accountCardLines', () => {
  // Days are truncated toward zero. 8 March 13:00 is seven days and an hour away, and the spare
  // hour keeps it at 7 even where clocks go forward in between. Ten hours past gives 0, so the
  // account still shows days left; 24 hours past gives -1, which reads as ended.
  it.each<[string, SourceJson | undefined, AccountInfo | undefined, string[]]>([
    ['no playlist', undefined, undefined, ['ماكو قائمة بعد']],
    ['an Xtream account still loading', multi(['Gold', xtream('ali')]), undefined, ['Gold', 'جاري التحقق من الاشتراك...']],
    ['an M3U part beside a loading Xtream part', multi(['List', m3u], ['Gold', xtream('ali')]), undefined, ['List + Gold', 'جاري التحقق من الاشتراك...']],
    ['M3U parts only', multi(['List', m3u]), undefined, ['List', 'قائمة M3U']],
    ['an active account with days left', multi(['Gold', xtream('ali')]), account(new Date(2026, 2, 8, 13, 0)), ['Gold', 'باقي 7 يوم', '2026/3/8']],
    ['an account that ended ten hours ago', multi(['Gold', xtream('ali')]), account(new Date(NOW.getTime() - 10 * HOUR_MS)), ['Gold', 'باقي 0 يوم', '2026/3/1']],
    ['an account that ended a day ago', multi(['Gold', xtream('ali')]), account(new Date(NOW.getTime() - 24 * HOUR_MS)), ['Gold', 'الاشتراك منتهي', '2026/2/28']],
    ['an account without end', multi(['A', xtream('a')], ['B', m3u], ['C', xtream('c')]), account(null), ['A + B + C', 'اشتراك غير محدود']],
  ])('shows %s', (_state, json, info, expected) => {
    expect(texts(accountCardLines(json === undefined ? undefined : source(json), info, NOW))).toEqual(expected);
  });

  it('lays out only the user name of a bare Xtream Codes account left to right', () => {
    expect(accountCardLines(source(xtream('ali')), undefined, NOW)).toEqual([
      { text: 'ali', ltr: true },
      { text: 'جاري التحقق من الاشتراك...', ltr: false },
    ]);
    // The same name as a part of a multi-source is a playlist name, not a user name, so the
    // direction follows the kind of source and not the text.
    expect(accountCardLines(source(multi(['ali', xtream('ali')])), undefined, NOW)[0]).toEqual({ text: 'ali', ltr: false });
  });

  it('speaks the current language', () => {
    // The language is shared by the whole module graph, so it is restored in `finally`: a failed
    // expectation would otherwise leave English on for whatever runs next.
    setCurrentLanguage('en');
    try {
      expect(expiryStatusText(account(new Date(2026, 2, 4, 12, 0)), NOW)).toBe('3 days left');
      expect(texts(accountCardLines(source(multi(['List', m3u])), undefined, NOW))).toEqual(['List', 'M3U playlist']);
    } finally {
      setCurrentLanguage('ar');
    }
  });
});
