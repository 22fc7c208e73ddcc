import type { Channels } from '../channels/index.ts';
import { channelClient } from '../channels/channel-client.ts';
import { PlatformError, errorFromWire } from '../channels/index.ts';
import { plainBytes } from '../bytes.ts';
import { isRecord, parseJsonRecord } from '../decode.ts';
import { utf8Decode, utf8Encode } from '../encoding/utf8.ts';
import { TOKEN_HEADER } from '../wire/bridge.ts';
import { CHANNELS } from '../wire/channels.ts';
import { dataRelative, FILE_BYTES_PATH, FILE_MISSING_STATUS, type DataDirs, type DirEntry, type FilesCalls } from '../wire/files.ts';
import { isWireError } from '../wire/errors.ts';
import type { MethodOf } from '../wire/calls.ts';
import type { Files } from './index.ts';

/** How file calls reach the host: the small calls, and bulk bytes on their own path. */
export interface FilesTransport {
  /** A call of the files channel, its arguments checked against the call map; answers pass the decoders here. */
  call<M extends MethodOf<FilesCalls>>(method: M, args: FilesCalls[M]['args']): Promise<unknown>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

function malformed(what: string): PlatformError {
  return new PlatformError('io', `malformed ${what} from the host`);
}

/**
 * Builds a new entry from the four checked fields, so extra fields from the host are dropped.
 * `list` maps every item through this, and one bad entry fails the whole listing.
 */
function decodeEntry(value: unknown): DirEntry {
  if (!isRecord(value)) throw malformed('entry');
  const { name, kind, size, modifiedMs } = value;
  if (typeof name !== 'string' || (kind !== 'file' && kind !== 'dir') || typeof size !== 'number' || typeof modifiedMs !== 'number') {
    throw malformed('entry');
  }
  return { name, kind, size, modifiedMs };
}

/**
 * Both directories are required.
 */
function decodeDirs(value: unknown): DataDirs {
  if (!isRecord(value) || typeof value['documents'] !== 'string' || typeof value['support'] !== 'string') {
    throw malformed('directories');
  }
  return { documents: value['documents'], support: value['support'] };
}

/**
 * Files over a transport. With `textOverBytes`, text is read and written as UTF-8 on the bulk
 * path (a worker that fetches large documents itself).
 */
export function createFiles(transport: FilesTransport, dirs: DataDirs, options: { textOverBytes?: boolean } = {}): Files {
  // Discards whatever the host answers, so these calls resolve to nothing, as `Files` declares.
  const done = (): void => undefined;
  return {
    dirs,
    async readText(path) {
      // On this path the decoding happens here: a leading BOM is dropped and malformed bytes
      // become U+FFFD. On the other path the host's string is returned unchanged.
      if (options.textOverBytes) return utf8Decode(await transport.readBytes(path));
      const text = await transport.call('readText', { path });
      if (typeof text !== 'string') throw malformed('text');
      return text;
    },
    async writeText(path, text) {
      if (options.textOverBytes) await transport.writeBytes(path, utf8Encode(text));
      else await transport.call('writeText', { path, text });
    },
    readBytes: (path) => transport.readBytes(path),
    writeBytes: (path, bytes) => transport.writeBytes(path, bytes),
    rename: (from, to) => transport.call('rename', { from, to }).then(done),
    async list(path) {
      const entries = await transport.call('list', { path });
      if (!Array.isArray(entries)) throw malformed('listing');
      return entries.map(decodeEntry);
    },
    // Recursion has to be asked for: without options the host receives `recursive: false`.
    delete: (path, opts) => transport.call('delete', { path, recursive: opts?.recursive ?? false }).then(done),
    mkdir: (path) => transport.call('mkdir', { path }).then(done),
    async stat(path) {
      const entry = await transport.call('stat', { path });
      // null is a valid answer and goes to the caller as it is; anything else must be a full
      // entry.
      return entry === null ? null : decodeEntry(entry);
    },
  };
}

/** A failed bulk call: the host's wire error when it sent one, else a code from the status. */
async function bulkFailure(response: Response): Promise<PlatformError> {
  const body = parseJsonRecord(await response.text().catch(() => ''));
  if (body && isWireError(body)) {
    const error = errorFromWire(body);
    // A wire error can also decode to another class; then the status decides below, so the result
    // is always a `PlatformError`. A 404 gives "notFound", a 500 gives "io".
    if (error instanceof PlatformError) return error;
  }
  return new PlatformError(response.status === 404 ? 'notFound' : 'io', `file request failed (${response.status})`);
}

/** Bulk bytes over HTTP with the token header (the page and workers alike). */
export function httpFileBytes(
  origin: string,
  token: string,
  dirs: DataDirs,
  fetchFn: typeof fetch = fetch,
): Pick<FilesTransport, 'readBytes' | 'writeBytes'> {
  const urlOf = (path: string): string => {
    const inside = dataRelative(dirs, path);
    if (inside === undefined) throw new PlatformError('outsideDataDir', 'The path is not inside the data folder');
    return `${origin}${FILE_BYTES_PATH}?${new URLSearchParams(inside).toString()}`;
  };
  const send = async (path: string, init: RequestInit): Promise<Response> => {
    const url = urlOf(path);
    let response: Response;
    try {
      response = await fetchFn(url, { ...init, headers: { ...init.headers, [TOKEN_HEADER]: token } });
    } catch (error) {
      throw new PlatformError('io', error instanceof Error ? error.message : String(error));
    }
    if (init.method === 'GET' && response.status === FILE_MISSING_STATUS) throw new PlatformError('notFound', 'No such file');
    if (!response.ok) throw await bulkFailure(response);
    return response;
  };
  return {
    async readBytes(path) {
      const response = await send(path, { method: 'GET' });
      return new Uint8Array(await response.arrayBuffer());
    },
    async writeBytes(path, bytes) {
      const response = await send(path, {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: plainBytes(bytes),
      });
      // Drain the answer so the connection can be reused.
      await response.arrayBuffer();
    },
  };
}

/** The page's files: small calls on the socket channel, bytes over HTTP. */
export async function openBridgeFiles(channels: Channels, origin: string, token: string): Promise<Files> {
  const dirs = decodeDirs(await channelClient<FilesCalls>(channels, CHANNELS.files).invoke('dirs'));
  const transport: FilesTransport = {
    call: (method, args) => channels.invoke(CHANNELS.files, method, args),
    ...httpFileBytes(origin, token, dirs),
  };
  return createFiles(transport, dirs);
}
