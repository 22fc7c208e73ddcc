import type { ReactNode, Ref } from 'react';
import { HighQualityIcon } from '../controls/icons.tsx';
import { classNames } from '../controls/class-names.ts';
import { FitWidth } from '../controls/fit-width.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { translate } from '../core/translate.ts';
import type { ActionBarEntry, PlayerAction } from './player-actions.ts';
import styles from './player-overlay.module.css';

export interface PlayerOverlayProps {
  live: boolean;
  entries: readonly ActionBarEntry[];
  /** What each button does; a button without one does nothing yet. */
  actions: Partial<Record<PlayerAction, () => void>>;
  /** Given to the button marked as the first control, when there is one. */
  firstControlRef: Ref<HTMLDivElement>;
  /** The live information bar or the VOD control bar. */
  bar: ReactNode;
  /** The open side panel's view; present exactly while a panel is open. */
  panel: ReactNode;
  panelOpen: boolean;
}

const BUTTON_PADDING = { block: 11, inline: 16 };

/** The shade, the bars, the side panel at the start edge and the action bar along the bottom. */
export function PlayerOverlay({ live, entries, actions, firstControlRef, bar, panel, panelOpen }: PlayerOverlayProps): ReactNode {
  return (
    <>
      <div className={styles.shade} />
      {live ? (
        !panelOpen && <div className={styles.livePlace}>{bar}</div>
      ) : (
        <div className={classNames(styles.vodPlace, panelOpen && styles.besidePanel)}>{bar}</div>
      )}
      {panelOpen && <div className={styles.panelPlace}>{panel}</div>}
      <div className={styles.actionBar} data-player-bar="">
        <FitWidth align="start" className={styles.rowBox} innerClassName={styles.row}>
          {entries.map((entry, index) =>
            entry.kind === 'separator' ? (
              <div key={`separator-${index}`} className={styles.separator} />
            ) : (
              <div key={entry.action} className={styles.slot}>
                <FocusButton
                  label={translate(entry.label)}
                  icon={entry.icon}
                  look="outline"
                  fontSize={17}
                  padding={BUTTON_PADDING}
                  selected={entry.selected}
                  onPressed={actions[entry.action]}
                  focusNode={entry.firstControl ? firstControlRef : undefined}
                />
              </div>
            ),
          )}
        </FitWidth>
      </div>
    </>
  );
}

/** The notice at the top: automatic quality tells here which copy plays. */
export function NoticeChip({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.noticePlace}>
      <div className={styles.notice} role="status" data-notice="">
        <span className={styles.noticeIcon}>
          <HighQualityIcon size={22} />
        </span>
        <span>{text}</span>
      </div>
    </div>
  );
}
