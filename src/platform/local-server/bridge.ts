/*
 * Lets the app serve HTTP requests through a server that the host runs, using channels for all
 * traffic. One subscription starts the server and keeps it up; over it the host reports where it
 * listens and passes on requests. Each request goes through the caller's handler, and the response
 * returns as a separate `respond` call tagged with the server and request ids. Bodies travel as
 * base64 text in both directions. Values from the host are shape-checked before use. Listing
 * network interfaces is a plain call, independent of any running server.
 */
import type { Channels } from '../channels/index.ts';
import { PlatformError } from '../channels/index.ts';
import { channelClient } from '../channels/channel-client.ts';
import { isRecord, isStringRecord } from '../decode.ts';
import { base64Decode, base64Encode } from '../encoding/base64.ts';
import { utf8Encode } from '../encoding/utf8.ts';
import { CHANNELS } from '../wire/channels.ts';
import type { LocalServerCalls, LocalServerEvent, NetCalls, NetInterfaceWire } from '../wire/local-server.ts';
import type { LocalRequest, LocalRequestHandler, LocalResponse, LocalServer, LocalServerHost, NetInterface } from './index.ts';

type RespondArgs = LocalServerCalls['respond']['args'];

/**
 * Gives undefined for an unknown type or a wrong field, and the subscriber skips such an event.
 * The result is rebuilt from the checked fields, so extra ones do not travel on. `bodyBase64` is
 * only checked to be a string here; bad base64 surfaces later, when the request is answered.
 */
function decodeEvent(value: unknown): LocalServerEvent | undefined {
  if (!isRecord(value)) return undefined;
  if (value['type'] === 'listening') {
    const { serverId, address, port } = value;
    if (typeof serverId !== 'string' || typeof address !== 'string' || typeof port !== 'number') return undefined;
    return { type: 'listening', serverId, address, port };
  }
  if (value['type'] === 'request') {
    const { requestId, request } = value;
    if (typeof requestId !== 'number' || !isRecord(request)) return undefined;
    const { method, path, query, headers, bodyBase64 } = request;
    if (typeof method !== 'string' || typeof path !== 'string' || typeof bodyBase64 !== 'string') return undefined;
    // Each value must be a single string: a query of { a: ['1', '2'] } makes the whole event
    // undefined.
    if (!isStringRecord(query) || !isStringRecord(headers)) return undefined;
    return { type: 'request', requestId, request: { method, path, query, headers, bodyBase64 } };
  }
  return undefined;
}

function decodeInterface(value: unknown): NetInterface | undefined {
  if (!isRecord(value)) return undefined;
  const { name, address, family, netmask, internal } = value;
  if (typeof name !== 'string' || typeof address !== 'string' || typeof netmask !== 'string' || typeof internal !== 'boolean') {
    return undefined;
  }
  if (family !== 'IPv4' && family !== 'IPv6') return undefined;
  // Going through the wire type makes the compiler check that it stays assignable to the app's
  // `NetInterface`.
  const entry: NetInterfaceWire = { name, address, family, netmask, internal };
  return entry;
}

function responseArgs(serverId: string, requestId: number, response: LocalResponse): RespondArgs {
  // Text is encoded as UTF-8 and bytes are used as they are: 'ok' becomes two bytes and is sent as
  // 'b2s='. An absent body becomes zero bytes, because the wire field is always a string.
  const body = response.body === undefined ? new Uint8Array() : typeof response.body === 'string' ? utf8Encode(response.body) : response.body;
  return { serverId, requestId, status: response.status, headers: response.headers ?? {}, bodyBase64: base64Encode(body) };
}

/**
 * A fixed answer for any handler failure, so the text of the thrown error does not reach the
 * client.
 */
const HANDLER_FAILED: LocalResponse = {
  status: 500,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Internal Server Error',
};

/** The local HTTP server lives as long as one subscription of `platform/local-server`. */
export function createChannelLocalServer(channels: Channels): LocalServerHost {
  return {
    start(options, handler: LocalRequestHandler) {
      // Settles once: resolved by the first 'listening' event, rejected if the subscription fails
      // or ends before it.
      return new Promise<LocalServer>((resolve, reject) => {
        let started = false;
        let serverId = '';
        // The requested values serve only until the host reports the ones actually in use.
        let address = options.address;
        let port = options.port;
        // Placeholder until `listen` returns the real unsubscribe function. `close` looks `stop`
        // up when called, so it picks up the replacement.
        let stop = (): void => undefined;
        const server: LocalServer = {
          // Getters, because a later 'listening' event may change both values; plain properties
          // would keep the first ones.
          get address() {
            return address;
          },
          get port() {
            return port;
          },
          close: () => stop(),
        };
        const answer = async (requestId: number, request: Omit<LocalRequest, 'body'>, bodyBase64: string): Promise<void> => {
          // Taken before the handler is awaited, since `serverId` may change meanwhile. If request
          // 7 arrives under server 'a' and the host reports 'b' while the handler runs, the reply
          // still names 'a', where request 7 belongs.
          const currentServer = serverId;
          let response: LocalResponse;
          try {
            // Decoding sits inside the `try` so that a malformed body also ends in the 500 answer.
            response = await handler({ ...request, body: base64Decode(bodyBase64) });
          } catch {
            // The handler owns its failures; the client only learns that the request failed.
            response = HANDLER_FAILED;
          }
          await channelClient<LocalServerCalls>(channels, CHANNELS.localServer).invoke('respond', responseArgs(currentServer, requestId, response)).catch(() => {
            // The server closed meanwhile (or the host dropped the request): nobody waits for it.
          });
        };
        // Subscribing is what starts the server, and unsubscribing is what `close` does.
        stop = channels.listen(
          CHANNELS.localServer,
          { address: options.address, port: options.port, maxBodyBytes: options.maxBodyBytes },
          {
            onEvent: (value) => {
              const event = decodeEvent(value);
              if (!event) return;
              if (event.type === 'listening') {
                // After a reconnect the host starts the server again under a new id.
                serverId = event.serverId;
                address = event.address;
                port = event.port;
                // Later 'listening' events only refresh the id, address and port; the caller keeps
                // the same `server` object.
                if (!started) {
                  started = true;
                  resolve(server);
                }
                return;
              }
              const { method, path, query, headers, bodyBase64 } = event.request;
              // `answer` settles every failure itself.
              void answer(event.requestId, { method, path, query, headers }, bodyBase64);
            },
            onError: (error) => {
              if (!started) reject(error);
            },
            onEnd: () => {
              // Without this, a subscription that ends before listening would leave the caller of
              // `start` waiting forever.
              if (!started) reject(new PlatformError('closed', 'the local server closed before it listened'));
            },
          },
        );
      });
    },
    async networkInterfaces() {
      const list: unknown = await channelClient<NetCalls>(channels, CHANNELS.net).invoke('interfaces');
      // An answer that is not a list fails the call, while a single malformed entry is merely left
      // out: of three entries with one bad, two are returned.
      if (!Array.isArray(list)) throw new PlatformError('io', 'malformed interface list from the host');
      return list.map(decodeInterface).filter((entry): entry is NetInterface => entry !== undefined);
    },
  };
}
