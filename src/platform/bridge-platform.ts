import { BridgeConnection, bridgeSocketUrl, type SocketFactory } from './bridge/connection.ts';
import { createBridgeChannels } from './channels/bridge.ts';
import { PageChannels } from './channels/page-channels.ts';
import { createBrowserFilePicker } from './file-picker/bridge.ts';
import { openBridgeFiles } from './files/bridge.ts';
import { createBridgeHttp } from './http/bridge.ts';
import { createChannelLocalServer } from './local-server/bridge.ts';
import { registerMedia3 } from './media3/index.ts';
import type { Platform } from './platform.ts';
import { openChannelPreferences } from './preferences/bridge.ts';
import { createBrowserSystemUi } from './system-ui/bridge.ts';
import { BRIDGE_PATH, TEST_META, TOKEN_META } from './wire/bridge.ts';
import { CHANNELS } from './wire/channels.ts';
import { mediaProbeUrl, mediaProxyUrl, mediaTranscodeUrl, type MediaLane } from './wire/media.ts';
import { mpvFramesUrl } from './wire/mpv.ts';
import { createWorkerRunner, webWorkerPort } from './worker/worker-runner.ts';

export interface BridgePlatformOptions {
  /** Starts a Web Worker running the app's worker entry; without it tasks run on the page. */
  createWorker?: () => Worker;
  /** The page's document (its meta tags and origin). */
  document?: Document;
  /**
   * Replaces the browser's WebSocket; when left out, the connection uses its own default.
   */
  createSocket?: SocketFactory;
}

/**
 * Undefined means the tag is absent; a tag with empty content gives "".
 */
function metaContent(doc: Document, name: string): string | undefined {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? undefined;
}

/** The platform of a page served by the host: one bridge socket, HTTP for bulk bodies and media. */
export async function createBridgePlatform(options: BridgePlatformOptions = {}): Promise<Platform> {
  const doc = options.document ?? document;
  const token = metaContent(doc, TOKEN_META);
  if (!token) throw new Error('the page was not served by the host (no bridge token)');
  const origin = doc.location.origin;
  const testMode = metaContent(doc, TEST_META) !== undefined;

  const page = new PageChannels();
  const connection = new BridgeConnection({
    url: bridgeSocketUrl(origin, BRIDGE_PATH),
    token,
    onHostCall: (channel, method, args) => page.callFromHost(channel, method, args),
    ...(options.createSocket ? { createSocket: options.createSocket } : {}),
  });
  const channels = createBridgeChannels(connection, page);
  const mediaUrl = (url: string, userAgent: string, lane?: MediaLane): string => mediaProxyUrl(origin, token, url, userAgent, lane);
  // The native media player is ours, in the page; it lives as long as the page.
  registerMedia3(channels, {
    document: doc,
    mediaUrl,
    hostMedia: {
      transcodeUrl: (url, userAgent, lane, options) => mediaTranscodeUrl(origin, token, url, userAgent, lane, options),
      probeUrl: (url, userAgent, lane) => mediaProbeUrl(origin, token, url, userAgent, lane),
    },
  });
  try {
    const [prefs, secure, files] = await Promise.all([
      openChannelPreferences(channels, CHANNELS.prefs),
      openChannelPreferences(channels, CHANNELS.secure),
      openBridgeFiles(channels, origin, token),
    ]);
    const http = createBridgeHttp({ origin, token });
    const { createWorker } = options;
    const workers = createWorkerRunner({
      context: { http, files },
      bridge: { origin, token },
      ...(createWorker && typeof Worker !== 'undefined' ? { createWorker: () => webWorkerPort(createWorker()) } : {}),
    });
    const win = doc.defaultView ?? window;
    return {
      prefs,
      secure,
      files,
      http,
      channels,
      workers,
      localServer: createChannelLocalServer(channels),
      filePicker: createBrowserFilePicker(doc),
      systemUi: createBrowserSystemUi(channels, win),
      mediaUrl,
      mpvFramesUrl: (id) => mpvFramesUrl(origin, token, id),
      testMode,
    };
  } catch (error) {
    connection.close();
    throw error;
  }
}
