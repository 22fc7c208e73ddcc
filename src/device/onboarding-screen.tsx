/*
 * Leads a new user through three steps while the device is synced on entry and again at a fixed
 * pace. The store drives what is shown: a loading panel until there are credentials or an error, a
 * retry panel for an error without credentials, and the steps once credentials exist. The step
 * number and the finishing flag are local to the screen. Finishing replaces the steps with a
 * loading panel, then syncs, selects the playlists and marks the device info as seen, in that
 * order.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { AppBackground } from '../controls/app-background.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { LiveTvIcon, QrCodeIcon, SettingsRemoteIcon, type IconComponent } from '../controls/icons.tsx';
import { LoadingPanel } from '../controls/loading-panel.tsx';
import { RetryPanel } from '../controls/retry-panel.tsx';
import { classNames } from '../controls/class-names.ts';
import type { AppStore } from '../core/app-store.ts';
import { reportFailure } from '../core/report-failure.ts';
import { translate } from '../core/translate.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { waitAtMost } from '../core/wait-at-most.ts';
import { autoSelectSources } from '../content/saved-sources.ts';
import { LanguageButton } from '../screens/shared/language-button.tsx';
import { useBackHandler } from '../toolkit/focus-scope.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';
import { useInterval } from '../toolkit/use-interval.ts';
import { AppLogo } from './app-logo.tsx';
import { customerPageUrl, hostOfUrl, markDeviceInfoSeen } from './device-info.ts';
import { DeviceInfoRow } from './device-info-row.tsx';
import { syncDevice } from './device-sync.ts';
import { QrImage } from './qr-image.tsx';
import styles from './onboarding-screen.module.css';

/**
 * StepContent draws steps 0 and 1 in branches of their own and anything above as the QR step, so a
 * higher number here also needs a new branch there.
 */
export const ONBOARDING_STEPS = 3;
/** Playlists added on the web site or from the phone arrive at this pace while the wizard is shown. */
export const ONBOARDING_SYNC_MS = 10_000;
/** Finishing never waits longer than this for its sync, nor than the next for the selection. */
export const FINISH_SYNC_LIMIT_MS = 10_000;
/**
 * The two waits follow each other, so together they can take about 35 seconds.
 */
export const FINISH_SELECT_LIMIT_MS = 25_000;
const QR_PX = 200;

/**
 * The texts are the keys handed to translate during rendering, not at load time, so they follow
 * the language then in use. They are also the React keys of the list and must differ from each
 * other.
 */
const FEATURES: readonly (readonly [IconComponent, string])[] = [
  [LiveTvIcon, 'قنوات مباشرة، أفلام ومسلسلات'],
  [SettingsRemoteIcon, 'دليل البرامج وتحكم كامل بالريموت'],
  [QrCodeIcon, 'ضيف قوائمك من الموقع بسكان QR'],
];

/**
 * Steps count from zero, so the range is 0 to 2: 3 becomes 2 and -1 becomes 0.
 */
export function clampStep(step: number): number {
  return Math.min(ONBOARDING_STEPS - 1, Math.max(0, step));
}

/**
 * The last step: one more sync, every saved playlist selected, the info marked as seen. Each wait
 * is cut off by its limit (the work goes on), so it always ends on the home screen.
 */
export async function finishOnboarding(store: AppStore): Promise<void> {
  // Runs before the selection so that playlists this sync brings in can be selected too. When it
  // is cut off, the selection starts with what the store holds by then.
  await waitAtMost(syncDevice(store), FINISH_SYNC_LIMIT_MS);
  await waitAtMost(autoSelectSources(store), FINISH_SELECT_LIMIT_MS);
  markDeviceInfoSeen(store);
}

/**
 * At step 1 the marks read done, current, later, and the count shows 2 of 3, because the shown
 * number is the zero-based step plus one.
 */
function StepHeader({ step }: { step: number }): ReactElement {
  return (
    <header className={styles.header}>
      <span className={styles.marks} aria-hidden="true">
        {Array.from({ length: ONBOARDING_STEPS }, (_, index) => (
          <span
            key={index}
            className={classNames(styles.mark, index === step && styles.current, index <= step && styles.reached)}
            data-step-mark={index === step ? 'current' : index < step ? 'done' : 'later'}
          />
        ))}
      </span>
      <span className={styles.count}>{translate('خطوة {i} من {n}', { i: step + 1, n: ONBOARDING_STEPS })}</span>
      <span className={styles.spacer} />
      <LanguageButton />
    </header>
  );
}

