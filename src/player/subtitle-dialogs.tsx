/*
 * Shows the subtitle settings and, on top of them, the list of embedded subtitle tracks. Changes
 * go straight to the store and the engine, and the dialog draws from those two, so it keeps no
 * draft of its own. Cancelling therefore means undoing: showSubtitleSettings notes the values
 * before the dialog opens and writes them back unless the answer is true. The track list takes a
 * snapshot when it opens and reports nothing on closing; the settings dialog redraws and reads the
 * engine again.
 */
import { useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusTile } from '../controls/focus-tile.tsx';
import { FillColourIcon, type IconComponent, SubtitlesIcon, TextColourIcon, TextSizeIcon } from '../controls/icons.tsx';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { useStore } from '../core/use-store.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { useShowDialog } from '../toolkit/dialogs.tsx';
import { NO_TRACK, type PlayerEngine, type TrackInfo } from './player-engine.ts';
import { ColourSwatch, PlayerDialogFrame, PlayerSwitch } from './player-dialog-kit.tsx';
import { argbToCss } from './player-video-view.tsx';
import {
  nextChoice,
  setSubtitleBackground,
  setSubtitleColour,
  setSubtitleSize,
  setSubtitlesOn,
  subtitleBackground,
  subtitleBackgroundChoices,
  subtitleColour,
  subtitleColourChoices,
  subtitleSize,
  subtitlesOn,
  SUBTITLE_SIZE_STEP,
} from './subtitle-settings.ts';
import { selectableTracks, trackDisplayName } from './track-names.ts';
import styles from './player-menus.module.css';

type ShowDialog = DialogStack['showDialog'];

/** Not translated, as in every language. */
const OK_LABEL = 'OK';
/**
 * The minus sign U+2212, not a hyphen; the tests find the button by this exact character.
 */
const MINUS = '\u2212';

/** What the language button reads for the subtitle track now in force. */
export function currentSubtitleLabel(tracks: readonly TrackInfo[], current: TrackInfo): string {
  // The same filtered list that showSubtitleTracks draws, so a track without name or language gets
  // the same number here as in its row.
  const real = selectableTracks(tracks);
  const untitled = current.title === undefined || current.title === '';
  // An empty list alone is not enough to read as unavailable: a subtitle loaded from outside has a
  // title and must still show it.
  if (current.id === 'no' || (real.length === 0 && untitled)) return translate('غير متوفرة');
  // The id of a data track is not compared with embedded ids, since it is no stream number; -1
  // sends it to the title branch.
  const at = current.isData ? -1 : real.findIndex((t) => !t.isData && t.id === current.id);
  // "auto", or a subtitle loaded from the online search: known only by its title.
  if (at < 0) return untitled ? translate('تلقائي') : (current.title ?? '');
  // Places count from 1: the second selectable track has index 1 and, lacking language and title,
  // reads as number 2.
  return trackDisplayName(current.language, current.title, at + 1);
}

/** Redraws on every new track list of the engine. */
function useTrackLists(engine: PlayerEngine): void {
  // React compares the snapshots by identity, so a redraw needs a new tracks object in the
  // engine's state, not a changed old one. This watches the lists alone; a change of the selected
  // track does not pass through here.
  useSyncExternalStore(
    (onChange) => engine.streams.tracks.listen(onChange),
    () => engine.state.tracks,
  );
}

/**
 * The icon is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 */
function SettingRow({ icon: Icon, label, children }: { icon: IconComponent; label: string; children: ReactNode }): ReactNode {
  return (
    <div className={styles.settingRow}>
      <span className={styles.settingIcon}>
        <Icon size={24} />
      </span>
      <span className={styles.settingLabel}>{label}</span>
      <span className={styles.settingControl}>{children}</span>
    </div>
  );
}

interface SettingsDialogProps {
  engine: PlayerEngine;
  close: (ok?: boolean) => void;
}

/**
 * The values are read from the store at each render, and the handlers read them again when
 * pressed, so a quick second press steps from what was last stored rather than from what was last
 * drawn. Whether the preview is unfolded is the one thing kept in the dialog itself.
 */
