/*
 * Draws the live channels page from the state of one controller and sends key presses back to it.
 * The controller gets the store, a view object with the dialogs and the player, and a way to
 * create the engine. While the catalogue loads or has failed, a single panel replaces the page;
 * otherwise sidebar, channel list and preview are drawn side by side. The chosen sidebar key links
 * them: it selects the list and decides which actions a long press offers.
 */
import type { ReactElement } from 'react';
import { translate } from '../../core/translate.ts';
import { useStore } from '../../core/use-store.ts';
import { useController } from '../../toolkit/use-controller.ts';
import { AppBackground } from '../../controls/app-background.tsx';
import { LoadingPanel } from '../../controls/loading-panel.tsx';
import { RetryPanel } from '../../controls/retry-panel.tsx';
import type { ContentItem } from '../../content/content-item.ts';
import { createPlayerEngine } from '../../player/engine-factory.ts';
import { openPlayer } from '../../player/player-screen.tsx';
import { useScreenContext } from '../../controls/screen-context.tsx';
import { liveTextPercent } from '../../core/preference-keys.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { showItemActions } from '../shared/action-sheets.tsx';
import { BrowseTopBar } from '../shared/browse-top-bar.tsx';
import { CategorySidebar } from '../shared/category-sidebar.tsx';
import { ChannelListPanel } from './channel-list-panel.tsx';
import { LivePreviewPanel } from './live-preview-panel.tsx';
import { LiveTvController, type LiveTvView } from './live-tv-controller.ts';
import { liveSidebarEntries } from './live-tv-rules.ts';
import frame from '../shared/browse-page.module.css';
import styles from './live-tv-screen.module.css';
import { scaleLiveText, useTextScale } from './live-tv-text-scale.tsx';
import { showProgrammeGuide } from '../guide/programme-guide-dialog.tsx';

/**
 * The live channels page: category sidebar, channel list and preview column. OK plays a channel
 * in the preview; OK on the playing one takes the same picture full screen.
 */
export function LiveTvScreen(): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const context = useScreenContext();
  // Passed on to scaleLiveText, which multiplies it with the live percent: a surrounding 1.2 at
  // 150 % gives 1.8. At 100 % the view is returned unwrapped and keeps the surrounding factor.
  const surroundingScale = useTextScale();

  const view: LiveTvView = {
    context,
    openPlayer: (args) => openPlayer(navigator, args),
    showGuide: (channel, onPlay) =>
      showProgrammeGuide(
        {
          store,
          showDialog: context.showDialog,
          showSnack: context.showSnack,
          askPin: context.askPin,
          navigator,
          // Refers to the controller declared below, which works because the arrow runs only when
          // the guide asks. Calling it before that declaration has finished would throw.
          mounted: () => controller.mounted,
        },
        channel,
        { onPlay },
      ),
  };
  // Engine creation is handed over as a function, so building the controller does not by itself
  // require an engine here.
  const controller = useController(view, (hooks) => new LiveTvController(store, hooks, () => createPlayerEngine(store)));
  const c = controller;
  let body: ReactElement;
  if (c.catalogue.kind === 'loading') {
    body = <LoadingPanel />;
  } else if (c.catalogue.kind === 'failed') {
    // The message exists only on the failed state; the check of kind above is what makes it
    // readable.
    body = <RetryPanel message={c.catalogue.message} onRetry={() => c.retryLoad()} />;
  } else {
    // The list this render shows. The select and play handlers ask the controller again when
    // pressed, so they work with the list as it stands then.
    const channels = c.visibleChannels();
    // Going from 100 to another percent, or back, adds or removes the wrapper elements around
    // sidebar and list, so React mounts both anew and their local state is lost. Between two other
    // values, such as 120 and 150, the tree keeps its shape.
    const percent = liveTextPercent(store);
    const onSelectChannel = (channel: ContentItem): void => void c.selectLiveChannel(channel, c.visibleChannels());
    // The sidebar key is read at the press and shapes the sheet: inside the favourites it offers
    // no hiding, and in virtual entries such as all channels no moves.
    const onChannelLongPress = (channel: ContentItem): void => void showItemActions(store, context, channel, c.categoryKey);
    body = (
      <div className={frame.page}>
        <BrowseTopBar
          title={translate('البث المباشر')}
          type="live"
          searchShown={c.searchShown}
          onToggleSearch={() => c.toggleSearch()}
          onSearchChanged={(text) => c.setSearchText(text)}
        />
        <div className={frame.columns}>
          <div className={frame.sidebar}>
            {scaleLiveText(
              percent,
              <CategorySidebar
                type="live"
                entries={liveSidebarEntries(store)}
                selectedKey={c.categoryKey}
                onSelect={(key) => c.selectCategory(key)}
              />,
              surroundingScale,
            )}
          </div>
          <div className={styles.channels}>
            {scaleLiveText(
              percent,
              // A new entry starts its list at the top.
              <ChannelListPanel
                key={c.categoryKey}
                channels={channels}
                selectedChannel={c.selectedChannel}
                onSelect={onSelectChannel}
                onItemLongPress={onChannelLongPress}
              />,
              surroundingScale,
            )}
          </div>
          <div className={styles.preview}>
            <LivePreviewPanel
              engine={c.engine}
              previewGeneration={c.previewGeneration}
              channel={c.selectedChannel}
              guideLoad={c.guideLoad}
              onPlay={() => void c.openLiveFullScreen(c.visibleChannels())}
              onGuide={(channel) => void c.openProgrammeGuide(channel)}
            />
          </div>
        </div>
      </div>
    );
  }

  // The frame surrounds all three states, so the background and the data-screen mark are there
  // during loading and after a failure too.
  return (
    <AppBackground className={frame.screen}>
      <div className={frame.frame} data-screen="live">
        {body}
      </div>
    </AppBackground>
  );
}
