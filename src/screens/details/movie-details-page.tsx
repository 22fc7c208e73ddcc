/*
 * Draws the page of one movie and starts its playback. The saved position read during render
 * decides the primary chip's label and whether a from-the-start chip is there; both chips go
 * through playFromDetails, which hands the player a single entry. When the player closes, the page
 * redraws so that the position is read anew. The details come separately through useMediaDetails,
 * and the layout is told it is loading until that read is done.
 */
import { useReducer, type ReactElement } from 'react';
import { HorizontalRow } from '../../controls/horizontal-row.tsx';
import { useScreenContext } from '../../controls/screen-context.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { saveResumePosition } from '../../content/resume-positions.ts';
import { hasStreamUrl, itemKey } from '../../content/stored-items.ts';
import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { savedResumeSeconds } from '../../player/play-queue.ts';
import { openPlayer } from '../../player/player-screen.tsx';
import { usePlayTrailer } from '../../player/trailer.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import type { RouteStack } from '../../toolkit/route-stack.ts';
import { PosterTile } from '../shared/poster-tile.tsx';
import { DetailsActionChip, trailerAction } from './details-action-chip.tsx';
import { DetailsLayout } from './details-layout.tsx';
import { movieChips, relatedTitles, resumeTimeText } from './details-rules.ts';
import { FavoriteButton } from './favorite-button.tsx';
import { useMediaDetails } from './use-media-details.ts';
import styles from './movie-details-page.module.css';

const RELATED_TILE_WIDTH_PX = 180;
const RELATED_GAP_PX = 14;
const RELATED_MARGIN_PX = 12;

/**
 * Plays the movie as a one-entry queue under its resume key; from the start, the saved position
 * goes first (and the movie leaves the continue-watching list). Resolves when the player closed.
 */
export async function playFromDetails(store: AppStore, navigator: RouteStack, item: ContentItem, fromStart: boolean): Promise<void> {
  const key = itemKey(store, item);
  // The entry below carries the key but no start position, so a position that must not be resumed
  // has to be cleared before the player opens. Once 0 and 0 are written, the key reads as having
  // no position.
  if (fromStart) saveResumePosition(store, key, 0, 0, item);
  await openPlayer(navigator, { entries: [{ title: item.name, url: item.streamUrl ?? '', progressKey: key, item }], startIndex: 0 });
}

/** The page of one movie: its details, watch or continue, from the start, trailer, favourite, and more of its category. */
export function MovieDetailsPage({ item }: { item: ContentItem }): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The counter's value is not read. Raising it only forces a render, and with it a new look at
  // the saved position.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { details, done, reload } = useMediaDetails(item);
  const playTrailer = usePlayTrailer();

  // Undefined means there is nothing to resume: the primary chip then says watch now and the
  // from-the-start chip is left out.
  const position = savedResumeSeconds(store, itemKey(store, item));
  const related = relatedTitles(store, item);
  const play = (fromStart: boolean): void => {
    // The tap does not wait for the player. The page may be gone by the time the player closes,
    // hence the mounted check before the redraw.
    void playFromDetails(store, navigator, item, fromStart).then(() => {
      // The player has saved a new position: the primary chip reads it again.
      if (context.mounted()) redraw();
    });
  };

  const actions = [
    <DetailsActionChip
      key="play"
      label={position === undefined ? translate('شاهد الآن') : translate('متابعة من {t}', { t: resumeTimeText(position) })}
      onTap={hasStreamUrl(item) ? () => play(false) : undefined}
      autofocus
      grow={3}
    />,
  ];
  // The pushes set the order: play, start if there is one, trailer, favourite. The fixed keys let
  // React keep the other chips as they are when this one comes or goes after playback.
  if (position !== undefined) actions.push(<DetailsActionChip key="start" label={translate('من البداية')} onTap={() => play(true)} />);
  actions.push(<DetailsActionChip key="trailer" label={translate('الإعلان')} onTap={trailerAction(details, item.name, playTrailer)} />);
  actions.push(<FavoriteButton key="favourite" item={item} />);

  // Without related titles the layout gets no section at all, instead of a row with nothing in it.
  const section =
    related.length === 0 ? undefined : (
      <div className={styles.related}>
        <HorizontalRow
          count={related.length}
          itemWidth={RELATED_TILE_WIDTH_PX}
          gap={RELATED_GAP_PX}
          padding={RELATED_MARGIN_PX}
          renderItem={(index) => {
            // Indexing past the end of the list gives undefined; null then draws nothing for that
            // place.
            const other = related[index];
            return other === undefined ? null : <PosterTile item={other} />;
          }}
        />
      </div>
    );

  return (
    <DetailsLayout
      screen="movie-details"
      item={item}
      details={details}
      actions={actions}
      chips={movieChips(details)}
      loading={!done}
      onReload={reload}
      sectionTitle={translate('المزيد من نفس الفئة')}
      section={section}
      showCast={false}
    />
  );
}
