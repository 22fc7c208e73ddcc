/*
 * Draws the home page as two groups of tiles under a header and picks between a wide and a narrow
 * arrangement from the measured size of the page. The size goes from the page element through
 * useLayoutSize into classicLayout, whose result sets the gap, the header's form and which branch
 * is rendered. Tiles and header are built once and then placed in either branch, so both
 * arrangements offer the same entries in the same order. Taps go to the actions object, while
 * navigate is handed on to the header.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { ExitIcon, HeartIcon, HistoryIcon, type IconComponent, LiveTvIcon, MovieIcon, PlaylistIcon, SeriesIcon, SportIcon } from '../../controls/icons.tsx';
import type { ContentType } from '../../content/content-type.ts';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { hiddenPages } from '../../core/preference-keys.ts';
import type { HomeActions } from './home-actions.ts';
import { HomeHeader } from './home-header.tsx';
import { classicLayout } from './home-layout.ts';
import { useLayoutSize } from './use-layout-size.ts';
import { HomeTile } from './home-tile.tsx';
import styles from './home-classic.module.css';

interface MainEntry {
  readonly type: ContentType;
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Order matters: tiles are drawn in this order, and the first one left after filtering takes the
 * first focus. Titles are Arabic source texts that go through translate when the tiles are built.
 */
const MAIN_ENTRIES: readonly MainEntry[] = [
  { type: 'live', icon: LiveTvIcon, title: 'مباشر', subtitle: 'شاهد القنوات المباشرة' },
  { type: 'movie', icon: MovieIcon, title: 'أفلام', subtitle: 'تصفح كل الأفلام' },
  { type: 'series', icon: SeriesIcon, title: 'مسلسلات', subtitle: 'تصفح كل المسلسلات' },
];

interface SmallEntry {
  readonly id: string;
  readonly icon: IconComponent;
  readonly title: string;
  readonly onTap: () => void;
}

/**
 * Sport is inserted after favourites, so the playlists entry stays at index 0 with or without it;
 * that index is the fallback for the first focus. Each id serves as React key and tile id, so it
 * must stay unique.
 */
function smallEntries(actions: HomeActions, sportShown: boolean): SmallEntry[] {
  return [
    { id: 'playlists', icon: PlaylistIcon, title: 'القوائم', onTap: actions.openPlaylists },
    { id: 'catch-up', icon: HistoryIcon, title: 'الإعادة', onTap: actions.openCatchUp },
    { id: 'favorites', icon: HeartIcon, title: 'المفضلة', onTap: actions.openFavorites },
    ...(sportShown ? [{ id: 'sport', icon: SportIcon, title: 'رياضة', onTap: actions.openSport }] : []),
    { id: 'exit', icon: ExitIcon, title: 'خروج', onTap: actions.exit },
  ];
}

export interface ClassicHomeProps {
  actions: HomeActions;
  clockTime: Date;
  /** The sport controller holds a feed. */
  sportShown: boolean;
  navigate: (page: ReactNode) => Promise<unknown>;
}

/** The classic look: header, the three sections as large tiles, the other entries as small ones. */
export function ClassicHome({ actions, clockTime, sportShown, navigate }: ClassicHomeProps): ReactElement {
  const store = useStore();
  const page = useRef<HTMLDivElement>(null);
  // The ref sits on the outer div that both branches share, so the measured element survives a
  // switch of layout. A page of 1015 × 499 gives wide, gap 10 and compact, hence a padding of 10px
  // 18px.
  const { wide, gap, compact } = classicLayout(useLayoutSize(page));
  const hidden = hiddenPages(store);
  // Filtering keeps the order: with live hidden, movies become index 0 and get the focus. The list
  // may end up empty.
  const main = MAIN_ENTRIES.filter((entry) => !hidden.includes(entry.type));
  const small = smallEntries(actions, sportShown);

  const mainTiles = main.map((entry, index) => (
    <HomeTile
      key={entry.type}
      tileId={entry.type}
      icon={entry.icon}
      title={translate(entry.title)}
      subtitle={translate(entry.subtitle)}
      large
      autofocus={index === 0}
      onTap={() => actions.openSection(entry.type)}
    />
  ));
  // With every section hidden the first small tile takes the first focus, so it is never lost.
  const smallTiles = small.map((entry, index) => (
    <HomeTile
      key={entry.id}
      tileId={entry.id}
      icon={entry.icon}
      title={translate(entry.title)}
      autofocus={main.length === 0 && index === 0}
      onTap={entry.onTap}
    />
  ));
  const header = <HomeHeader clockTime={clockTime} stacked={!wide} compact={compact} navigate={navigate} onRefresh={actions.refresh} />;

  return (
    <div ref={page} className={styles.page} data-home-look="classic" data-layout={wide ? 'wide' : 'narrow'}>
      {wide ? (
        <div className={styles.wide} style={{ gap, padding: `${gap}px ${1.8 * gap}px` }}>
          {header}
          <div className={styles.mainRow} style={{ gap }}>
            {mainTiles}
          </div>
          <div className={styles.smallRow} style={{ gap }}>
            {smallTiles}
          </div>
        </div>
      ) : (
        <div className={styles.narrow}>
          {header}
          <div className={styles.mainList}>{mainTiles}</div>
          <div className={styles.grid}>{smallTiles}</div>
        </div>
      )}
    </div>
  );
}
