import type { ReactNode, Ref } from 'react';
import { FocusButton } from '../controls/focus-button.tsx';
import { translate } from '../core/translate.ts';
import type { ActionBarEntry, PlayerAction } from './player-actions.ts';
import { HighQualityIcon } from './player-icons.tsx';
import styles from './player-overlay.module.css';

export interface PlayerOverlayProps {
  entries: readonly ActionBarEntry[];
  /** What each button does; a button without one does nothing yet. */
  actions: Partial<Record<PlayerAction, () => void>>;
  firstControlRef: Ref<HTMLDivElement>;
}

const BUTTON_PADDING = { block: 11, inline: 16 };

/** The shade and the action bar along the bottom edge, shown with the controls. */
export function PlayerOverlay({ entries, actions, firstControlRef }: PlayerOverlayProps): ReactNode {
  let first = entries.findIndex((e) => e.kind === 'button' && e.firstControl);
  // Where the control meant to take the focus is not shown, the first button takes it.
  if (first < 0) first = entries.findIndex((e) => e.kind === 'button');
  return (
    <>
      <div className={styles.shade} />
      <div className={styles.actionBar} data-player-bar="">
        <div className={styles.row}>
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
                  focusNode={index === first ? firstControlRef : undefined}
                />
              </div>
            ),
          )}
        </div>
      </div>
    </>
  );
}

/** The notice at the top: automatic quality tells here which copy plays. */
export function NoticeChip({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.noticePlace}>
      <div className={styles.notice} role="status">
        <span className={styles.noticeIcon}>
          <HighQualityIcon size={22} />
        </span>
        <span>{text}</span>
      </div>
    </div>
  );
}
