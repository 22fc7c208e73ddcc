/** An opaque colour, channels 0…255. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Hue in degrees [0, 360), saturation and lightness in 0…1. */
export interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

export function parseHex(hex: string): Rgb {
  const match = HEX_COLOUR.exec(hex);
  if (match === null) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [, r = '', g = '', b = ''] = match;
  return { r: Number.parseInt(r, 16), g: Number.parseInt(g, 16), b: Number.parseInt(b, 16) };
}

function byteHex(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

export function toHex({ r, g, b }: Rgb): string {
  return `#${byteHex(r)}${byteHex(g)}${byteHex(b)}`;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * `#RRGGBBAA`: the colour at an opacity, the alpha rounded to a byte as the palette's consumers
 * (CSS and the canvas) store it.
 */
export function withOpacity(hex: string, opacity: number): string {
  parseHex(hex);
  return `${hex.toUpperCase()}${byteHex(Math.round(clamp(opacity, 0, 1) * 255))}`;
}

export function rgbToHsl({ r, g, b }: Rgb): Hsl {
  const red = r / 255;
  const green = g / 255;
  const blue = b / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const chroma = max - min;
  const l = (max + min) / 2;
  // Grey (chroma 0) also covers black, where the denominator below is 0 too.
  const s = chroma === 0 || l === 1 ? 0 : clamp(chroma / (1 - Math.abs(2 * l - 1)), 0, 1);
  let h = 0;
  if (chroma !== 0) {
    if (max === red) h = 60 * (((green - blue) / chroma) % 6);
    else if (max === green) h = 60 * ((blue - red) / chroma + 2);
    else h = 60 * ((red - green) / chroma + 4);
    if (h < 0) h += 360;
  }
  return { h, s, l };
}

export function hslToRgb({ h, s, l }: Hsl): Rgb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = l - chroma / 2;
  const sextants: readonly (readonly [number, number, number])[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [red, green, blue] = sextants[Math.min(5, Math.floor(sector))] ?? [0, 0, 0];
  const channel = (value: number): number => clamp(Math.round((value + m) * 255), 0, 255);
  return { r: channel(red), g: channel(green), b: channel(blue) };
}
