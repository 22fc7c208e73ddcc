/*
 * Renders an icon button with an empty label, its text being the `title` of the span around it,
 * and on a press passes the app store and the screen context to the language dialog. The dialog's
 * result is not awaited.
 */
import type { ReactElement } from 'react';
import { FocusButton } from '../../controls/focus-button.tsx';
import { LanguageIcon } from '../../controls/icons.tsx';
import { useScreenContext } from '../../controls/screen-context.tsx';
import { translate } from '../../core/translate.ts';
import { useAppStore } from '../../core/use-store.ts';
import { showLanguageDialog } from '../../settings/language-dialog.tsx';

/** The globe button of the device and welcome headers: it opens the language dialog. */
export function LanguageButton(): ReactElement {
  const store = useAppStore();
  const context = useScreenContext();
  return (
    <span title={translate('اللغة')} data-language-button="">
      <FocusButton label="" icon={LanguageIcon} look="plain" onPressed={() => void showLanguageDialog(store, context)} />
    </span>
  );
}
