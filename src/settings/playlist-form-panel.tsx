import type { ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusButton } from '../controls/focus-button.tsx';
import { FolderIcon, PlayIcon, SaveIcon } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import { PLAYLIST_KINDS, pickedFileLabel, playlistKindLabel, type PlaylistFieldName } from './playlist-form.ts';
import { PlaylistPanel } from './playlist-panel.tsx';
import styles from './playlist-panels.module.css';
import type { SourcesScreenState } from './sources-screen-state.ts';
import { PlaylistTextField } from './playlist-text-field.tsx';

/** Shown in an empty password field while a protected playlist keeps its password to itself. */
const KEPT_SECRET_PLACEHOLDER = '••••••';

interface FormFieldEntry {
  field: PlaylistFieldName;
  label: string;
  ltr?: boolean;
  secret?: boolean;
}

function fieldsOfKind(state: SourcesScreenState): FormFieldEntry[] {
  const name: FormFieldEntry = { field: 'name', label: translate('اسم القائمة (اختياري)') };
  switch (state.kind) {
    case 'm3u':
      return [name, { field: 'm3uUrl', label: translate('رابط M3U (http:// أو https://)'), ltr: true }];
    case 'xtream':
      return [
        name,
        { field: 'server', label: translate('رابط السيرفر'), ltr: true },
        { field: 'username', label: translate('اسم المستخدم'), ltr: true },
        { field: 'password', label: translate('كلمة السر'), ltr: true, secret: true },
      ];
    case 'file':
      return [name];
  }
}

/** The add and edit form: kind tabs, the kind's fields, the status line, test and save. */
export function PlaylistFormPanel({ state }: { state: SourcesScreenState }): ReactElement {
  const editing = state.editedId !== undefined;
  const keptPassword = state.hidden?.password !== undefined;
  return (
    <PlaylistPanel title={editing ? translate('تعديل مصدر') : translate('إضافة مصدر')}>
      <div className={styles.form} data-panel="form">
        <div className={styles.tabs} role="tablist">
          {PLAYLIST_KINDS.map((kind) => (
            <FocusButton
              key={kind}
              label={playlistKindLabel(kind)}
              selected={state.kind === kind}
              expand
              fontSize={14}
              padding={{ block: 9, inline: 8 }}
              onPressed={() => state.setKind(kind)}
            />
          ))}
        </div>
        <div className={styles.fields}>
          {fieldsOfKind(state).map((entry) => (
            <PlaylistTextField
              key={entry.field}
              field={entry.field}
              label={entry.label}
              ltr={entry.ltr}
              secret={entry.secret}
              placeholder={entry.field === 'password' && keptPassword ? KEPT_SECRET_PLACEHOLDER : undefined}
              value={state.fields[entry.field]}
              onChange={(value) => state.setField(entry.field, value)}
            />
          ))}
          {state.kind === 'file' && (
            <FocusButton
              label={state.pickedFile === undefined ? translate('اختار ملف من الجهاز') : pickedFileLabel(state.pickedFile)}
              icon={FolderIcon}
              expand
              fontSize={15}
              onPressed={() => void state.importPlaylistFile()}
            />
          )}
        </div>
        {state.statusText !== undefined && (
          <p className={classNames(styles.status, state.statusOk ? styles.statusOk : styles.statusFailed)} role="status">
            {state.statusText}
          </p>
        )}
        <div className={styles.formActions}>
          <FocusButton
            label={translate('اختبار الاتصال')}
            icon={PlayIcon}
            expand
            fontSize={15}
            onPressed={() => void state.testSourceConnection()}
          />
          <FocusButton
            label={translate('حفظ وتحميل')}
            icon={SaveIcon}
            look="filled"
            className={styles.primary}
            expand
            fontSize={15}
            onPressed={() => void state.saveSourceFromForm()}
          />
        </div>
        {editing && (
          <FocusButton label={translate('إلغاء التعديل')} look="plain" fontSize={14} onPressed={() => state.resetSourceForm()} />
        )}
      </div>
    </PlaylistPanel>
  );
}
