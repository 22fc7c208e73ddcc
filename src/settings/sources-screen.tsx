import type { ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import { ContentPage } from '../controls/content-page.tsx';
import { AppBackground } from '../controls/app-background.tsx';

/**
 * The playlists manager.
 * TODO(playlists manager): adding, testing, editing and selecting playlists come with it.
 */
export function SourcesScreen(): ReactElement {
  return (
    <AppBackground>
      <div data-screen="sources" tabIndex={0}>
        <ContentPage title={translate('القوائم')} body={() => null} />
      </div>
    </AppBackground>
  );
}
