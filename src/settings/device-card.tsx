/*
 * Draws the settings card for this device: its identifiers and, unless compact, the playlist
 * names, the item counts of three content types and two buttons. All values are read from the
 * store on each render, and the card keeps no state of its own. The buttons pass the settings
 * context on to the shared settings actions, which do the work.
 */
import type { ReactElement } from 'react';
import { FocusButton } from '../controls/focus-button.tsx';
import { RefreshIcon } from '../controls/icons.tsx';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { itemsOfType } from '../content/catalogue-queries.ts';
import { playlistPartNames } from '../content/sort-filter.ts';
import { openPlaylistsManager, refreshListsFromSettings } from './settings-actions.tsx';
import { useSettingsContext } from './settings-context.ts';
import { SwapIcon } from './settings-icons.tsx';
import styles from './device-card.module.css';

export interface DeviceCardProps {
  store: AppStore;
  /** Only the title, the MAC and the two keys. */
  compact: boolean;
}

/**
 * Takes the place of an identifier that is null or undefined, so each field keeps its line in the
 * card.
 */
const NONE = '—';

/**
 * The label is also the value of data-device-field, so changing its text changes how the field is
 * looked up. `large` picks the MAC style over the key style.
 */
function Field({ label, value, large }: { label: string; value: string; large: boolean }): ReactElement {
  return (
    <div className={styles.field}>
      <div className={styles.label}>{label}</div>
      <div className={large ? styles.mac : styles.key} data-device-field={label}>
        {value}
      </div>
    </div>
  );
}

/**
 * A count of zero is still drawn, as 0. The data-count attribute only marks the element; the
 * number is its text.
 */
function CountRow({ label, count }: { label: string; count: number }): ReactElement {
  return (
    <div className={styles.count}>
      <span className={styles.countLabel}>{label}</span>
      <span className={styles.countValue} data-count>
        {count}
      </span>
    </div>
  );
}

/** This box as the device service knows it and, in full, what is loaded from its playlists. */
export function DeviceCard({ store, compact }: DeviceCardProps): ReactElement {
  // Only the full card's buttons use the context, but a hook may not be called conditionally, so
  // the compact card reads it too.
  const context = useSettingsContext();
  // May be undefined; the optional chaining below then turns all three identifiers into dashes.
  const credentials = store.deviceCredentials;
  // Drawn in the full card only, and left out when empty. Two names, A and B, read "A + B".
  const names = playlistPartNames(store);
  // The identifiers sit in a left-to-right block, so their order does not follow the direction of
  // an Arabic page. The item lists are looked up inside the non-compact branch, so a compact card
  // never asks for them.
  return (
    <section className={compact ? styles.compactCard : styles.card} data-device-card={compact ? 'compact' : 'full'}>
      <div className={styles.title}>{translate('هذا الجهاز')}</div>
      <div dir="ltr" className={styles.ids}>
        <Field label="MAC" value={credentials?.mac ?? NONE} large />
        <div className={styles.keys}>
          <Field label="Device Key" value={credentials?.deviceKey ?? NONE} large={false} />
          <Field label="Restore Key" value={credentials?.restoreKey ?? NONE} large={false} />
        </div>
      </div>
      {!compact && (
        <div className={styles.more}>
          {names.length > 0 && (
            <div className={styles.names} data-playlist-names>
              {names.join(' + ')}
            </div>
          )}
          <CountRow label={translate('البث المباشر')} count={itemsOfType(store, 'live').length} />
          <CountRow label={translate('الأفلام')} count={itemsOfType(store, 'movie').length} />
          <CountRow label={translate('المسلسلات')} count={itemsOfType(store, 'series').length} />
          <div className={styles.buttons}>
            <FocusButton
              label={translate('تحديث')}
              icon={RefreshIcon}
              expand
              fontSize={15}
              onPressed={() => refreshListsFromSettings(context, store)}
            />
            <FocusButton
              label={translate('تبديل القائمة')}
              icon={SwapIcon}
              expand
              fontSize={15}
              className={styles.twoLines}
              onPressed={() => openPlaylistsManager(context)}
            />
          </div>
        </div>
      )}
    </section>
  );
}
