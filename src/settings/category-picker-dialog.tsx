import { useState, type ReactElement } from 'react';
import { classNames } from '../controls/class-names.ts';
import { FocusTile } from '../controls/focus-tile.tsx';
import type { AppStore } from '../core/app-store.ts';
import { translate } from '../core/translate.ts';
import { ensureTypeLoaded } from '../content/catalogue-load.ts';
import { categoriesOfType } from '../content/catalogue-queries.ts';
import type { ContentCategory } from '../content/content-records.ts';
import type { ContentType } from '../content/content-type.ts';
import styles from './category-picker-dialog.module.css';
import type { ScreenContext } from '../controls/screen-context.tsx';
import { contentTypeLabel } from '../content/content-type-label.ts';
import { DialogButton, DialogFrame, popDialog, type CloseDialog } from '../controls/dialog-frame.tsx';
import { TickBox } from './tick-box.tsx';

interface CategoryPickerProps {
  title: string;
  categories: readonly ContentCategory[];
  chosen: ReadonlySet<string>;
  close: CloseDialog<Set<string>>;
}

function CategoryPickerDialog({ title, categories, chosen, close }: CategoryPickerProps): ReactElement {
  // The dialog's own copy: the caller's set is never touched.
  const [working, setWorking] = useState(() => new Set(chosen));
  const toggle = (id: string): void => {
    setWorking((previous) => {
      const next = new Set(previous);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  };
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <DialogButton label={translate('إلغاء')} onPressed={() => popDialog(close)} />
          <DialogButton label={translate('حفظ')} filled onPressed={() => close(working)} />
        </>
      }
    >
      {categories.length === 0 ? (
        <div className={classNames(styles.area, styles.empty)}>{translate('لا يوجد محتوى بهذه الفئة')}</div>
      ) : (
        <div className={classNames(styles.area, styles.list)} role="group" aria-label={title}>
          {categories.map((category, index) => (
            <CategoryEntry
              // Ids are unique within a type; the index only guards against a provider's repeats.
              key={`${index}:${category.id}`}
              name={category.name}
              checked={working.has(category.id)}
              autofocus={index === 0}
              onToggle={() => toggle(category.id)}
            />
          ))}
        </div>
      )}
    </DialogFrame>
  );
}

interface CategoryEntryProps {
  name: string;
  checked: boolean;
  autofocus: boolean;
  onToggle: () => void;
}

function CategoryEntry({ name, checked, autofocus, onToggle }: CategoryEntryProps): ReactElement {
  return (
    <FocusTile
      role="checkbox"
      aria-checked={checked}
      autofocus={autofocus}
      onPressed={onToggle}
      builder={(focused) => (
        <div className={classNames(styles.entry, focused && styles.focused)}>
          <TickBox ticked={checked} />
          <span className={styles.name}>{name}</span>
        </div>
      )}
    />
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The ticked category ids of the type, or undefined when cancelled, when no source is active, or
 * when the catalogue could not be loaded (its error is shown for 4 s while the screen is there).
 * No dialog shows while the catalogue loads.
 */
export async function showCategoryPicker(
  store: AppStore,
  context: ScreenContext,
  title: string,
  type: ContentType,
  chosen: ReadonlySet<string>,
): Promise<Set<string> | undefined> {
  if (store.activeSource === undefined) return undefined;
  try {
    await ensureTypeLoaded(store, type);
  } catch (error) {
    // Load failures reach the user as they are: an AppError's text is already translated.
    if (context.mounted()) context.showSnack(errorText(error));
    return undefined;
  }
  if (!context.mounted()) return undefined;
  const categories = categoriesOfType(store, type);
  const fullTitle = `${title} – ${contentTypeLabel(type)}`;
  return context.showDialog<Set<string>>((close) => (
    <CategoryPickerDialog title={fullTitle} categories={categories} chosen={chosen} close={close} />
  ));
}
