import { useCallback, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type { HTMLAttributes, PointerEvent as ReactPointerEvent, ReactElement, ReactNode, Ref } from 'react';
import { isRepeat, remoteKeyOf } from '../toolkit/remote-keys.ts';
import { INITIAL_FOCUS_ATTRIBUTE } from '../toolkit/traversal.ts';
import { useStoreFocusFlag } from './store-focus-flag.ts';
import { useOneShotTimer } from './use-one-shot-timer.ts';
import { classNames } from './class-names.ts';
import styles from './focus-tile.module.css';

/** OK held this long is a long press, unless a key repeat comes first. */
export const LONG_PRESS_MS = 600;
/** The usual touch long-press delay and slop of touch screens. */
const TOUCH_LONG_PRESS_MS = 500;
const TOUCH_SLOP_PX = 18;

type OwnHandlers =
  | 'children'
  | 'tabIndex'
  | 'onKeyDown'
  | 'onKeyUp'
  | 'onFocus'
  | 'onBlur'
  | 'onClick'
  | 'onContextMenu'
  | 'onPointerDown'
  | 'onPointerMove'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerLeave';

export interface FocusTileProps extends Omit<HTMLAttributes<HTMLDivElement>, OwnHandlers> {
  /** Builds the content; called again when the focus flag changes. */
  builder: (focused: boolean) => ReactNode;
  /** Short press of OK, or a tap. */
  onPressed?: (() => void) | undefined;
  /** Long press of OK, or a touch long press. */
  onLongPress?: (() => void) | undefined;
  /** With false, OK gives only short presses and `onLongPress` comes by touch alone. */
  okLongPress?: boolean;
  /** Sees every key event (down, repeat and up) that is not OK; true marks it handled. */
  onKey?: ((event: KeyboardEvent) => boolean) | undefined;
  /** Takes the focus when first shown. */
  autofocus?: boolean;
  /** The caller's handle on the focusable element, to focus it or read it later. */
  focusNode?: Ref<HTMLDivElement> | undefined;
}

interface OkPress {
  pressed: boolean;
  longFired: boolean;
}

interface TouchPress {
  x: number;
  y: number;
  /** The click that ends a touch long press is not a tap. */
  swallowClick: boolean;
}

function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The focusable wrapper behind every control that reacts to OK. OK never leaves the tile: it is
 * consumed on down, repeat and up, with or without callbacks. Exactly one of `onPressed` and
 * `onLongPress` runs per press.
 */
export function FocusTile({
  builder,
  onPressed,
  onLongPress,
  okLongPress = true,
  onKey,
  autofocus = false,
  focusNode,
  className,
  role = 'button',
  ...attributes
}: FocusTileProps): ReactElement {
  const element = useRef<HTMLDivElement | null>(null);
  const press = useRef<OkPress>({ pressed: false, longFired: false });
  const touch = useRef<TouchPress>({ x: 0, y: 0, swallowClick: false });
  const longTimer = useOneShotTimer();
  const touchTimer = useOneShotTimer();

  const focused = useStoreFocusFlag(element, (nowFocused) => {
    if (nowFocused) return;
    // An OK released on another control must not press this one.
    press.current.pressed = false;
    longTimer.cancel();
  });

  const longPressByOk = okLongPress && onLongPress !== undefined;

  const fireLong = useEffectEvent(() => {
    if (!press.current.pressed || press.current.longFired) return;
    press.current.longFired = true;
    onLongPress?.();
  });

  const keyDown = useEffectEvent((event: KeyboardEvent) => {
    if (remoteKeyOf(event) !== 'ok') {
      if (onKey?.(event) === true) consume(event);
      return;
    }
    consume(event);
    if (!isRepeat(event)) {
      press.current.pressed = true;
      press.current.longFired = false;
      longTimer.cancel();
      if (longPressByOk) longTimer.start(LONG_PRESS_MS, () => fireLong());
      return;
    }
    if (press.current.pressed && !press.current.longFired && longPressByOk) {
      longTimer.cancel();
      fireLong();
    }
  });

  const keyUp = useEffectEvent((event: KeyboardEvent) => {
    if (remoteKeyOf(event) !== 'ok') {
      if (onKey?.(event) === true) consume(event);
      return;
    }
    consume(event);
    longTimer.cancel();
    const shortPress = press.current.pressed && !press.current.longFired;
    press.current.pressed = false;
    if (shortPress) onPressed?.();
  });

  // Native listeners on the element itself, so that a consumed key reaches no listener above it,
  // native or React.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const down = (event: KeyboardEvent): void => keyDown(event);
    const up = (event: KeyboardEvent): void => keyUp(event);
    node.addEventListener('keydown', down);
    node.addEventListener('keyup', up);
    return () => {
      node.removeEventListener('keydown', down);
      node.removeEventListener('keyup', up);
    };
  }, []);

  const [initialAutofocus] = useState(autofocus);
  useLayoutEffect(() => {
    if (initialAutofocus) element.current?.focus();
  }, [initialAutofocus]);

  const setElement = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      assignRef(focusNode, node);
    },
    [focusNode],
  );

  const touchLongPress = (): void => {
    touch.current.swallowClick = true;
    onLongPress?.();
  };

  const pointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    touch.current.swallowClick = false;
    if (event.pointerType !== 'touch' || onLongPress === undefined) return;
    touch.current.x = event.clientX;
    touch.current.y = event.clientY;
    touchTimer.start(TOUCH_LONG_PRESS_MS, touchLongPress);
  };

  const pointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (Math.hypot(event.clientX - touch.current.x, event.clientY - touch.current.y) > TOUCH_SLOP_PX) touchTimer.cancel();
  };

  const click = (): void => {
    if (touch.current.swallowClick) {
      touch.current.swallowClick = false;
      return;
    }
    onPressed?.();
  };

  return (
    <div
      {...attributes}
      {...(initialAutofocus ? { [INITIAL_FOCUS_ATTRIBUTE]: '' } : {})}
      ref={setElement}
      role={role}
      tabIndex={0}
      className={classNames(styles.tile, className)}
      onClick={click}
      onPointerDown={pointerDown}
      onPointerMove={pointerMove}
      onPointerUp={() => touchTimer.cancel()}
      onPointerCancel={() => touchTimer.cancel()}
      onPointerLeave={() => touchTimer.cancel()}
      onContextMenu={(event) => {
        // The browser's own long-press menu would cover the tile's long press.
        if (onLongPress !== undefined) event.preventDefault();
      }}
    >
      {builder(focused)}
    </div>
  );
}
