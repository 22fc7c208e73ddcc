import type { ReactElement } from 'react';
import { translate } from '../../core/translate.ts';
import { useNavigator } from '../../toolkit/navigator.tsx';
import { TitledActionPage } from './titled-action-page.tsx';

export interface SectionPlaceholderProps {
  /** Names the page for tests, as a real screen's `data-screen` would. */
  screen: string;
  /** The Arabic text, translated at every render so that a change of language reaches it. */
  title: string;
}

/** A section the home screen opens before its own screen exists: its title and a way back. */
export function SectionPlaceholder({ screen, title }: SectionPlaceholderProps): ReactElement {
  const navigator = useNavigator();
  return <TitledActionPage screen={screen} title={translate(title)} action={translate('رجوع')} onAction={() => navigator.pop()} />;
}
