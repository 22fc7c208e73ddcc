/*
 * Lets the user pick one channel from groups of copies in a dialog and hands the choice back as a
 * promise. Each row has a main tile that closes the sheet with the first member of its group. A
 * group of several also gets a second tile, which opens this same sheet again with the copies
 * listed singly. A choice made there travels through the row's `close` to the outer sheet, so the
 * caller sees one result however deep the user went.
 */
import type { ReactElement } from 'react';
import { ArtworkImage } from '../../controls/artwork-image.tsx';
import { classNames } from '../../controls/class-names.ts';
import { DialogButton, DialogFrame, popDialog, type CloseDialog } from '../../controls/dialog-frame.tsx';
import { FocusTile } from '../../controls/focus-tile.tsx';
import { LayersIcon, TvIcon } from '../../controls/icons.tsx';
import type { ScreenContext } from '../../controls/screen-context.tsx';
import type { AppStore } from '../../core/app-store.ts';
import { translate } from '../../core/translate.ts';
import { partNameOfItem } from '../../content/catalogue-queries.ts';
import type { ContentItem } from '../../content/content-item.ts';
import { QualityBadge } from './quality-badge.tsx';
import styles from './channel-copies-sheet.module.css';

interface SheetProps {
  store: AppStore;
  /**
   * Only `showDialog` is needed, for a row to open the inner sheet.
   */
  context: Pick<ScreenContext, 'showDialog'>;
  title: string;
  /**
   * No group may be empty: the rows read `group[0]` unchecked for the name, the picture and the
   * channel to return.
   */
  groups: readonly (readonly ContentItem[])[];
  close: CloseDialog<ContentItem>;
}

/**
 * The part name comes from the first member alone, and the count leaves that member out: three
 * copies in "A" give "A · 2 نسخ ثانية". A single channel without a part name gives "", and the row
 * then omits the line.
 */
function subtitleOf(store: AppStore, group: readonly ContentItem[]): string {
  const parts: string[] = [];
  const playlist = partNameOfItem(store, group[0]!);
  if (playlist !== undefined) parts.push(playlist);
  if (group.length > 1) parts.push(translate('{n} نسخ ثانية', { n: String(group.length - 1) }));
  return parts.join(' · ');
}

function GroupRow({ store, context, title, group, autofocus, close }: Omit<SheetProps, 'groups'> & { group: readonly ContentItem[]; autofocus: boolean }): ReactElement {
  const channel = group[0]!;
  const subtitle = subtitleOf(store, group);
  // For a single channel this would count 0, but the tile that shows it is not rendered then.
  const others = translate('{n} نسخ ثانية', { n: String(group.length - 1) });
  const openCopies = async (): Promise<void> => {
    // Every copy becomes a group of its own, so three copies make three rows of one. Such rows
    // have no second tile, which ends the nesting after one level. Leaving the inner sheet without
    // a choice gives undefined, and the outer sheet stays open.
    const picked = await showChannelCopiesSheet(store, context, title, group.map((copy) => [copy]));
    // The inner sheet's choice is this sheet's too, unless this one was closed meanwhile.
    if (picked) close(picked);
  };
  // The two tiles are siblings, not one inside the other, so each takes focus and presses by
  // itself.
  return (
    <div className={styles.line}>
      <FocusTile
        className={styles.rowSlot}
        autofocus={autofocus}
        onPressed={() => close(channel)}
        data-copies-row={channel.name}
        builder={(focused) => (
          <div className={classNames(styles.row, focused && styles.focused)}>
            <span className={styles.logo}>
              <ArtworkImage url={channel.image} fit="contain" fallbackIcon={TvIcon} />
            </span>
            <span className={styles.texts}>
              <span className={styles.name} dir="auto">
                {channel.name}
              </span>
              {subtitle !== '' && (
                <span className={styles.subtitle} dir="auto">
                  {subtitle}
                </span>
              )}
            </span>
            <QualityBadge name={channel.name} />
          </div>
        )}
      />
      {group.length > 1 && (
        <FocusTile
          className={styles.layersSlot}
          onPressed={() => void openCopies()}
          title={others}
          aria-label={others}
          data-copies-of={channel.name}
          builder={(focused) => (
            <span className={classNames(styles.layers, focused && styles.focused)}>
              <LayersIcon size={22} />
            </span>
          )}
        />
      )}
    </div>
  );
}

/**
 * Only the first row asks for the focus. The index can serve as the key because the dialog's
 * builder passes the same array for as long as the sheet is open.
 */
function ChannelCopiesSheet({ store, context, title, groups, close }: SheetProps): ReactElement {
  return (
    <DialogFrame
      title={title}
      bodyClassName={styles.list}
      actions={<DialogButton label={translate('رجوع')} onPressed={() => popDialog(close)} />}
    >
      <div role="list" aria-label={title} data-copies-sheet="">
        {groups.map((group, index) => (
          <GroupRow key={index} store={store} context={context} title={title} group={group} autofocus={index === 0} close={close} />
        ))}
      </div>
    </DialogFrame>
  );
}

/** The channels of a match in groups of copies: the one chosen, or none after "رجوع" or Back. */
export function showChannelCopiesSheet(
  store: AppStore,
  context: Pick<ScreenContext, 'showDialog'>,
  title: string,
  groups: readonly (readonly ContentItem[])[],
): Promise<ContentItem | undefined> {
  return context.showDialog<ContentItem>((close) => <ChannelCopiesSheet store={store} context={context} title={title} groups={groups} close={close} />);
}
