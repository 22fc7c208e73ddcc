/*
 * Checks the order and the flags of the bottom bar that actionBarEntries builds. `vod` supplies a
 * closed-panel movie input that a case changes field by field, and `labels` flattens the result to
 * strings. The second test reads the button flags directly, since the labels say nothing about
 * them.
 */
import { describe, expect, it } from 'vitest';
import { actionBarEntries, type ActionBarInput } from './player-actions.ts';

const vod = (changes: Partial<ActionBarInput>): ActionBarInput => ({
  live: false,
  panel: 'none',
  queueLength: 1,
  hasCurrentItem: true,
  favorite: false,
  ...changes,
});

/**
 * Separators have no label, so they become "|"; the expected lists then cover the place of the
 * divider as well as the buttons.
 */
function labels(input: ActionBarInput): string[] {
  return actionBarEntries(input).map((e) => (e.kind === 'separator' ? '|' : e.label));
}

describe('actionBarEntries', () => {
  // The live case has no current item and still expects المفضلة, because that button opens a panel
  // there instead of marking an item.
  it.each([
    ['a movie', vod({}), ['السجل', 'المفضلة', '|', 'معلومات', 'الترجمة', 'ترجمة أونلاين', 'الصوت', 'الجودة', 'أبعاد الشاشة']],
    ['a season', vod({ queueLength: 2 }), ['السجل', 'المفضلة', '|', 'معلومات', 'الترجمة', 'ترجمة أونلاين', 'الصوت', 'الجودة', 'أبعاد الشاشة', 'الحلقات']],
    ['an entry without an item', vod({ hasCurrentItem: false }), ['السجل', '|', 'معلومات', 'الترجمة', 'الصوت', 'الجودة', 'أبعاد الشاشة']],
    ['live channels', vod({ live: true, hasCurrentItem: false }), ['القنوات', 'السجل', 'المفضلة', '|', 'الترجمة', 'الصوت', 'الجودة', 'المصادر', 'أبعاد الشاشة']],
  ])('lists the buttons of %s', (_case, input, expected) => {
    expect(labels(input)).toEqual(expected);
  });

  it('marks the open panel, the favourite, and the live channels button as the first control', () => {
    const live = actionBarEntries(vod({ live: true, panel: 'history' })).filter((e) => e.kind === 'button');
    expect(live.filter((e) => e.selected).map((e) => e.action)).toEqual(['history']);
    expect(live.filter((e) => e.firstControl).map((e) => e.action)).toEqual(['channels']);
    const movie = actionBarEntries(vod({ favorite: true, panel: 'vodHistory' })).filter((e) => e.kind === 'button');
    expect(movie.filter((e) => e.selected).map((e) => e.action)).toEqual(['vodHistory', 'favorite']);
    expect(movie.find((e) => e.action === 'favorite')?.icon.displayName).toBe('HeartFilledIcon');
  });
});
