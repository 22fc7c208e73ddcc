import type { AppStore } from '../core/app-store.ts';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { translate } from '../core/translate.ts';
import { AppError } from '../core/app-error.ts';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { MultiSource } from '../content/multi-source.ts';
import type { PlaylistSource } from '../content/playlist-source.ts';
import { isRemoteEntryId, type SavedSource, savedSources, selectedSourceIds, selectSources } from '../content/saved-sources.ts';
import type { PickedFile } from '../platform/file-picker/index.ts';
import {
  buildSourceFromForm,
  connectedText,
  emptyFields,
  failureText,
  formOfSavedSource,
  nameFromFileName,
  type HiddenSecrets,
  type PlaylistFieldName,
  type PlaylistForm,
  type PlaylistFormFields,
  type PlaylistKind,
} from './playlist-form.ts';
import {
  copyPickedPlaylist,
  deleteSavedSource,
  pushLocalPlaylists,
  updateRemotePlaylist,
  upsertLocalSource,
} from './playlist-store.ts';

export type SourceOption = 'edit' | 'delete';

/** What the playlists manager needs of its page: notices, routes, its dialogs, whether it is open. */
export interface SourcesScreenContext {
  /** The text, already translated, for 4 s. */
  showSnack(text: string): void;
  /** False once the page has closed: answers arriving later are dropped. */
  mounted(): boolean;
  readonly routes: { readonly depth: number; popUntilFirst(): void };
  showSourceOptions(entry: SavedSource): Promise<SourceOption | undefined>;
  /** The trimmed text, or undefined when cancelled. */
  askPlaylistCode(prompt: string): Promise<string | undefined>;
  pickFile(): Promise<PickedFile | null>;
}

/**
 * The playlists manager's state: the form, the status line, the busy flag and the ticked entries,
 * with the operations of its buttons. Every await is followed by a check that the page is open.
 */
export class SourcesScreenState extends ChangeNotifier {
  kind: PlaylistKind = 'm3u';
  fields: PlaylistFormFields = emptyFields();
  pickedFile: string | undefined = undefined;
  editedId: string | undefined = undefined;
  /** The reseller's code typed for a protected entry; sent with its update. */
  editCode: string | undefined = undefined;
  hidden: HiddenSecrets | undefined = undefined;
  statusText: string | undefined = undefined;
  statusOk = false;
  busy = false;
  selection: ReadonlySet<string>;

  constructor(
    readonly store: AppStore,
    private readonly context: SourcesScreenContext,
  ) {
    super();
    this.selection = selectedSourceIds(store);
  }

  /**
   * The saved entries as they are now; the selection loses the ids that name none of them (a
   * deleted entry, a remote playlist a sync removed). A stored list that does not read shows empty.
   */
  currentEntries(): SavedSource[] {
    let entries: SavedSource[];
    try {
      entries = savedSources(this.store);
    } catch {
      // Left for the next save to replace: nothing in it can be shown.
      entries = [];
    }
    const ids = new Set(entries.map((entry) => entry.id));
    if ([...this.selection].some((id) => !ids.has(id))) {
      this.selection = new Set([...this.selection].filter((id) => ids.has(id)));
    }
    return entries;
  }

  get form(): PlaylistForm {
    return { kind: this.kind, fields: this.fields, pickedFile: this.pickedFile, hidden: this.hidden };
  }

  setKind(kind: PlaylistKind): void {
    this.kind = kind;
    this.notifyListeners();
  }

  setField(name: PlaylistFieldName, value: string): void {
    this.fields = { ...this.fields, [name]: value };
    this.notifyListeners();
  }

  toggle(id: string): void {
    const next = new Set(this.selection);
    if (!next.delete(id)) next.add(id);
    this.selection = next;
    this.notifyListeners();
  }

  selectAll(): void {
    this.selection = new Set(this.currentEntries().map((entry) => entry.id));
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selection = new Set();
    this.notifyListeners();
  }

  showFormStatus(text: string, ok = false): void {
    this.statusText = text;
    this.statusOk = ok;
    this.notifyListeners();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  /** Runs one apply, test or save under the veil; its failure becomes the status line. */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.setBusy(true);
    try {
      await work();
    } catch (error) {
      if (this.context.mounted()) this.showFormStatus(failureText(error));
    } finally {
      if (this.context.mounted()) this.setBusy(false);
    }
  }

  /** The form's playlist, or undefined after showing why there is none. */
  buildSourceFromForm(): PlaylistSource | undefined {
    const built = buildSourceFromForm(this.form, this.store.sourceServices);
    if ('source' in built) return built.source;
    this.showFormStatus(built.failure);
    return undefined;
  }

  /** Makes the ticked playlists the active source; the manager then closes to the first route. */
  async applySourceSelection(ids: ReadonlySet<string>): Promise<void> {
    await this.whileBusy(async () => {
      await selectSources(this.store, ids);
      if (!this.context.mounted()) return;
      this.selection = new Set(ids);
      const active = this.store.activeSource;
      if (active instanceof MultiSource && active.failedParts.length > 0) {
        this.context.showSnack(translate('ما اشتغلت هذي المصادر: {s}', { s: active.failedParts.join('، ') }));
      }
      // The first route opens on the live catalogue; its load starts now. A failure is shown by
      // the screen that asks for the lists.
      ensureTypeLoaded(this.store, 'live').catch(() => undefined);
      if (this.context.routes.depth > 1) this.context.routes.popUntilFirst();
    });
  }

