import { useMemo, type ReactElement } from 'react';
import { qrSvg, svgDataUrl } from '../platform/qr/index.ts';

export interface QrImageProps {
  text: string;
  /** Logical px of the square. */
  size: number;
  className?: string;
}

/** Black modules on white; through <img>, so the encoded text never becomes markup. */
export function QrImage({ text, size, className }: QrImageProps): ReactElement {
  const src = useMemo(() => svgDataUrl(qrSvg(text, { margin: 2 })), [text]);
  return <img className={className} src={src} alt="" width={size} height={size} data-qr-text={text} />;
}
