import { svgIcon } from '../controls/icons.tsx';

// The few pictures only the playlists manager draws, in the look of the shared icons.
export const MoreVertIcon = svgIcon(
  'MoreVert',
  <>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </>,
  true,
);

export const FolderIcon = svgIcon('Folder', <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />);

export const SaveIcon = svgIcon(
  'Save',
  <>
    <path d="M5 3h11l4 4v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a1 1 0 0 1 1-1z" />
    <path d="M8 3v5h7V3" />
    <rect x="7.5" y="13" width="9" height="6" rx="1" />
  </>,
);
