/*
 * Shows a QR code for a page served by the box and waits for a phone to post a profile to it.
 * Mounting starts the server, and its address decides which view is drawn. An upload goes to the
 * controller, and its verdict chooses the phone's result page and whether the dialog closes. The
 * dialog answers true only after an accepted upload; its close button and the life timer answer
 * false.
 */
import { useEffect, useEffectEvent, useMemo, useState, type ReactElement } from 'react';
import { DialogButton } from '../controls/dialog-frame.tsx';
import { WifiOffIcon } from '../controls/icons.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { Spinner } from '../controls/loading-panel.tsx';
import { reportFailure } from '../core/report-failure.ts';
import { translate } from '../core/translate.ts';
import { secureRandomBytes } from '../platform/crypto/index.ts';
import type { LocalServerHost } from '../platform/local-server/index.ts';
import { qrSvg, svgDataUrl } from '../platform/qr/index.ts';
import type { VpnController } from './vpn-controller.ts';
import { vpnUploadFormHtml, vpnUploadPageHtml, vpnUploadResultHtml } from './vpn-upload-page.ts';
import { startVpnUploadServer, type VpnUploadServer } from './vpn-upload-server.ts';
import styles from './vpn-upload-dialog.module.css';

/** Twenty minutes without an upload close the dialog. */
export const UPLOAD_DIALOG_LIFE_MS = 20 * 60 * 1000;
/** The phone reads its result page before the server goes away. */
const CLOSE_AFTER_UPLOAD_MS = 1000;

/**
 * The address exists only in the serving view, so the QR code cannot be drawn before the server
 * has started.
 */
type View = { kind: 'starting' } | { kind: 'serving'; url: string } | { kind: 'noNetwork' };

interface VpnUploadDialogProps {
  controller: VpnController;
  localServer: LocalServerHost;
  close: (value?: boolean) => void;
}

const STEPS = [
  'الموبايل والتلفزيون على نفس الواي فاي. صوّر الرمز بكاميرا الموبايل.',
  'اختار ملف .conf من شركة الـ VPN',
  'اضغط "أرسل للتلفزيون" والتلفزيون يحفظه ويتصل',
];

/** The QR of the box's upload page; the server lives exactly as long as the dialog. */
export function VpnUploadDialog({ controller, localServer, close }: VpnUploadDialogProps): ReactElement {
  const [view, setView] = useState<View>({ kind: 'starting' });
  // Lets the effect call the latest close without depending on it. As a dependency, a new close
  // function would restart the server and make the QR code already on screen useless.
  const onClose = useEffectEvent((value: boolean) => close(value));

  useEffect(() => {
    let open = true;
    let server: VpnUploadServer | undefined;
    let lifeTimer: ReturnType<typeof setTimeout> | undefined;
    let uploadTimer: ReturnType<typeof setTimeout> | undefined;
    // Called by the server for a posted form. A refused profile leaves the dialog open, so the
    // phone can send another file.
    const upload = async (name: string, config: string): Promise<boolean> => {
      const accepted = await controller.addUploadedVpnProfile(name, config);
      // The first accepted upload sets the timer and later ones do not push it back. The open
      // check keeps an upload that finishes after the unmount from setting a timer that nobody
      // would clear.
      if (accepted && open && uploadTimer === undefined) uploadTimer = setTimeout(() => onClose(true), CLOSE_AFTER_UPLOAD_MS);
      return accepted;
    };
    const formPage = vpnUploadPageHtml(vpnUploadFormHtml());
    const resultPage = (accepted: boolean): string => vpnUploadPageHtml(vpnUploadResultHtml(accepted));
    // The catch stands before the then, so a failed start and a start without a usable address
    // both arrive below as undefined.
    void startVpnUploadServer(localServer, secureRandomBytes, { formPage, resultPage, upload })
      .catch((error: unknown) => {
        // A bind that fails is the no-network view; the reason goes to the log.
        reportFailure('vpn upload server', error);
        return undefined;
      })
      .then((started) => {
        // The dialog was closed while the server was starting. The cleanup ran when server was
        // still unset, so the late server has to be stopped here.
        if (!open) {
          started?.stop();
          return;
        }
        server = started;
        setView(started ? { kind: 'serving', url: started.url } : { kind: 'noNetwork' });
        // Counts from the moment the start settled and also runs in the no-network view, so that
        // view closes by itself too.
        lifeTimer = setTimeout(() => onClose(false), UPLOAD_DIALOG_LIFE_MS);
      });
    // Clearing open first marks a start still in progress as unwanted. The timers may be unset,
    // which clearTimeout accepts.
    return () => {
      open = false;
      clearTimeout(lifeTimer);
      clearTimeout(uploadTimer);
      server?.stop();
    };
  }, [controller, localServer]);

  // The code is built again only when the view changes, not on each render.
  const qr = useMemo(() => (view.kind === 'serving' ? svgDataUrl(qrSvg(view.url, { margin: 1 })) : undefined), [view]);

  return (
    <div className={styles.screen}>
      <section className={styles.frame} aria-label={translate('رفع ملف جديد')} data-dialog="vpn-upload">
        <div className={styles.code}>
          {view.kind === 'serving' && <img src={qr} alt="" className={styles.qr} data-upload-qr={view.url} />}
          {view.kind === 'noNetwork' && <WifiOffIcon size={60} className={styles.noNetwork} />}
          {view.kind === 'starting' && <Spinner />}
        </div>
        <div className={styles.column}>
          <h2 className={styles.title}>{translate('رفع ملف جديد')}</h2>
          {view.kind === 'noNetwork' ? (
            <p className={styles.step}>{translate('اربط التلفزيون بالواي فاي أو الكيبل وجرب مرة ثانية')}</p>
          ) : (
            <>
              {STEPS.map((text, i) => (
                <div key={text} className={styles.stepRow}>
                  <span className={styles.number}>{i + 1}</span>
                  <span className={styles.step}>{translate(text)}</span>
                </div>
              ))}
              <p className={styles.waiting}>● {translate('بانتظار الموبايل…')}</p>
              {view.kind === 'serving' && (
                <p className={styles.url} dir="ltr" data-upload-url>
                  {view.url}
                </p>
              )}
            </>
          )}
          <div className={styles.actions}>
            <DialogButton label={translate('إغلاق')} onPressed={() => close(false)} filled autofocus />
          </div>
        </div>
      </section>
    </div>
  );
}

/** Shows the upload dialog: true when a profile arrived. */
export async function showVpnUploadDialog(
  context: Pick<ScreenContext, 'showDialog'>,
  controller: VpnController,
  localServer: LocalServerHost,
): Promise<boolean> {
  const result = await context.showDialog<boolean>((close) => (
    <VpnUploadDialog controller={controller} localServer={localServer} close={close} />
  ));
  // A dialog that closes without a value counts as no upload.
  return result === true;
}
