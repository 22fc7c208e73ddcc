import { svgIcon } from '../controls/icons.tsx';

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