function StepContent({ store, step }: { store: AppStore; step: number }): ReactElement {
  // The screen renders this component only once credentials exist; the empty-string fallbacks
  // below satisfy the type.
  const credentials = store.deviceCredentials;
  if (step === 0) {
    return (
      <div className={styles.welcome}>
        <AppLogo width={360} />
        <h1 className={styles.greeting}>{translate('أهلاً بيك في {app}', { app: 'Moravine' })}</h1>
        <ul className={styles.features}>
          {FEATURES.map(([Icon, text]) => (
            <li key={text} className={styles.feature}>
              <Icon size={28} className={styles.featureIcon} />
              <span>{translate(text)}</span>
            </li>
          ))}
        </ul>
      </div>
    );
  }
  if (step === 1) {
    return (
      <div className={styles.device}>
        <h1 className={styles.stepTitle}>{translate('معلومات الجهاز')}</h1>
        <DeviceInfoRow label="MAC Address" value={credentials?.mac ?? ''} />
        <DeviceInfoRow label="Device Key" value={credentials?.deviceKey ?? ''} />
      </div>
    );
  }
  // The code carries the whole address, while the text below it shows only the host, set left to
  // right even in a right-to-left language.
  const url = customerPageUrl(store);
  return (
    <div className={styles.qrStep}>
      <QrImage text={url} size={QR_PX} className={styles.qr} />
      <span className={styles.host} dir="ltr">
        {hostOfUrl(url)}
      </span>
      <p className={styles.line}>{translate('امسح الكود بتلفونك حتى تضيف قائمتك أو تتواصل ويا الدعم')}</p>
      <p className={classNames(styles.line, styles.dim)}>{translate('سوّي سكان • الـ MAC ينملأ لحاله')}</p>
    </div>
  );
}

/** The first-run wizard: welcome, the box's keys, the QR code of the customer page. */
export function OnboardingScreen(): ReactElement {
  const store = useAppStore();
  // Redraws the screen when the store notifies, which is how credentials or an error from a
  // background sync get into view.
  useNotifier(store);
  const navigator = useNavigator();
  const [step, setStep] = useState(0);
  // Checked before any other state, so the buttons disappear as soon as it is set and finish
  // cannot be pressed twice.
  const [finishing, setFinishing] = useState(false);
  const goToStep = (next: number): void => setStep(clampStep(next));

  useEffect(() => {
    void syncDevice(store);
  }, [store]);
  // Goes on whichever panel is shown, so a later sync that obtains credentials replaces the retry
  // panel without a press.
  useInterval(() => void syncDevice(store), ONBOARDING_SYNC_MS);
  // Returning true means Back was dealt with here: from step 2 it goes to 1, then to 0.
  useBackHandler(() => {
    if (step > 0) {
      goToStep(step - 1);
      return true;
    }
    // With another route below this one, false leaves Back to the handling outside this screen.
    if (navigator.depth > 1) return false;
    // On the root route Back on the first step leaves the app.
    store.platform.systemUi.exit().catch((error: unknown) => reportFailure('exit', error));
    return true;
  });

  // Nothing awaits the press handler, so a failure has to be caught and reported here.
  const finish = (): void => {
    setFinishing(true);
    finishOnboarding(store).catch((error: unknown) => reportFailure('finish onboarding', error));
  };

  let body: ReactElement;
  // The order matters. Credentials outrank an error, so a failed background sync does not take the
  // steps away. The error is compared with undefined because an empty message is still an error.
  if (finishing) body = <LoadingPanel message={translate('جاري فتح القائمة...')} />;
  else if (!store.deviceCredentials && store.deviceError === undefined) body = <LoadingPanel message={translate('جاري تسجيل الجهاز...')} />;
  else if (!store.deviceCredentials) body = <RetryPanel message={store.deviceError ?? ''} onRetry={() => void syncDevice(store)} />;
  else {
    // Decides both the label and the action of the forward button. That button's key changes with
    // the step, so React mounts a new one each time and its autofocus applies again.
    const last = step === ONBOARDING_STEPS - 1;
    body = (
      <div className={styles.column}>
        <StepHeader step={step} />
        <div className={styles.content}>
          <div className={styles.contentBox}>
            <StepContent store={store} step={step} />
          </div>
        </div>
        <nav className={styles.navigation}>
          {step > 0 && <FocusButton label={translate('رجوع')} onPressed={() => goToStep(step - 1)} />}
          <span className={styles.spacer} />
          <FocusButton
            key={`next${step}`}
            label={translate(last ? 'متابعة' : 'التالي')}
            look="filled"
            autofocus
            className={styles.next}
            onPressed={last ? finish : () => goToStep(step + 1)}
          />
        </nav>
      </div>
    );
  }
  return (
    <AppBackground>
      <div className={styles.screen} data-screen="onboarding" data-step={step}>
        {body}
      </div>
    </AppBackground>
  );
}
