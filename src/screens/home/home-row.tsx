import type { ReactElement, ReactNode } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusCard } from '../../controls/focus-card.tsx';
import { HorizontalRow } from '../../controls/horizontal-row.tsx';
import { TvIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { MovieSeriesCard } from '../favourites/movie-series-card.tsx';
import { useOpenItem } from '../shared/open-item.tsx';
import { LiveSportRow } from '../sport/live-sport-row.tsx';
import { isNewItem, type HomeRowRecord } from './home-rows.ts';
import styles from './home-row.module.css';

const CARD_GAP_PX = 10;
const CHANNEL_CARD_WIDTH_PX = 150;
const POSTER_CARD_WIDTH_PX = 125;
/** Room for a position number of two digits in front of a numbered card. */
const POSITION_WIDTH_PX = 84;
/** Around the cards, so that a grown, bordered card is not cut by the row's scroll box. */
const ROW_PADDING_PX = 6;

/** A channel of a live row: OK plays it with the row's channels to zap through. */
export function HomeChannelCard({ item, channels }: { item: ContentItem; channels: readonly ContentItem[] }): ReactElement {
  const open = useOpenItem();
  return (
    <FocusCard radius={12} borderWhenIdle onTap={() => void open(item, channels)}>
      <div className={styles.channel} data-channel-card={item.name}>
        <span className={styles.logo}>
          <ArtworkImage url={item.image} fit="contain" fallbackIcon={TvIcon} lazy />
        </span>
        <span className={styles.channelName} dir="auto">
          {item.name}
        </span>
      </div>
    </FocusCard>
  );
}

function PosterCard({ item, now }: { item: ContentItem; now: Date }): ReactElement {
  return (
    <div className={styles.poster}>
      <MovieSeriesCard item={item} />
      {isNewItem(item, now) && (
        <span className={styles.newBadge} aria-hidden="true">
          {translate('جديد')}
        </span>
      )}
    </div>
  );
}

/** One titled row of cards; a row of channels when its first item is live. */
export function HomeRow({ row }: { row: HomeRowRecord }): ReactElement {
  useStore();
  const live = row.items[0]?.type === 'live';
  const now = new Date();
  const cardWidth = live ? CHANNEL_CARD_WIDTH_PX : POSTER_CARD_WIDTH_PX;
  const renderItem = (index: number): ReactNode => {
    const item = row.items[index];
    if (item === undefined) return null;
    const card = live ? <HomeChannelCard item={item} channels={row.items} /> : <PosterCard item={item} now={now} />;
    if (!row.numbered) return card;
    return (
      <div className={styles.numbered}>
        <span className={styles.position} dir="ltr">
          {index + 1}
        </span>
        <div className={styles.numberedCard} style={{ inlineSize: cardWidth }}>
          {card}
        </div>
      </div>
    );
  };
  return (
    <section className={styles.row} data-home-row={row.title}>
      <h3 className={styles.title}>{row.title}</h3>
      <div className={live ? styles.liveList : styles.posterList}>
        <HorizontalRow
          count={row.items.length}
          renderItem={renderItem}
          itemWidth={cardWidth + (row.numbered ? POSITION_WIDTH_PX : 0)}
          gap={CARD_GAP_PX}
          padding={ROW_PADDING_PX}
          aria-label={row.title}
        />
      </div>
    </section>
  );
}

/**
 * The rows in page order with the live sport row right after the first; nothing when there are
 * no rows (the look shows its empty state).
 */
export function rowsWithSportRow(rows: readonly HomeRowRecord[], openSport: () => void): ReactElement[] {
  const views = rows.map((row) => <HomeRow key={row.title} row={row} />);
  if (views.length > 0) views.splice(1, 0, <LiveSportRow key="live-sport" onOpenAll={openSport} />);
  return views;
}

/** What a row look shows when no row has anything. */
export function HomeEmptyState({ preparing }: { preparing: boolean }): ReactElement {
  const store = useStore();
  let text = 'ماكو شي يعرض هنا بعد';
  if (!store.activeSource) text = 'ضيف قائمة حتى تشوف الأفلام هنا';
  else if (preparing) text = 'جاري تجهيز الصفحة...';
  return (
    <div className={styles.empty} data-home-empty="">
      <p>{translate(text)}</p>
    </div>
  );
}
