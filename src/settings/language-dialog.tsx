import type { AppStore } from '../core/app-store.ts';
import { supportedLanguages } from '../core/languages.ts';
import { translate } from '../core/translate.ts';
import { pickOption } from './option-picker-dialog.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { setLanguage } from '../core/preference-keys.ts';

/**
 * Each language under its own native name, never translated. The choice is applied after the
 * dialog has closed, also when it is the current language.
 */
export async function showLanguageDialog(store: AppStore, context: Pick<ScreenContext, 'showDialog'>): Promise<void> {
  const options = supportedLanguages.map(({ code, nativeName }) => [code, nativeName] as const);
  const code = await pickOption(context, translate('اللغة'), options, store.language, true);
  if (code !== undefined) setLanguage(store, code);
}
