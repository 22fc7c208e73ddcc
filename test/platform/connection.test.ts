/*
 * Exercises the page end of the bridge over a real socket, against a test host that is started
 * before each test and closed after it. Calls and subscriptions go out through a BridgeConnection,
 * while calls made by the host come back into a PageChannels through `onHostCall`. Connections
 * made by the helper collect in a module-level list, which teardown empties before it closes the
 * host. The cases cover calls made early, error mapping in both directions, recovery after a
 * dropped socket, and a refused token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEndpoint } from '../../host/channels.ts';
import { BridgeConnection, bridgeSocketUrl } from '../../src/platform/bridge/connection.ts';
import { MissingPluginError, PlatformError } from '../../src/platform/channels/index.ts';
import { PageChannels } from '../../src/platform/channels/page-channels.ts';
import { BRIDGE_PATH } from '../../src/platform/wire/bridge.ts';
import { CHANNELS } from '../../src/platform/wire/channels.ts';
import type { LocalServerEvent } from '../../src/platform/wire/local-server.ts';
import { startTestAppServer, wsSocket, type TestAppServer } from './app-server.ts';

let host: TestAppServer;
const connections: BridgeConnection[] = [];

/**
 * The default token is evaluated at call time, so it belongs to the host `beforeEach` has just
 * started. The retry delays of 20 to 100 ms keep the reconnect test short.
 */
function connect(page = new PageChannels(), token = host.token): BridgeConnection {
  const connection = new BridgeConnection({
    url: bridgeSocketUrl(host.origin, BRIDGE_PATH),
    token,
    onHostCall: (channel, method, args) => page.callFromHost(channel, method, args),
    createSocket: wsSocket,
    minRetryMs: 20,
    maxRetryMs: 100,
  });
  connections.push(connection);
  return connection;
}

/**
 * Polls the array the listener fills, and accepts more events than asked for; after 5 s it rejects
 * with the failed length check.
 */
function nextEvent(events: unknown[], count: number): Promise<void> {
  return vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count), { timeout: 5_000, interval: 10 });
}

beforeEach(async () => {
  host = await startTestAppServer();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the connections over, so the next test does not close
  // them again.
  for (const c of connections.splice(0)) c.close();
  await host.close();
});

describe('BridgeConnection', () => {
  it('sends calls made before ready once the host accepted the token', async () => {
    const connection = connect();
    // `ready()` is awaited only after the answer is in, so this call has to wait out the handshake
    // by itself.
    const dataDir = connection.call(CHANNELS.test, 'dataDir', null);
    expect(await dataDir).toBe(host.services.dataDir);
    await connection.ready();
  });

  it('turns the host errors into platform errors', async () => {
    const connection = connect();
    await expect(connection.call('lunavera/none', 'x', null)).rejects.toBeInstanceOf(MissingPluginError);
    // The catch turns the rejection into a value, so class and code can both be checked; a call
    // that succeeded would fail the class check.
    const error: unknown = await connection.call(CHANNELS.files, 'readText', { path: '/etc/hostname' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('outsideDataDir');
  });

  it('answers host calls with the page handlers, failures included', async () => {
    const pages: PageEndpoint[] = [];
    // Wrapped before connecting, because the host hands over the page endpoint while the
    // connection is being set up. `bind` keeps `this` for the later plain call.
    const addPage = host.services.channels.addPage.bind(host.services.channels);
    host.services.channels.addPage = (endpoint) => {
      pages.push(endpoint);
      return addPage(endpoint);
    };
    const page = new PageChannels();
    page.registerMethodHandler('lunavera/media3', (method, args) => {
      if (method === 'create') return { id: 7, args };
      throw new PlatformError('noTrack', 'no such track');
    });
    await connect(page).ready();
    const [endpoint] = pages;
    expect(await endpoint!.callPage('lunavera/media3', 'create', { url: 'u' })).toEqual({ id: 7, args: { url: 'u' } });
    // On the host side the page's failure arrives as an error with a `wire` object, not as a
    // PlatformError.
    await expect(endpoint!.callPage('lunavera/media3', 'selectTrack', null)).rejects.toMatchObject({
      wire: { kind: 'platform', code: 'noTrack', message: 'no such track' },
    });
    await expect(endpoint!.callPage('lunavera/none', 'x', null)).rejects.toMatchObject({ wire: { kind: 'missingChannel' } });
  });

  it('fails calls in flight when the socket drops, then comes back and listens again', async () => {
    // The promise stays pending, so the call is still in flight when the socket drops.
    host.services.channels.registerMethods('test/slow', { never: () => new Promise(() => undefined) });
    const connection = connect();
    const events: LocalServerEvent[] = [];
    const stop = connection.listen(
      CHANNELS.localServer,
      { address: '127.0.0.1', port: 0, maxBodyBytes: 100 },
      { onEvent: (value) => events.push(value as LocalServerEvent) },
    );
    await nextEvent(events, 1);
    const inFlight = connection.call('test/slow', 'never', null);

    await host.stop();
    const error: unknown = await inFlight.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('network');

    // Made while the host is away: sent once it is back.
    const afterwards = connection.call(CHANNELS.test, 'dataDir', null);
    await host.restart();
    expect(await afterwards).toBe(host.services.dataDir);
    await nextEvent(events, 2);
    expect(events.map((e) => e.type)).toEqual(['listening', 'listening']);
    // A new `serverId` shows that the subscription was made again on the restarted host, and that
    // the first event was not simply repeated.
    const [first, second] = events as Extract<LocalServerEvent, { type: 'listening' }>[];
    expect(second!.serverId).not.toBe(first!.serverId);

    stop();
    // The cancel reached the host: the server it started is closed.
    await vi.waitFor(async () => expect(fetch(`http://127.0.0.1:${second!.port}/`)).rejects.toThrow(), { timeout: 5_000 });
  });

  it('stops for good when the host refuses the token', async () => {
    const connection = connect(new PageChannels(), 'not-the-token');
    await expect(connection.ready()).rejects.toMatchObject({ code: 'network' });
    // A dropped socket lets later calls wait for the host's return; after a refused token they are
    // rejected instead.
    await expect(connection.call(CHANNELS.test, 'dataDir', null)).rejects.toMatchObject({ code: 'network' });
  });
});
