/*
 * Checks defaults, stepping, clamping and colour storage of the subtitle settings against one real
 * test store shared by all cases. The keys are removed before each case, so none depends on what
 * another one wrote.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import {
  nextChoice,
  setSubtitleColour,
  setSubtitleSize,
  subtitleBackground,
  subtitleBackgroundChoices,
  subtitleColour,
  subtitleColourChoices,
  subtitleSize,
  subtitlesOn,
} from './subtitle-settings.ts';

let test: TestStore;

beforeAll(async () => {
  test = await createTestStore();
});

afterAll(async () => {
  await test.close();
});

beforeEach(async () => {
  for (const key of ['subs_on', 'subs_size', 'subs_color', 'subs_bg']) await test.store.prefs.remove(key);
});

describe('subtitle settings', () => {
  it('read their defaults while nothing is stored', () => {
    const { store } = test;
    expect([subtitlesOn(store), subtitleSize(store), subtitleColour(store), subtitleBackground(store)]).toEqual([true, 20, 0xffffffff, 0]);
  });

  // 0xff4dd0e1 and 0xff000000 stand last in their lists and show the wrap to the first choice;
  // 0x40000000 is in neither list and lands on the first background.
  it.each([
    [subtitleColourChoices, 0xffffffff, 0xffffeb3b],
    [subtitleColourChoices, 0xff4dd0e1, 0xffffffff],
    // A colour that is not a choice is followed by the first one.
    [subtitleColourChoices, 0xff123456, 0xffffffff],
    [subtitleBackgroundChoices, 0, 0x80000000],
    [subtitleBackgroundChoices, 0xff000000, 0],
    [subtitleBackgroundChoices, 0x40000000, 0],
  ])('step from %#: %i to %i', (choices, current, next) => {
    expect(nextChoice(choices, current)).toBe(next);
  });

  it('steps from a colour stored as a signed number as from the same colour', () => {
    // `| 0` turns the colour into the signed number -11677471, which equals no entry of the list
    // until it is made unsigned again.
    expect(nextChoice(subtitleColourChoices, 0xff4dd0e1 | 0)).toBe(0xffffffff);
  });

  // The rows cover the upper limit, the lower limit and rounding, in that order.
  it.each([
    [42, 40],
    [10, 12],
    [23.4, 23],
  ])('store the size %d as %d', (size, stored) => {
    setSubtitleSize(test.store, size);
    expect(subtitleSize(test.store)).toBe(stored);
  });

  it('store colours unsigned and notify once per change', () => {
    let notified = 0;
    const remove = test.store.addListener(() => (notified += 1));
    // -1 has all 32 bits set, so its unsigned form is 0xffffffff.
    setSubtitleColour(test.store, -1);
    // Removed before the checks, so a failing one leaves no listener on the shared store.
    remove();
    expect(test.store.prefs.getInt('subs_color')).toBe(0xffffffff);
    expect(notified).toBe(1);
  });
});
