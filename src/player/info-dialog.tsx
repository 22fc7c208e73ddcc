import { useEffect, useState, type ReactNode } from 'react';
import { ArtworkImage } from '../controls/artwork-image.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { LiveTvIcon } from '../controls/icons.tsx';
import { Spinner } from '../controls/loading-panel.tsx';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import type { ContentItem } from '../content/content-item.ts';
import type { MediaDetails } from '../content/media-details.ts';
import { mediaDetailsOf, releaseYear } from '../device/media-metadata.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { isolated } from '../toolkit/text-direction.ts';
import { episodeLabel } from './episode-label.ts';
import type { PlayQueueEntry } from './play-queue.ts';
import { PlayerDialogFrame } from './player-dialog-kit.tsx';
import styles from './info-dialog.module.css';

const INFO_DIALOG_WIDTH = 760;

function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

export interface InfoTexts {
  readonly title: string;
  /** The episode's own title under the series name. */
  readonly secondLine: string | undefined;
  /** The meta line's parts in reading order; empty when nothing is known. */
  readonly metaParts: readonly string[];
  /** Once the details request has ended. */
  readonly description: string;
  readonly cast: string | undefined;
}

/** What the information dialog says of the entry, its item and the details in use. */
export function infoTexts(entry: PlayQueueEntry, item: ContentItem | undefined, details: MediaDetails | null | undefined): InfoTexts {
  const label = episodeLabel(entry);
  const title = item?.name ?? entry.title;
  const year = details ? releaseYear(details) : undefined;
  const parts = [
    label,
    year === undefined ? undefined : String(year),
    filled(details?.genres) ? details.genres : undefined,
    filled(details?.runtime) ? details.runtime : undefined,
    filled(item?.rating) ? `★ ${item.rating}` : undefined,
  ];
  let description = translate('ما اكو وصف');
  if (filled(entry.plot)) description = entry.plot;
  else if (filled(details?.overview)) description = details.overview;
  return {
    title,
    secondLine: label !== undefined && entry.title !== title ? entry.title : undefined,
    metaParts: parts.filter((p) => p !== undefined),
    description,
    cast: filled(details?.cast) ? `${translate('الممثلين')}: ${details.cast}` : undefined,
  };
}

interface InfoDialogProps {
  store: AppStore;
  entry: PlayQueueEntry;
  item: ContentItem | undefined;
  close: () => void;
}

function InfoDialog({ store, entry, item, close }: InfoDialogProps): ReactNode {
  const [asked, setAsked] = useState<{ done: boolean; details: MediaDetails | null }>({ done: item === undefined, details: null });
  useEffect(() => {
    if (item === undefined) return;
    let current = true;
    const settle = (details: MediaDetails | null): void => {
      if (current) setAsked({ done: true, details });
    };
    // A failed request counts as no details: the dialog keeps the entry's own texts.
    mediaDetailsOf(store, item).then(settle, () => settle(null));
    return () => {
      current = false;
    };
  }, [store, item]);
  const texts = infoTexts(entry, item, asked.details ?? item?.details ?? null);
  return (
    <PlayerDialogFrame maxWidth={INFO_DIALOG_WIDTH}>
      <div className={styles.row} data-dialog="info">
        <div className={styles.poster}>
          <ArtworkImage url={entry.image ?? item?.image} fit="cover" fallbackIcon={LiveTvIcon} />
        </div>
        <div className={styles.texts}>
          {/* The dialog's side holds the titles; each keeps its own direction inside it. */}
          <div className={styles.title} data-info-title="">
            <bdi>{texts.title}</bdi>
          </div>
          {texts.secondLine !== undefined && (
            <div className={styles.secondLine}>
              <bdi>{texts.secondLine}</bdi>
            </div>
          )}
          {texts.metaParts.length > 0 && (
            <div className={styles.meta} data-meta-line="">
              {/* Isolated, so that Latin parts keep the page's order of the parts: the episode code first. */}
              {texts.metaParts.map(isolated).join(' · ')}
            </div>
          )}
          <div className={styles.description} data-description="">
            {asked.done ? (
              texts.description
            ) : (
              <div className={styles.waiting}>
                <Spinner />
              </div>
            )}
          </div>
          {texts.cast !== undefined && <div className={styles.cast}>{texts.cast}</div>}
        </div>
      </div>
      <FocusButton label={translate('إغلاق')} look="outline" expand fontSize={18} autofocus onPressed={close} />
    </PlayerDialogFrame>
  );
}

/** What plays: the title, its facts and its description, asked afresh each time it opens. */
export function showInfoDialog(
  showDialog: DialogStack['showDialog'],
  store: AppStore,
  entry: PlayQueueEntry,
  item: ContentItem | undefined,
): Promise<undefined> {
  return showDialog<never>((close) => <InfoDialog store={store} entry={entry} item={item} close={() => close()} />).then(
    () => undefined,
  );
}
