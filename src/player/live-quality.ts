import type { AppStore } from '../core/app-store.ts';
import { isFeatureEnabled } from '../core/store-queries.ts';
import { translate } from '../core/translate.ts';
import { channelCopies } from '../content/channel-copies.ts';
import type { ContentItem } from '../content/content-item.ts';
import { isItemLocked } from '../content/parental-lock.ts';
import { buildQualityLadder, copyQualityTag, PROBE_TICK_MS, STALL_AFTER_MS, type AutoQualityLadder } from './auto-quality.ts';
import type { PlayerEngine } from './player-engine.ts';

/** What automatic quality needs of the player that holds it. */
export interface QualityHost {
  engine(): PlayerEngine;
  mounted(): boolean;
  /** A new stream opens: the error goes, the reveal re-arms, the screen redraws. */
  beforeOpen(clearError: boolean): void;
  showPlayerNotice(text: string): void;
}

/**
 * The live player's ladder over the copies of the playing channel, with its stall timer and probe
 * tick. Made by the player in live mode and disposed with it.
 */
export class LiveQuality {
  ladder: AutoQualityLadder | undefined = undefined;
  #stallTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #probeTimer: ReturnType<typeof setInterval>;

  constructor(
    private readonly store: AppStore,
    private readonly host: QualityHost,
  ) {
    this.#probeTimer = setInterval(() => this.#probeTick(), PROBE_TICK_MS);
  }

  /** A fresh ladder for the channel `playAt` is about to play; none without copies or with the setting off. */
  build(channel: ContentItem | undefined): void {
    this.#clearStallTimer();
    const { store } = this;
    this.ladder =
      channel === undefined || !isFeatureEnabled(store, 'autoQuality')
        ? undefined
        : buildQualityLadder({
            copies: channelCopies(store, channel),
            channel,
            playingUrl: this.host.engine().currentUrl,
            locked: (copy) => !store.parentalUnlocked && isItemLocked(store, copy),
          });
  }

  /** The URL to open for the channel: the ladder's copy, when there is a ladder. */
  urlFor(channelUrl: string): string {
    return this.ladder?.currentCopy?.streamUrl ?? channelUrl;
  }

  /** Opens the copy at `position`, which the caller has already made current, with its notice. */
  switchQuality(position: number, up: boolean): void {
    const copy = this.ladder?.copies[position];
    const url = copy?.streamUrl;
    if (copy === undefined || url == null || url === '' || !this.host.mounted()) return;
    const q = copyQualityTag(copy);
    this.host.beforeOpen(true);
    this.host.showPlayerNotice(up ? translate('نجرب الجودة الأعلى: {q}', { q }) : translate('الصورة علكت، تحولنا لـ {q}', { q }));
    void this.host.engine().open(url);
  }

  /** A fixed choice opens its copy unless it plays already; the error text stays, no notice. */
  openFixed(position: number): void {
    const url = this.ladder?.copies[position]?.streamUrl;
    if (url == null || url === '' || url === this.host.engine().currentUrl || !this.host.mounted()) return;
    this.host.beforeOpen(false);
    void this.host.engine().open(url);
  }

  /** The quality menu's answer: −1 gives the choice back to the ladder from the best copy, a position fixes it. */
  applyMenuChoice(choice: number): void {
    const { ladder } = this;
    if (ladder === undefined || !this.host.mounted()) return;
    if (choice >= 0) {
      ladder.setChoice(choice);
      this.openFixed(choice);
      return;
    }
    ladder.setChoice(undefined);
    ladder.resetToTop();
    if (this.host.engine().currentUrl !== ladder.copies[0]?.streamUrl) this.switchQuality(0, true);
    // In the place of the upward notice.
    this.host.showPlayerNotice(translate('الجودة تلقائية'));
  }

  onBufferingChanged(buffering: boolean): void {
    this.#clearStallTimer();
    if (this.ladder === undefined || !buffering) return;
    this.ladder.mark = undefined;
    this.#stallTimer = setTimeout(() => {
      this.#stallTimer = undefined;
      if (!this.host.engine().state.buffering) return;
      const position = this.ladder?.stepDownQuality();
      if (position !== undefined) this.switchQuality(position, false);
    }, STALL_AFTER_MS);
  }

  #probeTick(): void {
    const { ladder } = this;
    if (ladder === undefined || !this.host.mounted()) return;
    const { playing, buffering } = this.host.engine().state;
    if (!playing || buffering) return;
    const position = ladder.probeStep();
    if (position !== undefined) this.switchQuality(position, true);
  }

  #clearStallTimer(): void {
    clearTimeout(this.#stallTimer);
    this.#stallTimer = undefined;
  }

  dispose(): void {
    clearInterval(this.#probeTimer);
    this.#clearStallTimer();
  }
}
