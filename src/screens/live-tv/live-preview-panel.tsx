/*
 * Renders the selected channel's side of the live screen from props, apart from the favourite
 * state, which it reads from the app store. One `channel` value goes to the video box, the
 * programme box and the buttons, so an undefined channel puts them all in their empty or disabled
 * form together. Presses on play and guide travel up through `onPlay` and `onGuide`, while the
 * favourite button changes the store itself. The guide arrives as a `GuideLoad`, whose programme
 * list tells loading, empty and filled apart.
 */
import type { ReactElement, ReactNode } from 'react';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { classNames } from '../../controls/class-names.ts';
import { FitWidth } from '../../controls/fit-width.tsx';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { BulletedListIcon, EventNoteIcon, HeartFilledIcon, HeartIcon, type IconComponent, PlayIcon, TvIcon } from '../../controls/icons.tsx';
import type { EpgProgramme } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { isFavorite, toggleFavorite } from '../../content/favorites.ts';
import { LivePreviewVideo } from '../../player/live-preview-video.tsx';
import type { PlayerEngine } from '../../player/player-engine.ts';
import styles from './live-preview-panel.module.css';
import { isProgrammeNow } from '../guide/programme-guide.ts';
import { ProgrammeRow } from '../guide/programme-row.tsx';
import { ProviderText } from '../../controls/provider-text.tsx';

/** The short guide of the selected channel; `programmes` is none until it has loaded. */
export interface GuideLoad {
  /**
   * The channel the request was made for. `LiveTvController` makes a new object per load and drops
   * an answer whose object is no longer the current one, so a late guide can't replace that of a
   * newer selection.
   */
  readonly channel: ContentItem;
  /**
   * An empty array is a finished load with nothing to show, which includes a failed request; the
   * programme box words it differently from undefined.
   */
  readonly programmes: readonly EpgProgramme[] | undefined;
}

/**
 * Rows are taken from the start of the list, not from the programme on now: with ten programmes,
 * indexes 0 to 3 are drawn, and one on now at index 5 shows only in the header line.
 */
const SNIPPET_ROWS = 4;

export interface GuideActionButtonProps {
  icon: IconComponent;
  /** Already translated. */
  label: string;
  /** None for a disabled button, which takes no focus. */
  onPressed: (() => void) | undefined;
}

export function GuideActionButton({ icon: Icon, label, onPressed }: GuideActionButtonProps): ReactElement {
  // Shared by both branches below, so an enabled and a disabled button keep the same layout and
  // differ only in their classes.
  const content = (focused: boolean): ReactNode => (
    <span className={classNames(styles.action, focused && styles.focused, onPressed === undefined && styles.disabled)}>
      <FitWidth innerClassName={styles.actionContent}>
        <Icon size={24} className={styles.actionIcon} />
        <span className={styles.actionLabel}>{label}</span>
      </FitWidth>
    </span>
  );
  // A plain element instead of a `FocusTile` keeps the button out of focus movement; the role and
  // `aria-disabled` still announce it as a button, and `data-guide-action` stays on both forms.
  if (onPressed === undefined) {
    return (
      <div className={styles.actionSlot} role="button" aria-disabled="true" data-guide-action={label}>
        {content(false)}
      </div>
    );
  }
  return <FocusTile className={styles.actionSlot} onPressed={onPressed} data-guide-action={label} builder={content} />;
}

export interface LivePreviewPanelProps {
  /** The live screen's preview engine; none until it is made. */
  engine: PlayerEngine | undefined;
  /**
   * Handed to the video as `playKey`. The controller raises it when the picture must hide until
   * the engine shows one again, so moving to a copy of the same channel leaves it unchanged.
   */
  previewGeneration: number;
  channel: ContentItem | undefined;
  guideLoad: GuideLoad | undefined;
  onPlay: () => void;
  onGuide: (channel: ContentItem) => void;
}

