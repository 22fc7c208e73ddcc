import { isJsonObject, type JsonObject } from './json-value.ts';
import { M3uSource } from './m3u-source.ts';
import { MultiSource, type SourcePart, sourcePart } from './multi-source.ts';
import type { PlaylistSource, SourceServices } from './playlist-source.ts';
import { normalizeServerUrl } from './source-keys.ts';
import { XtreamSource } from './xtream-source.ts';

/** User name and password are kept as given: the playlists manager trims them before. */
export function initXtreamSource(
  server: string,
  username: string,
  password: string,
  services: SourceServices,
): XtreamSource {
  return new XtreamSource(normalizeServerUrl(server), username, password, services.http());
}

export function initM3uSource(url: string, services: SourceServices): M3uSource {
  return new M3uSource(url.trim(), services.http(), services.files);
}

/**
 * Rebuilds a source from its JSON form. A "kind" other than "multi" or "m3u", or none, is an
 * Xtream Codes account. Throws a TypeError on a missing or mistyped field.
 */
export function sourceFromJson(json: unknown, services: SourceServices): PlaylistSource {
  const object = jsonObject(json, 'source');
  switch (object.kind) {
    case 'multi':
      return multiSourceFromJson(object, services);
    case 'm3u':
      return initM3uSource(requiredText(object, 'url'), services);
    default:
      return initXtreamSource(
        requiredText(object, 'server'),
        requiredText(object, 'username'),
        requiredText(object, 'password'),
        services,
      );
  }
}

/** Parts are taken as they stand, duplicates included; the selection of saved playlists removes those. */
export function multiSourceFromJson(json: unknown, services: SourceServices): MultiSource {
  const object = jsonObject(json, 'multi-source');
  if (!Array.isArray(object.parts)) throw new TypeError('multi-source: "parts" is not a list');
  const parts: SourcePart[] = object.parts.map((element: unknown) => {
    const entry = jsonObject(element, 'multi-source part');
    const name = requiredText(entry, 'name');
    const source = jsonObject(entry.source, 'multi-source part "source"');
    return sourcePart(name, sourceFromJson(source, services));
  });
  return new MultiSource(parts);
}

function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: not a JSON object`);
  return value;
}

// The message names the key only: the value may be a password.
function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`source: "${key}" is not a text`);
  return value;
}
