import type { ReactElement } from 'react';
import { AppBackground } from '../../controls/app-background.tsx';
import { ContentPage } from '../../controls/content-page.tsx';
import { FocusButton } from '../../controls/focus-button.tsx';
import styles from './titled-action-page.module.css';

export interface TitledActionPageProps {
  screen: string;
  title: string;
  action: string;
  onAction: () => void;
}

/** A titled page with one focused action: what the root shows until a screen of its own exists. */
export function TitledActionPage({ screen, title, action, onAction }: TitledActionPageProps): ReactElement {
  return (
    <AppBackground>
      <div data-screen={screen}>
        <ContentPage
          title={title}
          body={() => (
            <div className={styles.body}>
              <FocusButton label={action} look="filled" autofocus onPressed={onAction} />
            </div>
          )}
        />
      </div>
    </AppBackground>
  );
}
