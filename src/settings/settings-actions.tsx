import type { ReactElement } from 'react';
import { FocusTile } from '../controls/focus-tile.tsx';
import { VisibilityIcon } from '../controls/icons.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { classNames } from '../controls/class-names.ts';
import type { AppStore } from '../core/app-store.ts';
import { reloadSource } from '../content/source-reload.ts';
import { translate } from '../core/translate.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { setItemHidden } from '../content/catalogue-edits.ts';
import { hiddenItemKeys, itemKeyFunction } from '../content/catalogue-prefs.ts';
import { itemsOfType } from '../content/catalogue-queries.ts';
import type { ContentItem } from '../content/content-item.ts';
import type { ContentType } from '../content/content-type.ts';
import { historyKey } from '../content/history.ts';
import { ensureSourceThen } from '../screens/shared/open-playlist-guard.tsx';
import { startWrite } from '../core/report-failure.ts';
import { XtreamSource } from '../content/xtream-source.ts';
import { ContactCard } from '../device/contact-card.tsx';
import type { PanelContact } from '../core/panel-design.ts';
import styles from './settings-actions.module.css';
import dialogStyles from '../controls/dialog-frame.module.css';
import { DialogButton, DialogFrame, popDialog, type CloseDialog } from '../controls/dialog-frame.tsx';
import type { SettingsContext } from './settings-context.ts';
import { SourcesScreen } from './sources-screen.tsx';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Year/month/day of the local date, month and day with two digits. */
export function formatExpiryDate(date: Date): string {
  return `${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}

/** A label and its value, both as shown. */
export type AccountRow = readonly [label: string, value: string];

/**
 * The rows of the subscription dialog. Only a source that is itself an Xtream Codes account
 * counts as one: the usual active source combines playlists, even when all its parts are.
 */
export function accountInfoRows(store: AppStore): AccountRow[] {
  const source = store.activeSource;
  const rows: AccountRow[] = [];
  const xtream = source instanceof XtreamSource ? source : undefined;
  rows.push([translate('نوع الاشتراك'), xtream ? 'Xtream Codes' : translate('رابط M3U')]);
  if (xtream) {
    rows.push([translate('السيرفر'), xtream.server]);
    rows.push([translate('اسم المستخدم'), xtream.username]);
  }
  const info = store.accountInfo;
  if (info) {
    const status = info.status === 'Active' ? translate('فعّال') : (info.status ?? '—');
    rows.push([translate('الحالة'), status]);
    rows.push([
      translate('ينتهي الاشتراك'),
      info.expiresAt ? formatExpiryDate(info.expiresAt) : translate('غير محدود'),
    ]);
    if (info.maxConnections !== null) {
      rows.push([
        translate('الأجهزة المتصلة'),
        translate('{a} من {b}', { a: info.activeConnections ?? '0', b: info.maxConnections }),
      ]);
    }
  }
  return rows;
}

function AccountInfoDialog({ rows, close }: { rows: AccountRow[]; close: CloseDialog<never> }): ReactElement {
  return (
    <DialogFrame
      title={translate('معلومات الاشتراك')}
      bodyClassName={styles.scroll}
      actions={<DialogButton label={translate('إغلاق')} autofocus onPressed={() => popDialog(close)} />}
    >
      <dl className={styles.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt className={styles.rowLabel}>{label}</dt>
            <dd className={styles.rowValue}>{value}</dd>
          </div>
        ))}
      </dl>
    </DialogFrame>
  );
}

export async function showAccountInfoDialog(context: ScreenContext, store: AppStore): Promise<void> {
  const rows = accountInfoRows(store);
  await context.showDialog<never>((close) => <AccountInfoDialog rows={rows} close={close} />);
}

export async function showContactDialog(context: ScreenContext, contact: PanelContact): Promise<void> {
  await context.showDialog<never>((close) => (
    <div className={dialogStyles.screen}>
      <section className={styles.contact} aria-label={translate('تواصل ويانا')}>
        <ContactCard contact={contact} />
        <div className={styles.contactActions}>
          <DialogButton label={translate('إغلاق')} autofocus onPressed={() => popDialog(close)} />
        </div>
      </section>
    </div>
  ));
}

export function openPlaylistsManager(context: SettingsContext): void {
  context.openPage(<SourcesScreen />);
}

/**
 * Reloads the playlists and says so. Without an active playlist there is nothing to reload: the
 * saved ones are opened under the guard's notice, so no success is announced that did not happen.
 */
export function refreshListsFromSettings(context: SettingsContext, store: AppStore): void {
  if (!store.activeSource) {
    // The guard reports the outcome of opening itself; there is nothing to run after it.
    void ensureSourceThen(context.guard, () => undefined);
    return;
  }
  reloadSource(store);
  context.showSnack(translate('تم، راح تنحدث القوائم'));
}

/** Only the history of that type: resume positions and continue watching stay. */
export function clearHistory(context: ScreenContext, store: AppStore, type: ContentType): void {
  startWrite(store.prefs.remove(historyKey(store, type)));
  store.notifyListeners();
  context.showSnack(translate('تم المسح'));
}

/**
 * The hidden live channels that are in the loaded catalogue, in its order. Hidden keys of
 * channels not loaded cannot be listed, so they are not.
 */
export function hiddenLiveChannels(store: AppStore): ContentItem[] {
  const hidden = hiddenItemKeys(store, 'live');
  if (hidden.size === 0) return [];
  const keyOf = itemKeyFunction(store);
  return itemsOfType(store, 'live').filter((item) => hidden.has(keyOf(item)));
}

function HiddenChannelsDialog(): ReactElement {
  const store = useAppStore();
  useNotifier(store);
  const channels = hiddenLiveChannels(store);
  return (
    <DialogFrame title={translate('القنوات المخفية')} bodyClassName={styles.scroll}>
      {channels.length === 0 ? (
        <div className={styles.empty}>{translate('ما اكو قنوات')}</div>
      ) : (
        <div role="list" className={styles.channels}>
          {channels.map((channel, index) => (
            <FocusTile
              key={`${index}:${channel.id}`}
              role="listitem"
              onPressed={() => setItemHidden(store, channel, false)}
              builder={(focused) => (
                <div className={classNames(styles.channel, focused && styles.focused)}>
                  <VisibilityIcon size={22} className={styles.eye} />
                  <div className={styles.channelText}>
                    <div className={styles.channelName} dir="auto">
                      {channel.name}
                    </div>
                    <div className={styles.channelHint}>{translate('اضغط حتى ترجع تبين')}</div>
                  </div>
                </div>
              )}
            />
          ))}
        </div>
      )}
    </DialogFrame>
  );
}

/** No buttons: Back closes it; each row unhides its channel and leaves the list. */
export async function showHiddenChannelsDialog(context: ScreenContext): Promise<void> {
  await context.showDialog<never>(() => <HiddenChannelsDialog />);
}
