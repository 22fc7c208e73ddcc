import { useEffect, useState } from 'react';
import type { ContentItem } from '../../content/content-item.ts';
import type { MediaDetails } from '../../content/media-details.ts';
import { mediaDetailsOf } from '../../device/media-metadata.ts';
import { itemKey } from '../../content/stored-items.ts';
import { useAppStore } from '../../core/use-store.ts';

export interface DetailsRead {
  /** None until the answer came, or when there is none. */
  readonly details: MediaDetails | null;
  readonly done: boolean;
  /** Forgets the store's answer for the item and asks again. */
  reload(): void;
}

/** The item's details as the store's one future per item gives them; an answer for a closed page is dropped. */
export function useMediaDetails(item: ContentItem): DetailsRead {
  const store = useAppStore();
  const [generation, setGeneration] = useState(0);
  const [read, setRead] = useState<{ generation: number; details: MediaDetails | null } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void mediaDetailsOf(store, item).then((details) => {
      if (current) setRead({ generation, details });
    });
    return () => {
      current = false;
    };
  }, [store, item, generation]);
  const done = read !== undefined && read.generation === generation;
  return {
    details: read?.details ?? null,
    done,
    reload: () => {
      store.mediaDetailsByKey.delete(itemKey(store, item));
      setGeneration((n) => n + 1);
    },
  };
}
