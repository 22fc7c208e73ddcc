import { useState, type ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import styles from './pin-dialog.module.css';
import type { ScreenContext } from './screen-context.tsx';
import { confirmOnOk, DialogButton, DialogFrame, popDialog, type CloseDialog } from './dialog-frame.tsx';

/** The PIN entry takes at most this many characters; what a caller accepts is its own rule. */
const PIN_MAX_LENGTH = 4;

interface PinDialogProps {
  title: string;
  close: CloseDialog<string>;
}

function PinDialog({ title, close }: PinDialogProps): ReactElement {
  // The field's text lives exactly as long as the dialog.
  const [text, setText] = useState('');
  const confirm = (): void => close(text);
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <DialogButton label={translate('إلغاء')} onPressed={() => popDialog(close)} />
          <DialogButton label={translate('تأكيد')} filled onPressed={confirm} />
        </>
      }
    >
      {/* A password field: the digits never show, whatever the browser's support for masking styles. */}
      <input
        className={styles.field}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        dir="ltr"
        maxLength={PIN_MAX_LENGTH}
        aria-label={title}
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={confirmOnOk(confirm)}
      />
    </DialogFrame>
  );
}

/**
 * The text entered, untrimmed and unchecked (empty, short or not digits alike), or undefined when
 * the dialog was cancelled or left with Back.
 */
export function askPin(context: Pick<ScreenContext, 'showDialog'>, title: string): Promise<string | undefined> {
  return context.showDialog<string>((close) => <PinDialog title={title} close={close} />);
}
