import { useEffect, useId, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import logoUrl from './assets/logo.svg';
import { currentPalette, namedPalettes } from '../core/palette.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { logoControllerOf } from './logo-controller.ts';
import { logoMimeType, tintMatrix } from './logo-image.ts';

export interface AppLogoProps {
  width?: number;
  height?: number;
  alignment?: 'start' | 'center' | 'end';
}

/**
 * The reseller's logo once the panel pushed one, else the app's own, painted in the accent of
 * any palette but gold. A file that does not decode shows the app's own logo.
 */
export function AppLogo({ width, height, alignment = 'center' }: AppLogoProps): ReactElement {
  const store = useAppStore();
  const logo = logoControllerOf(store);
  useNotifier(logo);
  useEffect(() => {
    // Never fails: an unreadable cache counts as no logo.
    void logo.loadBrandLogo();
  }, [logo]);
  const brandUrl = useObjectUrl(logo.bytes);
  const [failedUrl, setFailedUrl] = useState<string>();
  const filterId = `app-logo-tint-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const box: CSSProperties = {
    display: 'flex',
    justifyContent: alignment === 'center' ? 'center' : `flex-${alignment}`,
    ...(width === undefined ? {} : { width: `${width}px` }),
    ...(height === undefined ? {} : { height: `${height}px` }),
  };
  const picture: CSSProperties = { objectFit: 'contain', maxWidth: '100%', maxHeight: '100%' };

  if (brandUrl !== undefined && failedUrl !== brandUrl) {
    return (
      <div style={box} data-logo="brand">
        <img src={brandUrl} alt="" width={width} height={height} style={picture} onError={() => setFailedUrl(brandUrl)} />
      </div>
    );
  }
  const palette = currentPalette();
  const tinted = palette !== namedPalettes.gold;
  return (
    <div style={box} data-logo={tinted ? 'tinted' : 'default'}>
      {tinted && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden focusable="false">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={tintMatrix(palette.accent).join(' ')} />
          </filter>
        </svg>
      )}
      <img
        src={logoUrl}
        alt=""
        width={width}
        height={height}
        style={tinted ? { ...picture, filter: `url(#${filterId})` } : picture}
      />
    </div>
  );
}

/** A blob URL of the bytes for as long as they are shown. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(
    () => (bytes === undefined ? undefined : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: logoMimeType(bytes) }))),
    [bytes],
  );
  useEffect(
    () => () => {
      if (url !== undefined) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
