import type { PrefValue, PrefsSnapshot } from '../src/platform/wire/prefs.ts';
import { CoalescedWriter } from './coalesced-writer.ts';

/**
 * The values of one preferences file, held in memory and written through. Every change resolves
 * when a write that includes it is on disk.
 */
export class PrefDocument {
  private readonly values: Map<string, PrefValue>;
  private readonly writer: CoalescedWriter;

  constructor(initial: PrefsSnapshot, persist: (snapshot: PrefsSnapshot) => Promise<void>) {
    this.values = new Map(Object.entries(initial));
    this.writer = new CoalescedWriter(() => persist(this.snapshot()));
  }

  snapshot(): PrefsSnapshot {
    return Object.fromEntries(this.values);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.writer.request();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.writer.request();
  }

  /** Sets several values in one write. */
  merge(values: PrefsSnapshot): Promise<void> {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
    return this.writer.request();
  }

  flush(): Promise<void> {
    return this.writer.flush();
  }
}
