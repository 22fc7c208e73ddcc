import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_META, TOKEN_META } from '../src/platform/wire/bridge.ts';
import { isInside } from './path-confine.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.vtt': 'text/vtt; charset=utf-8',
};

function contentTypeOf(path: string): string {
  // The extension is lower-cased first, so `LOGO.PNG` gives `image/png`; an extension not in the
  // table falls back to the generic binary type.
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Writes the per-launch token (and the test flag) into the page's head, after its charset. */
function injectMeta(html: string, token: string, test: boolean): string {
  const tags = `<meta name="${TOKEN_META}" content="${token}">${test ? `<meta name="${TEST_META}" content="1">` : ''}`;
  // Slicing at the found index, unlike a string `replace`, gives `$` in the tags no special
  // meaning. A page without `</head>` gets the tags in front of its whole text.
  const at = html.search(/<\/head>/i);
  return at < 0 ? tags + html : html.slice(0, at) + tags + html.slice(at);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

export interface StaticOptions {
  /** Real path of the built app. */
  appDir: string;
  token: string;
  test: boolean;
}

/** Serves the built app to the holder of the token (checked before). Its pages carry the token, so they are never cached. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string, options: StaticOptions): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  let decoded: string;
  try {
    // Throws on a malformed escape such as `%zz`, which is answered as a 404.
    decoded = decodeURIComponent(pathname);
  } catch {
    notFound(res);
    return;
  }
  if (decoded.includes('\0')) {
    notFound(res);
    return;
  }
  const isIndex = decoded === '/' || decoded === '/index.html';
  // The leading dot keeps the path relative: `/a.js` alone would make `resolve` drop appDir. `..`
  // segments still take effect here, so the check on the real path below is what confines the
  // result.
  const wanted = resolve(options.appDir, `.${isIndex ? '/index.html' : decoded}`);
  let file: string;
  try {
    // Links are followed before the folder test, so a link is judged by its target. A missing
    // file, a folder and a path outside all end in the same 404.
    file = await realpath(wanted);
    if (!isInside(options.appDir, file) || !(await stat(file)).isFile()) throw new Error('not a served file');
  } catch {
    notFound(res);
    return;
  }
  const headers: Record<string, string> = { 'content-type': contentTypeOf(file), 'x-content-type-options': 'nosniff' };
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    notFound(res);
    return;
  }
  // Every page of the app, not only the index (test pages are pages of their own), is a bridge client.
  if (extname(file).toLowerCase() === '.html') {
    body = Buffer.from(injectMeta(body.toString('utf8'), options.token, options.test), 'utf8');
    headers['cache-control'] = 'no-store';
  }
  // Counted after the tags are in, and in bytes rather than characters. HEAD reports the same
  // length but sends no body.
  headers['content-length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The repository's `dist`, where the app build lands. */
export function defaultAppDir(): string {
  return fileURLToPath(new URL('../dist', import.meta.url));
}
