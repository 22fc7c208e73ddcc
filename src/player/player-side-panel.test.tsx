/*
 * Tests the side panel in two layers: the pure row arithmetic with plain numbers, and the mounted
 * view through its DOM. The view tests build their data with `panel`, mount it into the shared
 * `mounted` and look elements up by role and data attributes. Key events are dispatched on a row,
 * so they bubble through the panel's own handler and on to whatever surrounds it. `afterEach`
 * unmounts, which keeps one test's panel out of the next.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import type { RemoteKey } from '../toolkit/remote-keys.ts';
import { openingOffset, PlayerSidePanelView, visibleRowRange } from './player-side-panel.tsx';
import type { PlayerSidePanel, SidePanelItem } from './side-panel-model.ts';

/**
 * Stays undefined in the arithmetic tests, hence the optional call in `afterEach`.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * `row(i)` overrides fields of a single row, `changes` fields of the whole panel. `changes` is
 * spread last, so an `items` given there would replace the generated rows.
 */
function panel(count: number, changes: Partial<PlayerSidePanel> = {}, row: (i: number) => Partial<SidePanelItem> = () => ({})): PlayerSidePanel {
  return {
    panelKey: 'episodes',
    title: 'الحلقات',
    subtitle: 'Y',
    items: Array.from({ length: count }, (_, i) => ({ title: `Row ${i}`, onSelect: () => {}, ...row(i) })),
    selectedIndex: 0,
    itemExtent: 84,
    hints: [
      ['OK', 'اختيار'],
      ['رجوع', 'إغلاق'],
    ],
    ...changes,
  };
}

/**
 * Looks at `mounted` when called, so a test must mount before using it.
 */
const root = () => mounted!.container;
/**
 * Titles of the rows present in the DOM, not of the whole list. `textContent` also takes in a
 * row's number, subtitle and count.
 */
const rowTitles = () => [...root().querySelectorAll('[role="button"]')].map((r) => r.textContent);

describe('visibleRowRange and openingOffset', () => {
  // Three rows are added beyond both edges and then cut to the list. For 504: 504 / 84 = 6, less 3
  // gives first 3; (504 + 420) / 84 = 11, plus 3 - 1 gives 13, cut to the last index 11. An empty
  // list gives last -1, so a loop from first to last builds nothing.
  it.each([
    // scrollTop, view height, extent, rows → first, last
    [0, 420, 84, 12, 0, 7],
    [504, 420, 84, 12, 3, 11],
    [0, 420, 84, 0, 0, -1],
    [48 * 500, 480, 48, 5000, 497, 512],
  ])('builds rows %#', (top, height, extent, count, first, last) => {
    expect(visibleRowRange(top, height, extent, count)).toEqual({ first, last });
  });

  // (8 - 2) * 84 = 504 leaves two rows above the selected one. Rows 0 and 1 would give a negative
  // offset and stay at the top.
  it.each([
    [8, 84, 504],
    [0, 84, 0],
    [1, 48, 0],
  ])('opens row %i as the third visible row', (selected, extent, offset) => {
    expect(openingOffset(selected, extent)).toBe(offset);
  });
});

describe('PlayerSidePanelView', () => {
  it('opens a queue of twelve on the ninth: scrolled to it, focus mark and now-playing on it', () => {
    mounted = mountForTests(<PlayerSidePanelView panel={panel(12, { selectedIndex: 8 }, (i) => ({ current: i === 8 }))} />);
    // `closest` starts at the marked element itself, so this finds the row whether the mark sits
    // on it or inside it.
    const list = root().querySelector<HTMLElement>('[data-panel-focus]')!.closest<HTMLElement>('[role="button"]');
    expect(list?.textContent).toBe('Row 8');
    expect(list?.querySelector('[data-now-playing]')).not.toBeNull();
    expect(root().querySelectorAll('[data-now-playing]')).toHaveLength(1);
    expect(root().querySelector('[data-side-panel]')?.textContent).toContain('OK  اختيار');
  });

  it('builds only the rows near the selected one of a long list', () => {
    mounted = mountForTests(<PlayerSidePanelView panel={panel(5000, { selectedIndex: 4000, itemExtent: 48 })} />);
    const titles = rowTitles();
    // At the unmeasured height of 720 px the list opens at row 3998 and builds rows 3995 to 4015,
    // which is 21 rows. The bound of 40 leaves room for another height.
    expect(titles.length).toBeLessThan(40);
    expect(titles).toContain('Row 4000');
    expect(titles).not.toContain('Row 0');
  });

  it('shows the count instead of the now-playing mark, and a lock where set', () => {
    mounted = mountForTests(<PlayerSidePanelView panel={panel(1, {}, () => ({ current: true, count: 7, locked: true }))} />);
    expect(root().querySelector('[data-now-playing]')).toBeNull();
    // The title "Row 0" and the count 7, joined by `textContent` without a space.
    expect(rowTitles()).toEqual(['Row 07']);
    expect(root().querySelector('[data-icon="Lock"]')).not.toBeNull();
  });

  it('keeps the focus mark on the empty text of an empty list', () => {
    mounted = mountForTests(<PlayerSidePanelView panel={panel(0, { emptyText: 'ماكو' })} />);
    const mark = root().querySelector<HTMLElement>('[data-panel-focus]');
    expect([mark?.textContent, mark?.tabIndex]).toEqual(['ماكو', -1]);
  });

  it('gives the key-downs its rows leave to onKey, never Up, Down or a repeat', () => {
    const seen: RemoteKey[] = [];
    let outside = 0;
    const onKey = (key: RemoteKey): boolean => {
      seen.push(key);
      // Claims Left alone; for a claimed key the panel prevents the default and stops propagation.
      return key === 'left';
    };
    mounted = mountForTests(
      <div onKeyDown={() => (outside += 1)}>
        <PlayerSidePanelView panel={panel(2, { onKey })} />
      </div>,
    );
    const row = root().querySelector<HTMLElement>('[role="button"]')!;
    const send = (key: string, repeat = false) =>
      act(() => {
        row.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, repeat, bubbles: true, cancelable: true }));
      });
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) send(key);
    // A repeat is turned away before `onKey` is asked, so even the claimed Left gets outside when
    // held.
    send('ArrowLeft', true);
    expect(seen).toEqual(['left', 'right']);
    // Only the used key stops there; the others go on to the player's own handler.
    expect(outside).toBe(4);
  });

  it('runs a row\'s select on OK and its long press on a held OK', async () => {
    const log: string[] = [];
    mounted = mountForTests(
      <PlayerSidePanelView panel={panel(1, {}, () => ({ onSelect: () => log.push('select'), onLongPress: () => log.push('long') }))} />,
    );
    const row = root().querySelector<HTMLElement>('[role="button"]')!;
    act(() => row.focus());
    const send = (type: string, repeat = false) =>
      act(() => {
        row.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', keyCode: 13, repeat, bubbles: true, cancelable: true }));
      });
    send('keydown');
    send('keyup');
    // The repeat between down and up makes this press a long one. Its key-up must not select as
    // well, so the log ends with two entries.
    send('keydown');
    send('keydown', true);
    send('keyup');
    expect(log).toEqual(['select', 'long']);
  });
});
