import { parseChannelQuality, type Quality } from '../content/channel-quality.ts';
import { defaultItemKey, type ContentItem } from '../content/content-item.ts';

/** How often the player asks the ladder whether to probe a better copy. */
export const PROBE_TICK_MS = 10_000;
/** Buffering that still holds this long after it began counts as a stall. */
export const STALL_AFTER_MS = 8_000;
/** Steady play below the top copy before the first probe upwards. */
export const FIRST_WAIT_MS = 90_000;
/** Each failed probe doubles the wait, up to this. */
export const LONGEST_WAIT_MS = 720_000;
/** A probe that plays longer than this at the top without a stall counts as good. */
export const GOOD_PROBE_MS = 30_000;

const TAGS: Readonly<Record<Quality, string | undefined>> = { uhd: '4K', fhd: 'FHD', hd: 'HD', sd: 'SD', plain: undefined };

/** The short quality name of a copy; an untagged copy is named by its own name. */
export function copyQualityTag(copy: ContentItem): string {
  return TAGS[parseChannelQuality(copy.name).quality] ?? copy.name;
}

/**
 * The automatic-quality state of the live player over the copies of one channel, best first.
 * Time comes from `now` so that tests run it on a fake clock.
 */
export class AutoQualityLadder {
  top: number;
  current: number;
  auto = true;
  /** Milliseconds. */
  wait = FIRST_WAIT_MS;
  /** When the present steady stretch began; undefined until a probe tick finds the picture playing. */
  mark: number | undefined = undefined;
  probing = false;

  constructor(
    readonly copies: readonly ContentItem[],
    chosen: number,
    private readonly now: () => number = Date.now,
  ) {
    this.top = chosen;
    this.current = chosen;
  }

  get currentCopy(): ContentItem | undefined {
    return this.copies[this.current];
  }

  /** One copy down after a stall; a stall that ends a probe doubles the wait. */
  stepDownQuality(): number | undefined {
    this.mark = undefined;
    if (!this.auto || this.current >= this.copies.length - 1) return undefined;
    if (this.probing) this.wait = Math.min(this.wait * 2, LONGEST_WAIT_MS);
    this.probing = false;
    this.current += 1;
    return this.current;
  }

  /** At a probe tick with the picture playing: one copy up once the wait is over. */
  probeStep(): number | undefined {
    const now = this.now();
    this.mark ??= now;
    if (this.auto && this.top < this.current) {
      if (now - this.mark < this.wait) return undefined;
      this.mark = undefined;
      this.probing = true;
      this.current -= 1;
      return this.current;
    }
    // Only a probe that holds at the top earns the first wait back.
    if (this.probing && now - this.mark > GOOD_PROBE_MS) {
      this.probing = false;
      this.wait = FIRST_WAIT_MS;
    }
    return undefined;
  }

  /** Undefined hands the choice to the ladder from the best copy; a position fixes that copy. */
  setChoice(position: number | undefined): void {
    if (position === undefined) {
      this.auto = true;
      this.top = 0;
    } else {
      this.auto = false;
      this.top = position;
      this.current = position;
    }
    this.mark = undefined;
    this.probing = false;
    this.wait = FIRST_WAIT_MS;
  }

  resetToTop(): number {
    this.current = this.top;
    return this.current;
  }
}

export interface LadderInput {
  /** The channel's copies, best first, itself among them; undefined while they are not known. */
  readonly copies: readonly ContentItem[] | undefined;
  readonly channel: ContentItem;
  /** What the engine plays now. */
  readonly playingUrl: string | undefined;
  /** Copies the closed parental lock keeps out; the chosen channel itself is never dropped. */
  readonly locked: (copy: ContentItem) => boolean;
  readonly now?: () => number;
}

function isChannel(copy: ContentItem, key: string, name: string): boolean {
  return copy.name === name && defaultItemKey(copy) === key;
}

/**
 * The ladder for a channel about to play, or undefined without copies. It starts on the chosen
 * copy, or lower when the engine already plays a lower copy of it (the preview may have stepped
 * down before); a higher copy that plays is not kept.
 */
export function buildQualityLadder(input: LadderInput): AutoQualityLadder | undefined {
  const { channel, playingUrl, now } = input;
  const key = defaultItemKey(channel);
  const copies = (input.copies ?? []).filter((copy) => isChannel(copy, key, channel.name) || !input.locked(copy));
  if (copies.length < 2) return undefined;
  const found = copies.findIndex((copy) => isChannel(copy, key, channel.name));
  const ladder = new AutoQualityLadder(copies, Math.max(0, found), now);
  const playing = playingUrl === undefined ? -1 : copies.findIndex((copy) => copy.streamUrl === playingUrl);
  while (ladder.current < playing) ladder.stepDownQuality();
  return ladder;
}
