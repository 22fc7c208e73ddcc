/*
 * Lets the viewer find a subtitle file online for the title being played and hands the chosen one
 * to the player. `openOnlineSubtitles` turns the playing title into a cleaned query with season
 * and episode, and the dialog searches with it as soon as it mounts. Later searches start from the
 * button, the OK key in the field or a new language, and they share one busy flag, one error text
 * and one result list. Choosing a hit downloads its text, sets it as the subtitle track, turns
 * subtitles on and closes the dialog. Answers can arrive after the dialog has gone, so a ref
 * records whether it is still mounted.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { FocusButton } from '../controls/focus-button.tsx';
import { HearingIcon, LanguageIcon, SearchIcon, SubtitlesIcon, TranslateIcon } from '../controls/icons.tsx';
import { AppError } from '../core/app-error.ts';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import type { OnlineSubtitleResult } from '../device/online-subtitle-results.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { useShowDialog } from '../toolkit/dialogs.tsx';
import { remoteKeyOf } from '../toolkit/remote-keys.ts';
import {
  cleanSubtitleQuery,
  downloadOnlineSubtitle,
  episodeSuffix,
  initialSubtitleLanguage,
  onlineSubtitleLanguages,
  saveSubtitleLanguage,
  searchOnlineSubtitles,
  subtitleLanguageName,
} from './online-subtitles.ts';
import type { PlayQueueEntry } from './play-queue.ts';
import type { PlayerEngine } from './player-engine.ts';
import { PlayerDialogFrame } from './player-dialog-kit.tsx';
import { setSubtitlesOn } from './subtitle-settings.ts';
import styles from './online-subtitles-dialog.module.css';

type ShowDialog = DialogStack['showDialog'];

const DIALOG_WIDTH = 720;

/**
 * The message of an `AppError` is shown as it stands. Another thrown value is put into a general
 * sentence, with its message if it is an `Error` and its string form if not.
 */
function failureText(error: unknown): string {
  if (error instanceof AppError) return error.message;
  return translate('صار خطأ: {e}', { e: error instanceof Error ? error.message : String(error) });
}

interface DialogProps {
  store: AppStore;
  engine: PlayerEngine;
  query: string;
  season: number | undefined;
  episode: number | undefined;
  close: () => void;
}

function OnlineSubtitlesDialog({ store, engine, query, season, episode, close }: DialogProps): ReactNode {
  const showDialog = useShowDialog();
  const [text, setText] = useState(query);
  // Passed as a function so that the preference is read on the first render only; afterwards this
  // state is what counts.
  const [language, setLanguage] = useState(() => initialSubtitleLanguage(store));
  // Undefined means that no search has succeeded yet, while an empty list is an answer. Only the
  // empty list brings up the note that nothing was found.
  const [results, setResults] = useState<readonly OnlineSubtitleResult[] | undefined>(undefined);
  // The first search starts with the dialog.
  const [busy, setBusy] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // False once the dialog is unmounted. Code that continues after an await checks it before
  // touching state or calling `close`.
  const shown = useRef(true);

  // Whichever answer arrives last decides the list: a search can start while one runs.
  const search = (searchText: string, searchLanguage: string): Promise<void> =>
    searchOnlineSubtitles(store, { query: searchText.trim(), language: searchLanguage, season, episode }).then(
      (found) => {
        if (!shown.current) return;
        setResults(found);
        setBusy(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        // The results stay untouched, so hits from an earlier search remain on screen and can
        // still be chosen below the error.
        setErrorText(failureText(error));
        setBusy(false);
      },
    );
  // Clears the old error and blocks the buttons before asking. The first search calls `search`
  // directly, because the state already starts out busy and without an error.
  const runSearch = (searchText: string, searchLanguage: string): void => {
    setBusy(true);
    setErrorText(undefined);
    void search(searchText, searchLanguage);
  };

  useEffect(() => {
    // Set here as well as in `useRef`, since React's Strict Mode runs the effect, its cleanup and
    // the effect again in development. Without this line the ref would stay false and the answers
    // would be dropped.
    shown.current = true;
    void search(query, language);
    return () => {
      shown.current = false;
    };
    // Once, with what the dialog opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickLanguage = async (): Promise<void> => {
    const code = await showDialog<string>((closePicker) => <SubtitleLanguagePicker current={language} close={closePicker} />);
    // The code is undefined when the picker closes without a choice. The language already in use
    // needs no new search.
    if (code === undefined || !shown.current || code === language) return;
    setLanguage(code);
    saveSubtitleLanguage(store, code);
    // Gets the new code directly, because `language` keeps its old value in this closure until the
    // next render.
    runSearch(text, code);
  };

  // The order keeps a failure harmless to the settings: subtitles are turned on only after the
  // download and the track change have both succeeded. If either one rejects, the dialog stays
  // open with the error and the viewer can choose another hit.
  const apply = async (hit: OnlineSubtitleResult): Promise<void> => {
    setBusy(true);
    setErrorText(undefined);
    try {
      const srt = await downloadOnlineSubtitle(store, hit.ticket);
      // With `isData` the id carries the whole SRT text instead of a reference to a file.
      await engine.setSubtitleTrack({ id: srt, title: hit.name, language: hit.language, isData: true });
      setSubtitlesOn(store, true);
      // Closing the dialog during the download does not cancel it. The track is still set and
      // subtitles are turned on; only the call to `close` is left out.
      if (shown.current) close();
    } catch (error) {
      if (!shown.current) return;
      setErrorText(failureText(error));
      setBusy(false);
    }
  };

  // Other keys go on to the field untouched. A held OK key is swallowed on its repeats too, but
  // only the first press searches. Unlike the search button this path does not look at `busy`, so
  // it can start a second search while one runs.
  const submitOnOk = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (remoteKeyOf(event.nativeEvent) !== 'ok') return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) runSearch(text, language);
  };
  // Shown beside the input and kept out of `text`, so editing cannot damage it and it is not sent
  // as part of the query. Season and episode travel as fields of their own.
  const suffix = episodeSuffix(season, episode);

  return (
    <PlayerDialogFrame maxWidth={DIALOG_WIDTH}>
      <div className={styles.dialog} data-dialog="online-subtitles">
        <div className={styles.header}>
          <span className={styles.headerIcon}>
            <TranslateIcon size={24} />
          </span>
          <span className={styles.title}>{translate('ترجمة أونلاين')}</span>
        </div>
        <div className={styles.searchRow}>
          <FocusButton
            label={`${subtitleLanguageName(language)}  ▾`}
            icon={LanguageIcon}
            look="outline"
            autofocus
            onPressed={busy ? undefined : () => void pickLanguage()}
            className={styles.languageButton}
          />
          <label className={styles.field}>
            <input
              className={styles.input}
              type="search"
              dir="auto"
              enterKeyHint="search"
              autoComplete="off"
              aria-label={translate('بحث')}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={submitOnOk}
            />
            {suffix !== '' && (
              <span className={styles.suffix} data-suffix="">
                {suffix}
              </span>
            )}
          </label>
          <FocusButton label={translate('بحث')} icon={SearchIcon} look="outline" onPressed={busy ? undefined : () => runSearch(text, language)} />
        </div>
        {busy && <div className={styles.progress} role="progressbar" />}
        {errorText !== undefined && <p className={styles.error}>{errorText}</p>}
        {!busy && errorText === undefined && results?.length === 0 && (
          <p className={styles.note}>{translate('ما لكينا ترجمة، غيّر الاسم أو اللغة')}</p>
        )}
        <div className={styles.hits}>
          {(results ?? []).map((hit, index) => (
            <div key={`${index}:${hit.ticket}`} className={styles.hitSlot} data-subtitle-hit={hit.name}>
              <FocusButton
                label={hit.name}
                icon={hit.hearingImpaired ? HearingIcon : SubtitlesIcon}
                look="outline"
                expand
                alignStart
                ownDirection
                fontSize={12}
                trailing={hit.rating > 0 ? <span className={styles.rating}>{`★ ${hit.rating.toFixed(2)}`}</span> : undefined}
                onPressed={busy ? undefined : () => void apply(hit)}
              />
            </div>
          ))}
        </div>
        <div className={styles.closeButton}>
          <FocusButton label={translate('إغلاق')} look="outline" expand onPressed={close} />
        </div>
      </div>
    </PlayerDialogFrame>
  );
}

