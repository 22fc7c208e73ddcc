/*
 * Drives the focusable tile, and the card and button built on it, with synthetic key, pointer and
 * focus events under fake timers. Key events go to whatever element has the focus, so a test
 * focuses a tile, or mounts it with autofocus, before it presses anything. Time moves only when a
 * test advances it, which makes the boundary between a short and a long press exact. The mount
 * helper leaves its unmount function in a shared variable, and the teardown after each test uses
 * it and then checks that no timer is left.
 */
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusButton } from './focus-button.tsx';
import { FocusCard } from './focus-card.tsx';
import { FocusTile, LONG_PRESS_MS } from './focus-tile.tsx';
import { SearchIcon } from './icons.tsx';
import { mountForTests } from '../../test/support/dom/mount-for-tests.tsx';
import buttonStyles from './focus-button.module.css';
import cardStyles from './focus-card.module.css';

let cleanup: (() => void) | null = null;

beforeEach(() => {
  // Only the two timeout functions are faked; other clocks and schedulers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup?.();
  cleanup = null;
  // Counted after the unmount, so a tile that goes away with a press still pending has to have
  // cleared its timer by then.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Holds one unmount function at a time, so a test mounts once; a second mount would overwrite the
 * first one's cleanup.
 */
function mount(node: ReactNode): HTMLElement {
  const mounted = mountForTests(node);
  cleanup = mounted.unmount;
  return mounted.container;
}

function tile(container: HTMLElement, name: string): HTMLElement {
  const found = container.querySelector(`[data-name="${name}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no tile ${name}`);
  return found;
}

/**
 * Sends the event to the focused element, or to the body if there is none. It must be cancelable,
 * or defaultPrevented would stay false whatever the tile does, and it is returned so that a test
 * can read that flag.
 */
function key(type: 'keydown' | 'keyup', keyValue: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: keyValue, code: keyValue, repeat, bubbles: true, cancelable: true });
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event;
}

/**
 * A CSS Module lookup may be undefined; that counts as not having the class.
 */
function hasClass(element: Element | null | undefined, name: string | undefined): boolean {
  return name !== undefined && element?.classList.contains(name) === true;
}

function focus(element: HTMLElement): void {
  act(() => element.focus());
}

/**
 * Advancing inside act flushes the state updates that a fired timer causes before the next
 * assertion.
 */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * A number is a wait in milliseconds; "away" moves the focus to the other tile.
 */
type Step = 'down' | 'repeat' | 'up' | 'away' | number;

function run(steps: readonly Step[], other: HTMLElement): void {
  for (const step of steps) {
    if (typeof step === 'number') wait(step);
    else if (step === 'down') key('keydown', 'Enter');
    else if (step === 'repeat') key('keydown', 'Enter', true);
    else if (step === 'up') key('keyup', 'Enter');
    else focus(other);
  }
}

