/*
 * Draws subtitle text from a ready-made style: the insets become padding of the outer box, and the
 * text style goes on the span inside it.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SubtitleStyle } from './player-engine.ts';
import styles from './subtitle-text.module.css';

export interface SubtitleTextProps {
  /** Outside text: drawn as text, never as markup. */
  text: string;
  subtitleStyle: SubtitleStyle;
}

/** One subtitle line at the bottom centre of its box, inside the style's insets. */
export function SubtitleText({ text, subtitleStyle }: SubtitleTextProps): ReactNode {
  const { textStyle, insets, textAlign } = subtitleStyle;
  const area: CSSProperties = {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    textAlign,
  };
  // The background belongs to the span, so it lies behind the words and not across the whole
  // padded area. A missing shadow is written out as "none", which overrides one that a stylesheet
  // would otherwise give.
  const line: CSSProperties = {
    color: textStyle.color,
    backgroundColor: textStyle.background,
    fontSize: textStyle.fontSize,
    fontWeight: textStyle.fontWeight,
    letterSpacing: textStyle.letterSpacing,
    wordSpacing: textStyle.wordSpacing,
    lineHeight: textStyle.lineHeight,
    textShadow: textStyle.shadow ?? 'none',
  };
  return (
    <div className={styles.area} style={area}>
      <span className={styles.line} style={line} data-subtitle="">
        {text}
      </span>
    </div>
  );
}
