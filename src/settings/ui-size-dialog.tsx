/*
 * Shows a dialog for the device type and interface size, and undoes the changes unless they are
 * confirmed. `showUiSizeDialog` notes both preferences, opens the dialog and waits for its result.
 * Meanwhile each button writes straight to the store, whose notification redraws the dialog with
 * the new values. Only the confirm button closes with true; any other way out leads to the opening
 * values being written back.
 */
import type { ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { deviceType, uiPercent } from '../core/preference-keys.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { useNotifier, useAppStore } from '../core/use-store.ts';
import { setDeviceType, setUiPercent } from '../core/preference-keys.ts';
import dialogStyles from '../controls/dialog-frame.module.css';
import { DialogButton, DialogFrame, type CloseDialog } from '../controls/dialog-frame.tsx';
import styles from './ui-size-dialog.module.css';

/** One press of minus or plus; the writer keeps the result within its range. */
const UI_PERCENT_STEP = 5;

/**
 * Pairs of stored value and label, in the order shown. `as const` keeps the values as literal
 * types, so they can be passed to `setDeviceType` without a cast. The labels are translated when
 * drawn, not here.
 */
const DEVICE_TYPES = [
  ['auto', 'تلقائي'],
  ['tablet', 'تابلت'],
  ['tv', 'تلفزيون'],
] as const;

interface SizeButtonProps {
  label: string;
  onPressed: () => void;
  /**
   * Drives both the look and `aria-pressed`. The step and fit buttons leave it out and so report
   * false.
   */
  filled?: boolean;
  /**
   * For one button of the dialog at most, or several would compete for the opening focus.
   */
  autofocus?: boolean;
  className?: string;
}

function SizeButton({ label, onPressed, filled = false, autofocus = false, className }: SizeButtonProps): ReactElement {
  return (
    <FocusTile
      className={classNames(dialogStyles.buttonSlot, className)}
      onPressed={onPressed}
      autofocus={autofocus}
      aria-pressed={filled}
      data-dialog-button={label}
      builder={(focused) => (
        <span
          className={classNames(
            dialogStyles.button,
            styles.button,
            filled && dialogStyles.filled,
            focused && dialogStyles.focused,
          )}
        >
          {label}
        </span>
      )}
    />
  );
}

/**
 * Device type and interface size. Every press is stored at once and the whole app rescales
 * behind the dialog, which redraws from the store after each one.
 */
function UiSizeDialog({ close }: { close: CloseDialog<boolean> }): ReactElement {
  const store = useAppStore();
  useNotifier(store);
  const type = deviceType(store.prefs);
  // A stored type outside the list is shown as "auto", so exactly one type button is filled and
  // takes the opening focus. The preference itself is not rewritten.
  const shownType = DEVICE_TYPES.some(([value]) => value === type) ? type : 'auto';
  // For display only. The step buttons read the preference again when pressed, so two quick
  // presses from 100 give 105 and then 110 even if no redraw came between them.
  const percent = uiPercent(store.prefs);
  return (
    <DialogFrame
      title={translate('حجم الواجهة')}
      actions={<DialogButton label={translate('تم')} filled onPressed={() => close(true)} />}
    >
      <div className={styles.content} data-dialog="ui-size">
        <div className={styles.label}>{translate('نوع الجهاز')}</div>
        <div className={styles.types}>
          {DEVICE_TYPES.map(([value, label]) => (
            <SizeButton
              key={value}
              label={translate(label)}
              filled={value === shownType}
              autofocus={value === shownType}
              className={styles.type}
              onPressed={() => setDeviceType(store, value)}
            />
          ))}
        </div>
        <div className={styles.label}>{translate('حجم الواجهة')}</div>
        <div className={styles.stepper} dir="ltr">
          <SizeButton label="−" onPressed={() => setUiPercent(store, uiPercent(store.prefs) - UI_PERCENT_STEP)} />
          <span className={styles.percent} data-ui-percent={percent}>{`${percent}%`}</span>
          <SizeButton label="+" onPressed={() => setUiPercent(store, uiPercent(store.prefs) + UI_PERCENT_STEP)} />
        </div>
        <SizeButton
          label={translate('ملاءمة تلقائية لهذي الشاشة')}
          className={styles.fit}
          onPressed={() => {
            // Both preferences are set, since either one alone could leave the size away from the
            // default. This too is undone by Back.
            setDeviceType(store, 'auto');
            setUiPercent(store, 100);
          }}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Every press is stored and shown at once; "تم" keeps the result. Back puts the opening size
 * back: a size too large or too small to read must be undone without finding a button.
 */
export async function showUiSizeDialog(store: AppStore, context: Pick<ScreenContext, 'showDialog'>): Promise<void> {
  // Read before the dialog opens, because its buttons overwrite these preferences while it is
  // shown.
  const openingType = deviceType(store.prefs);
  const openingPercent = uiPercent(store.prefs);
  const kept = await context.showDialog<boolean>((close) => <UiSizeDialog close={close} />);
  // Back and a tap on the barrier both resolve with undefined and go on to the restore below.
  if (kept === true) return;
  // Each value is written only if it differs. Opened at 100 and raised to 110, Back writes 100;
  // with nothing changed, nothing is stored.
  if (deviceType(store.prefs) !== openingType) setDeviceType(store, openingType);
  if (uiPercent(store.prefs) !== openingPercent) setUiPercent(store, openingPercent);
}
