import type { ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import { SourcesScreen } from '../settings/sources-screen.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';
import { TitledActionPage } from './titled-action-page.tsx';

/**
 * The home screen.
 * TODO(home screen): the header, sections and rows come with it.
 */
export function HomeScreen(): ReactElement {
  const navigator = useNavigator();
  return (
    <TitledActionPage
      screen="home"
      title={translate('الرئيسية')}
      action={translate('القوائم')}
      onAction={() => void navigator.push(<SourcesScreen />)}
    />
  );
}
