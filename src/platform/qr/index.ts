import QRCode from 'qrcode';

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrOptions {
  errorCorrection?: QrErrorCorrection;
}

export interface QrSvgOptions extends QrOptions {
  /** Quiet zone in modules on every side. */
  margin?: number;
  dark?: string;
  light?: string;
}

/** Rows of modules, true for dark. */
export function qrMatrix(text: string, options: QrOptions = {}): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: options.errorCorrection ?? 'M' });
  const rows: boolean[][] = [];
  for (let r = 0; r < modules.size; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < modules.size; c++) row.push(modules.get(r, c) === 1);
    rows.push(row);
  }
  return rows;
}

const DEFAULT_MARGIN_MODULES = 4;

function attr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * An SVG document of the code, one unit per module. Show it through an `<img>` (see
 * `svgDataUrl`), never as markup: the text it encodes may come from outside.
 */
export function qrSvg(text: string, options: QrSvgOptions = {}): string {
  const matrix = qrMatrix(text, options);
  const margin = Math.max(0, Math.floor(options.margin ?? DEFAULT_MARGIN_MODULES));
  const size = matrix.length + margin * 2;
  let path = '';
  matrix.forEach((row, r) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      path += `M${start + margin} ${r + margin}h${c - start}v1h-${c - start}z`;
    }
  });
  const light = attr(options.light ?? '#ffffff');
  const dark = attr(options.dark ?? '#000000');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="${light}"/>` +
    `<path fill="${dark}" d="${path}"/></svg>`
  );
}

/** A data URL for an `<img src>`. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
