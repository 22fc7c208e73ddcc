/** One category of one content type. */
export interface ContentCategory {
  /** Xtream Codes: the provider's category id; M3U: the group name; prefixed in a multi-source. */
  readonly id: string;
  readonly name: string;
  /** The playlist part's name in a multi-source; null from a single source. */
  readonly group: string | null;
}

/** One season of a series as the provider lists it. */
export interface SeriesSeason {
  /** The provider's season key, normally the number as text. */
  readonly season: string;
  /** At least one, in the provider's order. */
  readonly episodes: readonly SeriesEpisode[];
}

export interface SeriesEpisode {
  /** The provider's own id, never prefixed, also in a multi-source. */
  readonly id: string;
  readonly title: string;
  readonly streamUrl: string;
  readonly image: string | null;
  readonly plot: string | null;
  /** Running time as the provider wrote it. */
  readonly duration: string | null;
  readonly number: number | null;
}

/** One programme of a channel's guide. */
export interface EpgProgramme {
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  /** The provider's own start text; only the archive table has it, and catch-up URLs are built from it. */
  readonly startText: string | null;
  /** Always false in the short guide. */
  readonly hasArchive: boolean;
}

/** The provider account of a playlist, texts as the provider wrote them. */
export interface AccountInfo {
  /** "Active" for an active account. */
  readonly status: string | null;
  /** Null means unlimited. */
  readonly expiresAt: Date | null;
  readonly maxConnections: string | null;
  readonly activeConnections: string | null;
}
