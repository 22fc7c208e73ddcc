/*
 * Turns SVG shapes into React icon components. `svgIcon` runs once per icon while the module
 * loads, closes over the name, the shapes and the fill flag, and returns a component that draws
 * them at the size, class and title given on each use. Shapes are written in 24 × 24 units and
 * scale with the `viewBox`, so coordinates never depend on the rendered size. Colour comes from
 * the CSS `color` around the icon through `currentColor`. The name also lands in `data-icon`,
 * which the sort button's tests read, so renaming an icon can break them.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';

/**
 * Nothing is required: with no props an icon is 24 px wide, has no class and is hidden from screen
 * readers.
 */
export interface IconProps {
  /** Edge length in logical px. */
  size?: number;
  /**
   * Set on the `<svg>` itself, so a `color` in that class tints the strokes or fill.
   */
  className?: string;
  /** Announced to screen readers; without it the icon is decorative. */
  title?: string;
}

/** What controls take as an icon: they choose its size, CSS gives its colour. */
export type IconComponent = ComponentType<IconProps>;

/**
 * Equal to the `viewBox` edge, so one path unit is one px. At the 48 px of `RetryPanel` the lines
 * double too, from 2 px to 4 px.
 */
const DEFAULT_ICON_SIZE = 24;

/** An icon drawn in a 24 × 24 box with `currentColor`, stroked or filled. */
export function svgIcon(name: string, paths: ReactNode, filled = false): IconComponent {
  // A new component type comes from each `svgIcon` call, so call it at module level; a call inside
  // a render would make React remount the icon each time.
  function Icon({ size = DEFAULT_ICON_SIZE, className, title }: IconProps): ReactElement {
    // Fill and stroke exclude each other, so a filled icon ignores the stroke width. `role` with a
    // label and `aria-hidden` exclude each other as well, decided by whether `title` is undefined.
    return (
      <svg
        className={className}
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        role={title === undefined ? undefined : 'img'}
        aria-hidden={title === undefined ? true : undefined}
        aria-label={title}
        focusable="false"
        data-icon={name}
      >
        {paths}
      </svg>
    );
  }
  // Without this, React's developer tools would show each icon as plain `Icon`; 'Play' gives
  // `PlayIcon`.
  Icon.displayName = `${name}Icon`;
  return Icon;
}

/**
 * The dot needs its own `fill`, because an outline icon sets `fill="none"` on the `<svg>` and
 * children inherit it.
 */
export const WifiOffIcon = svgIcon(
  'WifiOff',
  <>
    <path d="M2 2l20 20" />
    <path d="M8.5 16.4a5 5 0 0 1 6.2-.6" />
    <path d="M5 12.9a10 10 0 0 1 4.3-2.6" />
    <path d="M13.9 10.2A10 10 0 0 1 19 12.9" />
    <path d="M1.5 9a15 15 0 0 1 4.3-2.8" />
    <path d="M10.4 5.1A15 15 0 0 1 22.5 9" />
    <circle cx="12" cy="20" r="0.6" fill="currentColor" />
  </>,
);

/**
 * The arrowhead's corner lies at (20, 11), where the arc starts; move both together.
 */
export const RefreshIcon = svgIcon(
  'Refresh',
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
);

/**
 * The hill line starts on the frame's right edge at (21, 16) and ends on its bottom edge at (7,
 * 20).
 */
export const ImageIcon = svgIcon(
  'Image',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="9.5" r="1.6" />
    <path d="M21 16l-5-5-9 9" />
  </>,
);

export const MovieIcon = svgIcon(
  'Movie',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 9h18M7 5l2 4M12 5l2 4M17 5l2 4" />
  </>,
);

export const SeriesIcon = svgIcon(
  'Series',
  <>
    <rect x="5" y="3" width="14" height="9" rx="1.5" />
    <rect x="3" y="9" width="18" height="12" rx="2" />
    <path d="M10.5 12.8v5.4l4.2-2.7z" />
  </>,
);

export const LiveTvIcon = svgIcon(
  'LiveTv',
  <>
    <rect x="2" y="7" width="20" height="14" rx="2" />
    <path d="M8 2l4 4 4-4" />
    <path d="M10 11v6l5-3z" />
  </>,
);

/**
 * Spans y 4.5 to 19.5 like the bars of `PauseIcon`, so swapping the two keeps the height.
 */
export const PlayIcon = svgIcon('Play', <path d="M7 4.5v15l12.5-7.5z" />, true);

export const PauseIcon = svgIcon(
  'Pause',
  <>
    <rect x="6" y="4.5" width="4" height="15" rx="1" />
    <rect x="14" y="4.5" width="4" height="15" rx="1" />
  </>,
  true,
);

/**
 * Same path as `StarFilledIcon`, so a toggle between them keeps its shape; change both together.
 */
export const StarIcon = svgIcon(
  'Star',
  <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z" />,
);

export const StarFilledIcon = svgIcon(
  'StarFilled',
  <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z" />,
  true,
);

export const HistoryIcon = svgIcon(
  'History',
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4.5h4.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);

export const LockIcon = svgIcon(
  'Lock',
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7.5a4 4 0 0 1 8 0V11" />
  </>,
);

/**
 * Body and left leg match `LockIcon`; the arc stops at (15.7, 6) instead of coming down to the
 * body, which opens the shackle.
 */
export const LockOpenIcon = svgIcon(
  'LockOpen',
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7.5a4 4 0 0 1 7.7-1.5" />
  </>,
);

export const VisibilityIcon = svgIcon(
  'Visibility',
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);

/**
 * The eye's outline and pupil are split into open arcs that leave gaps beside the slash.
 */
