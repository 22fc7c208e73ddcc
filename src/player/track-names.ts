import { translate } from '../core/translate.ts';
import { isPseudoTrack, type TrackInfo } from './player-engine.ts';

const LANGUAGE_CODES: readonly (readonly [name: string, codes: readonly string[]])[] = [
  ['Arabic', ['ar', 'ara']],
  ['English', ['en', 'eng']],
  ['French', ['fr', 'fre', 'fra']],
  ['Spanish', ['es', 'spa']],
  ['Turkish', ['tr', 'tur']],
  ['Persian', ['fa', 'per', 'fas']],
  ['German', ['de', 'ger', 'deu']],
  ['Italian', ['it', 'ita']],
  ['Portuguese', ['pt', 'por']],
  ['Russian', ['ru', 'rus']],
  ['Hindi', ['hi', 'hin']],
  ['Kurdish', ['ku', 'kur']],
  ['Bulgarian', ['bg', 'bul']],
  ['Dutch', ['nl', 'dut', 'nld']],
  ['Polish', ['pl', 'pol']],
  ['Greek', ['el', 'gre', 'ell']],
  ['Romanian', ['ro', 'rum', 'ron']],
  ['Swedish', ['sv', 'swe']],
  ['Hebrew', ['he', 'heb']],
  ['Chinese', ['zh', 'chi', 'zho']],
  ['Japanese', ['ja', 'jpn']],
  ['Korean', ['ko', 'kor']],
  ['Urdu', ['ur', 'urd']],
  ['Hungarian', ['hu', 'hun']],
  ['Czech', ['cs', 'cze', 'ces']],
];

/** Lower-case language codes to the English name shown in every UI language. */
export const trackLanguageNames: ReadonlyMap<string, string> = new Map(
  LANGUAGE_CODES.flatMap(([name, codes]) => codes.map((code) => [code, name] as const)),
);

const LAYOUT_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Mono'],
  [2, 'Stereo'],
  [6, '5.1'],
  [8, '7.1'],
]);

export function channelLayoutLabel(channels: number | undefined): string | undefined {
  if (channels === undefined) return undefined;
  return LAYOUT_NAMES.get(channels) ?? `${channels} ch`;
}

/** The stream's own tracks, without the "auto" and "no" choices. */
export function selectableTracks(tracks: readonly TrackInfo[]): TrackInfo[] {
  return tracks.filter((t) => !isPseudoTrack(t));
}

function numberedTrack(n: number): string {
  return `${translate('مسار')} ${n}`;
}

/** The one rule that names audio and subtitle tracks; `n` counts the selectable tracks from 1. */
export function trackDisplayName(language: string | undefined, title: string | undefined, n: number): string {
  const name = language === undefined ? undefined : (trackLanguageNames.get(language.toLowerCase()) ?? language);
  const trimmed = title?.trim() ?? '';
  if (name !== undefined && name !== '') {
    if (trimmed === '' || trimmed.toLowerCase() === name.toLowerCase()) return name;
    return `${name} · ${trimmed}`;
  }
  return trimmed !== '' ? trimmed : numberedTrack(n);
}

/** "5.1 · AC3 · مسار 1": what is known of an audio track's layout and codec, and its place. */
export function audioTrackDetails(track: TrackInfo, n: number): string {
  const parts = [channelLayoutLabel(track.channels), track.codec?.toUpperCase(), numberedTrack(n)];
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}
