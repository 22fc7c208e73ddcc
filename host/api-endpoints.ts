import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { join } from 'node:path';
import type { WireError } from '../src/platform/wire/errors.ts';
import { FILE_MISSING_STATUS } from '../src/platform/wire/files.ts';
import {
  HTTP_ERROR_HEADER,
  HTTP_HEADERS_HEADER,
  HTTP_REQUEST_HEADER,
  HTTP_STATUS_HEADER,
  HTTP_URL_HEADER,
} from '../src/platform/wire/http.ts';
import { wireErrorOf } from './channels.ts';
import { badArgs } from './decode.ts';
import { decodeHttpRequest } from './http-client.ts';
import type { HostServices } from './services.ts';

function sendWireError(res: ServerResponse, status: number, error: WireError, extra: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify(error);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...extra });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const FILE_ERROR_STATUS: Readonly<Record<string, number>> = { notFound: 404, outsideDataDir: 400, badArgs: 400 };

/** The absolute path a bulk request names: a folder of the data folder and a path inside it (confined by the files service). */
function requestedPath(query: URLSearchParams, services: HostServices): string {
  const dir = query.get('dir');
  const path = query.get('path');
  if (path === null || path === '') throw badArgs('path is missing');
  if (dir === 'support') return join(services.supportDir, path);
  if (dir === 'documents') return join(services.documentsDir, path);
  throw badArgs('dir must be support or documents');
}

/**
 * `/api/files?dir=support|documents&path=REL`: GET answers the file's bytes (204 without a body
 * for a file that is not there), PUT replaces it atomically with the body. A failure answers 400
 * or 500 with the `WireError` as JSON.
 */
export async function serveFileBytes(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, services: HostServices): Promise<void> {
  try {
    const path = requestedPath(query, services);
    if (req.method === 'GET') {
      let bytes: Uint8Array;
      try {
        bytes = await services.readBytes(path);
      } catch (error) {
        const wire = wireErrorOf(error);
        if (wire.kind !== 'platform' || wire.code !== 'notFound') throw error;
        res.writeHead(FILE_MISSING_STATUS, { 'cache-control': 'no-store' });
        res.end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(bytes.length),
        'cache-control': 'no-store',
      });
      res.end(bytes);
    } else if (req.method === 'PUT') {
      await services.writeBytes(path, await readBody(req));
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(405, { allow: 'GET, PUT' });
      res.end();
    }
  } catch (error) {
    const wire = wireErrorOf(error);
    sendWireError(res, wire.kind === 'platform' ? (FILE_ERROR_STATUS[wire.code] ?? 500) : 500, wire);
  }
}

/** `/api/http`: the request in a header, its body as the POST body, the upstream answer streamed back. */
export async function serveHttp(req: IncomingMessage, res: ServerResponse, services: HostServices): Promise<void> {
  const raw = req.headers[HTTP_REQUEST_HEADER];
  const controller = new AbortController();
  res.on('close', () => {
    // The page went away before the end: nobody reads on, so the upstream is dropped.
    if (!res.writableFinished) controller.abort();
  });
  try {
    if (typeof raw !== 'string') throw badArgs('request header missing');
    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeURIComponent(raw));
    } catch {
      throw badArgs('request header is not encoded JSON');
    }
    const request = decodeHttpRequest(decoded);
    const body = await readBody(req);
    const upstream = await services.httpRequest(request, body.length > 0 ? body : undefined, controller.signal);
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      [HTTP_STATUS_HEADER]: String(upstream.status),
      [HTTP_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(upstream.headers)),
      // A serialised URL is plain ASCII, so it goes as it is.
      [HTTP_URL_HEADER]: upstream.url,
    });
    // A failure while the body streams (time-out included) cuts the answer, which the page sees
    // as a broken body.
    pipeline(Readable.fromWeb(upstream.body as NodeReadableStream<Uint8Array>), res, () => {
      // Both ends are torn down already; nothing else to release.
    });
  } catch (error) {
    sendWireError(res, 502, wireErrorOf(error), { [HTTP_ERROR_HEADER]: '1' });
  }
}
