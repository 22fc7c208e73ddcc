/*
 * Draws the player's transport controls: a channel name with play/pause for live, and back, five
 * buttons, a title and the seek bar for queued entries. The bars hold no state of their own; the
 * playing flag comes from the engine through `usePlaying` and the rest arrives as props. Restart
 * and play/pause act on the engine directly, while stepping, changing the entry and closing go
 * through callbacks, so their owner decides what happens then.
 */
import type { ReactNode, Ref } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusButton } from '../controls/focus-button.tsx';
import { FocusTile } from '../controls/focus-tile.tsx';
import { ArrowBackIcon, type IconComponent, PauseIcon, PlayIcon, ReplayIcon, SkipNextIcon } from '../controls/icons.tsx';
import type { ContentItem } from '../content/content-item.ts';
import { translate } from '../core/translate.ts';
import { entryTitleLine } from './episode-label.ts';
import type { PlayQueueEntry } from './play-queue.ts';
import type { PlayerEngine } from './player-engine.ts';
import { SEEK_STEP_SECONDS } from './player-seek.ts';
import { SeekBar } from './seek-bar.tsx';
import { usePlaying } from './use-engine-values.ts';
import styles from './player-bars.module.css';
import { ProviderText } from '../controls/provider-text.tsx';

export interface LiveInfoBarProps {
  engine: PlayerEngine;
  /** The channel's name as the provider wrote it; empty for an empty list. */
  channelName: string;
}

/** The channel's name and play/pause, over the action bar while no panel is open. */
export function LiveInfoBar({ engine, channelName }: LiveInfoBarProps): ReactNode {
  // A change of the playing state redraws the bar, which swaps label and icon together; a press
  // sets nothing here itself.
  const playing = usePlaying(engine);
  return (
    <div className={styles.liveBar} data-live-bar="">
      <ProviderText className={styles.channelName} text={channelName} />
      <FocusButton
        label={translate(playing ? 'إيقاف مؤقت' : 'تشغيل')}
        icon={playing ? PauseIcon : PlayIcon}
        look="outline"
        fontSize={16}
        onPressed={() => void engine.playOrPause()}
      />
    </div>
  );
}

export interface ControlButtonProps {
  /** Exactly one of `icon` and `text`. */
  icon?: IconComponent;
  /** Shown as it stands. */
  text?: string;
  /** None: drawn dimmed, and OK does nothing. */
  action: (() => void) | undefined;
  /**
   * In the VOD bar only play/pause is given one.
   */
  focusNode?: Ref<HTMLDivElement> | undefined;
  /** Names the button for tests and tools. */
  name: string;
}

/**
 * The single `action` prop decides the press, the `aria-disabled` mark and the dimmed look, so the
 * three can't disagree. A button without an action is still drawn and keeps its place in the row.
 * If both `icon` and `text` were given, the icon would win.
 */
export function ControlButton({ icon: Icon, text, action, focusNode, name }: ControlButtonProps): ReactNode {
  return (
    <FocusTile
      className={styles.controlSlot}
      onPressed={action}
      focusNode={focusNode}
      data-control={name}
      aria-disabled={action === undefined ? true : undefined}
      builder={(focused) => (
        <div
          className={classNames(styles.control, focused && styles.controlFocused, action === undefined && styles.controlDisabled)}
        >
          {Icon !== undefined ? <Icon size={30} /> : <span className={styles.controlText}>{text}</span>}
        </div>
      )}
    />
  );
}

export interface VodControlBarProps {
  engine: PlayerEngine;
  /**
   * When undefined, the title line is empty but the controls are still drawn.
   */
  entry: PlayQueueEntry | undefined;
  /**
   * Used for the title line only, as in "Y — S01 E01" for a series named Y.
   */
  seriesItem: ContentItem | undefined;
  /**
   * Counted from zero.
   */
  index: number;
  queueLength: number;
  /**
   * While true, a spacer takes the place of the back button and play/pause gets no focus ref.
   */
  panelOpen: boolean;
  /** Put on play/pause while no panel is open. */
  firstControlRef: Ref<HTMLDivElement>;
  close: () => void;
  /**
   * Takes signed seconds. The two step buttons and the seek bar share it, each with a step of its
   * own: 15 for the buttons, 10 for the bar.
   */
  seekBy: (seconds: number) => void;
  playAt: (position: number) => void;
  /**
   * Handed to the seek bar, which calls it after each arrow step so the controls don't vanish
   * during seeking.
   */
  restartHideTimer: () => void;
}

/** Back at the top; the transport row, the title and the seek bar at the bottom. */
export function VodControlBar(props: VodControlBarProps): ReactNode {
  const { engine, entry, index, queueLength, panelOpen } = props;
  const playing = usePlaying(engine);
  // With two entries, position 0 has a next one and position 1 has none. An empty queue gives 0 <
  // -1, so "next" is dimmed there too.
  const hasNext = index < queueLength - 1;
  // The control row is fixed to left-to-right, so back stays on the left of forward even where the
  // page runs right to left.
  return (
    <div className={styles.vodBar} data-vod-bar="">
      {panelOpen ? (
        <div className={styles.backSpace} />
      ) : (
        <div className={styles.backPlace}>
          <FocusButton label={translate('رجوع')} icon={ArrowBackIcon} look="outline" fontSize={16} onPressed={props.close} />
        </div>
      )}
      <div className={styles.flexSpace} />
      <div className={styles.controlRow} dir="ltr" data-control-row="">
        <ControlButton name="restart" icon={ReplayIcon} action={() => void engine.seek(0)} />
        <ControlButton name="back15" text={'\u221215'} action={() => props.seekBy(-SEEK_STEP_SECONDS)} />
        <ControlButton
          name={playing ? 'pause' : 'play'}
          icon={playing ? PauseIcon : PlayIcon}
          action={() => void engine.playOrPause()}
          focusNode={panelOpen ? undefined : props.firstControlRef}
        />
        <ControlButton name="forward15" text="+15" action={() => props.seekBy(SEEK_STEP_SECONDS)} />
        <ControlButton name="next" icon={SkipNextIcon} action={hasNext ? () => props.playAt(index + 1) : undefined} />
      </div>
      <ProviderText className={styles.titleLine} data-title-line="" text={entry === undefined ? '' : entryTitleLine(entry, props.seriesItem)} />
      <div className={styles.seekPlace}>
        <SeekBar engine={engine} onSeekBy={props.seekBy} onInteract={props.restartHideTimer} />
      </div>
    </div>
  );
}
