/*
 * Checks the QR matrix by its structure and the SVG by comparing what its path draws with that
 * matrix, so no stored picture is needed.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrSvg, svgDataUrl } from './index.ts';

/** The 7x7 finder pattern: a dark ring, a light ring, a dark 3x3 core. */
function isFinder(matrix: boolean[][], top: number, left: number): boolean {
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 7; c++) {
      // Distance from the centre along the longer axis: 0 and 1 are the core, 2 the light ring, 3
      // the dark one. At r = 1, c = 3 it is 2, so that module must be light.
      const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
      if (matrix[top + r]![left + c] !== (ring !== 2)) return false;
    }
  }
  return true;
}

describe('qrMatrix', () => {
  it('is a square symbol with finder patterns in three corners', () => {
    const matrix = qrMatrix('https://example.invalid/pair?code=1234');
    const size = matrix.length;
    // A QR symbol has 17 + 4 × version modules per side, such as 21 or 25, so the remainder is 1.
    expect(size % 4).toBe(1);
    expect(matrix.every((row) => row.length === size)).toBe(true);
    expect(isFinder(matrix, 0, 0)).toBe(true);
    expect(isFinder(matrix, 0, size - 7)).toBe(true);
    expect(isFinder(matrix, size - 7, 0)).toBe(true);
    expect(isFinder(matrix, size - 7, size - 7)).toBe(false);
  });

  it('grows with the text', () => {
    expect(qrMatrix('a'.repeat(200)).length).toBeGreaterThan(qrMatrix('a').length);
  });
});

describe('qrSvg', () => {
  it('adds the margin on every side and draws every dark module', () => {
    const text = 'WIFI:T:WPA;S:box;P:secret;;';
    const size = qrMatrix(text).length;
    const svg = qrSvg(text, { margin: 2 });
    expect(svg).toContain(`viewBox="0 0 ${size + 4} ${size + 4}"`);
    // Each horizontal run is drawn as its length between h and v1, so the sum counts dark modules.
    // The return stroke has a minus sign and is not matched.
    const drawn = [...svg.matchAll(/h(\d+)v1/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    const dark = qrMatrix(text).flat().filter(Boolean).length;
    expect(drawn).toBe(dark);
  });

  it('never carries the encoded text, so markup in it cannot reach the page', () => {
    const svg = qrSvg('<script>alert(1)</script>');
    expect(svg).not.toContain('script');
    expect(svgDataUrl(svg)).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
  });
});
