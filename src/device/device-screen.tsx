/*
 * Shows the box's credentials with a QR code for the customer page, and keeps them fresh while the
 * screen is open. DeviceScreen starts a sync when it mounts and repeats it on an interval; the
 * results land in the store, whose notifications render the screen again. From the store's fields
 * it picks the information page, the loading panel or the retry panel. The information page leads
 * on to restoring an earlier box, linking a phone, or the playlists manager.
 */
import { useEffect, type ReactElement } from 'react';
import { AppBackground } from '../controls/app-background.tsx';
import { DeviceActionButton } from '../controls/device-action-button.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { LoadingPanel } from '../controls/loading-panel.tsx';
import { RetryPanel } from '../controls/retry-panel.tsx';
import { useScreenContext, type ScreenContext } from '../controls/screen-context.tsx';
import type { AppStore } from '../core/app-store.ts';
import { reportFailure } from '../core/report-failure.ts';
import { translate } from '../core/translate.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { LanguageButton } from '../screens/shared/language-button.tsx';
import { SourcesScreen } from '../settings/sources-screen.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';
import type { RouteStack } from '../toolkit/route-stack.ts';
import { useInterval } from '../toolkit/use-interval.ts';
import { customerPageUrl, hostOfUrl, markDeviceInfoSeen } from './device-info.ts';
import { DeviceInfoRow } from './device-info-row.tsx';
import type { DeviceCredentials } from './device-identity.ts';
import { syncDevice } from './device-sync.ts';
import { openLinkPhoneDialog } from './link-phone-dialog.tsx';
import { QrImage } from './qr-image.tsx';
import { restorePreviousDevice } from './restore-key-dialog.tsx';
import styles from './device-screen.module.css';

/** The device screen keeps the box in step with the service at this pace while it is shown. */
export const DEVICE_SCREEN_SYNC_MS = 5_000;
const QR_PX = 124;

/** Continue: the info counts as seen, and the playlists manager takes the device screen's place. */
export function continueToPlaylists(store: AppStore, routes: RouteStack): void {
  // Comes first and does not depend on the route, so the information counts as seen even when no
  // screen is replaced below.
  markDeviceInfoSeen(store);
  // At depth 1 there is no replacement; the saved flag and the notification from
  // markDeviceInfoSeen are then the whole effect.
  if (routes.depth > 1) void routes.replace(<SourcesScreen />);
}

interface DeviceInfoPageProps {
  store: AppStore;
  /**
   * Passed beside the store because the store's own field may be undefined; DeviceScreen has
   * checked it, so the rows need no fallback.
   */
  credentials: DeviceCredentials;
  context: ScreenContext;
  onRestore: () => void;
  onContinue: () => void;
}

/**
 * Reads the address and the one-time code from the store during render without subscribing itself.
 * It stays current because DeviceScreen renders it again on each notification.
 */
function DeviceInfoPage({ store, credentials, context, onRestore, onContinue }: DeviceInfoPageProps): ReactElement {
  // Feeds both the QR code and the host line under it. When the address is only a path, hostOfUrl
  // gives an empty text and the line stays blank.
  const url = customerPageUrl(store);
  // Undefined until a status has arrived, and again while a restore waits for its sync, although
  // credentials may be present by then. The row shows a dash without the highlight in that case.
  // The code is the one computed for the last answer, so the repeated sync is what carries it over
  // a ten-minute change.
  const otp = store.deviceState?.otp;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>{translate('معلومات الجهاز')}</h1>
        <span className={styles.spacer} />
        <LanguageButton />
      </header>
      <div className={styles.columns}>
        <div className={styles.qrColumn}>
          <QrImage text={url} size={QR_PX} className={styles.qr} />
          <span className={styles.host} dir="ltr">
            {hostOfUrl(url)}
          </span>
          <span className={styles.scanLine}>{translate('سوّي سكان • الـ MAC ينملأ لحاله')}</span>
          <ol className={styles.steps}>
            <li>{translate('1. سوّي سكان للرمز بموبايلك')}</li>
            <li>{translate('2. اكتب Device Key وضيف رابط قائمتك')}</li>
            <li>{translate('3. ارجع هنا واضغط OK • القوائم')}</li>
          </ol>
        </div>
        <div className={styles.rows}>
          <DeviceInfoRow label="MAC Address" value={credentials.mac} />
          <DeviceInfoRow label="Device Key" value={credentials.deviceKey} />
          <DeviceInfoRow label="OTP" value={otp ?? '—'} highlighted={otp !== undefined} />
          <DeviceInfoRow label="Restore Key" value={credentials.restoreKey} />
        </div>
      </div>
      <div className={styles.actions}>
        <DeviceActionButton label={translate('استرجاع جهاز سابق')} onPressed={onRestore} />
        <DeviceActionButton label={translate('ربط تطبيق الموبايل')} onPressed={() => void openLinkPhoneDialog(context)} />
      </div>
      <div className={styles.lastRow}>
        <span className={styles.ready}>{translate('استرجاع الجهاز ونسخ البيانات جاهزين')}</span>
        <FocusButton label={`OK • ${translate('القوائم')}`} look="filled" autofocus onPressed={onContinue} />
      </div>
    </div>
  );
}

/** How the box is known to the device service, and what the user can do about it. */
export function DeviceScreen(): ReactElement {
  const store = useAppStore();
  // The store stays the same object while its fields change, so React would not notice a finished
  // sync without this subscription.
  useNotifier(store);
  const navigator = useNavigator();
  const context = useScreenContext();
  // Syncs on opening, so a new box does not have to wait for the interval before it registers.
  useEffect(() => {
    void syncDevice(store);
  }, [store]);
  // Also picks up what changes at the service meanwhile, and repeats a failed sync without a press
  // on the retry button.
  useInterval(() => void syncDevice(store), DEVICE_SCREEN_SYNC_MS);

  // Credentials are checked before the error. A box that has them keeps its page when a later sync
  // fails, and the error panel is left for a box with nothing to show.
  const credentials = store.deviceCredentials;
  let body: ReactElement;
  if (credentials) {
    // Both callbacks return nothing to the page, so a failed restore is caught here and passed to
    // reportFailure instead of ending as an unhandled rejection.
    body = (
      <DeviceInfoPage
        store={store}
        credentials={credentials}
        context={context}
        onRestore={() => void restorePreviousDevice(store, context).catch((error: unknown) => reportFailure('device restore', error))}
        onContinue={() => continueToPlaylists(store, navigator)}
      />
    );
  } else if (store.deviceError === undefined) {
    // Neither credentials nor an error means that no sync has ended yet, as on the first start of
    // a new box.
    body = <LoadingPanel message={translate('جاري تسجيل الجهاز...')} />;
  } else {
    // Retry runs the same sync as the interval. The panel gives way once the store holds
    // credentials.
    body = <RetryPanel message={store.deviceError} onRetry={() => void syncDevice(store)} />;
  }
  return (
    <AppBackground>
      <div className={styles.screen} data-screen="device">
        {body}
      </div>
    </AppBackground>
  );
}
