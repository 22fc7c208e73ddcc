export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Sizes of the software renderer: even, so chroma planes stay whole, and within what a frame header holds. */
const MAX_SIDE = 4096;

/**
 * The size frames are rendered at: the picture fitted whole into the view's box, never larger than
 * the picture itself, since the page scales it up for the same result at a fraction of the bytes.
 * None while the box or the picture is empty.
 */
export function renderSize(box: Size, picture: Size | undefined): Size | undefined {
  if (picture === undefined || picture.width < 1 || picture.height < 1 || box.width < 1 || box.height < 1) return undefined;
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height, MAX_SIDE / picture.width, MAX_SIDE / picture.height);
  const even = (n: number): number => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(picture.width), height: even(picture.height) };
}
