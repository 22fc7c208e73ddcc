/*
 * Lays out a details page from the catalogue item and, once they are there, its looked-up details.
 * The caller supplies the chips, action elements and section, while this layout picks the
 * pictures, rating, plot and cast. Item and details back each other up, so the page can be drawn
 * before any details exist. It loads nothing itself: the reload button calls back to the caller,
 * and the back button pops the navigator.
 */
import type { ReactElement, ReactNode } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusButton } from '../../controls/focus-button.tsx';
import { ArrowBackIcon, MovieIcon, RefreshIcon, StarFilledIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import type { MediaDetails } from '../../content/media-details.ts';
import { translate } from '../../core/translate.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { castList, ratingText, shownChips } from './details-rules.ts';
import { ExpandableText } from './expandable-text.tsx';
import styles from './details-layout.module.css';

export interface DetailsLayoutProps {
  item: ContentItem;
  /**
   * Null is a normal state: the title, pictures and rating then come from the item alone, and the
   * plot and cast are left out.
   */
  details: MediaDetails | null;
  /** The action chips, in order; the first takes three shares of the row, the others two. */
  actions: readonly ReactElement[];
  /**
   * May hold gaps; null, undefined and blank entries are dropped before drawing, so no separator
   * bar stands beside an empty fact.
   */
  chips: readonly (string | null | undefined)[];
  /**
   * Adds a progress bar among the facts and hides nothing, so the rest of the page stays usable
   * meanwhile.
   */
  loading: boolean;
  onReload: () => void;
  /**
   * Drawn only together with a section.
   */
  sectionTitle: string;
  /**
   * Undefined or null leaves out the heading as well. Any other value, even false, still draws the
   * heading.
   */
  section?: ReactNode;
  showCast: boolean;
  /** Names the page for tests. */
  screen: string;
}

/**
 * A type guard, so text that passes can be used as a string without another null check. Text of
 * spaces alone counts as blank.
 */
function nonBlank(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The page of one movie or series: backdrop, poster, facts, plot and actions, then its section. */
export function DetailsLayout({
  item,
  details,
  actions,
  chips,
  loading,
  onReload,
  sectionTitle,
  section,
  showCast,
  screen,
}: DetailsLayoutProps): ReactElement {
  const navigator = useNavigator();
  const facts = shownChips(chips);
  // The list stays empty when the cast is not wanted or no details exist, and an empty list leaves
  // out the whole cast line.
  const cast = showCast && details !== null ? castList(details) : [];
  // The wide picture prefers the details and falls back to the item's image. A blank backdrop such
  // as "  " falls back too, which a plain ?? would let through.
  const backdrop = nonBlank(details?.backdrop) ? details.backdrop : item.image;
  // The opposite preference to the backdrop: the item's own image first, then the poster from the
  // details, which is undefined while there are none.
  const poster = nonBlank(item.image) ? item.image : details?.poster;
  return (
    <AppBackground className={styles.screen}>
      <div className={styles.page} data-screen={screen}>
        <ArtworkImage url={backdrop} fit="cover" fallbackIcon={MovieIcon} backdrop className={styles.backdrop} />
        <div className={styles.shade} />
        <div className={styles.column}>
          <div className={styles.topRow}>
            <span title={translate('رجوع')} data-back="">
              <FocusButton label="" icon={ArrowBackIcon} look="plain" onPressed={() => navigator.pop()} />
            </span>
            <span className={styles.flex} />
            <FocusButton label={translate('إعادة تحميل')} icon={RefreshIcon} look="plain" fontSize={17} className={styles.reload} onPressed={onReload} />
          </div>
          <div className={styles.main}>
            <div className={styles.poster}>
              <ArtworkImage url={poster} fit="cover" fallbackIcon={MovieIcon} iconSize={56} />
            </div>
            <div className={styles.facts}>
              {/* The page's side holds the title; the name keeps its own direction inside it. */}
              <h1 className={styles.title}>
                <bdi>{item.name}</bdi>
              </h1>
              {facts.length > 0 && (
                <div className={styles.chips} data-chips="">
                  {facts.map((fact, index) => (
                    <span key={index} className={styles.chip}>
                      {index > 0 && <span className={styles.bar}>|</span>}
                      <span dir="auto">{fact}</span>
                    </span>
                  ))}
                </div>
              )}
              <div className={styles.rating}>
                <StarFilledIcon size={26} />
                <span data-rating="" dir="ltr">
                  {ratingText(item, details)}
                </span>
              </div>
              {loading && <div className={styles.progress} role="progressbar" />}
              {nonBlank(details?.overview) && <ExpandableText text={details.overview} />}
              {cast.length > 0 && (
                <p className={styles.cast} dir="auto">
                  {`${translate('الممثلين')}: ${cast.join('   ')}`}
                </p>
              )}
              <div className={styles.actions}>{actions}</div>
            </div>
          </div>
          {section !== undefined && section !== null && (
            <section className={styles.section}>
              <h2 className={styles.sectionTitle}>{sectionTitle}</h2>
              {section}
            </section>
          )}
        </div>
      </div>
    </AppBackground>
  );
}
