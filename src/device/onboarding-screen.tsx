import type { ReactElement } from 'react';
import { translate } from '../core/translate.ts';
import { TitledActionPage } from '../screens/shared/titled-action-page.tsx';
import { SourcesScreen } from '../settings/sources-screen.tsx';
import { useNavigator } from '../toolkit/navigator.tsx';

/**
 * The welcome screens.
 * TODO(welcome wizard): the steps of the wizard come with the device screens.
 */
export function OnboardingScreen(): ReactElement {
  const navigator = useNavigator();
  return (
    <TitledActionPage
      screen="onboarding"
      title={translate('أهلاً بيك في {app}', { app: translate('مورافين') })}
      action={translate('ضيف قائمة')}
      onAction={() => void navigator.push(<SourcesScreen />)}
    />
  );
}
