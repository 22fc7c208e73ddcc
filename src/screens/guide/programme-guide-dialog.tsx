import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { Spinner } from '../../controls/loading-panel.tsx';
import type { EpgProgramme } from '../../content/content-records.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { askParentalPin, isItemLocked } from '../../content/parental-lock.ts';
import { openPlayer } from '../../player/player-screen.tsx';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import type { RouteStack } from '../../toolkit/route-stack.ts';
import {
  canReplay,
  dayInUse,
  guideDayLabel,
  guideDays,
  guideProgrammes,
  initialGuideOffset,
  loadProgrammes,
  programmesOfDay,
  type DayKey,
} from './programme-guide.ts';
import styles from './programme-guide-dialog.module.css';
import { ProgrammeRow } from './programme-row.tsx';
import { ProviderText } from '../../controls/provider-text.tsx';

/**
 * One opening of the guide: its load and the chosen day. The dialog steps aside while a programme
 * plays and comes back with both, so Back from the player returns to the same guide.
 */
interface GuideSession {
  readonly load: Promise<readonly EpgProgramme[]>;
  programmes: readonly EpgProgramme[] | undefined;
  selectedDay: DayKey | undefined;
}

/** A programme chosen for replay: what the player is opened with. */
interface Replay {
  readonly title: string;
  readonly url: string;
}

interface ProgrammeGuideDialogProps {
  channel: ContentItem;
  catchUpMode: boolean;
  session: GuideSession;
  close: (replay?: Replay) => void;
}

function DayList({
  channel,
  rows,
  catchUpMode,
  onReplay,
}: {
  channel: ContentItem;
  rows: readonly EpgProgramme[];
  catchUpMode: boolean;
  onReplay: (programme: EpgProgramme) => void;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const now = new Date();
  // Made anew per day (the caller keys it), so each day starts at its own first offset.
  const [offset] = useState(() => initialGuideOffset(rows, catchUpMode, now));
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = offset;
  }, [offset]);
  return (
    <div ref={list} className={styles.list} data-guide-list="">
      {rows.map((programme, index) => (
        <ProgrammeRow
          key={index}
          programme={programme}
          onReplay={canReplay(channel, programme, now) ? () => onReplay(programme) : undefined}
        />
      ))}
    </div>
  );
}

function GuideContent({ channel, catchUpMode, session, close }: ProgrammeGuideDialogProps): ReactElement {
  const store = useAppStore();
  const [programmes, setProgrammes] = useState(session.programmes);
  const [selectedDay, setSelectedDay] = useState(session.selectedDay);
  const dayBar = useRef<HTMLDivElement>(null);
  // A week of archive is more chips than the bar shows: the day in use is brought into view.
  useLayoutEffect(() => {
    dayBar.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  useEffect(() => {
    if (programmes !== undefined) return;
    let current = true;
    void session.load.then((loaded) => {
      session.programmes = loaded;
      if (current) setProgrammes(loaded);
    });
    return () => {
      current = false;
    };
  }, [session, programmes]);

  if (programmes === undefined) {
    return (
      <div className={styles.centre} role="status">
        <Spinner />
      </div>
    );
  }
  const now = new Date();
  const list = guideProgrammes(programmes, catchUpMode, now);
  if (list.length === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.empty}>
          {translate(catchUpMode ? 'ما كو برامج تنعاد لهذي القناة' : 'لا يوجد دليل برامج لهذه القناة')}
        </span>
      </div>
    );
  }
  const days = guideDays(list);
  const day = dayInUse(days, selectedDay, now);
  const replay = (programme: EpgProgramme): void => {
    // A programme from the short guide has no provider start text and so no catch-up address.
    const url = store.activeSource?.catchupUrl(channel, programme) ?? null;
    if (url !== null) close({ title: `${channel.name} – ${programme.title}`, url });
  };
  return (
    <>
      <div ref={dayBar} className={styles.days} role="tablist">
        {days.map((key) => (
          <FocusTile
            key={key}
            role="tab"
            aria-selected={key === day}
            className={styles.chipSlot}
            data-day={key}
            onPressed={() => {
              session.selectedDay = key;
              setSelectedDay(key);
            }}
            builder={(focused) => (
              <span className={classNames(styles.chip, key === day && styles.chipSelected, focused && styles.focused)}>
                {guideDayLabel(key, now)}
              </span>
            )}
          />
        ))}
      </div>
      <div className={styles.divider} />
      <DayList key={day} channel={channel} rows={programmesOfDay(list, day)} catchUpMode={catchUpMode} onReplay={replay} />
    </>
  );
}

function ProgrammeGuideDialog(props: ProgrammeGuideDialogProps): ReactElement {
  return (
    <div className={styles.screen}>
      <section className={styles.frame} aria-label={props.channel.name} data-dialog="programme-guide">
        <h2 className={styles.title}>
          <ProviderText className={styles.titleText} text={props.channel.name} />
        </h2>
        <div className={styles.content}>
          <GuideContent {...props} />
        </div>
        <div className={styles.actions}>
          <FocusTile
            className={styles.buttonSlot}
            autofocus
            onPressed={() => props.close()}
            builder={(focused) => <span className={classNames(styles.button, focused && styles.focused)}>{translate('إغلاق')}</span>}
          />
        </div>
      </section>
    </div>
  );
}

export interface GuideDeps extends ScreenContext {
  readonly store: AppStore;
  readonly navigator: RouteStack;
}

export interface GuideOptions {
  /** Awaited before a past programme plays (the live screen stops its preview there). */
  onPlay?: (() => Promise<void>) | undefined;
  catchUpMode?: boolean;
}

/**
 * The guide of one channel, from its opening to its closing. A replay plays in the full-screen
 * player; the guide is there again when the player closes. Dialogs lie above every route here,
 * so the guide makes way for the player instead of staying under it.
 */
export async function showProgrammeGuide(deps: GuideDeps, channel: ContentItem, options: GuideOptions = {}): Promise<void> {
  const catchUpMode = options.catchUpMode ?? false;
  const session: GuideSession = { load: loadProgrammes(deps.store, channel), programmes: undefined, selectedDay: undefined };
  for (;;) {
    const replay = await deps.showDialog<Replay>((close) => (
      <ProgrammeGuideDialog channel={channel} catchUpMode={catchUpMode} session={session} close={close} />
    ));
    if (replay === undefined) return;
    // A programme of a locked channel plays only after the PIN, like the channel itself.
    if (isItemLocked(deps.store, channel) && !(await askParentalPin(deps.store, deps))) continue;
    if (!deps.mounted()) return;
    if (options.onPlay) await options.onPlay();
    if (!deps.mounted()) return;
    await openPlayer(deps.navigator, { entries: [{ title: replay.title, url: replay.url }], startIndex: 0 });
    if (!deps.mounted()) return;
  }
}
