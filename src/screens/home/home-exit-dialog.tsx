import type { ReactElement } from 'react';
import { OutlineFocusButton } from '../../controls/outline-focus-button.tsx';
import { translate } from '../../core/translate.ts';
import type { DialogStack } from '../../toolkit/dialog-stack.ts';
import styles from './home-exit-dialog.module.css';

/** The app's name in the exit question, the same in every language. */
export const APP_NAME = 'Moravine';

export function ExitDialog({ close }: { close: (leave?: boolean) => void }): ReactElement {
  return (
    <section className={styles.frame} data-dialog="exit">
      <h2 className={styles.title}>{translate('تريد تطلع من {app}؟', { app: APP_NAME })}</h2>
      <p className={styles.text}>{translate('تريد تسكّر التطبيق؟')}</p>
      <div className={styles.actions}>
        <OutlineFocusButton label={translate('لا، ابقى')} autofocus onPressed={() => close(false)} />
        <OutlineFocusButton label={translate('نعم، سكّر')} onPressed={() => close(true)} />
      </div>
    </section>
  );
}

/** True only for "نعم، سكّر"; "لا، ابقى" and Back give false. */
export async function askExit(showDialog: DialogStack['showDialog']): Promise<boolean> {
  return (await showDialog<boolean>((close) => <ExitDialog close={close} />)) === true;
}
