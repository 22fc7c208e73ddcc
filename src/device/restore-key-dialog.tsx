import { useState, type ReactElement } from 'react';
import { confirmOnOk, DialogButton, DialogFrame, popDialog, popDialogWithText, type CloseDialog } from '../controls/dialog-frame.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { restoreDevice } from './device-restore.ts';
import styles from './device-screen.module.css';

function RestoreKeyDialog({ close }: { close: CloseDialog<string> }): ReactElement {
  // The typed key lives exactly as long as the dialog: a failed restore starts from an empty field.
  const [text, setText] = useState('');
  const confirm = (): void => popDialogWithText(close, text);
  return (
    <DialogFrame
      title={translate('استرجاع جهاز سابق')}
      actions={
        <>
          <DialogButton label={translate('إلغاء')} onPressed={() => popDialog(close)} />
          <DialogButton label={translate('استرجاع')} filled onPressed={confirm} />
        </>
      }
    >
      <p className={styles.dialogText}>
        {translate('اكتب مفتاح الاسترجاع من جهازك القديم. راح يرجع نفس الـ MAC وكل القوائم.')}
      </p>
      <input
        className={styles.keyInput}
        type="text"
        dir="ltr"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        placeholder="XXXXXXXX"
        aria-label={translate('مفتاح الاسترجاع')}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={confirmOnOk(confirm)}
      />
    </DialogFrame>
  );
}

/** The typed text, or undefined when cancelled or left with Back. */
export function showRestoreKeyDialog(context: Pick<ScreenContext, 'showDialog'>): Promise<string | undefined> {
  return context.showDialog<string>((close) => <RestoreKeyDialog close={close} />);
}

/**
 * The device screen's restore: asks for the old box's key, restores, and says how it went. The
 * restore checks the key's form itself, so a wrong one never reaches the service.
 */
export async function restorePreviousDevice(store: AppStore, context: ScreenContext): Promise<void> {
  const typed = await showRestoreKeyDialog(context);
  const key = typed?.trim() ?? '';
  if (key === '' || !context.mounted()) return;
  try {
    await restoreDevice(store, key);
    context.showSnack(translate('تم استرجاع الجهاز'));
  } catch (error) {
    // Only a failure worded for the user is shown; anything else ends the action quietly.
    if (error instanceof AppError) context.showSnack(error.message);
    else throw error;
  }
}
