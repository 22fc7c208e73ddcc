import { translate } from '../core/translate.ts';

/** Lowest heights of the named resolutions, tallest first. */
const RESOLUTIONS: readonly (readonly [minHeight: number, name: string])[] = [
  [2000, '4K'],
  [1400, '1440p'],
  [1000, '1080p'],
  [700, '720p'],
  [560, '576p'],
  [460, '480p'],
];

/** Only the height names a resolution: 1280×1000 is called 1080p. */
export function resolutionName(height: number): string {
  return RESOLUTIONS.find(([min]) => height >= min)?.[1] ?? `${height}p`;
}

/** "1080p (1920×1080)", or "unknown" until the engine reports a picture size. */
export function qualityLabel(size: { readonly width: number | undefined; readonly height: number | undefined }): string {
  const { width, height } = size;
  if (width === undefined || height === undefined || height === 0) return translate('غير معروفة');
  return `${resolutionName(height)} (${width}\u00D7${height})`;
}
