import { reportFailure } from '../../core/report-failure.ts';
import { translate } from '../../core/translate.ts';
import { openItem, type ItemOpenerContext } from '../shared/open-item.tsx';
import { showChannelCopiesSheet } from './channel-copies-sheet.tsx';
import { groupChannelCopies } from './match-channels.ts';
import { sportControllerOf } from './sport-controller.ts';
import type { SportMatch } from './sport-feed.ts';

/**
 * OK on a match: its one channel plays at once; of several the user picks one among the copy
 * groups, and the player then zaps through every channel found; none is said in a notice.
 */
export async function openMatchChannels(opener: ItemOpenerContext, match: SportMatch): Promise<void> {
  const { store, context } = opener;
  const sport = sportControllerOf(store);
  let channels;
  try {
    channels = await sport.findMatchChannels(match);
  } catch (error) {
    reportFailure('match channels', error);
    return;
  }
  if (!context.mounted()) return;
  if (channels.length === 0) {
    context.showSnack(translate('ما لقينا قناة لهالمباراة بقوائمك.'));
    return;
  }
  if (channels.length === 1) {
    await openItem(opener, channels[0]!, channels);
    return;
  }
  const groups = groupChannelCopies(channels, (channel) => sport.liveItemLanguage(channel));
  const chosen = await showChannelCopiesSheet(store, context, `${match.home.name} - ${match.away.name}`, groups);
  if (chosen && context.mounted()) await openItem(opener, chosen, channels);
}
