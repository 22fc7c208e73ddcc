import type { CSSProperties, ReactNode } from 'react';
import type { Preferences } from '../platform/preferences/index.ts';
import { aspectSettingIn } from './aspect-setting.ts';
import { DEFAULT_SUBTITLE_STYLE, type PlayerEngine, type SubtitleStyle, type VideoFit } from './player-engine.ts';
import { subtitleBackgroundIn, subtitleColourIn, subtitleSizeIn, subtitlesOnIn } from './subtitle-settings.ts';
import styles from './player-video-view.module.css';

/** The subtitle settings as stored; colours are 32-bit ARGB. */
export interface SubtitlePrefs {
  readonly on: boolean;
  readonly size: number;
  readonly color: number;
  readonly background: number;
}

const SUBTITLE_SIDE_INSET = 24;
const SUBTITLE_BOTTOM = 36;
/** Above the action bar while the controls are up. */
const SUBTITLE_BOTTOM_RAISED = 150;

export function readSubtitlePrefs(prefs: Preferences): SubtitlePrefs {
  return {
    on: subtitlesOnIn(prefs),
    size: subtitleSizeIn(prefs),
    color: subtitleColourIn(prefs),
    background: subtitleBackgroundIn(prefs),
  };
}

export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) / 255;
  return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${Number(alpha.toFixed(3))})`;
}

/** The user's subtitle look; `raised` while the controls or a panel are shown. */
export function playerSubtitleStyle(prefs: SubtitlePrefs, raised: boolean): SubtitleStyle {
  const noBackground = prefs.background >>> 0 === 0;
  return {
    visible: prefs.on,
    textStyle: {
      ...DEFAULT_SUBTITLE_STYLE.textStyle,
      color: argbToCss(prefs.color),
      background: argbToCss(prefs.background),
      fontSize: 2 * prefs.size,
      lineHeight: 1.4,
      // Without a background box the text needs a soft edge to stay readable on bright pictures.
      shadow: noBackground ? '0 0 4px #000' : undefined,
    },
    textAlign: 'center',
    insets: { left: SUBTITLE_SIDE_INSET, top: 0, right: SUBTITLE_SIDE_INSET, bottom: raised ? SUBTITLE_BOTTOM_RAISED : SUBTITLE_BOTTOM },
  };
}

export interface AspectFraming {
  readonly fit: VideoFit;
  /** Width over height of the box the picture is stretched into; none for the whole screen. */
  readonly ratio: number | undefined;
}

export function aspectFraming(aspect: string | undefined): AspectFraming {
  switch (aspect) {
    case '16:9':
      return { fit: 'fill', ratio: 16 / 9 };
    case '4:3':
      return { fit: 'fill', ratio: 4 / 3 };
    case 'zoom':
      return { fit: 'cover', ratio: undefined };
    default:
      return { fit: 'contain', ratio: undefined };
  }
}

export interface PlayerVideoViewProps {
  engine: PlayerEngine;
  prefs: Preferences;
  raised: boolean;
}

/** The engine's picture with the user's subtitle look, framed as the aspect setting says. */
export function PlayerVideoView({ engine, prefs, raised }: PlayerVideoViewProps): ReactNode {
  const framing = aspectFraming(aspectSettingIn(prefs));
  const view = engine.buildView(framing.fit, playerSubtitleStyle(readSubtitlePrefs(prefs), raised));
  if (framing.ratio === undefined) return <div className={styles.whole}>{view}</div>;
  const box: CSSProperties = { aspectRatio: String(framing.ratio), width: `min(100cqw, 100cqh * ${framing.ratio})` };
  return (
    <div className={styles.frame}>
      <div className={styles.box} style={box}>
        {view}
      </div>
    </div>
  );
}
