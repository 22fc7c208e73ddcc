import type { ReactElement, ReactNode } from 'react';
import type { IconComponent, IconProps } from '../controls/icons.tsx';

/** The few pictures only the playlists manager draws, in the look of the shared icons. */
function managerIcon(name: string, paths: ReactNode, filled = false): IconComponent {
  function Icon({ size = 24, className, title }: IconProps): ReactElement {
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
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export const MoreVertIcon = managerIcon(
  'MoreVert',
  <>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </>,
  true,
);

export const FolderIcon = managerIcon('Folder', <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />);

export const SaveIcon = managerIcon(
  'Save',
  <>
    <path d="M5 3h11l4 4v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a1 1 0 0 1 1-1z" />
    <path d="M8 3v5h7V3" />
    <rect x="7.5" y="13" width="9" height="6" rx="1" />
  </>,
);
