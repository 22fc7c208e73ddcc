// `visibleItems` and `categoryItems` over 300,000 live channels of two playlists, with 1,000 hidden
// items, 20 locked categories and the sort `az`, against a plain filter plus a lower-cased name
// sort of the same array measured in the same run; and a repeated call against the first one.
import { performance } from 'node:perf_hooks';
import { createTestStore } from '../test/support/test-store.ts';
import { saveHiddenCategories, setItemHidden } from '../src/content/catalogue-edits.ts';
import { catalogueFixture, type FixtureCategory, type FixtureEntry } from '../test/support/catalogue-fixture.ts';
import { lockedCategoriesKey, raiseCatalogueVersion, writeCatalogueList } from '../src/content/catalogue-prefs.ts';
import { categoryItems, visibleItems } from '../src/content/catalogue-queries.ts';
import type { ContentItem } from '../src/content/content-item.ts';
import { setItemSortMode } from '../src/content/sort-filter.ts';
import { seededRandom } from '../test/support/seeded-random.ts';
import { median } from './support/timings.ts';

/** The queries' answer is wrong when it lists other items, or the same ones in another order of names. */
function sameAnswer(found: readonly ContentItem[], expected: readonly ContentItem[]): boolean {
  if (found.length !== expected.length) return false;
  const wanted = new Set(expected);
  // Items are matched by object identity, but positions only by lower-cased name. Two items named
  // "ART 5" and "art 5" may therefore swap places without counting as a difference.
  for (let i = 0; i < found.length; i += 1) {
    if (!wanted.has(found[i]!) || found[i]!.name.toLowerCase() !== expected[i]!.name.toLowerCase()) return false;
  }
  return true;
}

const ITEMS = 300_000;
const CATEGORIES = 400;
const HIDDEN_ITEMS = 1_000;
const LOCKED_CATEGORIES = 20;
const WARM_UP_RUNS = 2;
const RUNS = 7;
const MAX_FIRST_TO_REFERENCE = 2;
/**
 * A first call of 100 ms allows a repeated call of at most 2 ms.
 */
const MAX_REPEAT_TO_FIRST = 1 / 50;

/**
 * Mixed case and several scripts, so that lower-casing really changes some sort keys and leaves
 * others as they are.
 */
const WORDS = ['Sport', 'news', 'الجزيرة', 'Cinema', 'قناة', 'Россия', 'kids', 'Music', 'ART', 'documentary', 'Family'];
const TAGS = ['', ' HD', ' FHD', ' 4K', ' SD'];

/**
 * For synchronous work only: a promise would be timed up to its return, not its completion. The
 * result is handed back so that it can be compared outside the timed span.
 */
function time<T>(run: () => T): { ms: number; result: T } {
  const started = performance.now();
  const result = run();
  return { ms: performance.now() - started, result };
}

/** What any filter and `az` sort does at least: one set look-up per item, names lower-cased once. */
function referenceFilterAndSort(items: readonly ContentItem[], keep: (item: ContentItem) => boolean): ContentItem[] {
  const kept = items.filter(keep);
  const keyed = kept.map((item) => ({ key: item.name.toLowerCase(), item }));
  // Compares code units, with no locale rules. The sort is stable, so items with equal keys keep
  // their order from the input.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.item);
}

