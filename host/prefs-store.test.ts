/*
 * Tests both preference stores on real files in a temporary folder. The shared suite runs once per
 * store and covers reopening, bursts and unreadable files; the later suites cover what only the
 * plain or the encrypted format has. Most tests write through one opened document, or put bytes on
 * disk directly, and then open the store again to see what a restart would read. Reports are
 * collected in an array that is emptied before each test.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../src/platform/wire/prefs.ts';
import { openPrefsStore, PREFS_FILE } from './prefs-store.ts';
import { openSecureStore, SECURE_FILE, SECURE_KEY_FILE } from './secure-store.ts';
import { makeTempDir } from './test-support/temp-dir.ts';

let dir: string;
let remove: () => Promise<void>;
/** What the stores reported, as "where: message". */
let reported: string[];
/**
 * The inner `void` drops the number that `push` returns.
 */
const report = (where: string, message: string): void => void reported.push(`${where}: ${message}`);
beforeEach(async () => {
  reported = [];
  ({ dir, remove } = await makeTempDir('prefs'));
});
afterEach(() => remove());

/**
 * One value of each type, with text that needs escaping or is not ASCII, a negative number and an
 * empty list item.
 */
const sample: Record<string, PrefValue> = {
  flag: { type: 'bool', value: true },
  count: { type: 'int', value: -42 },
  name: { type: 'string', value: 'قناة "1"\n' },
  list: { type: 'stringList', value: ['a', '', 'ب'] },
  // Computed, so that it is an own key and not the prototype.
  ['__proto__']: { type: 'string', value: 'a plain key' },
};

/**
 * `name` is also the label the stores put before their reports, which the tests compare.
 */
const stores = [
  { name: 'preferences', open: (d: string) => openPrefsStore(d, report), file: PREFS_FILE },
  { name: 'secure storage', open: (d: string) => openSecureStore(d, report), file: SECURE_FILE },
];

