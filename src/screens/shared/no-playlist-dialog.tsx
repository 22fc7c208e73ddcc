/*
 * Asks whether the user wants to add a playlist and reduces every way of closing the dialog to a
 * boolean. `noPlaylistDialog` shows the component through the caller's `showDialog`, and the
 * button pressed passes its answer to `close`, which settles the promise.
 */
import type { ReactElement } from 'react';
import { translate } from '../../core/translate.ts';
import { FocusButton } from '../../controls/focus-button.tsx';
import type { DialogStack } from '../../toolkit/dialog-stack.ts';
import styles from './no-playlist-dialog.module.css';

export interface NoPlaylistDialogProps {
  /**
   * The argument is optional, so a close may carry no answer at all.
   */
  close: (addPlaylist?: boolean) => void;
}

/** Offers the playlists manager when no playlist could be opened. */
export function NoPlaylistDialog({ close }: NoPlaylistDialogProps): ReactElement {
  return (
    <div className={styles.box} data-dialog="no-playlist">
      <h2 className={styles.title}>{translate('ماكو قائمة بعد')}</h2>
      <p className={styles.text}>{translate('ضيف قائمتك من هنا، أو من الموقع بسكان الـ QR بمعلومات الجهاز.')}</p>
      <div className={styles.actions}>
        <FocusButton label={translate('إلغاء')} look="plain" onPressed={() => close(false)} />
        <FocusButton label={translate('ضيف قائمة')} look="filled" autofocus onPressed={() => close(true)} />
      </div>
    </div>
  );
}

/** True when the user chose to add a playlist; Back and "إلغاء" give false. */
export async function noPlaylistDialog(showDialog: DialogStack['showDialog']): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <NoPlaylistDialog close={close} />);
  // The strict comparison turns a missing answer into false, so only the "ضيف قائمة" button gives
  // true.
  return answer === true;
}
