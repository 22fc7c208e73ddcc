/** What the installer reported for an update; read only through the functions below. */
export type UpdateMap = Readonly<Record<string, unknown>>;

export interface UpdateDialogView {
  readonly downloading: boolean;
  readonly downloaded: boolean;
  /** An installer text, shown as it came. */
  readonly message: string;
}

export const READY_TO_DOWNLOAD: UpdateDialogView = { downloading: false, downloaded: false, message: '' };

/** The build number of an update, cut to an integer; 0 when missing or not a number. */
export function versionCodeOf(map: UpdateMap): number {
  const value = Number(map['versionCode']);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A store build installs at once, without a download of ours. */
export function installsAtOnce(map: UpdateMap): boolean {
  return map['channel'] === 'play';
}

export function mainButtonLabel(map: UpdateMap, view: UpdateDialogView): 'تثبيت التحديث' | 'تنزيل' {
  return view.downloaded || installsAtOnce(map) ? 'تثبيت التحديث' : 'تنزيل';
}

/** The release notes in `language` when there are some for it, else the general ones; trimmed. */
export function releaseNotes(map: UpdateMap, language: string): string {
  const perLanguage = map['notesI18n'];
  if (typeof perLanguage === 'object' && perLanguage !== null && !Array.isArray(perLanguage) && language in perLanguage) {
    return String((perLanguage as Record<string, unknown>)[language] ?? '').trim();
  }
  const notes = map['notes'];
  return notes === undefined || notes === null ? '' : String(notes).trim();
}

/** The installer's own texts are written in a few languages; the others read English. */
export function installerLanguage(language: string): string {
  return ['ar', 'tr', 'fr', 'es'].includes(language) ? language : 'en';
}

/** The installer's calls as the dialog makes them; answers as they came (null included). */
export interface InstallerSteps {
  download(): Promise<unknown>;
  install(): Promise<unknown>;
  permissionText(): Promise<string>;
  /** The user text for an error code. */
  message(code: string): Promise<string>;
  /** The progress starts again from 0 with each download. */
  resetProgress(): void;
}

export interface DialogHandle {
  view(): UpdateDialogView;
  setView(view: UpdateDialogView): void;
  isOpen(): boolean;
  close(): void;
}

function errorCode(answer: unknown, missing: string): string {
  const code = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['error'] : undefined;
  return typeof code === 'string' ? code : missing;
}

function isTrue(answer: unknown, key: string): boolean {
  return typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)[key] === true;
}

/** Codes after which the downloaded package is still good: only the install has to be tried again. */
const KEEPS_DOWNLOAD = new Set(['PERMISSION', 'INSTALLER']);

/**
 * The dialog's main button: installs a downloaded (or store) update, else downloads it. An answer
 * that comes after the dialog closed changes nothing.
 */
export async function installOrDownloadUpdate(map: UpdateMap, dialog: DialogHandle, steps: InstallerSteps): Promise<void> {
  const start = dialog.view();
  dialog.setView({ ...start, downloading: true, message: '' });
  if (installsAtOnce(map) || start.downloaded) {
    const answer = await steps.install();
    if (!dialog.isOpen()) return;
    if (isTrue(answer, 'ok')) {
      dialog.close();
      return;
    }
    if (isTrue(answer, 'permission')) {
      const message = await steps.permissionText();
      dialog.setView({ ...dialog.view(), message });
    } else {
      const code = errorCode(answer, 'INSTALLER');
      const message = await steps.message(code);
      dialog.setView({ ...dialog.view(), message, downloaded: KEEPS_DOWNLOAD.has(code) ? dialog.view().downloaded : false });
    }
  } else {
    steps.resetProgress();
    const answer = await steps.download();
    if (!dialog.isOpen()) return;
    if (isTrue(answer, 'ok')) dialog.setView({ ...dialog.view(), downloaded: true });
    else dialog.setView({ ...dialog.view(), message: await steps.message(errorCode(answer, 'NETWORK_OR_STORAGE')) });
  }
  if (dialog.isOpen()) dialog.setView({ ...dialog.view(), downloading: false });
}
