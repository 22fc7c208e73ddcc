import { useEffect, useState, type ReactElement } from 'react';
import { DialogButton, DialogFrame, popDialog, type CloseDialog } from '../controls/dialog-frame.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { reportFailure } from '../core/report-failure.ts';
import { translate } from '../core/translate.ts';
import { useNotifier } from '../core/use-store.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import type { UpdateController } from './update-controller.ts';
import {
  installOrDownloadUpdate,
  mainButtonLabel,
  READY_TO_DOWNLOAD,
  releaseNotes,
  type UpdateDialogView,
  type UpdateMap,
} from './update-dialog-state.ts';
import styles from './update-dialog.module.css';

interface UpdateDialogProps {
  controller: UpdateController;
  map: UpdateMap;
  language: string;
  close: CloseDialog<never>;
}

function UpdateDialog({ controller, map, language, close }: UpdateDialogProps): ReactElement {
  useNotifier(controller);
  const [view, setView] = useState<UpdateDialogView>(READY_TO_DOWNLOAD);
  // The dialog's own record of its view and of being open, read by the steps between awaits.
  const [handle] = useState(() => {
    let current = READY_TO_DOWNLOAD;
    let open = true;
    return {
      view: () => current,
      setView: (next: UpdateDialogView) => {
        current = next;
        if (open) setView(next);
      },
      isOpen: () => open,
      close: () => {
        open = false;
        close();
      },
      closed: () => {
        open = false;
      },
    };
  });
  // Back and the barrier close the dialog too: answers after that change nothing.
  useEffect(() => () => handle.closed(), [handle]);
  const notes = releaseNotes(map, language);
  const percent = controller.downloadPercent;
  const run = (): void => {
    installOrDownloadUpdate(map, handle, controller.installerSteps()).catch((error: unknown) => {
      reportFailure('update', error);
      handle.setView({ ...handle.view(), downloading: false });
    });
  };
  return (
    <DialogFrame
      title={translate('تحديث جديد')}
      titleClassName={styles.title}
      actions={
        <>
          <DialogButton
            label={translate('لاحقاً')}
            onPressed={() => popDialog(close)}
          />
          <span className={view.downloading ? styles.disabled : undefined} aria-disabled={view.downloading}>
            <FocusButton
              label={translate(mainButtonLabel(map, view))}
              look="filled"
              autofocus
              onPressed={view.downloading ? undefined : run}
            />
          </span>
        </>
      }
    >
      <div className={styles.content} data-update-dialog={view.downloaded ? 'downloaded' : view.downloading ? 'busy' : 'ready'}>
        <p className={styles.version}>{translate('الإصدار {v}', { v: String(map['versionName'] ?? '') })}</p>
        {notes !== '' && <p className={styles.notes}>{notes}</p>}
        {view.downloading && !view.downloaded && (
          <>
            <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
              <div className={styles.fill} style={{ inlineSize: `${Math.min(100, Math.max(0, percent))}%` }} />
            </div>
            <p className={styles.progress}>{translate('جاري التنزيل {p}%', { p: percent })}</p>
          </>
        )}
        {view.message !== '' && <p className={styles.message}>{view.message}</p>}
      </div>
    </DialogFrame>
  );
}

/** Opens the update dialog; it closes by itself once the installer took the update. */
export async function showUpdateDialog(
  showDialog: DialogStack['showDialog'],
  controller: UpdateController,
  map: UpdateMap,
  language: string,
): Promise<void> {
  await showDialog<never>((close) => <UpdateDialog controller={controller} map={map} language={language} close={close} />);
}
