/*
 * Shows the store's favourites grouped by type, or a hint when there are none to show.
 * favoritesSections does the grouping from the list alone, and the page draws its result: channels
 * as rows that also receive their whole section to play among, movies and series as cards in a
 * grid. The page holds no state of its own, so a removed favourite goes with the next drawing.
 */
import type { ReactElement } from 'react';
import { StarIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import type { ContentType } from '../../content/content-type.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { ChannelCard } from './channel-card.tsx';
import { MovieSeriesCard } from './movie-series-card.tsx';
import styles from './favorites-page.module.css';

const SECTION_LABELS: Readonly<Record<ContentType, string>> = {
  live: 'البث المباشر',
  movie: 'الأفلام',
  series: 'المسلسلات',
};
/**
 * A type left out here would lose its section without a type error: the Record type forces
 * SECTION_LABELS to be complete, but nothing forces this array to be.
 */
const SECTION_ORDER: readonly ContentType[] = ['live', 'movie', 'series'];

export interface FavoritesSection {
  readonly type: ContentType;
  /** Already translated, with the count. */
  readonly header: string;
  /**
   * Not empty when it comes from favoritesSections, and in the order of the favourites list.
   */
  readonly items: readonly ContentItem[];
}

/** The page's sections in the order live, movies, series; a type without favourites has none. */
export function favoritesSections(favorites: readonly ContentItem[]): FavoritesSection[] {
  const sections: FavoritesSection[] = [];
  for (const type of SECTION_ORDER) {
    // Filtering keeps the stored order within a type. Series, movie, live, movie becomes three
    // sections with the counts 1, 2 and 1, live first.
    const items = favorites.filter((item) => item.type === type);
    if (items.length > 0) sections.push({ type, header: `${translate(SECTION_LABELS[type])} (${items.length})`, items });
  }
  return sections;
}

/** The body of the favourites page, drawn again on every store notification. */
export function FavoritesPage(): ReactElement {
  const favorites = useStore((store) => store.favorites);
  const sections = favoritesSections(favorites);
  if (sections.length === 0) {
    return (
      <div className={styles.empty} data-favorites-empty="">
        <StarIcon size={56} />
        <p className={styles.emptyTitle}>{translate('ما عندك مفضلة بعد')}</p>
        <p className={styles.hint}>{translate('اضغط ⭐ جنب أي قناة، أو اضغط مطولاً على فلم أو مسلسل')}</p>
      </div>
    );
  }
  return (
    <div className={styles.scroll} data-favorites="">
      {sections.map((section) => (
        <section key={section.type} data-section={section.type}>
          <h2 className={styles.header}>{section.header}</h2>
          {section.type === 'live' ? (
            section.items.map((item, index) => <ChannelCard key={index} item={item} channels={section.items} />)
          ) : (
            <div className={styles.grid}>
              {section.items.map((item, index) => (
                <div key={index} className={styles.cell}>
                  <MovieSeriesCard item={item} />
                </div>
              ))}
            </div>
          )}
        </section>
      ))}
      <div className={styles.end} />
    </div>
  );
}
