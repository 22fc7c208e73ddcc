import { test } from '@playwright/test';
import { startDeviceService, type DeviceService, type DeviceServiceOptions } from '../../test/peers/device-service/device-service.ts';
import { startXtreamProvider, type XtreamProvider, type XtreamProviderOptions } from '../../test/peers/xtream/provider.ts';
import { startHost, type RunningHost, type StartHostOptions } from './host.ts';

/** What a spec of the whole app talks to; each one is there only while a test of the file runs. */
export interface AppPeers {
  readonly provider: XtreamProvider;
  readonly service: DeviceService;
  readonly host: RunningHost;
  /** Stops the host and starts another on the same device service: on the same data with `dataDir`. */
  restartHost(options?: Pick<StartHostOptions, 'dataDir'>): Promise<void>;
}

export interface AppPeersOptions {
  provider?: XtreamProviderOptions;
  /** Called for every test, so a scripted answer starts afresh each time. */
  service?: () => DeviceServiceOptions;
}

/**
 * One provider for the file (it holds no state a test changes), and for every test a fresh device
 * service and a host of its own pointed at it, so no test sees what another one left behind.
 */
export function withAppPeers(options: AppPeersOptions = {}): AppPeers {
  let provider: XtreamProvider | undefined;
  let service: DeviceService | undefined;
  let host: RunningHost | undefined;
  test.beforeAll(async () => {
    provider = await startXtreamProvider(options.provider);
  });
  test.afterAll(async () => {
    await provider?.close();
    provider = undefined;
  });
  const startHostOn = (on: DeviceService, hostOptions: StartHostOptions = {}): Promise<RunningHost> =>
    startHost({ ...hostOptions, extraArgs: ['--device-service', on.url] });
  test.beforeEach(async () => {
    service = await startDeviceService(options.service?.());
    host = await startHostOn(service);
  });
  test.afterEach(async () => {
    await host?.stop();
    await service?.stop();
    host = undefined;
    service = undefined;
  });
  const running = <T>(peer: T | undefined, name: string): T => {
    if (peer === undefined) throw new Error(`the ${name} runs only during a test`);
    return peer;
  };
  return {
    get provider() {
      return running(provider, 'provider');
    },
    get service() {
      return running(service, 'device service');
    },
    get host() {
      return running(host, 'host');
    },
    async restartHost(hostOptions = {}) {
      const on = running(service, 'device service');
      await running(host, 'host').stop();
      host = undefined;
      host = await startHostOn(on, hostOptions);
    },
  };
}
