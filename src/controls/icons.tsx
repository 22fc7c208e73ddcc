/*
 * Builds a set of SVG icons as React components, each made once at module load by a single factory
 * that binds a name and a drawing to one shared svg frame. Rendering an icon only supplies size,
 * class and title; the shapes themselves never change and no state is kept. Colour, stroke and
 * fill are set on the frame and inherited by the shapes, so a shape needs its own attribute only
 * where it departs from them. The factory calls run from top to bottom, so a path constant shared
 * by two icons must stand above the first of them.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { classNames } from './class-names.ts';
import styles from './icons.module.css';

/**
 * With no props at all an icon is 24 px, coloured by the surrounding text and hidden from
 * assistive technology. The title becomes an `aria-label`, not a `<title>` element, so it brings
 * no browser tooltip.
 */
export interface IconProps {
  /** Edge length in logical px. */
  size?: number;
  /**
   * Added next to the mirroring class, not in place of it. A CSS `color` set through it reaches
   * the drawing, because fill and stroke are `currentColor`.
   */
  className?: string;
  /** Announced to screen readers; without it the icon is decorative. */
  title?: string;
}

/** What controls take as an icon: they choose its size, CSS gives its colour. */
export type IconComponent = ComponentType<IconProps>;

/**
 * Equal to the edge of the viewBox, so by default one drawing unit is one px. The stroke scales
 * along: 2 px wide at size 24, 3 px at 36, 4 px at 48.
 */
const DEFAULT_ICON_SIZE = 24;

/**
 * An icon drawn in a 24 × 24 box with `currentColor`, stroked or filled. A `mirrored` icon points
 * the way the text runs (an arrow out of a door) and is drawn flipped in a right-to-left layout.
 */
