/*
 * Draws the page of one series, with a season button and a row of episodes for the chosen season.
 * Two reads run independently: the details through useMediaDetails and the seasons through
 * useSeasons, whose state decides between a loading, retry, empty or episode section. The chosen
 * season is held as an index that the dialog changes; the play chip and the episode cards both
 * build their queue from that season. After the player closes, a redraw reads the progress of the
 * episodes again.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { HorizontalRow } from '../../controls/horizontal-row.tsx';
import { LoadingPanel } from '../../controls/loading-panel.tsx';
import { RetryPanel } from '../../controls/retry-panel.tsx';
import { useScreenContext } from '../../controls/screen-context.tsx';
import { FocusTile } from '../../controls/focus-tile.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import type { SeriesSeason } from '../../content/content-records.ts';
import type { MediaDetails } from '../../content/media-details.ts';
import { resumeFraction } from '../../content/resume-positions.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { openPlayer } from '../../player/player-screen.tsx';
import { usePlayTrailer } from '../../player/trailer.ts';
import { failureText } from '../../settings/playlist-form.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { DetailsActionChip, trailerAction } from './details-action-chip.tsx';
import { DetailsLayout } from './details-layout.tsx';
import { episodeCardLabel, episodeProgressKey, seasonQueue, seriesChips } from './details-rules.ts';
import { EpisodeCard } from './episode-card.tsx';
import { FavoriteButton } from './favorite-button.tsx';
import { pickSeason } from './season-dialog.tsx';
import { useMediaDetails } from './use-media-details.ts';
import styles from './series-details-page.module.css';

const EPISODE_CARD_WIDTH_PX = 280;
const EPISODE_GAP_PX = 14;

/**
 * The message exists only after a failure and the seasons only after a success, so `kind` has to
 * be checked before either is read.
 */
type SeasonsRead =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready'; readonly seasons: readonly SeriesSeason[] };

/** The seasons of the series from the active source; none without a source. Reload asks again. */
function useSeasons(item: ContentItem): [SeasonsRead, () => void] {
  const store = useStore();
  // Counts the reloads. It is a dependency of the effect, so raising it is what asks the source
  // again.
  const [generation, setGeneration] = useState(0);
  // Generations count up from 0, so the starting -1 matches none of them and the first render
  // shows loading until an answer is in.
  const [read, setRead] = useState<{ generation: number; value: SeasonsRead }>({ generation: -1, value: { kind: 'loading' } });
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the page closes, the item
    // changes or a reload starts, so a late answer of an older run cannot overwrite a newer one.
    let current = true;
    const source = store.activeSource;
    // Having no source takes the same path as an empty answer: the page ends at its empty text and
    // does not stay loading.
    const load = source === undefined ? Promise.resolve([]) : source.seasons(item);
    load.then(
      (seasons) => {
        if (current) setRead({ generation, value: { kind: 'ready', seasons } });
      },
      (error: unknown) => {
        if (current) setRead({ generation, value: { kind: 'failed', message: failureText(error) } });
      },
    );
    return () => {
      current = false;
    };
  }, [store, item, generation]);
  // Loading is worked out here and not set by the effect. After a reload the generation is 1 while
  // the stored answer still carries 0, so the old seasons or the old error give way to loading in
  // that same render.
  const value = read.generation === generation ? read.value : ({ kind: 'loading' } as const);
  return [value, () => setGeneration((n) => n + 1)];
}