function SubtitleSettingsDialog({ engine, close }: SettingsDialogProps): ReactNode {
  const store = useStore();
  useTrackLists(engine);
  const showDialog = useShowDialog();
  const [preview, setPreview] = useState(false);
  // The count itself is never read; raising it just forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const on = subtitlesOn(store);
  const size = subtitleSize(store);
  const colour = subtitleColour(store);
  const background = subtitleBackground(store);
  const { tracks, selectedTracks } = engine.state;
  const openTracks = (): void => {
    // The selected track is not subscribed to, so the language label needs this redraw once the
    // list has closed. A failure redraws too, which also keeps the rejection from going unhandled.
    showSubtitleTracks(store, showDialog, engine).then(
      () => redraw(),
      () => redraw(),
    );
  };
  // The size shown is the stored number, while the preview draws it 1.2 times as large in pixels:
  // 20 reads "20pt" and is drawn at 24px. A background of 0 is passed to the swatch as "none"
  // rather than as a colour. OK closes with true and cancel with false; the caller does the
  // restoring, so closing needs no clean-up here.
  return (
    <PlayerDialogFrame>
      <div className={styles.centredTitle}>{translate('إعدادات الترجمة')}</div>
      <SettingRow icon={SubtitlesIcon} label={translate('تفعيل الترجمة')}>
        <FocusTile
          autofocus
          role="switch"
          aria-checked={on}
          onPressed={() => setSubtitlesOn(store, !subtitlesOn(store))}
          builder={(focused) => <PlayerSwitch value={on} focused={focused} />}
        />
      </SettingRow>
      <SettingRow icon={TextSizeIcon} label={translate('حجم الترجمة')}>
        <FocusButton
          label={MINUS}
          look="filled"
          fontSize={18}
          onPressed={() => setSubtitleSize(store, subtitleSize(store) - SUBTITLE_SIZE_STEP)}
        />
        <span className={styles.sizeValue} data-size="">{`${size}pt`}</span>
        <FocusButton
          label="+"
          look="filled"
          fontSize={18}
          onPressed={() => setSubtitleSize(store, subtitleSize(store) + SUBTITLE_SIZE_STEP)}
        />
      </SettingRow>
      <SettingRow icon={TextColourIcon} label={translate('لون الترجمة')}>
        <ColourSwatch
          colour={colour}
          label={translate('لون الترجمة')}
          onTap={() => setSubtitleColour(store, nextChoice(subtitleColourChoices, subtitleColour(store)))}
        />
      </SettingRow>
      <SettingRow icon={FillColourIcon} label={translate('خلفية الترجمة')}>
        <ColourSwatch
          colour={background}
          isNone={background === 0}
          label={translate('خلفية الترجمة')}
          onTap={() => setSubtitleBackground(store, nextChoice(subtitleBackgroundChoices, subtitleBackground(store)))}
        />
      </SettingRow>
      <FocusButton
        label={`${translate('معاينة')} ${preview ? '˄' : '˅'}`}
        look="plain"
        expand
        fontSize={18}
        onPressed={() => setPreview((shown) => !shown)}
      />
      {preview && (
        <div className={styles.previewBox} data-preview="">
          <span
            className={styles.previewText}
            style={{ color: argbToCss(colour), backgroundColor: argbToCss(background), fontSize: 1.2 * size }}
          >
            {translate('هذا شكل الترجمة')}
          </span>
        </div>
      )}
      <FocusButton
        label={`${translate('اللغة')}: ${currentSubtitleLabel(tracks.subtitle, selectedTracks.subtitle)}  ›`}
        look="plain"
        expand
        fontSize={18}
        onPressed={openTracks}
      />
      <div className={styles.buttonPair}>
        <FocusButton label={OK_LABEL} look="filled" expand fontSize={18} onPressed={() => close(true)} />
        <FocusButton label={translate('إلغاء')} look="filled" expand fontSize={18} onPressed={() => close(false)} />
      </div>
    </PlayerDialogFrame>
  );
}

interface TrackListProps {
  store: AppStore;
  engine: PlayerEngine;
  /** Taken when the list opened. */
  tracks: readonly TrackInfo[];
  /**
   * The track in force when the list opened; the mark does not move while the list is shown.
   */
  current: TrackInfo;
  close: () => void;
}

