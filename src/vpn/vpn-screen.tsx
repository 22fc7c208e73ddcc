/*
 * Draws the VPN page from the controller's state and turns its buttons and rows into controller
 * calls. The page holds no connection state of its own: an action changes the controller, which
 * notifies, and the page renders again. Choosing and uploading profiles are separate async flows
 * that need only a way to show dialogs, so they can be called without the page. Errors from these
 * flows end in run, which reports them instead of leaving rejected promises unhandled.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusCard } from '../controls/focus-card.tsx';
import {
  AddIcon,
  CheckIcon,
  DeleteIcon,
  InfoIcon,
  LanguageIcon,
  PowerIcon,
  QrCodeIcon,
  RocketIcon,
  ShieldFilledIcon,
  ShieldIcon,
  type IconComponent,
} from '../controls/icons.tsx';
import { useScreenContext, type ScreenContext } from '../controls/screen-context.tsx';
import { reportFailure } from '../core/report-failure.ts';
import { translate } from '../core/translate.ts';
import { useAppStore, useNotifier } from '../core/use-store.ts';
import { pickOption } from '../settings/option-picker-dialog.tsx';
import { channelClient } from '../platform/channels/channel-client.ts';
import type { Channels } from '../platform/channels/index.ts';
import type { LocalServerHost } from '../platform/local-server/index.ts';
import { CHANNELS } from '../platform/wire/channels.ts';
import type { VpnChannelCalls } from '../platform/wire/native.ts';
import type { VpnController, VpnState } from './vpn-controller.ts';
import { vpnControllerOf } from './vpn-instance.ts';
import { showVpnUploadDialog } from './vpn-upload-dialog.tsx';
import styles from './vpn-screen.module.css';

/**
 * Typed over VpnState, so a new state without a text fails to compile. The Arabic texts are the
 * source strings and go through translate when drawn.
 */
const STATE_TEXT: Record<VpnState, string> = {
  off: 'غير متصل',
  connecting: 'جاري الاتصال…',
  connected: 'متصل',
  failed: 'ما نجح الاتصال، تأكد من الملف',
};

/** Adds a profile from a phone; the VPN comes back up when it was up before or a profile arrived. */
export async function openVpnUploadDialog(
  context: Pick<ScreenContext, 'showDialog'>,
  controller: VpnController,
  localServer: LocalServerHost,
): Promise<void> {
  // Has to be read before the disconnect, which sets the state to "off" and would make this false
  // each time.
  const wasActive = controller.active;
  await controller.disconnectVpn();
  const arrived = await showVpnUploadDialog(context, controller, localServer);
  // connectVpn takes whatever is selected now: the uploaded profile if one arrived, since adding
  // selects it, or the earlier selection if the dialog was closed without one.
  if (arrived || wasActive) await controller.connectVpn(true);
}

/** The profile row's action: the chooser, or the upload when there is nothing to choose. */
export async function chooseVpnProfile(
  context: Pick<ScreenContext, 'showDialog'>,
  controller: VpnController,
  localServer: LocalServerHost,
): Promise<void> {
  // With an empty list and own profiles not permitted, the row does nothing; the page's subtitle
  // tells the user to contact the seller.
  if (controller.profiles.length === 0) {
    if (controller.own) await openVpnUploadDialog(context, controller, localServer);
    return;
  }
  const selected = controller.selectedProfile;
  const options: [number, string][] = controller.profiles.map((profile, index) => [index, profile.name]);
  // The delete entry uses -1, which cannot clash with a list index. It is offered only for a
  // selected profile that is not managed, matching the refusal in deleteVpnProfile. With two
  // profiles of the user's own and the first selected, the values are 0, 1 and -1.
  if (selected && !selected.managed) options.push([-1, `${translate('حذف')}: ${selected.name}`]);
  const icon = (value: number, isSelected: boolean): IconComponent => (value === -1 ? DeleteIcon : isSelected ? CheckIcon : LanguageIcon);
  // An index that points outside the list is passed as undefined rather than as a current option
  // that does not exist.
  const current = selected ? controller.selected : undefined;
  const choice = await pickOption(context, translate('ملف الـ VPN'), options, current, false, icon);
  // No choice changes nothing. This has to be told apart from index 0, so a plain falsy test would
  // lose the first profile.
  if (choice === undefined) return;
  // The delete entry stands for the selected profile, so -1 is turned back into the real index
  // here.
  if (choice === -1) await controller.deleteVpnProfile(controller.selected);
  else await controller.selectVpnProfile(choice);
}

interface RowProps {
  icon: IconComponent;
  title: string;
  value: string;
  /**
   * Returns nothing, so a row that starts async work has to hand its promise to run.
   */
  action: () => void;
}

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as a built-in
 * element, not as a component.
 */
function VpnRow({ icon: Icon, title, value, action }: RowProps): ReactElement {
  return (
    <FocusCard radius={12} borderWhenIdle tint onTap={action} className={styles.rowSlot}>
      <div className={styles.row} data-vpn-row={title}>
        <Icon size={24} className={styles.rowIcon} />
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowValue}>{value}</span>
      </div>
    </FocusCard>
  );
}

