import { useReducer, type ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { contentTypeLabel } from '../content/content-type-label.ts';
import { contentTypes, type ContentType } from '../content/content-type.ts';
import { translate } from '../core/translate.ts';
import styles from './category-picker-dialog.module.css';
import { DialogButton, DialogFrame, popDialog, type CloseDialog } from '../controls/dialog-frame.tsx';
import { TickBox } from './tick-box.tsx';

interface HidePagesProps {
  pages: Set<ContentType>;
  close: CloseDialog<boolean>;
}

function HidePagesDialog({ pages, close }: HidePagesProps): ReactElement {
  // The set is the caller's and changes in place; the dialog only redraws after each change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toggle = (type: ContentType): void => {
    if (!pages.delete(type)) pages.add(type);
    redraw();
  };
  return (
    <DialogFrame
      title={translate('إخفاء الأقسام')}
      actions={
        <>
          <DialogButton label={translate('إلغاء')} onPressed={() => popDialog(close)} />
          <DialogButton label={translate('حفظ')} filled onPressed={() => close(true)} />
        </>
      }
    >
      <div role="group" aria-label={translate('إخفاء الأقسام')}>
        {contentTypes.map((type) => (
          <FocusTile
            key={type}
            role="checkbox"
            aria-checked={pages.has(type)}
            onPressed={() => toggle(type)}
            builder={(focused) => (
              <div className={classNames(styles.entry, focused && styles.focused)}>
                <TickBox ticked={pages.has(type)} />
                <span className={styles.name}>{contentTypeLabel(type)}</span>
              </div>
            )}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * True when "حفظ" was pressed. The boxes change `pages` itself while the dialog is open, whatever
 * the result: callers hand in a copy and keep it only on true.
 */
export async function showHidePagesDialog(
  context: Pick<ScreenContext, 'showDialog'>,
  pages: Set<ContentType>,
): Promise<boolean> {
  const saved = await context.showDialog<boolean>((close) => <HidePagesDialog pages={pages} close={close} />);
  return saved === true;
}
