/*
 * Mounts ArtworkImage in a test DOM and checks when it shows a picture and when its fallback. Load
 * and error events are dispatched by hand, so the outcome does not depend on a picture being
 * fetched. One mounted tree is kept at module level: show fills it, a test may render into it
 * again, and afterEach removes it.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtworkImage } from './artwork-image.tsx';
import { MovieIcon } from './icons.tsx';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import styles from './artwork-image.module.css';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function show(url: string | null, backdrop = false): HTMLElement {
  mounted = mountForTests(<ArtworkImage url={url} fit="cover" fallbackIcon={MovieIcon} backdrop={backdrop} />);
  return mounted.container;
}

/**
 * Dispatching inside act makes React apply the resulting state change before the next assertion
 * reads the DOM.
 */
function fire(img: HTMLImageElement | null, type: 'load' | 'error'): void {
  if (img === null) throw new Error('no picture');
  act(() => {
    img.dispatchEvent(new Event(type));
  });
}

describe('ArtworkImage', () => {
  // Besides missing and relative addresses and other schemes, the table has near misses: "httpx:"
  // begins with "http" and "http//" lacks the colon, so a plain prefix test would let them
  // through.
  it.each([
    null,
    '',
    'poster.png',
    '/images/poster.png',
    'file:///etc/passwd',
    'data:image/svg+xml,<svg/>',
    'javascript:alert(1)',
    'ftp://example.test/a.png',
    'httpx://example.test/a.png',
    'http//example.test/a.png',
  ])('shows the fallback icon at once for %j', (url) => {
    const container = show(url);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-fallback] svg[data-icon="Movie"]')).not.toBeNull();
  });

  it('loads an http(s) picture, drawn only once it has loaded', () => {
    const container = show('https://127.0.0.1:9/p.jpg');
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://127.0.0.1:9/p.jpg');
    expect(img?.getAttribute('decoding')).toBe('async');
    // The element is in the page from the start, since it has to load, but carries the pending
    // class until its load event.
    expect(img?.classList.contains(styles.pending ?? '')).toBe(true);
    fire(img, 'load');
    expect(container.querySelector('img')?.classList.contains(styles.pending ?? '')).toBe(false);
  });

  // The last column is the number of svg icons expected: both cases give a fallback element, but a
  // backdrop leaves it empty.
  it.each([
    ['a poster shows its icon', false, 1],
    ['a backdrop shows an empty box', true, 0],
  ])('falls back when the picture fails to load: %s', (_case, backdrop, icons) => {
    const container = show('http://127.0.0.1:9/missing.jpg', backdrop);
    fire(container.querySelector('img'), 'error');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-fallback]')).not.toBeNull();
    expect(container.querySelectorAll('svg')).toHaveLength(icons);
  });

  it('tries again when a failed picture is given another address', () => {
    const container = show('http://127.0.0.1:9/missing.jpg');
    fire(container.querySelector('img'), 'error');
    // Renders into the same tree, so the component keeps its state. A failure remembered without
    // regard to the address would hide the new picture too.
    mounted?.render(<ArtworkImage url="http://127.0.0.1:9/other.jpg" fit="contain" fallbackIcon={MovieIcon} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/other.jpg');
  });
});
