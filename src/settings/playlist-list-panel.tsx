/*
 * Draws the saved playlists as a column of rows, with four buttons below that work on the ticked
 * ones. The panel holds no state of its own: ticks come from `state.selection`, and a press calls
 * a method of the same `state`, which has to lead to a new render for the tick to show. Rows don't
 * see that object; they get one entry and two callbacks already bound to it.
 */
import type { ReactElement } from 'react';
import { MoreVertIcon } from '../controls/icons.tsx';
import { classNames } from '../controls/class-names.ts';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusTile } from '../controls/focus-tile.tsx';
import { translate } from '../core/translate.ts';
import type { SavedSource } from '../content/saved-sources.ts';
import { sourceKindLabel } from './playlist-form.ts';
import { PlaylistPanel } from './playlist-panel.tsx';
import styles from './playlist-panels.module.css';
import type { SourcesScreenState } from './sources-screen-state.ts';
import { TickBox } from './tick-box.tsx';

interface SourceRowProps {
  entry: SavedSource;
  ticked: boolean;
  /**
   * True for the first row only, so an empty list asks for no focus here.
   */
  autofocus: boolean;
  onToggle: () => void;
  onOptions: () => void;
}

/**
 * The tick and the options are sibling tiles rather than nested ones, so each takes the focus
 * separately and pressing the options does not also toggle the tick.
 */
function SourceRow({ entry, ticked, autofocus, onToggle, onOptions }: SourceRowProps): ReactElement {
  const kind = sourceKindLabel(entry.source);
  // A remote entry shows its kind, a middle dot and the online note; a local one shows the kind
  // alone.
  const subtitle = entry.remote ? `${kind} · ${translate('محفوظ أونلاين')}` : kind;
  // The options button draws only an icon, so this text serves as both its accessible name and its
  // tooltip.
  const optionsLabel = translate('خيارات');
  return (
    <div className={styles.row} data-entry={entry.id}>
      <FocusTile
        role="checkbox"
        aria-checked={ticked}
        autofocus={autofocus}
        className={styles.rowTileSlot}
        onPressed={onToggle}
        builder={(focused) => (
          <div className={classNames(styles.rowTile, ticked && styles.rowTicked, focused && styles.rowFocused)}>
            <TickBox ticked={ticked} />
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{entry.name}</span>
              <span className={styles.rowSubtitle}>{subtitle}</span>
            </span>
          </div>
        )}
      />
      <FocusTile
        aria-label={optionsLabel}
        title={optionsLabel}
        className={styles.optionsSlot}
        onPressed={onOptions}
        builder={(focused) => (
          <span className={classNames(styles.optionsButton, focused && styles.optionsFocused)}>
            <MoreVertIcon size={22} />
          </span>
        )}
      />
    </div>
  );
}

export interface PlaylistListPanelProps {
  state: SourcesScreenState;
  /** The saved entries of this build, the selection already pruned to them. */
  entries: readonly SavedSource[];
}

/** The saved playlists with their ticks, and the buttons that choose and apply a selection. */
export function PlaylistListPanel({ state, entries }: PlaylistListPanelProps): ReactElement {
  // Three entries with one ticked give "3 محفوظة • 1 مختارة". The second number is the size of the
  // selection, not a count of ticked rows, so an id without an entry would be counted with no row
  // to show for it.
  const title = translate('{a} محفوظة • {b} مختارة', { a: entries.length, b: state.selection.size });
  return (
    <PlaylistPanel title={title}>
      <div className={styles.listColumn} data-panel="list">
        <div className={styles.list}>
          {entries.length === 0 ? (
            <p className={styles.empty}>
              {translate('ما عندك مصادر بعد. أضف مصدر من خانة «إضافة مصدر»، أو من الموقع بسكان الـ QR بمعلومات الجهاز.')}
            </p>
          ) : (
            entries.map((entry, index) => (
              <SourceRow
                key={entry.id}
                entry={entry}
                ticked={state.selection.has(entry.id)}
                autofocus={index === 0}
                onToggle={() => state.toggle(entry.id)}
                onOptions={() => void state.onSourceMenuAction(entry)}
              />
            ))
          )}
        </div>
        <div className={styles.listActions}>
          <FocusButton label={translate('الكل')} expand fontSize={14} padding={LIST_BUTTON_PADDING} onPressed={() => state.selectAll()} />
          <FocusButton label={translate('مسح')} expand fontSize={14} padding={LIST_BUTTON_PADDING} onPressed={() => state.clearSelection()} />
          <FocusButton
            label={translate('تطبيق')}
            look="filled"
            className={styles.primary}
            expand
            fontSize={14}
            padding={LIST_BUTTON_PADDING}
            onPressed={() => void state.applyTicked()}
          />
          <FocusButton label={translate('تعديل')} expand fontSize={14} padding={LIST_BUTTON_PADDING} onPressed={() => state.editTicked()} />
        </div>
      </div>
    </PlaylistPanel>
  );
}

/**
 * Read only when the panel renders, by which time the module has run, so it can stand below its
 * use.
 */
const LIST_BUTTON_PADDING = { block: 10, inline: 6 };
