import type { Palette } from '../core/palette.ts';
import { withOpacity } from '../core/palette-hsl.ts';

export type ThemeVariables = Readonly<Record<`--${string}`, string>>;

/** Opacities of the theme's see-through colours. */
export const FOCUS_OPACITY = 0.45;
export const DIVIDER_OPACITY = 0.4;

/**
 * The custom properties `theme.css` is written against, to be set on the app's root element;
 * the see-through ones are precomputed so every rule can use them without `color-mix`.
 */
export function paletteCssVariables(palette: Palette): ThemeVariables {
  return {
    '--accent': palette.accent,
    '--accent-light': palette.accentLight,
    '--accent-mid': palette.accentMid,
    '--border': palette.border,
    '--background': palette.background,
    '--surface': palette.surface,
    '--card': palette.card,
    '--on-accent': '#000000',
    '--focus': withOpacity(palette.accent, FOCUS_OPACITY),
    '--divider': withOpacity(palette.border, DIVIDER_OPACITY),
  };
}

/** Sets the palette's properties on an element's inline style, e.g. `document.documentElement.style`. */
export function applyThemeVariables(style: CSSStyleDeclaration, palette: Palette): void {
  for (const [name, value] of Object.entries(paletteCssVariables(palette))) style.setProperty(name, value);
}
