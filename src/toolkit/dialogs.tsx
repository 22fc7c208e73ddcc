import { createContext, use, useEffect, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { DialogStack, type DialogRecord } from './dialog-stack.ts';
import styles from './dialogs.module.css';
import { DIALOG_LAYER, FocusScope } from './focus-scope.tsx';

const DialogContext = createContext<DialogStack | null>(null);

export interface DialogHostProps {
  children?: ReactNode;
  /** A stack created by the caller, to open dialogs from outside the view tree; else one of its own. */
  stack?: DialogStack;
}

/**
 * Shows the open dialogs over `children`. While one is open the page below is inert, so neither
 * the pointer, Tab nor a screen reader reaches it; only the top dialog is live.
 */
export function DialogHost({ children, stack: given }: DialogHostProps): ReactNode {
  const [own] = useState(() => new DialogStack());
  const stack = given ?? own;
  const dialogs = useSyncExternalStore(stack.subscribe, () => stack.dialogs);
  useEffect(() => () => own.closeAll(), [own]);
  return (
    <DialogContext value={stack}>
      <div className={styles.page} inert={dialogs.length > 0}>
        {children}
      </div>
      {dialogs.map((dialog, index) => (
        <DialogView key={dialog.id} dialog={dialog} top={index === dialogs.length - 1} />
      ))}
    </DialogContext>
  );
}

function DialogView({ dialog, top }: { dialog: DialogRecord; top: boolean }): ReactNode {
  const onBack = (): boolean => {
    if (dialog.options.onBack?.() !== true) dialog.close(undefined);
    return true;
  };
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget && dialog.options.barrierDismissible !== false) dialog.close(undefined);
  };
  return (
    <div className={styles.barrier} data-dialog-barrier="" inert={!top} onClick={onBarrierClick}>
      <FocusScope layer={DIALOG_LAYER} className={styles.dialog} onBack={onBack}>
        <div role="dialog" aria-modal="true">
          {dialog.render(dialog.close)}
        </div>
      </FocusScope>
    </div>
  );
}

export function useDialogs(): DialogStack {
  const stack = use(DialogContext);
  if (stack === null) throw new Error('useDialogs outside a DialogHost');
  return stack;
}

/** `showDialog(render, options)` of the nearest host: a promise of the dialog's result. */
export function useShowDialog(): DialogStack['showDialog'] {
  return useDialogs().showDialog;
}
