import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { IconComponent } from './icons.tsx';
import { classNames } from './class-names.ts';
import { useSeenOnScreen } from './use-seen-on-screen.ts';
import styles from './artwork-image.module.css';

export type ArtworkFit = 'cover' | 'contain';

const FALLBACK_ICON_SIZE = 24;

export interface ArtworkImageProps {
  url: string | null | undefined;
  fit: ArtworkFit;
  fallbackIcon: IconComponent;
  /** A large background picture: a wider decode, and an empty box instead of the icon. */
  backdrop?: boolean;
  iconSize?: number;
  className?: string;
  /** Loads the picture only once its box has been on screen for a frame (posters of long lists). */
  lazy?: boolean;
}

/** Only network pictures are loaded; any other address (file:, data:, javascript:, …) is the fallback. */
export function isArtworkUrl(url: string | null | undefined): url is string {
  if (url === null || url === undefined || !url.startsWith('http')) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    // Not an address at all: the fallback.
    return false;
  }
}

/**
 * A logo, poster or backdrop filling its box. A page cannot fix the width an <img> is decoded at
 * (800 px, 2560 for a backdrop, would be the rule); Chromium decodes a picture drawn smaller than
 * its source at about the drawn size, which bounds memory by the box in the same way. Decoding
 * runs off the main thread.
 */
export function ArtworkImage({
  url,
  fit,
  fallbackIcon,
  backdrop = false,
  iconSize = FALLBACK_ICON_SIZE,
  className,
  lazy = false,
}: ArtworkImageProps): ReactElement {
  const box = classNames(styles.box, className);
  if (!isArtworkUrl(url)) return <Fallback className={box} backdrop={backdrop} icon={fallbackIcon} iconSize={iconSize} />;
  if (lazy) return <LazyPicture key={url} url={url} fit={fit} className={box} backdrop={backdrop} icon={fallbackIcon} iconSize={iconSize} />;
  // Keyed by address: a new picture starts hidden again and forgets an earlier failure.
  return (
    <NetworkPicture
      key={url}
      url={url}
      fit={fit}
      className={box}
      backdrop={backdrop}
      icon={fallbackIcon}
      iconSize={iconSize}
    />
  );
}

interface PictureProps {
  url: string;
  fit: ArtworkFit;
  className: string;
  backdrop: boolean;
  icon: IconComponent;
  iconSize: number;
}

function LazyPicture(props: PictureProps): ReactElement {
  const holder = useRef<HTMLDivElement>(null);
  const seen = useSeenOnScreen(holder);
  if (seen) return <NetworkPicture {...props} />;
  return <div ref={holder} className={props.className} data-artwork-pending="" />;
}

function NetworkPicture({ url, fit, className, backdrop, icon, iconSize }: PictureProps): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Fallback className={className} backdrop={backdrop} icon={icon} iconSize={iconSize} />;
  return (
    <div className={className}>
      <img
        className={classNames(styles.picture, state !== 'loaded' && styles.pending)}
        src={url}
        alt=""
        decoding="async"
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

interface FallbackProps {
  className: string;
  backdrop: boolean;
  icon: IconComponent;
  iconSize: number;
}

function Fallback({ className, backdrop, icon: Icon, iconSize }: FallbackProps): ReactElement {
  return (
    <div className={classNames(className, styles.fallback)} data-fallback="">
      {!backdrop && <Icon size={iconSize} />}
    </div>
  );
}
