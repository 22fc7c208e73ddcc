import { translate } from '../core/translate.ts';
import { UpdateCheckError, type UpdateController } from './update-controller.ts';
import type { UpdateMap } from './update-dialog-state.ts';

const SEARCHING_MS = 2_000;
const RESULT_MS = 4_000;

/** What the settings action needs of its page. */
export interface UpdateNowContext {
  showSnack(text: string, ms: number): void;
  hideSnack(): void;
  mounted(): boolean;
  showUpdateDialog(map: UpdateMap): void;
}

/**
 * The settings row "تحديث التطبيق": checks at once and shows the update, also one offered before,
 * or says that this is the last version. Failures other than a failed check reach the caller.
 */
export async function checkForUpdateNow(controller: UpdateController, context: UpdateNowContext, versionName: string): Promise<void> {
  context.showSnack(translate('جاري البحث عن تحديث…'), SEARCHING_MS);
  let update: UpdateMap | undefined;
  try {
    update = await controller.checkForUpdate(false);
  } catch (error) {
    if (!(error instanceof UpdateCheckError)) throw error;
    context.hideSnack();
    context.showSnack(translate('تعذّر فحص التحديث. افحص الاتصال.'), RESULT_MS);
    return;
  }
  if (!context.mounted()) return;
  context.hideSnack();
  if (update === undefined) context.showSnack(translate('عندك آخر إصدار ({v})', { v: versionName }), RESULT_MS);
  else context.showUpdateDialog(update);
}
