import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import { createContentItem, type ContentItem } from '../content/content-item.ts';
import { mountDialogShell, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { AutoQualityLadder } from './auto-quality.ts';
import { showChannelSourcesMenu } from './channel-sources-menu.tsx';
import { showQualityInfo, showQualityMenu } from './quality-dialogs.tsx';
import { okOn, press, topDialog } from '../../test/support/dom/keys.ts';
import { controls, focusedText, openDialogCount, testEngine, type TestEngine } from '../../test/support/dom/dialog-harness.tsx';

let test: TestStore;
let shell: DialogShell | undefined;
let player: TestEngine;

beforeAll(async () => {
  test = await createTestStore();
});
afterAll(async () => {
  await test.close();
});
beforeEach(async () => {
  shell = mountDialogShell(test.store);
  player = await testEngine();
});
afterEach(async () => {
  shell?.unmount();
  shell = undefined;
  await player.engine.dispose();
});

/** Without the marks that keep provider names in their own direction. */
const plain = (text: string | null | undefined): string => (text ?? '').replace(/[\u2068\u2069]/g, '');
const rows = () => controls().map((c) => [plain(c.textContent), c.querySelector('[data-check]') !== null]);

function channel(id: string, name: string, categoryId = 'c'): ContentItem {
  return createContentItem({ id, name, type: 'live', categoryId, streamUrl: `http://127.0.0.1/live/${id}.ts` });
}

const COPIES = [channel('1', 'News 1 FHD'), channel('2', 'News 1 HD'), channel('3', 'News 1')];

describe('quality menu', () => {
  it('lists "automatic", then each copy by tag and name; an untagged copy is named twice', () => {
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, new AutoQualityLadder(COPIES, 0)));
    expect(rows()).toEqual([
      ['تلقائي', true],
      ['FHD · News 1 FHD', false],
      ['HD · News 1 HD', false],
      ['News 1 · News 1', false],
      ['إغلاق', false],
    ]);
    expect(focusedText()).toBe('تلقائي');
    expect(topDialog().textContent).toContain('تلقائي: إذا علكت الصورة ينزل للجودة الأقل، وبعد دقيقة ونص يرجع يجرب الأعلى.');
  });

  it('opens on the fixed copy, and its header follows the stream height', () => {
    const ladder = new AutoQualityLadder(COPIES, 0);
    ladder.setChoice(1);
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, ladder));
    expect(rows().map(([, checked]) => checked)).toEqual([false, false, true, false, false]);
    expect(plain(focusedText())).toBe('HD · News 1 HD');
    expect(plain(topDialog().textContent)).toContain('يشتغل: غير معروفة');
    player.report({ width: 1920, height: 1080 });
    expect(plain(topDialog().textContent)).toContain('يشتغل: 1080p (1920×1080)');
  });

  it.each([
    ['تلقائي', -1],
    ['HD · News 1 HD', 1],
    ['إغلاق', undefined],
  ])('OK on %s answers %s', async (label, answer) => {
    let result: number | undefined | 'open' = 'open';
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, new AutoQualityLadder(COPIES, 0)).then((r) => (result = r)));
    await okOn((c) => plain(c.textContent) === label);
    expect([result, openDialogCount()]).toEqual([answer, 0]);
  });

  it('Back answers nothing', async () => {
    let result: number | undefined | 'open' = 'open';
    act(() => void showQualityMenu(shell!.dialogs.showDialog, player.engine, new AutoQualityLadder(COPIES, 0)).then((r) => (result = r)));
    await press('Escape');
    expect(result).toBeUndefined();
  });
});

describe('quality information', () => {
  it('shows the title and the resolution, following the stream, and closes on its button', async () => {
    let closed = false;
    act(() => void showQualityInfo(shell!.dialogs.showDialog, player.engine, 'News 1', undefined).then(() => (closed = true)));
    const label = () => topDialog().querySelector('[data-quality-label]')?.textContent;
    expect(topDialog().textContent).toMatch(/^الجودة/);
    expect(topDialog().textContent).toContain('News 1');
    expect(label()).toBe('غير معروفة');
    player.report({ width: 3840, height: 2160 });
    expect(label()).toBe('4K (3840×2160)');
    expect(focusedText()).toBe('إغلاق');
    await okOn('إغلاق');
    expect(closed).toBe(true);
  });
});

describe('channel sources menu', () => {
  it('offers the current channel first, then each copy with where it comes from', async () => {
    test.store.categoriesByType.set('live', [
      { id: 'c', name: 'News', group: null },
      { id: 'd', name: 'Other', group: 'Second list' },
    ]);
    const current = channel('1', 'Sport 1 HD');
    const copies = [channel('7', 'SPORT 1 HD', 'd'), channel('8', 'sport 1hd', 'gone')];
    const answers: (ContentItem | undefined)[] = [];
    const open = () =>
      act(() => void showChannelSourcesMenu(shell!.dialogs.showDialog, player.engine, current, copies).then((r) => answers.push(r)));
    open();
    expect(rows()).toEqual([
      ['الأصلي • الحاليNews', true],
      ['SPORT 1 HDSecond list', false],
      ['sport 1hd', false],
      ['إغلاق', false],
    ]);
    expect(plain(focusedText())).toBe('الأصلي • الحاليNews');
    expect(plain(topDialog().textContent)).toContain('Sport 1 HD  ·  غير معروفة');
    await okOn((c) => plain(c.textContent).startsWith('الأصلي'));
    open();
    await okOn((c) => plain(c.textContent) === 'SPORT 1 HDSecond list');
    expect(answers).toEqual([undefined, copies[0]]);
    test.store.categoriesByType.clear();
  });

  it('offers only the current channel when there are no copies', () => {
    act(() => void showChannelSourcesMenu(shell!.dialogs.showDialog, player.engine, channel('1', 'Solo'), []));
    expect(rows().map(([text]) => text)).toEqual(['الأصلي • الحالي', 'إغلاق']);
  });
});
