import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createPeerDelays } from '../../support/peer-delays.ts';

/** A place the geocoding search knows, with its weather. */
export interface StandInCity {
  readonly name: string;
  /** Left out of the answer when absent, as the real service does for some places. */
  readonly country?: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Names in other languages, by language code; the search matches and answers in them. */
  readonly names?: Readonly<Record<string, string>>;
  readonly temperature: number;
  readonly weatherCode: number;
}

/** How the service misbehaves. */
export type OpenMeteoFault =
  /** The usual answer, with this status: clients that read only the body still get it. */
  | { readonly kind: 'status'; readonly status: number }
  /** Status 200 with an HTML page. */
  | { readonly kind: 'not-json' }
  /** A forecast without "current", or search results that are not a list. */
  | { readonly kind: 'wrong-shape' }
  /** The answer comes after `ms`. */
  | { readonly kind: 'slow'; readonly ms: number };

export interface OpenMeteoRequest {
  /** "/v1/forecast", "/v1/search" or anything else that was asked. */
  readonly path: string;
  /** The query exactly as sent, without "?". */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
}

export interface OpenMeteo {
  /** "http://127.0.0.1:PORT": what the forecast and geocoding host settings take for the stand-in. */
  readonly url: string;
  readonly requests: readonly OpenMeteoRequest[];
  /** From now on, for the given path or for every path; undefined clears it. */
  setFault(fault: OpenMeteoFault | undefined, path?: string): void;
  /** Changes the weather a city reports from now on. */
  setWeather(name: string, temperature: number, weatherCode: number): void;
  close(): Promise<void>;
}

export const DEFAULT_CITIES: readonly StandInCity[] = [
  { name: 'Baghdad', country: 'Iraq', latitude: 33.34058, longitude: 44.40088, names: { ar: 'بغداد' }, temperature: 21.5, weatherCode: 0 },
  { name: 'Basra', country: 'Iraq', latitude: 30.50852, longitude: 47.7804, names: { ar: 'البصرة' }, temperature: 29.4, weatherCode: 1 },
  { name: 'Erbil', country: 'Iraq', latitude: 36.19257, longitude: 44.01062, names: { ar: 'أربيل' }, temperature: -0.4, weatherCode: 71 },
  { name: 'Berlin', country: 'Germany', latitude: 52.52437, longitude: 13.41053, temperature: 8, weatherCode: 61 },
  { name: 'Bern', country: 'Switzerland', latitude: 46.94809, longitude: 7.44744, temperature: 4.5, weatherCode: 45 },
  // The real service leaves "country" out for places outside any country.
  { name: 'Bouvet Island', latitude: -54.42, longitude: 3.36, temperature: -2.5, weatherCode: 95 },
];

// The real service is made for browsers too and allows every origin.
const CORS = { 'access-control-allow-origin': '*' };

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { ...CORS, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

type Place = { -readonly [K in keyof StandInCity]: StandInCity[K] };

const sameCoordinate = (a: number, b: number): boolean => Math.abs(a - b) < 1e-6;

/**
 * A stand-in of the Open-Meteo forecast ("/v1/forecast") and geocoding ("/v1/search") services
 * on 127.0.0.1, answering in their shapes for a small list of cities.
 */
export async function startOpenMeteo(cities: readonly StandInCity[] = DEFAULT_CITIES): Promise<OpenMeteo> {
  const places: Place[] = cities.map((city) => ({ ...city }));
  const requests: OpenMeteoRequest[] = [];
  const faults = new Map<string, OpenMeteoFault>();
  const sockets = new Set<Socket>();
  const delays = createPeerDelays();

  const forecast = (query: URLSearchParams): unknown => {
    const latitude = Number(query.get('latitude'));
    const longitude = Number(query.get('longitude'));
    const place = places.find((p) => sameCoordinate(p.latitude, latitude) && sameCoordinate(p.longitude, longitude));
    const current = query.get('current') ?? '';
    if (current === '' || Number.isNaN(latitude) || Number.isNaN(longitude)) {
      return { error: true, reason: 'Parameter latitude, longitude and current are required' };
    }
    return {
      latitude,
      longitude,
      generationtime_ms: 0.03,
      utc_offset_seconds: 0,
      timezone: 'GMT',
      current_units: { time: 'iso8601', interval: 'seconds', temperature_2m: '°C', weather_code: 'wmo code' },
      current: {
        time: '2025-01-01T12:00',
        interval: 900,
        temperature_2m: place?.temperature ?? 15,
        weather_code: place?.weatherCode ?? 3,
      },
    };
  };

  const search = (query: URLSearchParams): unknown => {
    const name = (query.get('name') ?? '').toLowerCase();
    const language = query.get('language') ?? 'en';
    const count = Number(query.get('count') ?? '10') || 10;
    const nameIn = (place: StandInCity): string => place.names?.[language] ?? place.name;
    const found = places
      .filter((place) => [place.name, ...Object.values(place.names ?? {})].some((n) => n.toLowerCase().startsWith(name)))
      .slice(0, count)
      .map((place, index) => ({
        id: 1000 + index,
        name: nameIn(place),
        latitude: place.latitude,
        longitude: place.longitude,
        elevation: 40,
        feature_code: 'PPLC',
        ...(place.country === undefined ? {} : { country: place.country, country_code: place.country.slice(0, 2).toUpperCase() }),
        timezone: 'Etc/GMT',
      }));
    // Without a match the real service leaves "results" out altogether.
    return found.length === 0 ? { generationtime_ms: 0.2 } : { results: found, generationtime_ms: 0.4 };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'access-control-allow-methods': 'GET', 'access-control-allow-headers': '*', 'access-control-max-age': '86400' });
      res.end();
      return;
    }
    const raw = req.url ?? '/';
    const at = raw.indexOf('?');
    const path = at < 0 ? raw : raw.slice(0, at);
    const rawQuery = at < 0 ? '' : raw.slice(at + 1);
    const query = new URLSearchParams(rawQuery);
    requests.push({ path, rawQuery, query });
    const fault = faults.get(path) ?? faults.get('*');
    if (fault?.kind === 'slow') await delays.wait(fault.ms);
    if (res.destroyed) return;
    if (fault?.kind === 'not-json') return send(res, 200, 'text/html; charset=utf-8', '<html><body>Bad gateway</body></html>');
    const status = fault?.kind === 'status' ? fault.status : 200;
    if (path === '/v1/forecast') {
      const body = fault?.kind === 'wrong-shape' ? { latitude: 0, longitude: 0, current_units: {} } : forecast(query);
      return send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
    }
    if (path === '/v1/search') {
      const body = fault?.kind === 'wrong-shape' ? { results: 'none' } : search(query);
      return send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
    }
    send(res, 404, 'application/json; charset=utf-8', '{"error":true,"reason":"Not Found"}');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setFault(fault, path = '*') {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    setWeather(name, temperature, weatherCode) {
      const place = places.find((p) => p.name === name);
      if (!place) throw new Error(`no stand-in city ${name}`);
      place.temperature = temperature;
      place.weatherCode = weatherCode;
    },
    close() {
      delays.releaseAll();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