describe('FocusTile', () => {
  function twoTiles(withLongPress: boolean) {
    // The second tile has both callbacks and its own counters, so a press that leaks to it after a
    // focus change shows up.
    const calls = { pressed: 0, long: 0, otherPressed: 0, otherLong: 0 };
    const container = mount(
      <>
        <FocusTile
          data-name="a"
          builder={() => 'a'}
          onPressed={() => calls.pressed++}
          onLongPress={withLongPress ? () => calls.long++ : undefined}
        />
        <FocusTile
          data-name="b"
          builder={() => 'b'}
          onPressed={() => calls.otherPressed++}
          onLongPress={() => calls.otherLong++}
        />
      </>,
    );
    focus(tile(container, 'a'));
    return { calls, other: tile(container, 'b') };
  }

  // The last two columns are the expected short and long presses. For "a first repeat before 600
  // ms", OK goes down, 100 ms pass and the repeat counts as the long press at once, so the release
  // adds no short one: 0 and 1. In the last case the repeat and the release reach the second tile,
  // which never saw the first keydown, and neither tile may count anything.
  it.each<[string, boolean, Step[], number, number]>([
    ['a short press', true, ['down', 300, 'up'], 1, 0],
    ['OK held 600 ms', true, ['down', LONG_PRESS_MS, 'up'], 0, 1],
    ['a first repeat before 600 ms', true, ['down', 100, 'repeat', 'up'], 0, 1],
    ['more repeats and the timer after a repeat', true, ['down', 'repeat', 'repeat', 'repeat', 900, 'up'], 0, 1],
    ['repeats after the timer fired', true, ['down', 700, 'repeat', 'repeat', 'up'], 0, 1],
    ['a long press and then a short one', true, ['down', 700, 'up', 'down', 'up'], 1, 1],
    ['OK held on a tile without a long press', false, ['down', 'repeat', 'repeat', 1000, 'up'], 1, 0],
    ['focus moved away while OK is held', true, ['down', 200, 'away', 1000, 'repeat', 'up'], 0, 0],
  ])('counts %s', (_case, withLongPress, steps, pressed, long) => {
    const { calls, other } = twoTiles(withLongPress);
    run(steps, other);
    expect(calls).toEqual({ pressed, long, otherPressed: 0, otherLong: 0 });
  });

  it('fires the long press at 600 ms while OK is still down', () => {
    const { calls } = twoTiles(true);
    key('keydown', 'Enter');
    // Stops one millisecond short of the threshold, so that the next single millisecond proves the
    // exact boundary.
    wait(LONG_PRESS_MS - 1);
    expect(calls.long).toBe(0);
    wait(1);
    expect(calls.long).toBe(1);
  });

  it('fires the long press at the first repeat, before the timer', () => {
    const { calls } = twoTiles(true);
    key('keydown', 'Enter');
    wait(50);
    key('keydown', 'Enter', true);
    expect(calls.long).toBe(1);
  });

  it('does nothing when the tile is removed while OK is held', () => {
    const onLongPress = vi.fn();
    const container = mount(<FocusTile data-name="a" builder={() => 'a'} onLongPress={onLongPress} />);
    focus(tile(container, 'a'));
    key('keydown', 'Enter');
    // Unmounts by hand in the middle of the press, then clears the variable so that the teardown
    // does not unmount a second time.
    cleanup?.();
    cleanup = null;
    wait(LONG_PRESS_MS * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<{ onPressed: () => void; onLongPress: () => void }>]>([
    ['neither callback', {}],
    ['both callbacks', { onPressed: () => {}, onLongPress: () => {} }],
  ])('keeps every OK event to itself with %s', (_case, callbacks) => {
    const container = mount(
      <div data-name="parent">
        <FocusTile data-name="a" builder={() => 'a'} {...callbacks} />
      </div>,
    );
    const seen: string[] = [];
    const note = (event: Event): void => {
      seen.push(event.type);
    };
    const parent = tile(container, 'parent');
    // Native listeners between the tile and the React root. A React bubble handler is delegated to
    // the root and would run after these, so the tile has to stop the event earlier than that.
    parent.addEventListener('keydown', note);
    parent.addEventListener('keyup', note);
    document.addEventListener('keydown', note);
    try {
      focus(tile(container, 'a'));
      const events = [key('keydown', 'Enter'), key('keydown', 'Enter', true), key('keyup', 'Enter')];
      expect(seen).toEqual([]);
      expect(events.every((event) => event.defaultPrevented)).toBe(true);
    } finally {
      // The document outlives the mounted container, so this listener must come off even when an
      // assertion fails.
      document.removeEventListener('keydown', note);
    }
  });

  it.each<[string, boolean]>([
    ['ArrowLeft', true],
    ['ArrowRight', false],
    ['ChannelUp', false],
  ])('stops %s only when onKey returns true (%s)', (keyValue, handled) => {
    const onKey = vi.fn((event: KeyboardEvent) => event.key === 'ArrowLeft');
    const container = mount(
      <div data-name="parent">
        <FocusTile data-name="a" builder={() => 'a'} onKey={onKey} />
      </div>,
    );
    const seen = vi.fn();
    tile(container, 'parent').addEventListener('keydown', seen);
    focus(tile(container, 'a'));
    const event = key('keydown', keyValue);
    // The callback has to be called even when it declines the key; its return value alone decides
    // whether the event is stopped and its default prevented.
    expect(onKey).toHaveLastReturnedWith(handled);
    expect(event.defaultPrevented).toBe(handled);
    expect(seen).toHaveBeenCalledTimes(handled ? 0 : 1);
  });

  it('never shows OK to onKey', () => {
    const onKey = vi.fn((_event: KeyboardEvent) => false);
    const container = mount(<FocusTile data-name="a" builder={() => 'a'} onKey={onKey} />);
    focus(tile(container, 'a'));
    key('keydown', 'Enter');
    key('keydown', 'Select', true);
    key('keyup', 'Enter');
    key('keyup', 'ArrowDown');
    // Select counts as OK as well as Enter, so of the four events just the ArrowDown release gets
    // through, which also shows that onKey receives keyups.
    expect(onKey.mock.calls.map(([event]) => `${event.type} ${event.key}`)).toEqual(['keyup ArrowDown']);
  });

  it('builds its content again only when its own focus flag changes', () => {
    const flags: boolean[] = [];
    const container = mount(
      <>
        <FocusTile
          data-name="a"
          builder={(focused) => {
            flags.push(focused);
            return 'a';
          }}
          onPressed={() => {}}
        />
        <FocusTile data-name="b" builder={() => 'b'} />
      </>,
    );
    focus(tile(container, 'a'));
    key('keydown', 'Enter');
    key('keyup', 'Enter');
    focus(tile(container, 'b'));
    focus(tile(container, 'a'));
    // Mount gives false, focus true, the OK press nothing, leaving false and returning true. An
    // extra entry would mean that a press redraws the content.
    expect(flags).toEqual([false, true, false, true]);
  });

  it('runs onPressed on a tap and onLongPress alone on a touch long press', () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const container = mount(
      <FocusTile data-name="a" builder={() => 'a'} onPressed={onPressed} onLongPress={onLongPress} />,
    );
    const a = tile(container, 'a');
    act(() => a.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => {
      a.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
    });
    // A touch hold counts within 500 ms, sooner than the 600 ms for a held OK.
    wait(500);
    act(() => {
      a.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }));
      // Stands for the click a browser may send when the finger lifts; after a long press it must
      // not count as a tap, so onPressed stays at the one call from the earlier click.
      a.click();
    });
    expect([onPressed.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('FocusCard', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a focused card without tint grows', false, true, false],
    ['a focused card with tint takes the tint and keeps its size', true, false, true],
  ])('%s', (_case, tint, grown, tinted) => {
    const container = mount(
      <FocusCard tint={tint}>
        <span>poster</span>
      </FocusCard>,
    );
    const look = (): boolean[] => {
      const card = container.querySelector(`.${cardStyles.card ?? ''}`);
      // The order is grown, tinted, focused, the same as in the expectations below.
      return [hasClass(card, cardStyles.grown), hasClass(card, cardStyles.tinted), hasClass(card, cardStyles.focused)];
    };
    expect(look()).toEqual([false, false, false]);
    const focusable = container.querySelector<HTMLElement>('[tabindex]');
    if (focusable === null) throw new Error('no focusable');
    focus(focusable);
    expect(look()).toEqual([grown, tinted, true]);
  });

  // The card passes okLongPress as false by default, so even with a callback set, a repeat and
  // twice the threshold still end in one tap.
  it('has no long press by OK: holding OK taps it on release', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const container = mount(<FocusCard onTap={onTap} onLongPress={onLongPress} autofocus />);
    // The key events need a focused target, so autofocus has to have worked before the first one
    // is sent.
    expect(document.activeElement).toBe(container.querySelector('[tabindex]'));
    key('keydown', 'Enter');
    key('keydown', 'Enter', true);
    wait(LONG_PRESS_MS * 2);
    key('keyup', 'Enter');
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('FocusButton', () => {
  it.each<[string, string, boolean]>([
    ['an icon-only button has no gap after the icon', '', false],
    ['a labelled button keeps the gap', 'Search', true],
  ])('%s', (_case, label, gap) => {
    const container = mount(<FocusButton label={label} icon={SearchIcon} />);
    // The icon's parent is the span that carries the gap class; the gap and the label both depend
    // on a non-empty label, so one flag checks both.
    const icon = container.querySelector('svg')?.parentElement;
    expect(hasClass(icon, buttonStyles.iconGap)).toBe(gap);
    expect(container.querySelector(`.${buttonStyles.label ?? ''}`) !== null).toBe(gap);
  });

  it('runs onPressed on OK and never a long press', () => {
    const onPressed = vi.fn();
    mount(<FocusButton label="OK" onPressed={onPressed} autofocus />);
    key('keydown', 'Enter');
    // The button gives its tile no long press callback, so a hold of any length is still one
    // press, counted on release.
    wait(LONG_PRESS_MS * 2);
    key('keyup', 'Enter');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
