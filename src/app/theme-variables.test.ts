/*
 * Checks the palette's custom properties from two sides: spot values of the named palettes, and
 * agreement of the gold palette with the defaults in the stylesheet's `:root`. The stylesheet is
 * read as text and parsed with regular expressions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { namedPalettes } from '../core/palette.ts';
import { paletteCssVariables } from './theme-variables.ts';

/** The custom properties declared in the stylesheet's `:root` block. */
function rootDeclarations(css: string): Map<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const declarations = new Map<string, string>();
  for (const match of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    const [, name = '', value = ''] = match;
    declarations.set(name, value.trim());
  }
  return declarations;
}

describe('paletteCssVariables', () => {
  // The see-through colours end in their opacity as a hex byte: 0.45 × 255 = 114.75 rounds to 115,
  // hex 73, and 0.4 × 255 = 102 is hex 66.
  it.each([
    ['gold', '--focus', '#E8C35A73'],
    ['gold', '--divider', '#8C784066'],
    ['blue', '--focus', '#4F8CFF73'],
    ['blue', '--divider', '#33569966'],
    ['blue', '--accent-light', '#8CB4FF'],
    ['red', '--card', '#1A1212'],
    ['red', '--on-accent', '#000000'],
  ] as const)('gives %s a %s of %s', (name, variable, value) => {
    expect(paletteCssVariables(namedPalettes[name])[variable]).toBe(value);
  });

  it('matches the gold defaults the stylesheet paints with before the root sets them', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    const declared = rootDeclarations(css);
    for (const [name, value] of Object.entries(paletteCssVariables(namedPalettes.gold))) {
      expect(declared.get(name), name).toBe(value);
    }
  });
});
