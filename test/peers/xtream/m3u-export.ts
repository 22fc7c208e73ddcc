/*
 * Streams the catalogue to an HTTP response as M3U text, leaving the head to the caller. Entries
 * are built one at a time from the catalogue functions and gathered in a shared text chunk, which
 * flush sends after each 2000 entries. Every entry has to be followed by an awaited flush, because
 * that is where the writer pauses for a slow client. The loops stop early once the response is
 * destroyed.
 */
import type { ServerResponse } from 'node:http';
import type { AnswerContext } from './answers.ts';
import { categoryAt, episodesOf, liveAt, seriesAt, vodAt } from './catalogue.ts';

export interface ExportOptions {
  readonly context: AnswerContext;
  readonly account: { readonly username: string; readonly password: string };
  /** "m3u_plus": with tvg attributes and groups; "m3u": names only. */
  readonly plus: boolean;
  readonly liveExtension: 'ts' | 'm3u8';
}

/** Entries written per chunk: big exports stream without building the whole text. */
const ENTRIES_PER_CHUNK = 2000;

/**
 * A double quote would end the attribute early, so `The "A" Show` becomes `The 'A' Show`.
 */
function attribute(text: string): string {
  return text.replace(/"/g, "'");
}

/** The account's catalogue as an M3U list, live, then movies, then every episode, as panels export it. */
export async function writeM3uExport(res: ServerResponse, options: ExportOptions): Promise<void> {
  const { context, account, plus } = options;
  const { sizes, origin } = context;
  // Encoded separately, so a slash inside a password does not add a path segment: "a b" and "p/w"
  // give "a%20b/p%2Fw".
  const credentials = `${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}`;
  const entry = (name: string, id: string, logo: string, group: string, url: string): string =>
    plus
      ? `#EXTINF:-1 tvg-id="${id}" tvg-name="${attribute(name)}" tvg-logo="${logo}" group-title="${attribute(group)}",${name}\n${url}\n`
      : `#EXTINF:-1,${name}\n${url}\n`;

  let chunk = '#EXTM3U\n';
  let count = 0;
  const flush = async (): Promise<void> => {
    count += 1;
    if (count % ENTRIES_PER_CHUNK !== 0) return;
    const ok = res.write(chunk);
    chunk = '';
    if (ok || res.destroyed) return;
    // Waits for "close" as well as "drain": a client that leaves never drains, and the export
    // would hang. Both listeners are removed so they do not pile up over many chunks.
    await new Promise<void>((resolve) => {
      const done = (): void => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  };

  for (let i = 0; i < sizes.live && !res.destroyed; i++) {
    const channel = liveAt(sizes, i);
    chunk += entry(
      channel.name,
      `ch${channel.streamId}.test`,
      `${origin}/images/live/${channel.streamId}.png`,
      categoryAt('live', channel.categoryIndex).name,
      `${origin}/live/${credentials}/${channel.streamId}.${options.liveExtension}`,
    );
    await flush();
  }
  for (let i = 0; i < sizes.vod && !res.destroyed; i++) {
    const movie = vodAt(sizes, i);
    chunk += entry(
      movie.name,
      '',
      `${origin}/images/vod/${movie.streamId}.png`,
      categoryAt('vod', movie.categoryIndex).name,
      `${origin}/movie/${credentials}/${movie.streamId}.${movie.container}`,
    );
    await flush();
  }
  for (let i = 0; i < sizes.series && !res.destroyed; i++) {
    const series = seriesAt(sizes, i);
    const group = categoryAt('series', series.categoryIndex).name;
    for (let season = 1; season <= series.seasons; season++) {
      for (const episode of episodesOf(series, season)) {
        chunk += entry(
          episode.title,
          '',
          `${origin}/images/series/${series.seriesId}.png`,
          group,
          `${origin}/series/${credentials}/${episode.id}.${episode.container}`,
        );
        await flush();
      }
    }
  }
  // Sends the entries since the last full chunk, or just the header line for an empty catalogue.
  if (!res.destroyed) res.end(chunk);
}
