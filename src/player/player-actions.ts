/*
 * Decides which buttons the player's bottom bar offers, as plain data and without drawing
 * anything. `actionBarEntries` takes a snapshot of the player's state and returns a new list in
 * which each button carries its action, label, icon and selected mark, with a separator between
 * groups. Nothing is kept between calls, so the list has to be built again when the panel, the
 * favourite mark or the queue changes.
 */
import { AspectRatioIcon, AudioIcon, BulletedListIcon, HeartFilledIcon, HeartIcon, HighQualityIcon, HistoryIcon, type IconComponent, InfoIcon, ListIcon, SubtitlesIcon, TranslateIcon } from '../controls/icons.tsx';
import type { PlayerPanel } from './player-controller.ts';

export type PlayerAction =
  | 'vodHistory'
  | 'favorite'
  | 'info'
  | 'subtitles'
  | 'onlineSubtitles'
  | 'audio'
  | 'quality'
  | 'aspect'
  | 'episodes'
  | 'channels'
  | 'history'
  | 'favorites'
  | 'sources';

export interface ActionButton {
  readonly kind: 'button';
  readonly action: PlayerAction;
  /** Arabic; translated where it is drawn. */
  readonly label: string;
  readonly icon: IconComponent;
  readonly selected: boolean;
  /** The button the focus goes to when the controls appear. */
  readonly firstControl: boolean;
}

export type ActionBarEntry = ActionButton | { readonly kind: 'separator' };

export interface ActionBarInput {
  readonly live: boolean;
  readonly panel: PlayerPanel;
  readonly queueLength: number;
  readonly hasCurrentItem: boolean;
  readonly favorite: boolean;
}

/**
 * The live and the VOD list share this one object, so it must stay unchanged.
 */
const SEPARATOR: ActionBarEntry = { kind: 'separator' };

function button(action: PlayerAction, label: string, icon: IconComponent, selected = false, firstControl = false): ActionButton {
  return { kind: 'button', action, label, icon, selected, firstControl };
}

/** The buttons of the bottom bar, in order, for the player's mode and state. */
export function actionBarEntries(input: ActionBarInput): ActionBarEntry[] {
  const { panel } = input;
  if (input.live) {
    // Only the live list marks a first control; in VOD mode the first focus goes to play/pause in
    // the control bar.
    return [
      button('channels', 'القنوات', BulletedListIcon, panel === 'channels', true),
      button('history', 'السجل', HistoryIcon, panel === 'history'),
      button('favorites', 'المفضلة', HeartIcon, panel === 'favorites'),
      SEPARATOR,
      button('subtitles', 'الترجمة', SubtitlesIcon),
      button('audio', 'الصوت', AudioIcon),
      button('quality', 'الجودة', HighQualityIcon),
      button('sources', 'المصادر', ListIcon),
      button('aspect', 'أبعاد الشاشة', AspectRatioIcon),
    ];
  }
  const entries: ActionBarEntry[] = [button('vodHistory', 'السجل', HistoryIcon, panel === 'vodHistory')];
  // Without a current item the list drops two buttons, this one and `onlineSubtitles`; the others
  // keep their order.
  if (input.hasCurrentItem) {
    entries.push(button('favorite', 'المفضلة', input.favorite ? HeartFilledIcon : HeartIcon, input.favorite));
  }
  entries.push(SEPARATOR, button('info', 'معلومات', InfoIcon), button('subtitles', 'الترجمة', SubtitlesIcon));
  if (input.hasCurrentItem) entries.push(button('onlineSubtitles', 'ترجمة أونلاين', TranslateIcon));
  entries.push(button('audio', 'الصوت', AudioIcon), button('quality', 'الجودة', HighQualityIcon), button('aspect', 'أبعاد الشاشة', AspectRatioIcon));
  // A queue of one entry has nothing else to pick, so the button first appears at a length of 2.
  if (input.queueLength > 1) entries.push(button('episodes', 'الحلقات', BulletedListIcon, panel === 'episodes'));
  return entries;
}
