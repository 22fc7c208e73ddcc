/*
 * Shows two player dialogs about picture quality: one only tells the size the engine reports, the
 * other also offers the ladder's copies to choose from. Each is opened through the caller's
 * `showDialog`, and its close callback settles the promise the caller waits on. Nothing here
 * switches the stream: the menu hands back a number and the caller acts on it. Both take the size
 * from `useVideoSize` and word it with `qualityLabel`.
 */
import type { ReactNode } from 'react';
import { ArtworkImage } from '../controls/artwork-image.tsx';
import { HighQualityIcon, LiveTvIcon } from '../controls/icons.tsx';
import { FocusButton } from '../controls/focus-button.tsx';
import { translate } from '../core/translate.ts';
import type { ContentItem } from '../content/content-item.ts';
import type { DialogStack } from '../toolkit/dialog-stack.ts';
import { isolated } from '../toolkit/text-direction.ts';
import { copyQualityTag, type AutoQualityLadder } from './auto-quality.ts';
import { PlayerDialogCloseButton, PlayerDialogFrame, PlayerDialogHeader, PlayerOptionRow } from './player-dialog-kit.tsx';
import type { PlayerEngine } from './player-engine.ts';
import { qualityLabel } from './quality-label.ts';
import { useVideoSize } from './use-engine-values.ts';
import styles from './quality-dialogs.module.css';

const INFO_WIDTH = 340;
const MENU_WIDTH = 360;

/** Follows the stream: a new height redraws the label. */
function LiveQualityLabel({ engine }: { engine: PlayerEngine }): string {
  // With the hook in a component of its own, a new size redraws this text alone and not the
  // artwork and button around it.
  return qualityLabel(useVideoSize(engine));
}

interface QualityInfoProps {
  engine: PlayerEngine;
  title: string;
  image: string | undefined;
  close: () => void;
}

function QualityInfo({ engine, title, image, close }: QualityInfoProps): ReactNode {
  return (
    <PlayerDialogFrame maxWidth={INFO_WIDTH} barrier="list">
      <div className={styles.info} data-dialog="quality-info">
        <div className={styles.infoTitle}>{translate('الجودة')}</div>
        <div className={styles.logo}>
          <ArtworkImage url={image} fit="contain" fallbackIcon={LiveTvIcon} />
        </div>
        <div className={styles.channelTitle}>{title}</div>
        <div className={styles.label} data-quality-label="">
          <LiveQualityLabel engine={engine} />
        </div>
        <FocusButton label={translate('إغلاق')} look="outline" expand fontSize={15} padding={{ block: 8, inline: 14 }} autofocus onPressed={close} />
      </div>
    </PlayerDialogFrame>
  );
}

/** What the stream really is: its resolution, following a change while the dialog is open. */
export function showQualityInfo(
  showDialog: DialogStack['showDialog'],
  engine: PlayerEngine,
  title: string,
  image: string | undefined,
): Promise<undefined> {
  // `never` leaves this dialog no value to close with, and the `then` turns every normal close
  // into plain undefined. A rejection still reaches the caller.
  return showDialog<never>((close) => <QualityInfo engine={engine} title={title} image={image} close={() => close()} />).then(
    () => undefined,
  );
}

/** −1 for "automatic", else the chosen copy's position; undefined when closed without a choice. */
export type QualityChoice = number | undefined;

/** A copy's row title: its tag and its name, an untagged copy named twice. */
export function copyRowTitle(copy: ContentItem): string {
  // Each part is isolated so that an Arabic name beside a Latin tag cannot reorder the text around
  // the dot.
  return `${isolated(copyQualityTag(copy))} · ${isolated(copy.name)}`;
}

function QualityMenu({ engine, ladder, close }: { engine: PlayerEngine; ladder: AutoQualityLadder; close: (choice?: number) => void }): ReactNode {
  const size = useVideoSize(engine);
  const { auto, current } = ladder;
  // `current` counts only while `auto` is off, so exactly one kind of row is marked: with `auto`
  // false and `current` 2 the third copy is selected and focused, with `auto` true the automatic
  // row is. The index in the key keeps rows apart even if two copies share an id.
  return (
    <PlayerDialogFrame maxWidth={MENU_WIDTH} barrier="list" placement="end">
      <PlayerDialogHeader title={translate('الجودة')} icon={HighQualityIcon} subtitle={`${translate('يشتغل')}: ${isolated(qualityLabel(size))}`} />
      <PlayerOptionRow title={translate('تلقائي')} selected={auto} autofocus={auto} onTap={() => close(-1)} />
      {ladder.copies.map((copy, i) => (
        <PlayerOptionRow
          key={`${i}:${copy.id}`}
          title={copyRowTitle(copy)}
          selected={!auto && i === current}
          autofocus={!auto && i === current}
          onTap={() => close(i)}
        />
      ))}
      <div className={styles.note}>{translate('تلقائي: إذا علكت الصورة ينزل للجودة الأقل، وبعد دقيقة ونص يرجع يجرب الأعلى.')}</div>
      <PlayerDialogCloseButton close={() => close()} />
    </PlayerDialogFrame>
  );
}

/** The live quality menu over the ladder's copies; Back and the close button give no choice. */
export function showQualityMenu(
  showDialog: DialogStack['showDialog'],
  engine: PlayerEngine,
  ladder: AutoQualityLadder,
): Promise<QualityChoice> {
  // Position 0 is the first copy, so a caller must compare the result with undefined and not test
  // it for truth.
  return showDialog<number>((close) => <QualityMenu engine={engine} ladder={ladder} close={close} />);
}