export const VisibilityOffIcon = svgIcon(
  'VisibilityOff',
  <>
    <path d="M3 3l18 18" />
    <path d="M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.9 3.8" />
    <path d="M6.6 6.6C3.7 8.5 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  </>,
);

export const ArrowUpIcon = svgIcon(
  'ArrowUp',
  <>
    <path d="M12 19V5" />
    <path d="M5 12l7-7 7 7" />
  </>,
);

export const ArrowDownIcon = svgIcon(
  'ArrowDown',
  <>
    <path d="M12 5v14" />
    <path d="M5 12l7 7 7-7" />
  </>,
);

/**
 * The handle ends at (15.2, 15.2), right at the ring: 10.5 + 6.5 × 0.707 is about 15.1.
 */
export const SearchIcon = svgIcon(
  'Search',
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M20 20l-4.8-4.8" />
  </>,
);

/**
 * One closed outline made mostly of relative commands, so a changed number shifts what follows
 * until the next absolute coordinate.
 */
export const SettingsIcon = svgIcon(
  'Settings',
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>,
);

export const CheckIcon = svgIcon('Check', <path d="M4.5 12.5l5 5 10-11" />);

export const CloseIcon = svgIcon('Close', <path d="M6 6l12 12M18 6L6 18" />);

export const ArrowBackIcon = svgIcon('ArrowBack', <path d="M20 12H4M10 6l-6 6 6 6" />);

/**
 * The dot is a stroke 0.1 long; the round line caps widen it to a disc about 2 units across.
 */
export const InfoIcon = svgIcon(
  'Info',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5" />
    <path d="M12 7.6v.1" />
  </>,
);

export const ErrorIcon = svgIcon(
  'Error',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5" />
    <path d="M12 16.4v.1" />
  </>,
);

/**
 * The third line stops at x 11 to leave room for the triangle that begins at x 15.
 */
export const PlaylistIcon = svgIcon(
  'Playlist',
  <>
    <path d="M3 6h13M3 11h13M3 16h8" />
    <path d="M15 15.5v5l4.5-2.5z" />
  </>,
);

/**
 * The lines are 18, 12 and 4 long, each centred on x 12.
 */
export const SortIcon = svgIcon('Sort', <path d="M3 6h18M6 12h12M10 18h4" />);

export const HomeIcon = svgIcon(
  'Home',
  <>
    <path d="M3 11l9-7 9 7" />
    <path d="M5.5 9.5V20h13V9.5" />
  </>,
);

export const SubtitlesIcon = svgIcon(
  'Subtitles',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M6.5 12.5h3M12.5 12.5h5M6.5 15.5h7M15.5 15.5h2" />
  </>,
);

export const AudioIcon = svgIcon(
  'Audio',
  <>
    <path d="M4 9.5v5h4l5 4.5v-14L8 9.5z" />
    <path d="M16.5 8.5a5 5 0 0 1 0 7" />
    <path d="M19 6a8.5 8.5 0 0 1 0 12" />
  </>,
);

/**
 * Each seam ends on a corner of the pentagon, such as (16.3, 10.6), so moving a corner means
 * moving its seam.
 */
export const SportIcon = svgIcon(
  'Sport',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5l4.3 3.1-1.6 5H9.3l-1.6-5z" />
    <path d="M12 3v4.5M20.6 9.4l-4.3 1.2M17.3 19.3l-2.6-3.7M6.7 19.3l2.6-3.7M3.4 9.4l4.3 1.2" />
  </>,
);

export const WeatherIcon = svgIcon(
  'Weather',
  <>
    <circle cx="8" cy="8" r="3.2" />
    <path d="M8 1.8v1.4M2 8h1.4M3.8 3.8l1 1M12.2 3.8l-1 1" />
    <path d="M9 20h9a3.5 3.5 0 0 0 0-7 5 5 0 0 0-9.6 1.2A3 3 0 0 0 9 20z" />
  </>,
);

export const DeleteIcon = svgIcon(
  'Delete',
  <>
    <path d="M4 7h16" />
    <path d="M9.5 7V4.5h5V7" />
    <path d="M6 7l1 13h10l1-13" />
  </>,
);

/**
 * The short line runs from (13.5, 6.5) to (17.5, 10.5), with both ends on the pencil's long edges.
 */
export const EditIcon = svgIcon(
  'Edit',
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);

export const AddIcon = svgIcon('Add', <path d="M12 5v14M5 12h14" />);

export const PersonIcon = svgIcon(
  'Person',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5a8 8 0 0 1 16 0" />
  </>,
);

/**
 * Two arcs of radius 14 over a chord of 18 bulge about 3.3 each way, giving the narrow meridian.
 */
export const LanguageIcon = svgIcon(
  'Language',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18" />
    <path d="M12 3a14 14 0 0 1 0 18 14 14 0 0 1 0-18z" />
  </>,
);

export const VpnIcon = svgIcon(
  'Vpn',
  <>
    <path d="M12 3l8 3v5.5c0 4.6-3.3 8.4-8 9.5-4.7-1.1-8-4.9-8-9.5V6z" />
    <path d="M9 12l2.2 2.2L15.5 10" />
  </>,
);

export const DevicesIcon = svgIcon(
  'Devices',
  <>
    <rect x="2" y="5" width="14" height="10" rx="1.5" />
    <path d="M5 19h8" />
    <rect x="18" y="8" width="4" height="11" rx="1" />
  </>,
);

/**
 * Four 7-unit squares with a gap of 3 and a margin of 3.5 on each side.
 */
export const CategoryIcon = svgIcon(
  'Category',
  <>
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
  </>,
);
