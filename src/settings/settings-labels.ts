import { translate } from '../core/translate.ts';
import { paletteNames, type PaletteName } from '../core/palette.ts';
import { SORT_MODE_LABELS, type SortMode } from '../content/sort-mode.ts';
import type { HomeStyle } from '../core/panel-design.ts';

const PALETTE_LABELS: Readonly<Record<PaletteName, string>> = {
  gold: 'ذهبي',
  blue: 'أزرق',
  purple: 'بنفسجي',
  red: 'أحمر',
  green: 'أخضر',
  teal: 'فيروزي',
  orange: 'برتقالي',
  rose: 'وردي',
  silver: 'فضي',
};

const HOME_STYLE_LABELS: Readonly<Record<HomeStyle, string>> = {
  classic: 'كلاسيك',
  sidebar: 'قائمة جانبية',
  cinema: 'سينما',
  simple: 'بسيط',
  panel: 'لوحة',
};

/** The live text sizes offered, in percent, with their labels. */
export const LIVE_TEXT_LABELS: readonly (readonly [number, string])[] = [
  [100, 'عادي'],
  [115, 'كبير'],
  [130, 'كبير جداً'],
];

/** Palette name → translated label, in the order the palette setting lists them. */
export function paletteLabels(): Map<PaletteName, string> {
  return new Map(paletteNames.map((name) => [name, translate(PALETTE_LABELS[name])]));
}

/** Any value the app does not offer reads as the automatic choice. */
export function playerEngineLabel(value: string): string {
  switch (value) {
    case 'media3':
      return translate('Media3 (مدمج)');
    case 'vlc':
      return 'VLC Player';
    case 'mx':
      return 'MX Player';
    default:
      return translate('تلقائي (Media3)');
  }
}

export function sortModeLabel(mode: SortMode): string {
  return translate(SORT_MODE_LABELS[mode]);
}

export function homeStyleLabel(style: HomeStyle): string {
  return translate(HOME_STYLE_LABELS[style]);
}

/** Home style → translated label, in the picker's order. */
export function homeStyleLabels(): Map<HomeStyle, string> {
  const order: readonly HomeStyle[] = ['classic', 'sidebar', 'cinema', 'simple', 'panel'];
  return new Map(order.map((style) => [style, homeStyleLabel(style)]));
}

/** A percent that is not offered reads as the normal size. */
export function liveTextLabel(percent: number): string {
  const found = LIVE_TEXT_LABELS.find(([value]) => value === percent);
  return translate(found?.[1] ?? 'عادي');
}

/** "tv" and "tablet" by name; anything else is the automatic choice. */
export function deviceTypeLabel(type: string): string {
  return translate(type === 'tv' ? 'تلفزيون' : type === 'tablet' ? 'تابلت' : 'تلقائي');
}