export function svgIcon(name: string, paths: ReactNode, filled = false, mirrored = false): IconComponent {
  // Closes over the arguments of the factory, so all instances of an icon share the same `paths`
  // elements; React elements are immutable, which makes that sharing possible. Because each call
  // creates a new component type, call the factory at module level: a call during a render would
  // make React remount the icon every time.
  function Icon({ size = DEFAULT_ICON_SIZE, className, title }: IconProps): ReactElement {
    // Fill and stroke exclude each other: a filled icon has no outline, so an open line in it
    // would vanish, while an outlined one gains half a stroke, 1 unit, beyond its path. Shapes
    // inherit these values, and an attribute on a shape wins over them. An empty class string
    // becomes undefined so that no bare `class` attribute is written. With a title the svg is
    // exposed as an image with that label; without one it is hidden, so the control around it must
    // carry the name.
    return (
      <svg
        className={classNames(mirrored && styles.mirrored, className) || undefined}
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
  // Without this every icon would show up as plain `Icon` in React's developer tools. The name
  // 'WifiOff' gives `WifiOffIcon` here, while `data-icon` keeps the bare 'WifiOff'.
  Icon.displayName = `${name}Icon`;
  return Icon;
}

/**
 * The two outer arcs are each drawn in two pieces, leaving a gap where the slash passes. The dot
 * is both filled and stroked: its radius of 0.6 plus half the stroke gives 1.6.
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
 * The arrowhead's corner is at (20, 11), the very point where the arc starts, so moving one means
 * moving the other.
 */
export const RefreshIcon = svgIcon(
  'Refresh',
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
);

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

export const PlayIcon = svgIcon('Play', <path d="M7 4.5v15l12.5-7.5z" />, true);

/**
 * The bars run from 4.5 to 19.5, the same height as the triangle of `PlayIcon`, so a button that
 * swaps the two does not change height.
 */
export const PauseIcon = svgIcon(
  'Pause',
  <>
    <rect x="6" y="4.5" width="4" height="15" rx="1" />
    <rect x="14" y="4.5" width="4" height="15" rx="1" />
  </>,
  true,
);

export const StarIcon = svgIcon(
  'Star',
  <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z" />,
);

/**
 * Repeats the path of `StarIcon`, so change both together. Having no stroke, it is drawn 18 units
 * wide from 3 to 21, where the outlined star reaches about 1 unit further on each side.
 */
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
 * Same body as `LockIcon`. Only the shackle differs: its arc stops at (15.7, 6) in the air instead
 * of coming down to the body at (16, 11).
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
 * Not `VisibilityIcon` with a line on top: the outline is cut beside the slash. One piece ends on
 * the slash at (6.6, 6.6) and (17.4, 17.4), the other stops short of it at (10.6, 5.1) and (19.1,
 * 15.8).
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
 * The handle ends at (15.2, 15.2), just where the ring of radius 6.5 around (10.5, 10.5) crosses
 * the diagonal, so a new radius needs a new handle end.
 */
export const SearchIcon = svgIcon(
  'Search',
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M20 20l-4.8-4.8" />
  </>,
);

/**
 * The gear is one closed path of mostly relative commands, so changing a number shifts what
 * follows, until an absolute `H` or `V` pins one coordinate again. Edit it as a whole.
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
 * The dot is a line only 0.1 long: the round caps of the 2-unit stroke make it look like a full
 * stop. `ErrorIcon` uses the same trick with stem and dot in the opposite order.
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

export const PlaylistIcon = svgIcon(
  'Playlist',
  <>
    <path d="M3 6h13M3 11h13M3 16h8" />
    <path d="M15 15.5v5l4.5-2.5z" />
  </>,
);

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

export const SportIcon = svgIcon(
  'Sport',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5l4.3 3.1-1.6 5H9.3l-1.6-5z" />
    <path d="M12 3v4.5M20.6 9.4l-4.3 1.2M17.3 19.3l-2.6-3.7M6.7 19.3l2.6-3.7M3.4 9.4l4.3 1.2" />
  </>,
);

export const LayersIcon = svgIcon(
  'Layers',
  <>
    <path d="M12 3l9 5-9 5-9-5z" />
    <path d="M3 13l9 5 9-5" />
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

export const LanguageIcon = svgIcon(
  'Language',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18" />
    <path d="M12 3a14 14 0 0 1 0 18 14 14 0 0 1 0-18z" />
  </>,
);

/**
 * The outline is the path of `ShieldIcon` with a tick added inside.
 */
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

export const CategoryIcon = svgIcon(
  'Category',
  <>
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
  </>,
);

/**
 * The `false` keeps the icon outlined; it has to be passed to reach the fourth argument, which
 * turns on mirroring.
 */
export const ExitIcon = svgIcon(
  'Exit',
  <>
    <path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
    <path d="M15 8l4 4-4 4M19 12H9" />
  </>,
  false,
  true,
);

export const CalendarCheckIcon = svgIcon(
  'CalendarCheck',
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4" />
    <path d="M8.5 15l2.5 2.5 4.5-4.5" />
  </>,
);

export const CityIcon = svgIcon(
  'City',
  <>
    <path d="M3 21h18" />
    <path d="M5 21V8l5-3v16M10 21V10h9v11" />
    <path d="M13 13h3M13 16.5h3M7 11h1M7 14.5h1" />
  </>,
);

export const SunIcon = svgIcon(
  'Sun',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
);

/**
 * The second arc has no letter of its own: after the seven numbers of `A6 6 0 0 0 6.4 9.6`, the
 * next seven, from `4.7 4.7`, repeat the command. The closing `z` matters to the outlined cloud,
 * since a fill closes itself.
 */
const CLOUD = 'M7 19h10.5a4 4 0 0 0 .4-8A6 6 0 0 0 6.4 9.6 4.7 4.7 0 0 0 7 19z';

export const CloudOutlineIcon = svgIcon('CloudOutline', <path d={CLOUD} />);

export const CloudIcon = svgIcon('Cloud', <path d={CLOUD} />, true);

export const FogIcon = svgIcon(
  'Fog',
  <>
    <path d="M6 11a6 6 0 0 1 11.5-1.6A3.8 3.8 0 0 1 20 11" />
    <path d="M3 14.5h18M5 18h14M8 21.5h8" />
  </>,
);

export const WaterDropIcon = svgIcon('WaterDrop', <path d="M12 3s6.5 7 6.5 11.5a6.5 6.5 0 0 1-13 0C5.5 10 12 3 12 3z" />);

export const SnowflakeIcon = svgIcon(
  'Snowflake',
  <>
    <path d="M12 2.5v19M3.8 7.2l16.4 9.6M3.8 16.8l16.4-9.6" />
    <path d="M9.5 4l2.5 2 2.5-2M9.5 20l2.5-2 2.5 2" />
  </>,
);

/**
 * The cloud is left open below, from (7, 16.5) to (17.5, 16.5), and the bolt passes through that
 * opening.
 */
export const ThunderstormIcon = svgIcon(
  'Thunderstorm',
  <>
    <path d="M7 16.5A4.5 4.5 0 0 1 6.4 7.6 6 6 0 0 1 17.9 9a3.8 3.8 0 0 1-.4 7.5" />
    <path d="M12.5 12l-2.5 4.5h4L11.5 21" />
  </>,
);

/**
 * Shared by `HeartIcon` and `HeartFilledIcon`, so the two states keep the same shape.
 */
const HEART =
  'M12 20s-7.5-4.6-9.2-9.4C1.6 7.2 3.9 4 7.2 4c2 0 3.5 1.1 4.8 2.9C13.3 5.1 14.8 4 16.8 4c3.3 0 5.6 3.2 4.4 6.6C19.5 15.4 12 20 12 20z';

/**
 * Squares of 4 units at steps of 6 leave gaps of 2. They must stay filled: a 2-unit stroke would
 * add 1 unit on every side and close the gaps.
 */
export const AppsIcon = svgIcon(
  'Apps',
  <>
    <rect x="4" y="4" width="4" height="4" rx="0.8" />
    <rect x="10" y="4" width="4" height="4" rx="0.8" />
    <rect x="16" y="4" width="4" height="4" rx="0.8" />
    <rect x="4" y="10" width="4" height="4" rx="0.8" />
    <rect x="10" y="10" width="4" height="4" rx="0.8" />
    <rect x="16" y="10" width="4" height="4" rx="0.8" />
    <rect x="4" y="16" width="4" height="4" rx="0.8" />
    <rect x="10" y="16" width="4" height="4" rx="0.8" />
    <rect x="16" y="16" width="4" height="4" rx="0.8" />
  </>,
  true,
);

export const FolderIcon = svgIcon('Folder', <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.8l2 2.2h8.2A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />);

export const ArrowDropDownIcon = svgIcon('ArrowDropDown', <path d="M7 10l5 5 5-5z" />, true);

export const ArrowLeftIcon = svgIcon('ArrowLeft', <path d="M14 7l-5 5 5 5z" />, true);

/**
 * The arcs lie on circles of radius 5 and 9 around the centre: 5 × 0.707 is about 3.5, hence the
 * ends at 8.5 and 15.5. The dot grows to radius 3 with its stroke, which leaves 1 unit before the
 * inner arcs.
 */
export const SensorsIcon = svgIcon(
  'Sensors',
  <>
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8" />
  </>,
);

export const TvIcon = svgIcon(
  'Tv',
  <>
    <rect x="2.5" y="5" width="19" height="13" rx="2" />
    <path d="M8 21h8" />
  </>,
);

/**
 * The frame, the rule and the two hooks are those of `CalendarCheckIcon`; only the content of the
 * page differs.
 */
export const EventNoteIcon = svgIcon(
  'EventNote',
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M7 14h7M7 17.5h5" />
  </>,
);

/**
 * The first two paths are those of `ReplayIcon`. The triangle sets its own fill, as the frame of
 * an outlined icon gives none.
 */
export const CatchUpIcon = svgIcon(
  'CatchUp',
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4 3.5v4h4" />
    <path d="M10.5 9.5v5l4-2.5z" fill="currentColor" />
  </>,
);

export const ChevronUpIcon = svgIcon('ChevronUp', <path d="M6 15l6-6 6 6" />);

export const ChevronDownIcon = svgIcon('ChevronDown', <path d="M6 9l6 6 6-6" />);

export const HeartIcon = svgIcon('Heart', <path d={HEART} />);

export const ChatIcon = svgIcon('Chat', <path d="M20 11.5a8.5 8.5 0 0 1-12.4 7.5L3.5 20l1.1-3.9A8.5 8.5 0 1 1 20 11.5z" />);
export const PhoneIcon = svgIcon(
  'Phone',
  <path d="M5 3.5h3.5l1.8 4.4-2.2 1.4a11 11 0 0 0 6.6 6.6l1.4-2.2 4.4 1.8V19a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.1 1.5 1.5 0 0 1 5 3.5z" />,
);
export const SendIcon = svgIcon('Send', <path d="M21 3.5L10.5 14M21 3.5l-6.5 17-4-6.5-6.5-4z" />);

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
 * Mixes a filled triangle with a stroked bar, so the fill is set on the triangle alone; passing
 * `filled` to the factory would remove the stroke and with it the bar.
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

export const BarChartIcon = svgIcon(
  'BarChart',
  <>
    <path d="M6 20v-8M12 20V5M18 20v-5" strokeWidth={3} />
  </>,
);

export const MoreVertIcon = svgIcon(
  'MoreVert',
  <>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </>,
  true,
);

export const SaveIcon = svgIcon(
  'Save',
  <>
    <path d="M5 3h11l4 4v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a1 1 0 0 1 1-1z" />
    <path d="M8 3v5h7V3" />
    <rect x="7.5" y="13" width="9" height="6" rx="1" />
  </>,
);

export const TrendingUpIcon = svgIcon('TrendingUp', <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />);

/**
 * The letters are lines, too, and the usual stroke of 2 would make them run together at this size,
 * so their path narrows it to 1.3.
 */
export const NewBadgeIcon = svgIcon(
  'NewBadge',
  <>
    <rect x="2" y="7" width="20" height="10" rx="2" />
    <path d="M5.5 14.5v-5l3 5v-5M11 9.5h2.5M11 12h2M11 14.5h2.5M15 9.5l1 5 1.5-3.5 1.5 3.5 1-5" strokeWidth={1.3} />
  </>,
);

export const PlayCircleOutlineIcon = svgIcon(
  'PlayCircleOutline',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M10 8.5v7l5.5-3.5z" />
  </>,
);

export const ShieldIcon = svgIcon('Shield', <path d="M12 3l8 3v5.5c0 4.6-3.3 8.4-8 9.5-4.7-1.1-8-4.9-8-9.5V6z" />);

export const ShieldFilledIcon = svgIcon('ShieldFilled', <path d="M12 3l8 3v5.5c0 4.6-3.3 8.4-8 9.5-4.7-1.1-8-4.9-8-9.5V6z" />, true);

export const PowerIcon = svgIcon(
  'Power',
  <>
    <path d="M12 3v9" />
    <path d="M6.3 6.8a8 8 0 1 0 11.4 0" />
  </>,
);

export const RocketIcon = svgIcon(
  'Rocket',
  <>
    <path d="M12 2.5c3.5 2.5 5 6.5 4 11.5H8c-1-5 .5-9 4-11.5z" />
    <circle cx="12" cy="9" r="1.8" />
    <path d="M8 14l-3 3.5 3.5.5M16 14l3 3.5-3.5.5M10 18.5l2 3 2-3" />
  </>,
);

export const QrCodeIcon = svgIcon(
  'QrCode',
  <>
    <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z" />
    <path d="M14 14h2v2h-2zM18 14h2M14 18v2M18 18h2v2" />
  </>,
);

/**
 * The four buttons are lines of 0.01 units whose round caps draw dots 2 units across.
 */
export const SettingsRemoteIcon = svgIcon(
  'SettingsRemote',
  <>
    <rect x="7" y="2" width="10" height="20" rx="3" />
    <circle cx="12" cy="8" r="2" />
    <path d="M10 14h.01M14 14h.01M10 17.5h.01M14 17.5h.01" />
  </>,
);

export const HearingIcon = svgIcon(
  'Hearing',
  <>
    <path d="M7 9a5 5 0 0 1 10 0c0 3-2.5 4-3.5 5.5S13 19 10.5 19A2.5 2.5 0 0 1 8 16.5" />
    <path d="M10 9.5a2 2 0 0 1 4 0c0 1.2-1 1.6-1.5 2.2" />
  </>,
);