/**
 * Closes with the chosen code, or with none from the button at the end, which the caller reads as
 * no change. The focus starts on the current language; there is one to find, because
 * `initialSubtitleLanguage` falls back to English for a code outside the table.
 */
function SubtitleLanguagePicker({ current, close }: { current: string; close: (code?: string) => void }): ReactNode {
  return (
    <PlayerDialogFrame>
      <div className={styles.pickerTitle}>{translate('لغة الترجمة')}</div>
      <div className={styles.languages}>
        {onlineSubtitleLanguages.map(({ code, name }) => (
          <div key={code} className={styles.languageSlot} data-language={code}>
            <FocusButton label={name} look="outline" expand fontSize={18} selected={code === current} autofocus={code === current} onPressed={() => close(code)} />
          </div>
        ))}
      </div>
      <FocusButton label={translate('رجوع')} look="outline" expand onPressed={() => close()} />
    </PlayerDialogFrame>
  );
}

/** What the dialog needs of the player. */
export interface OnlineSubtitlesPlayer {
  readonly engine: PlayerEngine;
  /**
   * Its name takes precedence over the title of the queue entry.
   */
  readonly currentItem: { readonly name: string } | undefined;
  /**
   * Source of season and episode, and of the title when there is no current item.
   */
  readonly currentEntry: PlayQueueEntry | undefined;
}

/** The action of "ترجمة أونلاين": the dialog for the title playing now, closed by Back, "إغلاق" or a subtitle set. */
export async function openOnlineSubtitles(store: AppStore, showDialog: ShowDialog, player: OnlineSubtitlesPlayer): Promise<void> {
  const entry = player.currentEntry;
  // With neither an item nor an entry the query is empty, and the viewer can type one.
  const title = player.currentItem?.name ?? entry?.title ?? '';
  const episode = entry?.episode;
  // The episode decides. Without one a season is dropped and the title is searched as a film; an
  // episode without a season counts as season 1, so episode 7 alone becomes S01E07.
  const season = episode === undefined ? undefined : (entry?.season ?? 1);
  // The dialog closes without a value, so awaiting it only tells the caller that it has closed.
  // The props are computed once per render from values read above, so a later change of the
  // playing entry does not alter the search.
  await showDialog<never>((close) => (
    <OnlineSubtitlesDialog
      store={store}
      engine={player.engine}
      query={cleanSubtitleQuery(title)}
      season={season}
      episode={episode}
      close={() => close()}
    />
  ));
}