/** The page of one series: its details, the season button and the episodes of the chosen season. */
export function SeriesDetailsPage({ item }: { item: ContentItem }): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [seasonsRead, reloadSeasons] = useSeasons(item);
  const looked = useMediaDetails(item);
  const [selected, setSelected] = useState(0);
  // The looked-up or merged record once it exists, the playlist's own until then.
  const details: MediaDetails | null = looked.details ?? item.details;
  const playTrailer = usePlayTrailer();

  // Empty while loading and after a failure, which leaves `season` undefined in both cases.
  const seasons = seasonsRead.kind === 'ready' ? seasonsRead.seasons : [];
  // Keeps the index inside the list as it is now: a selected 4 with two seasons gives 1. Without
  // seasons the upper bound is 0 instead of -1, and the lookup below gives undefined.
  const seasonIndex = Math.min(Math.max(selected, 0), Math.max(seasons.length - 1, 0));
  const season = seasons[seasonIndex];

  const playSeasonFrom = (chosen: SeriesSeason, index: number): void => {
    // The index comes from the season's own episode list but is applied to the queue, so
    // seasonQueue has to keep the episodes in the same order and number.
    void openPlayer(navigator, { entries: seasonQueue(chosen), startIndex: index, seriesItem: item }).then(() => {
      // The progress bars read the positions the player saved.
      if (context.mounted()) redraw();
    });
  };
  const chooseSeason = (): void => {
    void pickSeason(context, seasons, seasonIndex).then((index) => {
      // Leaving the dialog gives undefined and keeps the season. The comparison is explicit
      // because 0 is a real choice, the first season.
      if (index !== undefined && context.mounted()) setSelected(index);
    });
  };

  let section: ReactElement;
  // The order of these branches matters: `season` is undefined during loading and after a failure
  // too, so the empty text may only be reached once both are ruled out.
  if (seasonsRead.kind === 'loading') {
    section = (
      <div className={styles.loading}>
        <LoadingPanel />
      </div>
    );
  } else if (seasonsRead.kind === 'failed') {
    section = (
      <div className={styles.failed}>
        <RetryPanel message={seasonsRead.message} onRetry={reloadSeasons} />
      </div>
    );
  } else if (season === undefined) {
    section = <p className={styles.empty}>{translate('لا توجد حلقات')}</p>;
  } else {
    const shown = season;
    // From two seasons on the button opens the dialog; with one it stays visible, without a press
    // handler and marked as disabled. The row is keyed by the season index, so another season
    // mounts a new row and takes over no state from the previous one.
    section = (
      <div className={styles.seasonRow}>
        <FocusTile
          className={styles.seasonSlot}
          onPressed={seasons.length >= 2 ? chooseSeason : undefined}
          aria-disabled={seasons.length >= 2 ? undefined : true}
          data-season-button=""
          builder={() => (
            <div className={styles.seasonButton}>
              <span className={styles.seasonName}>{`› ${translate('الموسم {n}', { n: shown.season })}`}</span>
              <span className={styles.seasonCount}>{translate('{n} حلقة', { n: String(shown.episodes.length) })}</span>
            </div>
          )}
        />
        <div className={styles.episodes}>
          <HorizontalRow
            key={seasonIndex}
            count={shown.episodes.length}
            itemWidth={EPISODE_CARD_WIDTH_PX}
            gap={EPISODE_GAP_PX}
            padding={6}
            renderItem={(index) => {
              // The same index finds the episode, its label and its place in the queue. The
              // progress goes by the episode's id and is read from the store when the card is
              // drawn.
              const episode = shown.episodes[index];
              if (episode === undefined) return null;
              return (
                <EpisodeCard
                  episode={episode}
                  label={episodeCardLabel(shown, index)}
                  fallbackImage={item.image}
                  progress={resumeFraction(store, episodeProgressKey(episode.id))}
                  onTap={() => playSeasonFrom(shown, index)}
                />
              );
            }}
          />
        </div>
      </div>
    );
  }

  const actions = [
    <DetailsActionChip
      key="play"
      label={translate('شاهد الآن')}
      onTap={() => {
        // The chip keeps its handler while the seasons load; a tap does nothing until there is a
        // season, then plays the shown one from its first episode.
        if (season !== undefined) playSeasonFrom(season, 0);
      }}
      autofocus
      grow={3}
    />,
    <DetailsActionChip key="trailer" label={translate('الإعلان')} onTap={trailerAction(details, item.name, playTrailer)} />,
    <FavoriteButton key="favourite" item={item} />,
  ];

  // `loading` stays false because the section shows the loading state of the seasons itself. The
  // layout's reload asks for the seasons again, like the retry panel.
  return (
    <DetailsLayout
      screen="series-details"
      item={item}
      details={details}
      actions={actions}
      chips={seriesChips(details, seasons.length, translate('{n} مواسم', { n: String(seasons.length) }))}
      loading={false}
      onReload={reloadSeasons}
      sectionTitle={translate('المواسم والحلقات')}
      section={section}
      showCast
    />
  );
}