/**
 * Focus starts on the first track, or on "none" when there are no tracks, so some row has it
 * either way. The row keys include the index, which keeps them distinct even if two tracks share
 * an id.
 */
function SubtitleTrackList({ store, engine, tracks, current, close }: TrackListProps): ReactNode {
  // Picking a track also turns the subtitles on, even if the switch was off. The engine's promise
  // is not awaited, so the list closes at once.
  const pick = (track: TrackInfo): void => {
    void engine.setSubtitleTrack(track);
    setSubtitlesOn(store, true);
    close();
  };
  // A row is marked when its id is the current one and the current track is embedded. With "auto"
  // or a loaded subtitle in force no row is marked, as neither is in the list.
  return (
    <PlayerDialogFrame>
      <div className={styles.centredTitle}>{translate('لغة الترجمة')}</div>
      <div className={styles.trackList}>
        {tracks.length === 0 && (
          <div className={styles.trackNote}>{translate('ما اكو ترجمة داخل هذا الفيديو، جرّب الترجمة الأونلاين')}</div>
        )}
        {tracks.map((track, i) => (
          <div key={`${i}:${track.id}`} className={styles.trackSlot}>
            <FocusButton
              label={trackDisplayName(track.language, track.title, i + 1)}
              look="outline"
              expand
              fontSize={16}
              selected={!current.isData && track.id === current.id}
              autofocus={i === 0}
              onPressed={() => pick(track)}
            />
          </div>
        ))}
        <div className={styles.trackSlot}>
          <FocusButton
            label={translate('بدون ترجمة')}
            look="outline"
            expand
            fontSize={16}
            selected={current.id === 'no'}
            autofocus={tracks.length === 0}
            onPressed={() => {
              // "subs_on" stays as it is: only the track goes.
              void engine.setSubtitleTrack(NO_TRACK);
              close();
            }}
          />
        </div>
      </div>
      <FocusButton label={translate('رجوع')} look="outline" expand fontSize={16} onPressed={close} />
    </PlayerDialogFrame>
  );
}

/** The embedded subtitle tracks and "none"; Back and "رجوع" leave everything as it was. */
export function showSubtitleTracks(store: AppStore, showDialog: ShowDialog, engine: PlayerEngine): Promise<void> {
  // Taken once, so rows cannot shift under the focus if the engine reports new tracks meanwhile.
  const tracks = selectableTracks(engine.state.tracks.subtitle);
  const current = engine.state.selectedTracks.subtitle;
  // The list closes without a value, so a pick and Back look alike to the caller, which has to
  // read the engine to learn the outcome.
  return showDialog<never>((close) => (
    <SubtitleTrackList store={store} engine={engine} tracks={tracks} current={current} close={() => close()} />
  )).then(() => undefined);
}

/**
 * The subtitle settings over the playing video; every change applies at once. True for "OK"; with
 * "إلغاء" (false), Back or the barrier (undefined) the values and the track of the opening return.
 */
export async function showSubtitleSettings(store: AppStore, showDialog: ShowDialog, engine: PlayerEngine): Promise<boolean | undefined> {
  // Must be read before the dialog opens, because its buttons overwrite these values at once.
  const opening = {
    on: subtitlesOn(store),
    size: subtitleSize(store),
    colour: subtitleColour(store),
    background: subtitleBackground(store),
    track: engine.state.selectedTracks.subtitle,
  };
  const result = await showDialog<boolean>((close) => <SubtitleSettingsDialog engine={engine} close={close} />);
  // Both false and undefined land here. Restoring writes through the normal setters, so a key that
  // was absent is afterwards stored with its default, such as 20 for the size.
  if (result !== true) {
    setSubtitlesOn(store, opening.on);
    setSubtitleSize(store, opening.size);
    setSubtitleColour(store, opening.colour);
    setSubtitleBackground(store, opening.background);
    // Compared by id so that an untouched track costs the engine no command; after a pick of "1"
    // over "no", "no" is sent again.
    if (engine.state.selectedTracks.subtitle.id !== opening.track.id) void engine.setSubtitleTrack(opening.track);
  }
  return result;
}
