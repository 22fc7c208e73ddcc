/*
 * Connects a preferences document to a channel: loads answer from memory, while changes are
 * decoded, applied and answered after they are stored.
 */
import { decodePrefValue, type PrefsCalls } from '../src/platform/wire/prefs.ts';
import type { HostChannels } from './channels.ts';
import { asRecord, badArgs, stringField } from './decode.ts';
import type { PrefDocument } from './pref-document.ts';

type Result<M extends keyof PrefsCalls> = PrefsCalls[M]['result'];

/** Serves `PrefsCalls` for one document (the plain preferences or secure storage). */
export function registerPrefsChannel(channels: HostChannels, channel: string, doc: PrefDocument): () => void {
  return channels.registerMethods<PrefsCalls>(channel, {
    // May already include changes whose write is still in flight.
    load: (): Result<'load'> => doc.snapshot(),
    set: async (args): Promise<Result<'set'>> => {
      const record = asRecord(args, 'args');
      const key = stringField(record, 'key');
      const value = decodePrefValue(record.value);
      // A decoded value is an object, so a stored false, 0 or empty string passes this test.
      if (!value) throw badArgs('value must be a typed preference value');
      await doc.set(key, value);
      return null;
    },
    // Removing a key that is not there still requests a write.
    remove: async (args): Promise<Result<'remove'>> => {
      await doc.remove(stringField(asRecord(args, 'args'), 'key'));
      return null;
    },
  });
}
