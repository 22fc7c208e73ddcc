/*
 * Turns the design pushed by a panel from untyped JSON into a typed record, and back. Reading
 * checks each field against a list, a length or an exact boolean, and replaces what fails with
 * that field's default. Writing leaves defaults out, so a later read fills them in again and the
 * round trip holds. loadPanelDesign applies the same reading to the stored text and keeps no copy,
 * so a newly stored design shows at the next call.
 */
import type { Preferences } from '../platform/preferences/index.ts';
import { isRecord as isMap } from '../platform/decode.ts';
import { DEVICE_KEYS } from './device-keys.ts';

/**
 * Serves at run time as the list of accepted names and at compile time as the source of HomeStyle,
 * so a style added here is accepted by both.
 */
export const homeStyles = ['classic', 'sidebar', 'cinema', 'simple', 'panel'] as const;
export type HomeStyle = (typeof homeStyles)[number];

/**
 * A name missing here is dropped on reading, so this list has to keep pace with paletteNames in
 * palette.ts.
 */
const PALETTE_NAMES: readonly string[] = ['gold', 'blue', 'purple', 'red', 'green', 'teal', 'orange', 'rose', 'silver'];
const LIVE_TEXT_PERCENTS: readonly number[] = [100, 115, 130];
/**
 * Inclusive: 399 characters pass and 400 do not.
 */
const MAX_LOGO_LENGTH = 399;
const MAX_VPN_FILE_LENGTH = 79;

/** The reseller's contact details; at least one field is set. */
export interface PanelContact {
  readonly whatsapp: string | undefined;
  readonly phone: string | undefined;
  /**
   * Stored without any "@".
   */
  readonly telegram: string | undefined;
  readonly text: string | undefined;
}

/** The reseller's configuration of the box, as pushed in a status answer. */
export interface PanelDesign {
  /**
   * Undefined means that the panel sets no style, which leaves the choice to the user's own
   * setting.
   */
  readonly home: HomeStyle | undefined;
  readonly palette: string | undefined;
  /** 100, 115 or 130. */
  readonly liveText: number | undefined;
  readonly logo: string | undefined;
  readonly contact: PanelContact | undefined;
  readonly vpn: boolean;
  /**
   * True unless the panel sends exactly false, so it is the one field whose default is not "unset"
   * or false.
   */
  readonly vpnOwn: boolean;
  /** The stamp of the managed VPN profile. */
  readonly vpnFile: string | undefined;
}

/**
 * Returned as the same shared object whenever there is no usable design, so it must not be changed
 * in place.
 */
export const defaultPanelDesign: PanelDesign = {
  home: undefined,
  palette: undefined,
  liveText: undefined,
  logo: undefined,
  contact: undefined,
  vpn: false,
  vpnOwn: true,
  vpnFile: undefined,
};

/** Every field is read on its own: a malformed one is dropped and the rest still apply. */
export function panelDesignFromJson(value: unknown): PanelDesign {
  if (!isMap(value)) return defaultPanelDesign;
  // "wall" is accepted as another name for "panel" and is written back as "panel".
  const home = value['home'] === 'wall' ? 'panel' : value['home'];
  const palette = value['palette'];
  const liveText = value['live_text'];
  // The fraction is cut before the list is checked: 115.7 becomes 115 and is accepted, while 120
  // is on no list and is dropped.
  const truncated = typeof liveText === 'number' ? Math.trunc(liveText) : undefined;
  return {
    home: homeStyles.find((style) => style === home),
    palette: typeof palette === 'string' && PALETTE_NAMES.includes(palette) ? palette : undefined,
    liveText: truncated !== undefined && LIVE_TEXT_PERCENTS.includes(truncated) ? truncated : undefined,
    logo: textUpTo(value['logo'], MAX_LOGO_LENGTH),
    contact: panelContactFromJson(value['contact']),
    vpn: value['vpn'] === true,
    vpnOwn: value['vpn_own'] !== false,
    vpnFile: textUpTo(value['vpn_file'], MAX_VPN_FILE_LENGTH),
  };
}

/** Only the fields that are set, in a fixed order; the default design is {}. */
export function panelDesignToJson(design: PanelDesign): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  if (design.home !== undefined) json['home'] = design.home;
  if (design.palette !== undefined) json['palette'] = design.palette;
  if (design.liveText !== undefined) json['live_text'] = design.liveText;
  if (design.logo !== undefined) json['logo'] = design.logo;
  if (design.contact !== undefined) json['contact'] = panelContactToJson(design.contact);
  // The flags are written only when they differ from the default: "vpn" when true, "vpn_own" when
  // false. Writing follows insertion order, so moving these lines changes the stored text.
  if (design.vpn) json['vpn'] = true;
  if (!design.vpnOwn) json['vpn_own'] = false;
  if (design.vpnFile !== undefined) json['vpn_file'] = design.vpnFile;
  return json;
}

/** Undefined when no field is usable. */
export function panelContactFromJson(value: unknown): PanelContact | undefined {
  if (!isMap(value)) return undefined;
  const telegram = trimmedUpTo(value['telegram'], 40);
  const contact: PanelContact = {
    whatsapp: trimmedUpTo(value['whatsapp'], 20),
    phone: trimmedUpTo(value['phone'], 20),
    telegram: telegram?.replaceAll('@', ''),
    text: trimmedUpTo(value['text'], 200),
  };
  const { whatsapp, phone, text } = contact;
  return whatsapp === undefined && phone === undefined && telegram === undefined && text === undefined
    ? undefined
    : contact;
}

export function panelContactToJson(contact: PanelContact): Record<string, string> {
  const json: Record<string, string> = {};
  if (contact.whatsapp !== undefined) json['whatsapp'] = contact.whatsapp;
  if (contact.phone !== undefined) json['phone'] = contact.phone;
  if (contact.telegram !== undefined) json['telegram'] = contact.telegram;
  if (contact.text !== undefined) json['text'] = contact.text;
  return json;
}

/** The stored design, read anew at every call; anything unreadable gives the default design. */
export function loadPanelDesign(prefs: Preferences): PanelDesign {
  try {
    // A missing preference is read as an empty map, which gives the defaults without going through
    // the catch.
    return panelDesignFromJson(JSON.parse(prefs.getString(DEVICE_KEYS.appConfig) ?? '{}'));
  } catch {
    return defaultPanelDesign;
  }
}

/**
 * An empty text passes and stays distinct from undefined, unlike in trimmedUpTo. Text that is too
 * long is dropped, not cut.
 */
function textUpTo(value: unknown, maxLength: number): string | undefined {
  return typeof value === 'string' && value.length <= maxLength ? value : undefined;
}

function trimmedUpTo(value: unknown, maxLength: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= maxLength ? trimmed : undefined;
}
