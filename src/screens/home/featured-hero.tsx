import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { FocusButton } from '../../controls/focus-button.tsx';
import { MovieIcon, PlayIcon } from '../../controls/icons.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import type { MediaDetails } from '../../content/media-details.ts';
import { itemKey } from '../../content/stored-items.ts';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { mediaDetailsOf } from '../../device/media-metadata.ts';
import { useOpenItem } from '../shared/open-item.tsx';
import styles from './featured-hero.module.css';

/** The details of the item on show; none while they are on their way, or when there are none. */
function useHeroDetails(item: ContentItem): MediaDetails | null {
  const store = useAppStore();
  const key = itemKey(store, item);
  const [read, setRead] = useState<{ key: string; details: MediaDetails | null }>();
  useEffect(() => {
    let current = true;
    void mediaDetailsOf(store, item).then((details) => {
      if (current) setRead({ key, details });
    });
    return () => {
      current = false;
    };
    // The store keeps one future per item key: the same title in a new object waits on the same answer.
  }, [store, key, item]);
  return read?.key === key ? read.details : null;
}

export interface FeaturedHeroProps {
  item: ContentItem;
  chips: ReactNode;
  autofocus: boolean;
}

/** The cinema look's featured movie: its backdrop, name, overview and "شاهد". */
export function FeaturedHero({ item, chips, autofocus }: FeaturedHeroProps): ReactElement {
  const details = useHeroDetails(item);
  const open = useOpenItem();
  const overview = details?.overview?.trim() ?? '';
  return (
    <div className={styles.hero} data-hero={item.name}>
      <div className={styles.picture}>
        <ArtworkImage url={details?.backdrop ?? item.image} fit="cover" fallbackIcon={MovieIcon} iconSize={64} />
      </div>
      <div className={styles.shade} />
      <div className={styles.content}>
        {chips}
        <span className={styles.space} />
        <div className={styles.text}>
          <h2 className={styles.name} dir="auto">
            {item.name}
          </h2>
          {overview !== '' && (
            <p className={styles.overview} dir="auto">
              {overview}
            </p>
          )}
        </div>
        <div className={styles.play} data-hero-play="">
          <FocusButton label={translate('شاهد')} icon={PlayIcon} look="filled" autofocus={autofocus} onPressed={() => void open(item)} />
        </div>
      </div>
    </div>
  );
}
