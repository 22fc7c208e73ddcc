import { useState, type CSSProperties, type ReactElement } from 'react';
import { isArtworkUrl } from '../../controls/artwork-image.tsx';
import { SportIcon } from '../../controls/icons.tsx';
import styles from './team-logo.module.css';

const FALLBACK_SCALE = 0.7;

export interface TeamLogoProps {
  url: string;
  /** Width and height, in logical px. */
  size: number;
}

function isSvg(url: string): boolean {
  return url.toLowerCase().endsWith('.svg');
}

/**
 * A team crest or league emblem in a square, or a football when there is none or it fails. SVG
 * pictures are drawn only as images, never put into the page, and show the football while they load.
 */
export function TeamLogo({ url, size }: TeamLogoProps): ReactElement {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  const style = { '--logo-size': `${size}px` } as CSSProperties;
  const fallback = <SportIcon size={Math.round(size * FALLBACK_SCALE)} className={styles.fallback} />;
  if (!isArtworkUrl(url) || phase === 'failed') {
    return (
      <span className={styles.box} style={style} data-team-logo="fallback">
        {fallback}
      </span>
    );
  }
  const svg = isSvg(url);
  return (
    <span className={styles.box} style={style} data-team-logo={svg ? 'svg' : 'image'}>
      {svg && phase === 'loading' && fallback}
      <img
        className={phase === 'loaded' ? styles.picture : styles.pending}
        src={url}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </span>
  );
}
