import { bestCandidate } from './direction-geometry.ts';
import { isDirection, isTextField, remoteKeyOf, type Direction } from './remote-keys.ts';
import { topScope } from './scope-stack.ts';
import { useEventListener } from './use-event-listener.ts';

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button',
  'input',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[tabindex]',
  '[contenteditable]',
  'audio[controls]',
  'video[controls]',
].join(',');

export function isFocusable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.tabIndex < 0) return false;
  if (element.matches(':disabled') || element.closest('[inert]') !== null) return false;
  // Hidden routes stay laid out (so that they keep their scroll positions) and are hidden by
  // `visibility`, which only this check sees.
  return element.checkVisibility({ visibilityProperty: true });
}

/** The elements a user can reach inside `root`, in document order. */
export function focusableElements(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll(CANDIDATES)).filter(isFocusable);
}

/**
 * Marks the element a screen names for its first focus. It takes the focus also when the screen
 * was covered while it mounted (a route opened under a dialog, a home that came up under the
 * playlists manager) and the focus arrives only when it is uncovered.
 */
export const INITIAL_FOCUS_ATTRIBUTE = 'data-initial-focus';

export function focusFirst(root: ParentNode): boolean {
  const elements = focusableElements(root);
  const first = elements.find((element) => element.hasAttribute(INITIAL_FOCUS_ATTRIBUTE)) ?? elements[0];
  if (first === undefined) return false;
  first.focus();
  return true;
}

function hasArea(rect: DOMRect): boolean {
  return rect.width > 0 && rect.height > 0;
}

function focusedIn(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== root && root.contains(active) ? active : null;
}

/**
 * Moves the focus to the nearest element in `direction` inside the top focus scope. With the focus
 * outside the scope (nothing focused yet, or the focused element went away) the scope's remembered
 * or first element takes it. Returns whether the focus moved.
 */
export function moveFocus(direction: Direction): boolean {
  const scope = topScope();
  if (scope === null) return false;
  const from = focusedIn(scope.root);
  if (from === null) {
    scope.restore();
    return focusedIn(scope.root) !== null;
  }
  const fromRect = from.getBoundingClientRect();
  const candidates: HTMLElement[] = [];
  const rects: DOMRect[] = [];
  for (const element of focusableElements(scope.root)) {
    if (element === from) continue;
    const rect = element.getBoundingClientRect();
    if (!hasArea(rect)) continue;
    candidates.push(element);
    rects.push(rect);
  }
  const target = candidates[bestCandidate(fromRect, rects, direction)];
  if (target === undefined) return false;
  target.focus();
  return true;
}

/** Tab and Shift+Tab cycle through the top scope in document order, so they never leave it. */
export function cycleFocus(backwards: boolean): boolean {
  const scope = topScope();
  if (scope === null) return false;
  const elements = focusableElements(scope.root);
  if (elements.length === 0) return false;
  const from = focusedIn(scope.root);
  const index = from === null ? -1 : elements.indexOf(from);
  const step = backwards ? -1 : 1;
  const next = index === -1 ? (backwards ? elements.length - 1 : 0) : (index + step + elements.length) % elements.length;
  elements[next]?.focus();
  return true;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === 'Tab') {
    if (cycleFocus(event.shiftKey)) event.preventDefault();
    return;
  }
  if (event.shiftKey) return;
  const key = remoteKeyOf(event);
  if (!isDirection(key)) return;
  // Left and Right move the caret of a text field; Up and Down leave it.
  if ((key === 'left' || key === 'right') && isTextField(event.target)) return;
  if (topScope() === null) return;
  moveFocus(key);
  // Also at the edge of the scope: a remote arrow never scrolls the page.
  event.preventDefault();
}

/**
 * Sends the arrow keys that no control handled (controls that consume one call `preventDefault`)
 * to the geometric traversal, and keeps Tab inside the top scope.
 */
export function useDirectionalNavigation(): void {
  useEventListener(document, 'keydown', onKeyDown);
}
