/*
 * Builds the icon components for the settings pages, each by handing svgIcon a name and the shapes
 * to draw. The coordinates all lie between 2.5 and 22 on both axes, so a new shape needs the same
 * scale to match its neighbours in size. Shapes with no fill of their own leave their paint to
 * svgIcon, while small dots ask for currentColor to come out solid.
 */
import { svgIcon } from '../controls/icons.tsx';

/**
 * Both columns keep a gap of 3 between their tiles and end at y 20.5: on the left 3.5 + 9 = 12.5
 * and the next starts at 15.5, on the right 3.5 + 5 = 8.5 and the next starts at 11.5.
 */
export const DashboardIcon = svgIcon(
  'Dashboard',
  <>
    <rect x="3.5" y="3.5" width="7" height="9" rx="1.5" />
    <rect x="13.5" y="3.5" width="7" height="5" rx="1.5" />
    <rect x="13.5" y="11.5" width="7" height="9" rx="1.5" />
    <rect x="3.5" y="15.5" width="7" height="5" rx="1.5" />
  </>,
);

export const PaletteIcon = svgIcon(
  'Palette',
  <>
    <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z" />
    <circle cx="7.5" cy="11" r="1.2" fill="currentColor" />
    <circle cx="10" cy="7" r="1.2" fill="currentColor" />
    <circle cx="15" cy="7.5" r="1.2" fill="currentColor" />
  </>,
);

export const AspectRatioIcon = svgIcon(
  'AspectRatio',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M6 12V9h3" />
    <path d="M18 12v3h-3" />
  </>,
);

export const TextSizeIcon = svgIcon(
  'TextSize',
  <>
    <path d="M9 19V5H3.5M9 5h5.5" />
    <path d="M17 19v-8h-3.5M17 11h3.5" />
  </>,
);

export const ClockIcon = svgIcon(
  'Clock',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7v5l3.5 2" />
  </>,
);

/**
 * The title bar line breaks between x 5.5 and 12, because the slash crosses that height at 8.5.
 */
export const WebAssetOffIcon = svgIcon(
  'WebAssetOff',
  <>
    <path d="M3 3l18 18" />
    <path d="M8 4.5h11a1.5 1.5 0 0 1 1.5 1.5v11" />
    <path d="M4 5.5V18a1.5 1.5 0 0 0 1.5 1.5H18" />
    <path d="M4 8.5h1.5M12 8.5h8.5" />
  </>,
);

export const SkipNextIcon = svgIcon(
  'SkipNext',
  <>
    <path d="M5.5 5.5l9 6.5-9 6.5z" />
    <path d="M18.5 5.5v13" />
  </>,
);

export const DownloadingIcon = svgIcon(
  'Downloading',
  <>
    <path d="M12 4v10" />
    <path d="M7.5 10l4.5 4.5 4.5-4.5" />
    <path d="M4.5 19.5h15" />
  </>,
);

export const SmartDisplayIcon = svgIcon(
  'SmartDisplay',
  <>
    <rect x="2.5" y="4.5" width="19" height="15" rx="2" />
    <path d="M10 9l5 3-5 3z" />
  </>,
);

/**
 * The two arcs mirror each other about x 12, with opposite sweep flags and ends 4.2 away on either
 * side.
 */
export const AntennaIcon = svgIcon(
  'Antenna',
  <>
    <path d="M12 11v10" />
    <circle cx="12" cy="9" r="2" />
    <path d="M7.8 5a6 6 0 0 0 0 8M16.2 5a6 6 0 0 1 0 8" />
  </>,
);

export const HighQualityIcon = svgIcon(
  'HighQuality',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M6.5 9v6M10 9v6M6.5 12H10" />
    <rect x="13" y="9" width="4.5" height="6" rx="1" />
    <path d="M16 14l2 2" />
  </>,
);

export const SupportAgentIcon = svgIcon(
  'SupportAgent',
  <>
    <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" />
    <rect x="3" y="12" width="4" height="6" rx="1.5" />
    <rect x="17" y="12" width="4" height="6" rx="1.5" />
    <path d="M19 18a3 3 0 0 1-3 3h-3" />
  </>,
);

export const SystemUpdateIcon = svgIcon(
  'SystemUpdate',
  <>
    <rect x="6" y="2.5" width="12" height="19" rx="2" />
    <path d="M12 7v7M9 11l3 3 3-3" />
  </>,
);

export const PlayCircleIcon = svgIcon(
  'PlayCircle',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M10 8.5l5 3.5-5 3.5z" />
  </>,
);

export const ListIcon = svgIcon(
  'List',
  <>
    <path d="M8.5 6.5h12M8.5 12h12M8.5 17.5h12" />
    <circle cx="4.5" cy="6.5" r="1" fill="currentColor" />
    <circle cx="4.5" cy="12" r="1" fill="currentColor" />
    <circle cx="4.5" cy="17.5" r="1" fill="currentColor" />
  </>,
);

/**
 * The third line stops at x 10.5 to leave room for the plus, which starts at 14.
 */
export const PlaylistAddIcon = svgIcon(
  'PlaylistAdd',
  <>
    <path d="M3.5 6.5h11M3.5 11.5h11M3.5 16.5h7" />
    <path d="M18 13v8M14 17h8" />
  </>,
);

export const ChevronForwardIcon = svgIcon('ChevronForward', <path d="M9 5.5l6.5 6.5L9 18.5" />);

/**
 * Each arrow is the other turned by half a circle about 12,12, so change both together.
 */
export const SwapIcon = svgIcon(
  'Swap',
  <>
    <path d="M4 8h15l-3.5-3.5" />
    <path d="M20 16H5l3.5 3.5" />
  </>,
);
