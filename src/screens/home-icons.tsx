/*
 * Defines the icons for the exit tile, the expiry chip and the weather views by passing a name and
 * SVG shapes to `svgIcon`. The shapes are plain coordinates, so a change to one point has to be
 * weighed against its neighbours.
 */
import { svgIcon } from '../controls/icons.tsx';

// The home and weather pictures the shared icon set lacks, drawn on the same 24 px grid.

export const ExitIcon = svgIcon(
  'Exit',
  <>
    <path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
    <path d="M15 8l4 4-4 4M19 12H9" />
  </>,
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

/**
 * The disc reaches from 8 to 16 and the upright ray ends at 4.5, a gap of 3.5; the diagonal rays
 * keep about the same gap.
 */
export const SunIcon = svgIcon(
  'Sun',
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
);

/**
 * Shared by the two cloud icons below, which differ only in the third argument to `svgIcon`, so
 * their outlines cannot drift apart.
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
 * The cloud's base is left open at 16.5, and the bolt runs through it from 12 down to 21.
 */
export const ThunderstormIcon = svgIcon(
  'Thunderstorm',
  <>
    <path d="M7 16.5A4.5 4.5 0 0 1 6.4 7.6 6 6 0 0 1 17.9 9a3.8 3.8 0 0 1-.4 7.5" />
    <path d="M12.5 12l-2.5 4.5h4L11.5 21" />
  </>,
);
