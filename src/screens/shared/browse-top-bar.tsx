/*
 * Draws the bar above a browse page and reports what the user does there. Whether the search field
 * is shown is decided by the owner through searchShown; the bar only asks for the change and
 * passes typed text on. Two element refs let the Back key move focus from the field to the search
 * button.
 */
import { useRef, type ReactElement, type Ref } from 'react';
import { translate } from '../../core/translate.ts';
import { classNames } from '../../controls/class-names.ts';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { ArrowBackIcon, CloseIcon, SearchIcon, type IconComponent } from '../../controls/icons.tsx';
import { SortFilterButton } from '../../controls/sort-filter-button.tsx';
import type { ContentType } from '../../content/content-type.ts';
import { useBackHandler } from '../../toolkit/focus-scope.tsx';
import { useNavigator } from '../../toolkit/navigator.tsx';
import styles from './browse-top-bar.module.css';

export interface BrowseTopBarProps {
  /** Already translated. */
  title: string;
  type: ContentType;
  searchShown: boolean;
  onToggleSearch: () => void;
  /**
   * Receives the text as typed on each change, with spaces and capitals kept; trimming is up to
   * the receiver.
   */
  onSearchChanged: (text: string) => void;
}

interface BarIconButtonProps {
  icon: IconComponent;
  iconSize: number;
  /** Already translated. */
  tooltip: string;
  onPressed: () => void;
  /**
   * Goes to the span inside the tile, not to the focusable tile itself.
   */
  className?: string;
  /**
   * Receives the focusable tile, so that the bar can move focus to this button.
   */
  focusNode?: Ref<HTMLDivElement>;
  /**
   * Written to data-bar-button, independent of the translated tooltip.
   */
  name: string;
}

function BarIconButton({ icon: Icon, iconSize, tooltip, onPressed, className, focusNode, name }: BarIconButtonProps): ReactElement {
  return (
    <FocusTile
      className={styles.iconSlot}
      title={tooltip}
      aria-label={tooltip}
      onPressed={onPressed}
      focusNode={focusNode}
      data-bar-button={name}
      builder={(focused) => (
        <span className={classNames(styles.iconButton, className, focused && styles.focused)}>
          <Icon size={iconSize} />
        </span>
      )}
    />
  );
}

/** Back, the page title, the search field when shown, the sort selector and the search toggle. */
export function BrowseTopBar({ title, type, searchShown, onToggleSearch, onSearchChanged }: BrowseTopBarProps): ReactElement {
  const navigator = useNavigator();
  // Null while the search is hidden, because the input is then not mounted.
  const field = useRef<HTMLInputElement>(null);
  const toggle = useRef<HTMLDivElement>(null);
  // Back while typing leaves the field first; the page closes on the next Back.
  useBackHandler(() => {
    if (document.activeElement !== field.current) return false;
    // The toggle is mounted in both states, so it can take the focus. The typed text stays and the
    // search remains in force.
    toggle.current?.focus();
    return true;
  }, searchShown);

  // The input keeps its own text and gets no value from the owner. Hiding the search unmounts it
  // without calling onSearchChanged, and showing it again starts with an empty field, so the owner
  // must reset its own search text when toggling.
  return (
    <div className={styles.bar} data-top-bar="">
      <BarIconButton name="back" icon={ArrowBackIcon} iconSize={24} tooltip={translate('رجوع')} onPressed={() => navigator.pop()} className={styles.back} />
      <h1 className={styles.title}>{title}</h1>
      {searchShown ? (
        <label className={styles.search}>
          <SearchIcon size={20} className={styles.searchIcon} />
          <input
            ref={field}
            className={styles.field}
            type="search"
            placeholder={translate('بحث...')}
            autoComplete="off"
            spellCheck={false}
            autoFocus
            onChange={(event) => onSearchChanged(event.target.value)}
          />
        </label>
      ) : (
        <span className={styles.space} />
      )}
      <SortFilterButton type={type} />
      <BarIconButton
        name="search"
        icon={searchShown ? CloseIcon : SearchIcon}
        iconSize={28}
        tooltip={translate('بحث...')}
        onPressed={onToggleSearch}
        className={styles.toggle}
        focusNode={toggle}
      />
    </div>
  );
}