function VideoBox({ engine, previewGeneration, channel, onPlay }: Pick<LivePreviewPanelProps, 'engine' | 'previewGeneration' | 'channel' | 'onPlay'>): ReactElement {
  // This check comes before the engine is looked at, so the placeholder shows even when an engine
  // already exists.
  if (channel === undefined) {
    return (
      <div className={classNames(styles.box, styles.video, styles.placeholder)} data-preview="empty">
        <TvIcon size={48} className={styles.accent} />
        <span className={styles.placeholderText}>{translate('اختار قناة حتى تبدي المشاهدة')}</span>
      </div>
    );
  }
  // With a channel but no engine yet the box is drawn without a video, and a click on it still
  // calls `onPlay`.
  return (
    <div className={classNames(styles.box, styles.video)} data-preview="video" onClick={onPlay}>
      {engine !== undefined && (
        <LivePreviewVideo engine={engine} playKey={previewGeneration} showSpinner>
          {engine.buildView()}
        </LivePreviewVideo>
      )}
    </div>
  );
}

function ProgrammeBox({ channel, guideLoad, onGuide }: Pick<LivePreviewPanelProps, 'channel' | 'guideLoad' | 'onGuide'>): ReactElement {
  // Both forms are needed: `programmes` keeps undefined apart from empty for the body, while
  // `list` can be searched in either case.
  const programmes = guideLoad?.programmes;
  const list = programmes ?? [];
  // Read anew on each render; nothing here watches the clock, so the header line moves on to the
  // next programme only when something else renders the panel again.
  const now = new Date();
  const onNow = list.find((programme) => isProgrammeNow(programme, now));
  // The title of the programme on now wins, then the channel name, which therefore also fills the
  // line while the guide loads or when it has a gap at this moment.
  const line = channel === undefined ? translate('اختار قناة') : (onNow?.title ?? channel.name);

  let body: ReactNode = null;
  if (channel !== undefined) {
    // Undefined has to be tested first, since the next branch reads `length`.
    if (programmes === undefined) body = <div className={styles.progress} role="progressbar" />;
    else if (programmes.length === 0) body = <div className={styles.noGuide}>{translate('لا يوجد دليل برامج لهذه القناة')}</div>;
    else body = programmes.slice(0, SNIPPET_ROWS).map((programme, index) => <ProgrammeRow key={index} programme={programme} />);
  }

  return (
    <div className={classNames(styles.box, styles.programmes)} data-preview-guide="">
      <div className={styles.header}>
        <EventNoteIcon size={22} className={styles.accent} />
        <span className={styles.epg}>EPG</span>
        <ProviderText className={styles.line} data-guide-line="" text={line} />
        {channel !== undefined && (
          <FocusTile
            className={styles.moreSlot}
            onPressed={() => onGuide(channel)}
            data-guide-more=""
            builder={(focused) => (
              <span className={classNames(styles.more, focused && styles.focused)}>{`${translate('المزيد')} ›`}</span>
            )}
          />
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** The right-hand column of live TV: the preview, the programme snippet and three buttons. */
export function LivePreviewPanel({ engine, previewGeneration, channel, guideLoad, onPlay, onGuide }: LivePreviewPanelProps): ReactElement {
  const store = useAppStore();
  // The undefined check must stay in front, as `isFavorite` needs a real channel; without one the
  // outlined heart is shown.
  const favorite = channel !== undefined && isFavorite(store, channel);
  return (
    <div className={styles.column} data-preview-panel="">
      <VideoBox engine={engine} previewGeneration={previewGeneration} channel={channel} onPlay={onPlay} />
      <ProgrammeBox channel={channel} guideLoad={guideLoad} onGuide={onGuide} />
      <div className={styles.actions}>
        <GuideActionButton icon={PlayIcon} label={translate('تشغيل')} onPressed={channel === undefined ? undefined : onPlay} />
        <GuideActionButton icon={BulletedListIcon} label="EPG" onPressed={channel === undefined ? undefined : () => onGuide(channel)} />
        <GuideActionButton
          icon={favorite ? HeartFilledIcon : HeartIcon}
          label={translate('المفضلة')}
          onPressed={channel === undefined ? undefined : () => toggleFavorite(store, channel)}
        />
      </div>
    </div>
  );
}
