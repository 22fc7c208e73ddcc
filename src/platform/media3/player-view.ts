/** How the picture fills its container. */
export type VideoFit = 'contain' | 'cover' | 'fill';

const elements = new Map<number, HTMLVideoElement>();
const PARKING_ATTRIBUTE = 'data-media3-parking';

/**
 * Where a player's element waits while no view shows it: still in the document, since an element
 * taken out of it is paused by the browser, and a view handed to another screen must play on.
 */
function parkingOf(doc: Document): HTMLElement {
  const found = doc.querySelector<HTMLElement>(`[${PARKING_ATTRIBUTE}]`);
  if (found) return found;
  const parking = doc.createElement('div');
  parking.setAttribute(PARKING_ATTRIBUTE, '');
  parking.setAttribute('aria-hidden', 'true');
  parking.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  doc.body.appendChild(parking);
  return parking;
}

export function addPlayerElement(id: number, video: HTMLVideoElement): void {
  elements.set(id, video);
  parkingOf(video.ownerDocument).appendChild(video);
}

export function removePlayerElement(id: number): void {
  elements.get(id)?.remove();
  elements.delete(id);
}

/** The element of a player, for tests and measurements. */
export function playerElement(id: number): HTMLVideoElement | undefined {
  return elements.get(id);
}

/**
 * Shows the picture of player `playerId` in `container`, moving its element there from wherever it
 * was (another view, or parked). The returned function parks it again, unless another view has
 * taken it meanwhile; nothing destroys the element but "dispose". An unknown id shows nothing.
 */
export function attachPlayerView(playerId: number, container: HTMLElement, fit: VideoFit = 'contain'): () => void {
  const video = elements.get(playerId);
  if (!video) return () => {};
  video.style.objectFit = fit;
  if (video.parentElement !== container) container.appendChild(video);
  return () => {
    if (video.parentElement === container && elements.get(playerId) === video) parkingOf(video.ownerDocument).appendChild(video);
  };
}
