/*
 * Checks how raw key events become the app's remote keys, and how left and right swap in
 * right-to-left layouts. Each table row feeds one input to a pure function, so no DOM or shared
 * state is involved. The "by code only" rows cover the fallback to the numeric key code, reached
 * when the key value is empty or "Unidentified".
 */
import { describe, expect, it } from 'vitest';
import { flipForRtl, remoteKey, type KeyInput, type RemoteKey } from './remote-keys.ts';

/**
 * The defaults '' and 0 match no lookup table, so an input built from `k` alone can be resolved
 * only by its key value.
 */
const key = (k: string, code = '', keyCode = 0): KeyInput => ({ key: k, code, keyCode });

describe('remoteKey', () => {
  it.each<[string, KeyInput, RemoteKey]>([
    ['Enter', key('Enter', 'Enter', 13), 'ok'],
    ['numeric-pad Enter', key('Enter', 'NumpadEnter', 13), 'ok'],
    ['Select', key('Select', '', 0), 'ok'],
    ['game-pad A by name', key('GamepadA', '', 195), 'ok'],
    ['game-pad A by code only', key('Unidentified', '', 195), 'ok'],
    ['Escape', key('Escape', 'Escape', 27), 'back'],
    ['BrowserBack', key('BrowserBack', 'BrowserBack', 166), 'back'],
    ['GoBack', key('GoBack', '', 461), 'back'],
    ['webOS back by code only', key('Unidentified', '', 461), 'back'],
    ['Tizen back by code only', key('', '', 10009), 'back'],
    ['Backspace', key('Backspace', 'Backspace', 8), 'back'],
    ['ArrowUp', key('ArrowUp', 'ArrowUp', 38), 'up'],
    ['ArrowDown', key('ArrowDown', 'ArrowDown', 40), 'down'],
    ['ArrowLeft', key('ArrowLeft', 'ArrowLeft', 37), 'left'],
    ['ArrowRight', key('ArrowRight', 'ArrowRight', 39), 'right'],
    ['an arrow by code only', key('Unidentified', '', 39), 'right'],
    ['ChannelUp', key('ChannelUp', '', 427), 'ChannelUp'],
    ['Tizen play/pause by code only', key('Unidentified', '', 10252), 'MediaPlayPause'],
    ['a digit', key('7', 'Digit7', 55), '7'],
    ['a numeric-pad digit', key('3', 'Numpad3', 99), '3'],
    ['a digit by code only', key('Unidentified', '', 52), '4'],
    ['a letter', key('a', 'KeyA', 65), 'a'],
    ['an unknown code', key('Unidentified', '', 9999), 'Unidentified'],
  ])('maps %s', (_name, input, expected) => {
    // A digit known only by its code is computed, not looked up: 52 - 48 gives '4'. Code 9999 is
    // in no table and outside 48 to 57, so 'Unidentified' comes back.
    expect(remoteKey(input, { inTextField: false })).toBe(expected);
  });

  it('leaves Backspace to a text field', () => {
    // Escape on the next line is the contrast: it means back even while typing.
    expect(remoteKey(key('Backspace', 'Backspace', 8), { inTextField: true })).toBe('Backspace');
    expect(remoteKey(key('Escape', 'Escape', 27), { inTextField: true })).toBe('back');
  });
});

describe('flipForRtl', () => {
  it.each<[RemoteKey, 'ltr' | 'rtl', RemoteKey]>([
    ['left', 'rtl', 'right'],
    ['right', 'rtl', 'left'],
    ['up', 'rtl', 'up'],
    ['ok', 'rtl', 'ok'],
    ['left', 'ltr', 'left'],
    ['right', 'ltr', 'right'],
  ])('turns %s in %s into %s', (input, dir, expected) => {
    expect(flipForRtl(input, dir)).toBe(expected);
  });
});
