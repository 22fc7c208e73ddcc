import { useEffect, type ReactElement } from 'react';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { translate } from '../core/translate.ts';
import { AppBackground } from '../controls/app-background.tsx';
import { AppLogo } from '../device/app-logo.tsx';
import { startupLoad } from './startup-load.ts';
import styles from './startup-screen.module.css';

// The loader runs once per store, however often the screen mounts (strict mode mounts twice).
const started = new WeakSet<object>();

/** Runs the start-up loader once and shows its status; the loader does not need the screen open. */
export function StartupScreen(): ReactElement {
  const store = useAppStore();
  useNotifier(store.startupStatus);
  useEffect(() => {
    if (started.has(store)) return;
    started.add(store);
    // The loader always ends with the store ready; nothing to handle here.
    void startupLoad(store);
  }, [store]);
  return (
    <AppBackground>
      <div className={styles.page} data-screen="startup">
        <AppLogo width={520} />
        <div className={styles.status} data-testid="startup-status">
          {store.startupStatus.value}
        </div>
        <div className={styles.spinner} role="progressbar" />
        <div className={styles.hint}>{translate('نجهزلك تجربة المشاهدة...')}</div>
      </div>
    </AppBackground>
  );
}
