import type { ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import { CheckIcon, type IconComponent } from '../controls/icons.tsx';
import styles from './option-picker-dialog.module.css';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { DialogFrame, type CloseDialog } from '../controls/dialog-frame.tsx';

/** The options of a picker in their order: value, then its label as shown. */
export type PickerOptions<T> = Iterable<readonly [value: T, label: string]>;

interface OptionPickerProps<T> {
  title: string;
  options: readonly (readonly [T, string])[];
  current: T | undefined;
  dense: boolean;
  leadingIcon: LeadingIcon<T> | undefined;
  close: CloseDialog<T>;
}

/** An icon before an entry's label, in the accent colour; with one, the check mark is not drawn after it. */
export type LeadingIcon<T> = (value: T, selected: boolean) => IconComponent;

function OptionPickerDialog<T>({ title, options, current, dense, leadingIcon, close }: OptionPickerProps<T>): ReactElement {
  const currentIndex = current === undefined ? 0 : options.findIndex(([value]) => value === current);
  return (
    <DialogFrame title={title} bodyClassName={styles.list}>
      <div role="listbox" aria-label={title}>
        {options.map(([value, label], index) => {
          const selected = current !== undefined && index === currentIndex;
          return (
            <FocusTile
              key={index}
              role="option"
              aria-selected={selected}
              autofocus={index === currentIndex}
              onPressed={() => close(value)}
              builder={(focused) => (
                <div
                  className={classNames(
                    styles.entry,
                    dense && styles.dense,
                    selected && styles.selected,
                    focused && styles.focused,
                  )}
                >
                  {leadingIcon !== undefined && <LeadingIconView icon={leadingIcon(value, selected)} />}
                  <span className={styles.label}>{label}</span>
                  {selected && leadingIcon === undefined && <CheckIcon size={20} className={styles.check} />}
                </div>
              )}
            />
          );
        })}
      </div>
    </DialogFrame>
  );
}

function LeadingIconView({ icon: Icon }: { icon: IconComponent }): ReactElement {
  return <Icon size={22} className={styles.leading} />;
}

/** `dense` rows are the language dialog's. */
export function pickOption<T>(
  context: Pick<ScreenContext, 'showDialog'>,
  title: string,
  options: PickerOptions<T>,
  current: T | undefined,
  dense: boolean,
  leadingIcon?: LeadingIcon<T>,
): Promise<T | undefined> {
  const list = [...options];
  return context.showDialog<T>((close) => (
    <OptionPickerDialog title={title} options={list} current={current} dense={dense} leadingIcon={leadingIcon} close={close} />
  ));
}

/**
 * The chosen value, or undefined when the dialog was left with Back. The entry of `current` is
 * marked and takes the first focus; with no current value the first entry takes it. `title` and
 * the labels are shown as given.
 */
export function showOptionPicker<T>(
  context: Pick<ScreenContext, 'showDialog'>,
  title: string,
  options: PickerOptions<T>,
  current: T | undefined,
): Promise<T | undefined> {
  return pickOption(context, title, options, current, false);
}