const test = await createTestStore();
try {
  const store = test.store;
  // A fixed seed gives the same catalogue on each run. All draws share this one sequence, so
  // adding or reordering a `pick` call changes every name and category drawn after it.
  const next = seededRandom(20_240_612);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const fixture = catalogueFixture(store, ['Home', 'Friend']);
  const categories: FixtureCategory[] = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: String(i),
    name: `${pick(WORDS)} ${i}`,
    part: i % 2,
  }));
  const entries: FixtureEntry[] = Array.from({ length: ITEMS }, (_, i) => {
    // The category decides the part by the same `% 2` rule as in `categories`, so an item and its
    // category agree: category 21 and its items are all in part 1.
    const category = Math.floor(next() * CATEGORIES);
    return {
      id: String(100_000 + i),
      name: `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(next() * 5000)}${pick(TAGS)}`,
      category: String(category),
      part: category % 2,
    };
  });
  const items = fixture.install('live', categories, entries);
  // The ids come from the fixture, not from the plain numbers above, because the reference
  // compares them with each item's `categoryId`. With 20 of 400 categories locked, about 5% of the
  // items, some 15,000, drop out of the visible list.
  const locked = categories.slice(0, LOCKED_CATEGORIES).map((category) => fixture.category(category).id);
  writeCatalogueList(store, lockedCategoriesKey(store, 'live'), locked);
  // No category is hidden, so the reference filters need no condition for it.
  saveHiddenCategories(store, 'live', []);
  const hiddenItems = new Set<ContentItem>();
  for (let i = 0; i < HIDDEN_ITEMS; i += 1) {
    // 7919 shares no factor with 300,000, so the 1,000 steps land on different items spread over
    // the list: 0, 7919, 15838, and at step 38 the index wraps round to 922.
    const item = items[(i * 7919) % ITEMS]!;
    hiddenItems.add(item);
    setItemHidden(store, item, true);
  }
  // Must stay in line with `referenceFilterAndSort`, which sorts by name; with another mode the
  // order check below would throw.
  setItemSortMode(store, 'live', 'az');

  const lockedIds = new Set(locked);
  // Index 21 lies outside the locked ones (0 to 19), which is why the category reference tests
  // only for hidden items.
  const oneCategory = fixture.category(categories[LOCKED_CATEGORIES + 1]!).id;
  const times = { visible: [] as number[], visibleAgain: [] as number[], visibleReference: [] as number[] };
  const categoryTimes = { first: [] as number[], again: [] as number[], reference: [] as number[] };
  let visibleCount = 0;
  let categoryCount = 0;

  for (let round = 0; round < WARM_UP_RUNS + RUNS; round += 1) {
    // Round by round, so a noisy moment of the machine falls on every contender alike.
    raiseCatalogueVersion(store);
    // Comes right after the version was raised, so it stands for the cost after a change. Nothing
    // changes before the next call, which therefore shows the cost of a repeat.
    const first = time(() => visibleItems(store, 'live'));
    const again = time(() => visibleItems(store, 'live'));
    const reference = time(() =>
      referenceFilterAndSort(items, (item) => !lockedIds.has(item.categoryId) && !hiddenItems.has(item)),
    );
    // The first category query since the version was raised; `visibleItems` has already run in
    // this round, so work shared by the two queries would not be counted here.
    const categoryFirst = time(() => categoryItems(store, 'live', oneCategory));
    const categoryAgain = time(() => categoryItems(store, 'live', oneCategory));
    const categoryReference = time(() =>
      referenceFilterAndSort(items, (item) => item.categoryId === oneCategory && !hiddenItems.has(item)),
    );
    // Two empty lists would pass the comparison below, and their times would say nothing.
    if (first.result.length === 0 || categoryFirst.result.length === 0) throw new Error('the queries found nothing');
    if (!sameAnswer(first.result, reference.result) || !sameAnswer(again.result, reference.result)) {
      throw new Error('visibleItems differs from the reference filter and sort');
    }
    if (!sameAnswer(categoryFirst.result, categoryReference.result) || !sameAnswer(categoryAgain.result, categoryReference.result)) {
      throw new Error('categoryItems differs from the reference filter and sort');
    }
    visibleCount = first.result.length;
    categoryCount = categoryFirst.result.length;
    // Warm-up rounds are checked for right answers like the others; only their times are dropped.
    if (round < WARM_UP_RUNS) continue;
    times.visible.push(first.ms);
    times.visibleAgain.push(again.ms);
    times.visibleReference.push(reference.ms);
    categoryTimes.first.push(categoryFirst.ms);
    categoryTimes.again.push(categoryAgain.ms);
    categoryTimes.reference.push(categoryReference.ms);
  }

  console.log(`catalogue: ${ITEMS} live items, ${CATEGORIES} categories, ${HIDDEN_ITEMS} hidden items, ${LOCKED_CATEGORIES} locked categories, sort az`);
  const rows: [string, number[]][] = [
    [`visibleItems, first call (${visibleCount} items)`, times.visible],
    ['visibleItems, repeated call', times.visibleAgain],
    ['reference filter and sort', times.visibleReference],
    [`categoryItems, first call (${categoryCount} items)`, categoryTimes.first],
    ['categoryItems, repeated call', categoryTimes.again],
    ['reference filter and sort of the category', categoryTimes.reference],
  ];
  for (const [name, values] of rows) console.log(`${name.padEnd(44)} median ${median(values).toFixed(2)} ms over ${RUNS} runs`);

  let failed = false;
  const check = (what: string, ratio: number, limit: number, shown: (r: number) => string): void => {
    const ok = ratio <= limit;
    // Once set it stays set, so a later check that passes cannot hide an earlier failure, and all
    // four lines are still printed.
    failed ||= !ok;
    console.log(`${what}: ${shown(ratio)} (at most ${shown(limit)}) ${ok ? 'ok' : 'TOO SLOW'}`);
  };
  const times2 = (r: number): string => `${r.toFixed(2)}×`;
  // Shows a small ratio as a fraction: 0.02 becomes 1/50 and 0.004 becomes 1/250, so a larger
  // number below the line means a faster repeat.
  const fraction = (r: number): string => `1/${(1 / r).toFixed(0)}`;
  check('visibleItems first / reference', median(times.visible) / median(times.visibleReference), MAX_FIRST_TO_REFERENCE, times2);
  check('visibleItems repeated / first', median(times.visibleAgain) / median(times.visible), MAX_REPEAT_TO_FIRST, fraction);
  check('categoryItems first / reference', median(categoryTimes.first) / median(categoryTimes.reference), MAX_FIRST_TO_REFERENCE, times2);
  check('categoryItems repeated / first', median(categoryTimes.again) / median(categoryTimes.first), MAX_REPEAT_TO_FIRST, fraction);
  if (failed) process.exitCode = 1;
} finally {
  await test.close();
}
