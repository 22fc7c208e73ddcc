/*
 * Shows the picture-shape menu as a player dialog and stores the row that is tapped. The menu
 * compares the stored value with the offered ones to mark a row, and a tap writes through
 * setAspect before it closes the dialog. The promise of showAspectMenu therefore carries no
 * answer: it only tells that the menu is gone, and the choice travels through the store's
 * preferences.
 */
import type { ReactNode } from 'react';
import { AspectRatioIcon } from '../controls/icons.tsx';
import { useStore } from '../core/use-store.ts';
import { translate } from '../core/translate.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { ASPECT_VALUES, aspectSetting, setAspect, type AspectValue } from './aspect-setting.ts';
import { PlayerDialogFrame, PlayerDialogHeader, PlayerOptionRow } from './player-dialog-kit.tsx';
import styles from './player-menus.module.css';

const ASPECT_MENU_WIDTH = 340;

/** The ratios are shown as they stand in every language. */
export function aspectTitle(value: AspectValue): string {
  switch (value) {
    case 'default':
      return translate('افتراضي');
    case 'zoom':
      return translate('تكبير');
    default:
      return value;
  }
}

function AspectMenu({ close }: { close: () => void }): ReactNode {
  const store = useStore();
  // An unknown stored value comes back as it stands and equals none of the rows, so the menu then
  // opens with no row selected and none asking for focus.
  const current = aspectSetting(store);
  return (
    <PlayerDialogFrame maxWidth={ASPECT_MENU_WIDTH} barrier="list">
      <PlayerDialogHeader title={translate('أبعاد الشاشة')} icon={AspectRatioIcon} />
      {ASPECT_VALUES.map((value) => (
        <PlayerOptionRow
          key={value}
          title={aspectTitle(value)}
          selected={value === current}
          autofocus={value === current}
          onTap={() => {
            setAspect(store, value);
            close();
          }}
        />
      ))}
      <div className={styles.note}>{translate('التكبير يملّي الشاشة وممكن يقص الأطراف.')}</div>
    </PlayerDialogFrame>
  );
}

/** One app-wide shape for every stream; Back closes the menu without a change. */
export function showAspectMenu(showDialog: DialogStack['showDialog']): Promise<undefined> {
  return showDialog<never>((close) => <AspectMenu close={() => close()} />).then(() => undefined);
}