  /** "تطبيق": the ticked entries, unless an apply, test or save already runs. */
  async applyTicked(): Promise<void> {
    if (this.busy) return;
    await this.applySourceSelection(new Set(this.selection));
  }

  async testSourceConnection(): Promise<void> {
    if (this.busy) return;
    const source = this.buildSourceFromForm();
    if (source === undefined) return;
    await this.whileBusy(async () => {
      const info = await source.accountInfo();
      if (this.context.mounted()) this.showFormStatus(connectedText(info), true);
    });
  }

  /** Saves a playlist only once it answered, then makes it the only active one. */
  async saveSourceFromForm(): Promise<void> {
    if (this.busy) return;
    const source = this.buildSourceFromForm();
    if (source === undefined) return;
    await this.whileBusy(async () => {
      await source.accountInfo();
      if (!this.context.mounted()) return;
      const { editedId, editCode } = this;
      const name = this.fields.name;
      if (editedId !== undefined && isRemoteEntryId(editedId)) {
        await updateRemotePlaylist(this.store, editedId, name, source, editCode);
        if (!this.context.mounted()) return;
        this.resetSourceForm();
        await this.applySourceSelection(new Set([editedId]));
      } else {
        const entry = upsertLocalSource(this.store, name, source, editedId);
        this.resetSourceForm();
        await this.applySourceSelection(new Set([entry.id]));
        // May outlive the page; it never fails.
        void pushLocalPlaylists(this.store);
      }
    });
  }

  /** Back to adding; the kind stays. */
  resetSourceForm(): void {
    this.clearForm();
    this.notifyListeners();
  }

  private clearForm(): void {
    this.fields = emptyFields();
    this.pickedFile = undefined;
    this.editedId = undefined;
    this.editCode = undefined;
    this.hidden = undefined;
    this.statusText = undefined;
    this.statusOk = false;
  }

  editSavedSource(entry: SavedSource): void {
    this.clearForm();
    const form = formOfSavedSource(entry);
    this.editedId = entry.id;
    this.kind = form.kind;
    this.fields = form.fields;
    this.pickedFile = form.pickedFile;
    this.hidden = form.hidden;
    this.notifyListeners();
  }

  /** "تعديل" under the list: exactly one ticked playlist of the box. */
  editTicked(): void {
    const ticked = this.currentEntries().filter((entry) => !entry.remote && this.selection.has(entry.id));
    const [only] = ticked;
    if (ticked.length === 1 && only !== undefined) this.editSavedSource(only);
    else this.showFormStatus(translate('اختار مصدر واحد محفوظ بالتطبيق حتى تعدله'));
  }

  /** The options of one entry: edit or delete, with the reseller's code where the entry needs one. */
  async onSourceMenuAction(entry: SavedSource): Promise<void> {
    const choice = await this.context.showSourceOptions(entry);
    if (!this.context.mounted()) return;
    if (choice === 'edit') await this.editWithAccess(entry);
    else if (choice === 'delete') await this.deleteWithAccess(entry);
  }

  private async editWithAccess(entry: SavedSource): Promise<void> {
    if (entry.access === 'none') {
      this.showFormStatus(translate('الموزّع ما سمح بتعديل هذي القائمة'));
      return;
    }
    let code: string | undefined;
    if (entry.access === 'pin') {
      code = await this.context.askPlaylistCode(translate('اكتب رمز التعديل'));
      if (code === undefined || code === '' || !this.context.mounted()) return;
    }
    this.editSavedSource(entry);
    this.editCode = code;
  }

  private async deleteWithAccess(entry: SavedSource): Promise<void> {
    let code: string | undefined;
    if (entry.remote && entry.access === 'pin') {
      code = await this.context.askPlaylistCode(translate('اكتب رمز الحذف'));
      if (code === undefined || code === '' || !this.context.mounted()) return;
    }
    try {
      await deleteSavedSource(this.store, entry.id, code);
      if (!this.context.mounted()) return;
      const rest = new Set(this.selection);
      rest.delete(entry.id);
      this.selection = rest;
      this.notifyListeners();
    } catch (error) {
      if (!this.context.mounted()) return;
      this.showFormStatus(error instanceof AppError ? error.message : translate('تعذر الاتصال بسيرفر التطبيق'));
    }
  }

  /** Copies a picked M3U file into the playlists folder and points the form at the copy. */
  async importPlaylistFile(): Promise<void> {
    try {
      const picked = await this.context.pickFile();
      if (picked === null || !this.context.mounted()) return;
      const path = await copyPickedPlaylist(this.store.files, picked, Date.now());
      if (!this.context.mounted()) return;
      this.pickedFile = path;
      if (this.fields.name.trim() === '') this.fields = { ...this.fields, name: nameFromFileName(picked.name) };
      this.notifyListeners();
    } catch {
      // The picker, the read or the host's write failed: the user can only pick again.
      if (this.context.mounted()) this.showFormStatus(translate('تعذر قراءة الملف'));
    }
  }
}
