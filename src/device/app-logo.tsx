import type { CSSProperties, ReactElement } from 'react';
import logoUrl from '../app/assets/logo.svg';

export interface AppLogoProps {
  width: number;
  height?: number;
  alignment?: 'start' | 'center' | 'end';
}

/** The app's own logo. The reseller's logo takes its place once the panel pushes one. */
export function AppLogo({ width, height, alignment = 'center' }: AppLogoProps): ReactElement {
  const style: CSSProperties = { display: 'flex', justifyContent: alignment, width: `${width}px` };
  return (
    <div style={style}>
      <img src={logoUrl} alt="" width={width} height={height} style={{ objectFit: 'contain', maxWidth: '100%' }} />
    </div>
  );
}
