/*
 * Lists the stream's audio tracks in a dialog and hands the picked one to the engine. The rows are
 * worked out from `engine.state` at render time, so a choice writes the selection through
 * `setAudioTrack` and then forces a render to move the mark. The dialog's promise carries no
 * value, because the choice goes straight to the engine.
 */
import { useReducer, type ReactNode } from 'react';
import { AudioIcon } from '../controls/icons.tsx';
import { translate } from '../core/translate.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { AUTO_TRACK, type PlayerEngine, type TrackInfo } from './player-engine.ts';
import { PlayerDialogCloseButton, PlayerDialogFrame, PlayerDialogHeader, PlayerOptionRow } from './player-dialog-kit.tsx';
import { audioTrackDetails, selectableTracks, trackDisplayName } from './track-names.ts';

const AUDIO_MENU_WIDTH = 360;

function AudioTrackMenu({ engine, close }: { engine: PlayerEngine; close: () => void }): ReactNode {
  // Drawn from the engine's state right after each choice; later changes of the state are not followed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { tracks, selectedTracks } = engine.state;
  // With exactly one entry here and `auto` selected, both the automatic row and that track's row
  // are marked; with two entries only the automatic row is.
  const real = selectableTracks(tracks.audio);
  const currentId = selectedTracks.audio.id;
  const choose = (track: TrackInfo): void => {
    // Not awaited: `Media3PlayerEngine` writes `selectedTracks` before it waits for the player, so
    // the redraw below already sees the new id.
    void engine.setAudioTrack(track);
    redraw();
  };
  return (
    <PlayerDialogFrame maxWidth={AUDIO_MENU_WIDTH} barrier="list">
      <PlayerDialogHeader title={translate('مسارات الصوت')} icon={AudioIcon} subtitle={String(real.length)} />
      <PlayerOptionRow
        title={translate('صوت تلقائي')}
        subtitle={translate('الاختيار التلقائي شغّال')}
        selected={currentId === 'auto'}
        autofocus
        onTap={() => choose(AUTO_TRACK)}
      />
      {real.map((track, i) => (
        <PlayerOptionRow
          key={`${i}:${track.id}`}
          title={trackDisplayName(track.language, track.title, i + 1)}
          subtitle={audioTrackDetails(track, i + 1)}
          selected={track.id === currentId || (currentId === 'auto' && real.length === 1)}
          onTap={() => choose(track)}
        />
      ))}
      <PlayerDialogCloseButton close={close} />
    </PlayerDialogFrame>
  );
}

/** The audio tracks of the stream; it stays open after a choice, until Back or "إغلاق". */
export function showAudioMenu(showDialog: DialogStack['showDialog'], engine: PlayerEngine): Promise<undefined> {
  return showDialog<never>((close) => <AudioTrackMenu engine={engine} close={() => close()} />).then(() => undefined);
}
