import { useState, type ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusTile } from '../controls/focus-tile.tsx';
import { CheckIcon } from '../controls/icons.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { translate } from '../core/translate.ts';
import { useAppStore } from '../core/use-store.ts';
import dialogStyles from '../controls/dialog-frame.module.css';
import { popDialog, type CloseDialog } from '../controls/dialog-frame.tsx';
import styles from './player-engine-dialog.module.css';
import { playerEngineSetting, setPlayerEngine } from '../core/preference-keys.ts';
import { playerEngineLabel } from './settings-labels.ts';

/**
 * What the dialog offers, in its order. Any other stored value ("mpv" among them) is left as it
 * is until a choice is saved: the dialog never writes it.
 */
export const PLAYER_ENGINE_CHOICES = ['auto', 'media3', 'vlc', 'mx'] as const;

/** The mark moves with OK on a row; only "OK" stores it. */
export function PlayerEngineDialog({ close }: { close: CloseDialog<never> }): ReactElement {
  const store = useAppStore();
  const [selectedEngine, setSelectedEngine] = useState(() => playerEngineSetting(store));
  const title = translate('المشغّلات الخارجية');
  return (
    <div className={dialogStyles.screen}>
      <section className={styles.frame} aria-label={title} data-dialog="player-engine">
        <h2 className={styles.title}>{title}</h2>
        <div role="radiogroup" aria-label={title} className={styles.rows}>
          {PLAYER_ENGINE_CHOICES.map((value) => {
            const marked = value === selectedEngine;
            return (
              <FocusTile
                key={value}
                role="radio"
                aria-checked={marked}
                data-engine={value}
                autofocus={marked}
                onPressed={() => setSelectedEngine(value)}
                builder={(focused) => (
                  <div className={classNames(styles.row, focused && styles.focused)}>
                    {/* Each label in its own direction: an Arabic one forced left to right would
                        break its brackets. */}
                    <span className={styles.label} dir="auto">
                      {playerEngineLabel(value)}
                    </span>
                    <span className={classNames(styles.box, marked && styles.marked)} aria-hidden="true">
                      {marked && <CheckIcon size={20} />}
                    </span>
                  </div>
                )}
              />
            );
          })}
        </div>
        <div className={styles.buttons}>
          <FocusButton
            label="OK"
            look="outline"
            expand
            onPressed={() => {
              setPlayerEngine(store, selectedEngine);
              popDialog(close);
            }}
          />
          <FocusButton label={translate('إلغاء')} look="outline" expand onPressed={() => popDialog(close)} />
        </div>
      </section>
    </div>
  );
}

export async function showPlayerEngineDialog(context: Pick<ScreenContext, 'showDialog'>): Promise<void> {
  await context.showDialog<never>((close) => <PlayerEngineDialog close={close} />);
}