describe.each(stores)('$name', ({ name, open, file }) => {
  it('keeps every value type across a reopen, in a private file', async () => {
    const doc = await open(dir);
    // The sets are started together, so several changes wait on writes at the same time.
    await Promise.all(Object.entries(sample).map(([key, value]) => doc.set(key, value)));
    await doc.remove('count');
    const again = await open(dir);
    // The sample without `count`, as that key was removed before the reopen.
    const { count: _removed, ...rest } = Object.fromEntries(Object.entries(sample));
    expect(again.snapshot()).toEqual(rest);
    // Checked separately because a plain assignment to `__proto__` would change the prototype
    // instead of adding a key.
    expect(Object.hasOwn(again.snapshot(), '__proto__')).toBe(true);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner
    // only.
    expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);
  });

  // The 200 calls share seven keys, so each key is overwritten many times while writes overlap.
  it('ends a burst of writes with the last values, and resolves every call', async () => {
    const doc = await open(dir);
    const calls: Promise<void>[] = [];
    for (let i = 0; i < 200; i++) {
      calls.push(doc.set(`k${i % 7}`, { type: 'int', value: i }));
      // Later changes land while earlier writes are in flight.
      if (i % 50 === 0) await new Promise((r) => setImmediate(r));
    }
    await Promise.all(calls);
    const again = await open(dir);
    for (let k = 0; k < 7; k++) {
      // The highest i up to 199 with i % 7 equal to k. For k = 3, 196 % 7 is 0 and the result is
      // 199; for k = 4, 195 % 7 is 6 and it is 193.
      const last = 199 - ((199 - k) % 7);
      expect(again.snapshot()[`k${k}`]).toEqual({ type: 'int', value: last });
    }
    // Once all calls have resolved, no temporary file may remain.
    const left = (await readdir(dir)).filter((n) => n.endsWith('.tmp'));
    expect(left).toEqual([]);
  });

  it.each([
    ['not JSON or not ours', Buffer.from('{"flag": {"type": "bo')],
    ['empty', Buffer.alloc(0)],
  ])('reads a file that is %s as empty and keeps it aside', async (_case, bytes) => {
    await writeFile(join(dir, file), bytes);
    const doc = await open(dir);
    expect(doc.snapshot()).toEqual({});
    // The end of the name is not fixed, so the file is found by its prefix. Its bytes must equal
    // the original ones.
    const aside = (await readdir(dir)).filter((n) => n.startsWith(`${file}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0] ?? ''))).toEqual(bytes);
    // No value could be read, so the file is moved and not copied.
    expect(reported).toEqual([`${name}: ${join(dir, file)} could not be read and was moved aside to ${join(dir, aside[0] ?? '')}; it starts empty`]);
  });

  it('reports nothing for a file that reads', async () => {
    // The first open finds no file at all, which must not be reported either.
    await (await open(dir)).set('a', { type: 'int', value: 1 });
    expect((await open(dir)).snapshot()).toEqual({ a: { type: 'int', value: 1 } });
    expect(reported).toEqual([]);
  });
});

describe('preferences file', () => {
  it('keeps the entries that decode and a copy of the whole file aside', async () => {
    // `bad` claims an int but holds a string, and `odd` is no typed value at all. One good entry
    // is left, so the file is copied and the document keeps that entry.
    const text = JSON.stringify({ good: { type: 'int', value: 3 }, bad: { type: 'int', value: 'x' }, odd: 7 });
    await writeFile(join(dir, PREFS_FILE), text);
    const doc = await openPrefsStore(dir, report);
    expect(doc.snapshot()).toEqual({ good: { type: 'int', value: 3 } });
    const aside = (await readdir(dir)).filter((n) => n.startsWith(`${PREFS_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0] ?? ''), 'utf8')).toBe(text);
    expect(reported).toEqual([
      `preferences: ${join(dir, PREFS_FILE)} could not be read in full and was copied aside to ${join(dir, aside[0] ?? '')}; the values that could be read stay`,
    ]);
  });

  it('reads a file that starts with a byte-order mark as it is, and keeps nothing aside', async () => {
    // `JSON.parse` rejects a leading U+FEFF, so this passes only if the mark is removed before
    // parsing.
    await writeFile(join(dir, PREFS_FILE), `\uFEFF${JSON.stringify({ lang: { type: 'string', value: 'ar' } })}`);
    expect((await openPrefsStore(dir, report)).snapshot()).toEqual({ lang: { type: 'string', value: 'ar' } });
    expect([await readdir(dir), reported]).toEqual([[PREFS_FILE], []]);
  });

  it('removes temp files a killed writer left behind', async () => {
    // The leading dot and the `.tmp` ending mark the file as a temporary one of this store.
    // Opening alone removes it and creates no preferences file, so the folder ends up empty.
    await writeFile(join(dir, `.${PREFS_FILE}.123-abc.tmp`), '{"half');
    await openPrefsStore(dir, report);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('secure storage file', () => {
  it('holds no plaintext and uses a fresh IV per write', async () => {
    const doc = await openSecureStore(dir, report);
    // The same value is stored twice, so the two files can differ only through what is fresh in
    // each write.
    await doc.set('password', { type: 'string', value: 'hunter2-secret' });
    const first = await readFile(join(dir, SECURE_FILE));
    await doc.set('password', { type: 'string', value: 'hunter2-secret' });
    const second = await readFile(join(dir, SECURE_FILE));
    for (const bytes of [first, second]) {
      // Neither the value nor the name of the key may be found in the bytes.
      expect(bytes.includes('hunter2')).toBe(false);
      expect(bytes.includes('password')).toBe(false);
    }
    expect(first.equals(second)).toBe(false);
    const key = await stat(join(dir, SECURE_KEY_FILE));
    expect([key.size, key.mode & 0o777]).toEqual([32, 0o600]);
  });

  // Each function gives the position of the byte to change. The IV starts at 4 and is 12 bytes
  // long, so the tag starts at 16; the last byte of the file belongs to the ciphertext.
  it.each([
    ['a flipped ciphertext byte', (b: Buffer) => b.length - 1],
    ['a flipped tag byte', () => 4 + 12],
    ['a flipped IV byte', () => 4],
  ])('does not accept a file with %s: reads empty and keeps the file aside', async (_case, at) => {
    const doc = await openSecureStore(dir, report);
    await doc.set('pin', { type: 'string', value: '1234' });
    const bytes = await readFile(join(dir, SECURE_FILE));
    const i = at(bytes);
    // XOR with 1 flips the lowest bit, so the byte is sure to change whatever it was.
    bytes[i] = (bytes[i] ?? 0) ^ 0x01;
    await writeFile(join(dir, SECURE_FILE), bytes);
    const again = await openSecureStore(dir, report);
    expect(again.snapshot()).toEqual({});
    const aside = (await readdir(dir)).filter((n) => n.startsWith(`${SECURE_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
  });

  it('cannot read the file under another key', async () => {
    const doc = await openSecureStore(dir, report);
    await doc.set('pin', { type: 'string', value: '1234' });
    // The new key has the right length of 32 bytes, so the failure comes from its content and not
    // from its size.
    await writeFile(join(dir, SECURE_KEY_FILE), Buffer.alloc(32, 7));
    expect((await openSecureStore(dir, report)).snapshot()).toEqual({});
  });
});
