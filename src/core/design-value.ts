import type { Preferences } from '../platform/preferences/index.ts';

/** The user's own value of a setting that the reseller panel can also push. */
export function designUserKey(name: string): string {
  return `design:${name}`;
}

/** The panel's value at the moment the user chose ("" when the panel had none). */
export function designOverKey(name: string): string {
  return `${designUserKey(name)}:over`;
}

/**
 * The value in force of a setting both the user and the panel can set: a user's choice stands
 * until the panel pushes a value other than the one current when the user chose.
 */
export function designValue(
  prefs: Preferences,
  name: string,
  panelValue: string | undefined,
): string | undefined {
  const user = prefs.getString(designUserKey(name));
  const over = prefs.getString(designOverKey(name)) ?? '';
  if (user !== undefined && over === (panelValue ?? '')) return user;
  return panelValue ?? user;
}
