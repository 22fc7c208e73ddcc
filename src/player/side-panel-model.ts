import type { IconComponent } from '../controls/icons.tsx';
import type { RemoteKey } from '../toolkit/remote-keys.ts';

/** One row of a side panel. */
export interface SidePanelItem {
  /** Provider text or already translated. */
  readonly title: string;
  readonly onSelect: () => void;
  readonly onLongPress?: (() => void) | undefined;
  /** Live channel numbers, shown before the row. */
  readonly number?: number | undefined;
  readonly image?: string | null | undefined;
  readonly icon?: IconComponent | undefined;
  readonly subtitle?: string | undefined;
  /** Shown at the row's end. */
  readonly count?: number | undefined;
  /** The watched part 0..1. */
  readonly progress?: number | undefined;
  /** What is playing, or the choice in force. */
  readonly current?: boolean;
  readonly locked?: boolean;
  /** Artwork 72 wide, cropped to fill. */
  readonly wideArtwork?: boolean;
}

/** A plain description of the open side panel, made anew at every rebuild of the player. */
export interface PlayerSidePanel {
  /** The view keeps its scroll position and row focus only while this stays the same. */
  readonly panelKey: string;
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly SidePanelItem[];
  /** The row that takes the panel's focus and that the list opens on. */
  readonly selectedIndex: number;
  /** The fixed height of every row, logical px. */
  readonly itemExtent: number;
  /** Key text and label, both as shown. */
  readonly hints: readonly (readonly [key: string, label: string])[];
  /** Key-downs the focused row did not use (never Up or Down); true when used. */
  readonly onKey?: ((key: RemoteKey) => boolean) | undefined;
  readonly emptyText?: string | undefined;
}

/** The row height of the episodes and the VOD history. */
export const VOD_ROW_EXTENT = 84;
/** The row height of the live levels. */
export const LIVE_ROW_EXTENT = 48;

/** The element that takes the side panel's focus marks itself with this attribute. */
export const PANEL_FOCUS_ATTRIBUTE = 'data-panel-focus';

/** The attribute as props, for the element that holds the panel's focus. */
export function panelFocusMark(holds: boolean): Readonly<Record<string, string>> {
  return holds ? { [PANEL_FOCUS_ATTRIBUTE]: '' } : {};
}
