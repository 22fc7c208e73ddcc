import type { ScreenContext } from '../controls/screen-context.tsx';
import { translate } from '../core/translate.ts';
import styles from '../controls/dialog-frame.module.css';
import { DialogButton, DialogFrame, popDialog } from '../controls/dialog-frame.tsx';

/** The attribution its terms ask for, in English in every language. */
const ATTRIBUTION = 'This product uses the TMDB API but is not endorsed or certified by TMDB.';

/** Where posters, plots and trailers come from. */
export async function showMovieInfoNotice(context: Pick<ScreenContext, 'showDialog'>): Promise<void> {
  await context.showDialog<never>((close) => (
    <DialogFrame title="TMDB" actions={<DialogButton label={translate('تم')} autofocus onPressed={() => popDialog(close)} />}>
      <p className={styles.notice}>{translate('الصور والقصص والإعلانات الناقصة تأتي من TMDB.')}</p>
      <p className={styles.notice} dir="ltr">
        {ATTRIBUTION}
      </p>
    </DialogFrame>
  ));
}
