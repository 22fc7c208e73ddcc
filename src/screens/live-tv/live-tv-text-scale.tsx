import { createContext, use, type CSSProperties, type ReactNode } from 'react';

/** The text factor of the rows below; rows of a fixed height compute it into their height. */
const TextScaleContext = createContext(1);

export function useTextScale(): number {
  return use(TextScaleContext);
}

/**
 * The live TV text size applied to one view: at 100 % the view itself, else its text (CSS reads
 * `--text-scale`) and the row heights of its lists grow linearly with the percent.
 */
export function scaleLiveText(percent: number, child: ReactNode, surrounding = 1): ReactNode {
  if (percent === 100) return child;
  const scale = (surrounding * percent) / 100;
  // `display: contents`: the wrapper carries the factor without taking part in the layout.
  const style = { display: 'contents', '--text-scale': String(scale) } as CSSProperties;
  return (
    <TextScaleContext value={scale}>
      <div style={style}>{child}</div>
    </TextScaleContext>
  );
}
