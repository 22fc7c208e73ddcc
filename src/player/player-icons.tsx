/*
 * Builds the player's icon components by passing `svgIcon` a name and the SVG shapes to draw. The
 * coordinates stay between 0 and 24 on both axes, so a new shape has to be drawn on that scale to
 * match its neighbours. Shapes that need solid areas or heavier lines set their own `fill` or
 * `strokeWidth`.
 */
import { svgIcon } from '../controls/icons.tsx';

/**
 * One closed path serves both hearts, so the outline and the filled form cannot drift apart when
 * the shape is edited.
 */
const HEART = 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.4 12 20 12 20z';

export const HeartIcon = svgIcon('Heart', <path d={HEART} />);
export const HeartFilledIcon = svgIcon('HeartFilled', <path d={HEART} />, true);

export const TranslateIcon = svgIcon(
  'Translate',
  <>
    <path d="M3 5h10M8 3v2M5 5c1 4 4 7 7 8" />
    <path d="M11 5c-1 4-4 7-7 8" />
    <path d="M13 21l4-9 4 9M14.5 18h5" />
  </>,
);

export const HighQualityIcon = svgIcon(
  'HighQuality',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M6.5 9v6M6.5 12h3.5M10 9v6" />
    <path d="M15.5 9h-1a1.5 1.5 0 0 0-1.5 1.5v3a1.5 1.5 0 0 0 1.5 1.5h1a1.5 1.5 0 0 0 1.5-1.5v-3A1.5 1.5 0 0 0 15.5 9zM16 14l1.5 1.5" />
  </>,
);

export const AspectRatioIcon = svgIcon(
  'AspectRatio',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M6 11V8.5h3M18 13v2.5h-3" />
  </>,
);

export const BulletedListIcon = svgIcon(
  'BulletedList',
  <>
    <path d="M9 6h11M9 12h11M9 18h11" />
    <circle cx="4.5" cy="6" r="0.8" fill="currentColor" />
    <circle cx="4.5" cy="12" r="0.8" fill="currentColor" />
    <circle cx="4.5" cy="18" r="0.8" fill="currentColor" />
  </>,
);

export const ListIcon = svgIcon('List', <path d="M4 6h16M4 12h16M4 18h16" />);

export const ReplayIcon = svgIcon(
  'Replay',
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4 3.5v4h4" />
  </>,
);

/**
 * The triangle encloses an area and carries its own fill; the bar is a single line with no area,
 * so only its stroke can show it.
 */
export const SkipNextIcon = svgIcon(
  'SkipNext',
  <>
    <path d="M6 6l8 6-8 6z" fill="currentColor" />
    <path d="M18 6v12" />
  </>,
);

export const TextSizeIcon = svgIcon(
  'TextSize',
  <>
    <path d="M3 7V5h11v2M8.5 5v14M6.5 19h4" />
    <path d="M14 12v-1h7v1M17.5 11v8M16 19h3" />
  </>,
);

export const TextColourIcon = svgIcon(
  'TextColour',
  <>
    <path d="M7 16l5-12 5 12M8.7 12h6.6" />
    <path d="M4 20h16" strokeWidth={3} />
  </>,
);

export const FillColourIcon = svgIcon(
  'FillColour',
  <>
    <path d="M10 3l8 8-6 6-8-8z" />
    <path d="M4 9h13" />
    <path d="M20 15s-1.5 2-1.5 3a1.5 1.5 0 0 0 3 0c0-1-1.5-3-1.5-3z" />
  </>,
);

export const BlockIcon = svgIcon(
  'Block',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M6 18L18 6" />
  </>,
);

/**
 * The bars are thick strokes, not rectangles: centred on x = 6, 12 and 18 with width 3, the first
 * covers 4.5 to 7.5. They rise 8, 15 and 5 units from y = 20.
 */
export const BarChartIcon = svgIcon(
  'BarChart',
  <>
    <path d="M6 20v-8M12 20V5M18 20v-5" strokeWidth={3} />
  </>,
);
