import { useState, type ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import { DeleteIcon, EditIcon, type IconComponent } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import type { SavedSource } from '../content/saved-sources.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import styles from './playlist-dialogs.module.css';
import type { SourceOption } from './sources-screen-state.ts';
import { confirmOnOk, DialogButton, DialogFrame, popDialog, type CloseDialog } from '../controls/dialog-frame.tsx';

type ShowDialog = DialogStack['showDialog'];

interface OptionEntryProps {
  icon: IconComponent;
  label: string;
  note?: string | undefined;
  danger?: boolean;
  autofocus?: boolean;
  onPressed: () => void;
}

function OptionEntry({ icon: Icon, label, note, danger = false, autofocus = false, onPressed }: OptionEntryProps): ReactElement {
  return (
    <FocusTile
      autofocus={autofocus}
      onPressed={onPressed}
      data-option={label}
      builder={(focused) => (
        <div className={classNames(styles.option, focused && styles.focused)}>
          <span className={classNames(styles.optionIcon, danger && styles.danger)}>
            <Icon size={22} />
          </span>
          <span className={styles.optionText}>
            <span className={styles.optionLabel}>{label}</span>
            {note !== undefined && <span className={styles.optionNote}>{note}</span>}
          </span>
        </div>
      )}
    />
  );
}

function SourceOptionsDialog({ entry, close }: { entry: SavedSource; close: CloseDialog<SourceOption> }): ReactElement {
  return (
    <DialogFrame title={entry.name}>
      <div className={styles.options}>
        <OptionEntry
          icon={EditIcon}
          label={translate('تعديل')}
          note={entry.access === 'pin' ? translate('يحتاج رمز من الموزّع') : undefined}
          autofocus
          onPressed={() => close('edit')}
        />
        <OptionEntry icon={DeleteIcon} label={translate('حذف')} danger onPressed={() => close('delete')} />
      </div>
    </DialogFrame>
  );
}

/** "edit", "delete", or undefined when left with Back. */
export function showSourceOptions(showDialog: ShowDialog, entry: SavedSource): Promise<SourceOption | undefined> {
  return showDialog<SourceOption>((close) => <SourceOptionsDialog entry={entry} close={close} />);
}

function PlaylistCodeDialog({ prompt, close }: { prompt: string; close: CloseDialog<string> }): ReactElement {
  // The code lives exactly as long as the dialog.
  const [text, setText] = useState('');
  const confirm = (): void => close(text.trim());
  const label = translate('رمز القائمة');
  return (
    <DialogFrame
      title={prompt}
      actions={
        <>
          <DialogButton label={translate('إلغاء')} onPressed={() => popDialog(close)} />
          <DialogButton label={translate('تأكيد')} filled onPressed={confirm} />
        </>
      }
    >
      <label className={styles.codeField}>
        <span className={styles.codeLabel}>{label}</span>
        <input
          className={styles.codeInput}
          type="password"
          autoComplete="off"
          dir="ltr"
          aria-label={label}
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={confirmOnOk(confirm)}
        />
      </label>
    </DialogFrame>
  );
}

/** The reseller's code, trimmed; undefined when cancelled or left with Back. */
export function askPlaylistCode(showDialog: ShowDialog, prompt: string): Promise<string | undefined> {
  return showDialog<string>((close) => <PlaylistCodeDialog prompt={prompt} close={close} />);
}
