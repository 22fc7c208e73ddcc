/*
 * Builds a set of icon constants once, when the module loads, each from one svgIcon call that
 * takes a name, the shapes and, for some, a third argument of true. The shapes are bare
 * coordinates, so position and size come only from the numbers.
 */
import { svgIcon } from '../controls/icons.tsx';

// The browsing pictures the shared icon set lacks, drawn on the same 24 px grid.

const HEART =
  'M12 20s-7.5-4.6-9.2-9.4C1.6 7.2 3.9 4 7.2 4c2 0 3.5 1.1 4.8 2.9C13.3 5.1 14.8 4 16.8 4c3.3 0 5.6 3.2 4.4 6.6C19.5 15.4 12 20 12 20z';

/**
 * Nine squares of 4 units start at 4, 10 and 16 on both axes, which leaves gaps of 2 and a margin
 * of 4 on each side (16 + 4 = 20 of 24).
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

/**
 * Shares its path with HeartIcon, so an edit to HEART changes both and they keep the same contour.
 */
export const HeartOutlineIcon = svgIcon('HeartOutline', <path d={HEART} />);

export const HeartIcon = svgIcon('Heart', <path d={HEART} />, true);

export const FolderIcon = svgIcon('Folder', <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.8l2 2.2h8.2A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />);

export const ArrowDropDownIcon = svgIcon('ArrowDropDown', <path d="M7 10l5 5 5-5z" />, true);

export const ArrowLeftIcon = svgIcon('ArrowLeft', <path d="M14 7l-5 5 5 5z" />, true);

/**
 * The dot sets its own fill because this call does not pass true; the arcs around it stay open
 * paths.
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

export const EventNoteIcon = svgIcon(
  'EventNote',
  <>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M3 10h18M8 3v4M16 3v4M7 14h7M7 17.5h5" />
  </>,
);

/**
 * The h.01 segments have almost no length, so the bullets show only through the line cap of the
 * stroke.
 */
export const ListIcon = svgIcon('List', <path d="M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01" />);

export const ReplayIcon = svgIcon(
  'Replay',
  <>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
    <path d="M4 3.5v4h4" />
    <path d="M10.5 9.5v5l4-2.5z" fill="currentColor" />
  </>,
);

export const ChevronUpIcon = svgIcon('ChevronUp', <path d="M6 15l6-6 6 6" />);

export const ChevronDownIcon = svgIcon('ChevronDown', <path d="M6 9l6 6 6-6" />);
