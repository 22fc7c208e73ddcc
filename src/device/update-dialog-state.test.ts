import { describe, expect, it } from 'vitest';
import {
  installerLanguage,
  installOrDownloadUpdate,
  mainButtonLabel,
  READY_TO_DOWNLOAD,
  releaseNotes,
  versionCodeOf,
  type DialogHandle,
  type InstallerSteps,
  type UpdateDialogView,
  type UpdateMap,
} from './update-dialog-state.ts';

/** A dialog that records every view it was given, and an installer that answers from a script. */
function harness(start: UpdateDialogView, answers: { download?: unknown; install?: unknown }) {
  const views: UpdateDialogView[] = [];
  const calls: string[] = [];
  let current = start;
  let open = true;
  const dialog: DialogHandle & { open: boolean } = {
    view: () => current,
    setView: (view) => {
      current = view;
      views.push(view);
    },
    isOpen: () => open,
    close: () => {
      open = false;
      calls.push('close');
    },
    get open() {
      return open;
    },
  };
  const steps: InstallerSteps = {
    download: async () => {
      calls.push('download');
      return answers.download;
    },
    install: async () => {
      calls.push('install');
      return answers.install;
    },
    permissionText: async () => 'allow installs',
    message: async (code) => `text of ${code}`,
    resetProgress: () => calls.push('reset'),
  };
  return { dialog, steps, views, calls, last: () => current, closeNow: () => (open = false) };
}

const DOWNLOADED: UpdateDialogView = { downloading: false, downloaded: true, message: '' };

describe('installOrDownloadUpdate', () => {
  it('downloads first: progress from 0, busy while it runs, then "installable"', async () => {
    const h = harness(READY_TO_DOWNLOAD, { download: { ok: true } });
    await installOrDownloadUpdate({ versionCode: 9 }, h.dialog, h.steps);
    expect(h.calls).toEqual(['reset', 'download']);
    expect(h.views[0]).toEqual({ downloading: true, downloaded: false, message: '' });
    expect(h.last()).toEqual(DOWNLOADED);
    expect(mainButtonLabel({ versionCode: 9 }, h.last())).toBe('تثبيت التحديث');
  });

  it.each([
    ['a failed download with its code', { error: 'HASH' }, 'text of HASH'],
    ['no answer', null, 'text of NETWORK_OR_STORAGE'],
  ])('shows the installer text after %s and stays ready to download', async (_, answer, message) => {
    const h = harness(READY_TO_DOWNLOAD, { download: answer });
    await installOrDownloadUpdate({}, h.dialog, h.steps);
    expect(h.last()).toEqual({ downloading: false, downloaded: false, message });
  });

  it.each([
    ['INSTALLER keeps the download', { error: 'INSTALLER' }, { downloaded: true, message: 'text of INSTALLER' }],
    ['PERMISSION keeps the download', { error: 'PERMISSION' }, { downloaded: true, message: 'text of PERMISSION' }],
    ['another code downloads again next time', { error: 'START_FAILED' }, { downloaded: false, message: 'text of START_FAILED' }],
    ['no answer counts as INSTALLER', null, { downloaded: true, message: 'text of INSTALLER' }],
    ['a permission request shows its text', { permission: true }, { downloaded: true, message: 'allow installs' }],
  ])('install: %s', async (_, answer, expected) => {
    const h = harness(DOWNLOADED, { install: answer });
    await installOrDownloadUpdate({}, h.dialog, h.steps);
    expect(h.calls).toEqual(['install']);
    expect(h.last()).toEqual({ downloading: false, ...expected });
  });

  it('closes the dialog once the installer took the update', async () => {
    const h = harness(DOWNLOADED, { install: { ok: true } });
    await installOrDownloadUpdate({}, h.dialog, h.steps);
    expect(h.calls).toEqual(['install', 'close']);
  });

  it('installs a store build at once, never downloading it', async () => {
    const map = { versionCode: 3, channel: 'play' };
    expect(mainButtonLabel(map, READY_TO_DOWNLOAD)).toBe('تثبيت التحديث');
    const h = harness(READY_TO_DOWNLOAD, { install: { ok: true } });
    await installOrDownloadUpdate(map, h.dialog, h.steps);
    expect(h.calls).toEqual(['install', 'close']);
  });

  it('changes nothing when the answer comes after the dialog closed', async () => {
    const h = harness(READY_TO_DOWNLOAD, { download: { ok: true } });
    const running = installOrDownloadUpdate({}, h.dialog, h.steps);
    h.closeNow();
    await running;
    expect(h.views).toEqual([{ downloading: true, downloaded: false, message: '' }]);
  });
});

describe('update map readers', () => {
  it.each<[UpdateMap, number]>([
    [{ versionCode: 12 }, 12],
    [{ versionCode: 12.9 }, 12],
    [{ versionCode: '7' }, 7],
    [{}, 0],
    [{ versionCode: 'x' }, 0],
  ])('versionCodeOf(%j) is %d', (map, code) => {
    expect(versionCodeOf(map)).toBe(code);
  });

  it('takes the notes of the current language, else the general ones, trimmed', () => {
    const map = { notes: ' General ', notesI18n: { ar: ' عربي\n' } };
    expect(releaseNotes(map, 'ar')).toBe('عربي');
    expect(releaseNotes(map, 'fr')).toBe('General');
    expect(releaseNotes({ notesI18n: 'not a map', notes: 'x' }, 'ar')).toBe('x');
    expect(releaseNotes({}, 'ar')).toBe('');
  });

  it.each([
    ['ar', 'ar'],
    ['tr', 'tr'],
    ['fr', 'fr'],
    ['es', 'es'],
    ['en', 'en'],
    ['fa', 'en'],
    ['ckb', 'en'],
  ])('asks the installer for texts in %s as %s', (language, asked) => {
    expect(installerLanguage(language)).toBe(asked);
  });
});
