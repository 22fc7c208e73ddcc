import { useEffect, useState, type ReactElement } from 'react';
import { Spinner } from '../controls/loading-panel.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import type { CloseDialog } from '../controls/dialog-frame.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { useAppStore } from '../core/use-store.ts';
import { DEVICE_CONNECTION_TEXT } from './device-errors.ts';
import { loadLinkCode, unlinkPhone } from './device-restore.ts';
import { formatLinkCode, linkPayload } from './link-code.ts';
import type { PhoneLinkCode } from './phone-link-code.ts';
import { QrImage } from './qr-image.tsx';
import styles from './link-phone-dialog.module.css';

const QR_PX = 190;
const STEPS = [
  'افتح Moravine Mobile على موبايلك',
  'اختار "ربط بالتلفزيون" وسوي سكان لهذا الرمز، أو اكتبه',
  'شوف قوائم واشتراك التلفزيون على موبايلك ببلاش',
] as const;

export type LinkCodeLoad =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly code: PhoneLinkCode }
  | { readonly state: 'failed'; readonly message: string };

const PENDING: LinkCodeLoad = { state: 'pending' };

function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : translate(DEVICE_CONNECTION_TEXT);
}

/**
 * The pairing code as a load: each request replaces the one before, and an answer that comes
 * after a newer request (or after the dialog closed) is dropped.
 */
function useLinkCodeLoad(store: AppStore): { load: LinkCodeLoad; renew: () => void; unlinkAndRenew: () => void } {
  const [generation, setGeneration] = useState(0);
  // An answer counts only for the request it answers; until then the newest request is pending.
  const [answer, setAnswer] = useState<{ generation: number; load: LinkCodeLoad }>();
  useEffect(() => {
    let current = true;
    loadLinkCode(store).then(
      (code) => current && setAnswer({ generation, load: { state: 'done', code } }),
      (error: unknown) => current && setAnswer({ generation, load: { state: 'failed', message: failureText(error) } }),
    );
    return () => {
      current = false;
    };
  }, [store, generation]);
  const load: LinkCodeLoad = answer?.generation === generation ? answer.load : PENDING;
  const renew = (): void => setGeneration((g) => g + 1);
  const unlinkAndRenew = (): void => {
    unlinkPhone(store).then(renew, () => {
      // The dialog keeps what it shows; a failed unlink is not shown, nor is a new code asked for.
    });
  };
  return { load, renew, unlinkAndRenew };
}

function LinkStatus({ code }: { code: PhoneLinkCode }): ReactElement {
  if (!code.linked) return <p className={styles.unlinked}>{translate('ماكو موبايل مربوط بعد')}</p>;
  const model = code.phoneModel === undefined || code.phoneModel === '' ? '📱' : code.phoneModel;
  return (
    <p className={styles.linked} data-link-status="linked">
      {translate('الموبايل المربوط')}
      {': '}
      <bdi>{model}</bdi>
    </p>
  );
}

function LinkPhoneDialog({ close }: { close: CloseDialog<never> }): ReactElement {
  const store = useAppStore();
  const { load, renew, unlinkAndRenew } = useLinkCodeLoad(store);
  const closeButton = <FocusButton label={translate('إغلاق')} look="filled" autofocus onPressed={() => close()} />;
  return (
    <div className={styles.screen}>
      <section className={styles.panel} aria-label={translate('ربط موبايل')} data-link-dialog={load.state}>
        {load.state === 'pending' && (
          <div className={styles.pending}>
            <Spinner />
          </div>
        )}
        {load.state === 'failed' && (
          <div className={styles.failed}>
            <p className={styles.failedText} role="alert">
              {load.message}
            </p>
            {closeButton}
          </div>
        )}
        {load.state === 'done' && (
          <div className={styles.done}>
            <QrImage text={linkPayload(load.code.code)} size={QR_PX} className={styles.qr} />
            <div className={styles.column}>
              <h2 className={styles.title}>{translate('ربط موبايل')}</h2>
              <ol className={styles.steps}>
                {STEPS.map((step, index) => (
                  <li key={step} className={styles.step}>
                    <span className={styles.disc}>{index + 1}</span>
                    <span>{translate(step)}</span>
                  </li>
                ))}
              </ol>
              <div className={styles.code} dir="ltr" data-link-code="">
                {formatLinkCode(load.code.code)}
              </div>
              <p className={styles.hint}>{translate('الرمز يشتغل 10 دقايق ولمرة وحدة')}</p>
              <LinkStatus code={load.code} />
              <div className={styles.buttons}>
                {closeButton}
                <FocusButton label={translate('رمز جديد')} onPressed={renew} />
                {load.code.linked && <FocusButton label={translate('فك ربط الموبايل')} onPressed={unlinkAndRenew} />}
              </div>
            </div>
          </div>
        )}
      </section>
    </div>
  );
}

/** Opens the dialog and waits until it closes; it has no result. */
export async function openLinkPhoneDialog(context: Pick<ScreenContext, 'showDialog'>): Promise<void> {
  await context.showDialog<never>((close) => <LinkPhoneDialog close={close} />);
}
