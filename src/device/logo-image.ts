/** The colour matrix rows (red, green, blue, alpha; five values each) that paint a picture in `accent`. */
export function tintMatrix(accent: string): number[] {
  const hex = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(accent);
  const [r, g, b] = hex ? [hex[1], hex[2], hex[3]].map((part) => parseInt(part ?? '0', 16) / 255) : [1, 1, 1];
  // Luminance times the accent, raised by 1/0.74 so that the logo's gold, darker than white,
  // comes out about as bright as the accent itself.
  const k = 1 / 0.74;
  const row = (c: number): number[] => [c * k * 0.299, c * k * 0.587, c * k * 0.114, 0, 0];
  return [...row(r ?? 1), ...row(g ?? 1), ...row(b ?? 1), 0, 0, 0, 1, 0];
}

/**
 * The MIME type a logo file is shown with. A blob URL has no type of its own; raster pictures are
 * recognised by the browser anyway, an SVG only with its type.
 */
export function logoMimeType(bytes: Uint8Array): string {
  const starts = (...signature: number[]): boolean => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'application/octet-stream';
}