/** Why this box cannot make a tunnel, as the host says; undefined when it can (or cannot tell). */
function useTunnelRefusal(channels: Channels): string | undefined {
  const [reason, setReason] = useState<string | undefined>();
  useEffect(() => {
    // Guards against a late answer: after an unmount or a change of channels, the reply to the old
    // question must not set the reason.
    let current = true;
    channelClient<VpnChannelCalls>(channels, CHANNELS.vpn).invoke('reason').then(
      (answer) => {
        // Anything but a string counts as no refusal, and a failed call is only reported, so the
        // page then shows no reason.
        if (current) setReason(typeof answer === 'string' ? answer : undefined);
      },
      (error: unknown) => reportFailure('vpn reason', error),
    );
    return () => {
      current = false;
    };
  }, [channels]);
  return reason;
}

/** The app's VPN: its state, the main action, the profile rows and how profiles come to the box. */
export function VpnScreen(): ReactElement {
  const store = useAppStore();
  const controller = vpnControllerOf(store);
  // Ties rendering to the controller's notifications; the controller's fields are plain properties
  // that React does not watch by itself.
  useNotifier(controller);
  const context = useScreenContext();
  const localServer = store.platform.localServer;
  const refusal = useTunnelRefusal(store.channels);

  // Reads the stored profiles when the page opens. It leaves the connection state alone, so a
  // tunnel that is already up still shows as connected.
  useEffect(() => {
    controller.loadVpnProfiles();
  }, [controller]);

  // The click handlers cannot await, so a rejection is caught here and reported under the name of
  // the action.
  const run = (work: Promise<void>, where: string): void => {
    work.catch((error: unknown) => reportFailure(where, error));
  };
  const selected = controller.selectedProfile;
  const active = controller.active;
  const state = controller.state;
  // The filled shield also covers "connecting", in step with the main button, which offers to
  // disconnect in both states.
  const ShieldView = active ? ShieldFilledIcon : ShieldIcon;
  // Without a profile the hint depends on the policy: add one from the phone, or contact the
  // seller.
  const subtitle = selected
    ? selected.name
    : translate(controller.own ? 'ماكو ملف بعد، أضف واحد من الموبايل' : 'ماكو ملف VPN بعد، تواصل مع البائع');
  // With a profile the button toggles the connection, and after "failed" it offers to connect
  // again. Without one it opens the upload, or is left out when own profiles are not permitted, so
  // there is no button that could not work.
  const mainButton = selected
    ? active
      ? { label: 'قطع الاتصال', icon: PowerIcon, action: () => run(controller.disconnectVpn(), 'vpn disconnect') }
      : { label: 'اتصال', icon: PowerIcon, action: () => run(controller.connectVpn(true), 'vpn connect') }
    : controller.own
      ? { label: 'إضافة ملف', icon: AddIcon, action: () => run(openVpnUploadDialog(context, controller, localServer), 'vpn upload') }
      : undefined;

  // The profile name sits in a bdi element and the host's refusal uses dir="auto", because either
  // text may run in the other direction than the page. The refusal is hidden once the VPN is
  // connected, as a working tunnel contradicts it.
  return (
    <div className={styles.page} data-screen="vpn">
      <header className={classNames('app-bar', styles.bar)}>
        <h1 className={classNames('app-bar__title', styles.barTitle)}>VPN</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <section className={styles.status} data-vpn-state={state}>
            <ShieldView size={48} className={classNames(styles.shield, styles[state])} />
            <div className={styles.statusText}>
              <span className={classNames(styles.stateText, styles[state])}>{translate(STATE_TEXT[state])}</span>
              <bdi className={styles.profileName}>{subtitle}</bdi>
              {refusal !== undefined && state !== 'connected' && (
                <span className={styles.refusal} dir="auto" data-vpn-refusal>
                  {refusal}
                </span>
              )}
            </div>
            {mainButton && (
              <FocusButton
                look="filled"
                label={translate(mainButton.label)}
                icon={mainButton.icon}
                onPressed={mainButton.action}
                autofocus
                className={styles.mainButton}
              />
            )}
          </section>
          <div className={styles.rows}>
            <VpnRow
              icon={RocketIcon}
              title={translate('اتصل عند فتح التطبيق')}
              value={translate(controller.onStart ? 'مفعّل' : 'مطفي')}
              action={() => controller.setVpnOnStart(!controller.onStart)}
            />
            <VpnRow
              icon={LanguageIcon}
              title={translate('ملف الـ VPN')}
              value={selected?.name ?? '—'}
              action={() => run(chooseVpnProfile(context, controller, localServer), 'vpn choose')}
            />
            {controller.own && (
              <VpnRow
                icon={QrCodeIcon}
                title={translate('رفع ملف جديد')}
                value={translate('من الموبايل (QR)')}
                action={() => run(openVpnUploadDialog(context, controller, localServer), 'vpn upload')}
              />
            )}
          </div>
          <section className={styles.info}>
            <InfoIcon size={24} className={styles.infoIcon} />
            <p className={styles.infoText}>
              {translate('يشتغل مع ملفات WireGuard من شركة الـ VPN مالتك. الـ VPN يخص تطبيق Moravine فقط.')}
              <br />
              {translate('مثل Surfshark و Proton VPN و Mullvad. أول مرة يسألك التلفزيون مرة وحدة تسمح بالاتصال.')}
            </p>
          </section>
        </div>
      </div>
    </div>
  );
}
