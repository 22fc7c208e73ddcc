import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChannels, PageChannels } from '../platform/channels/page-channels.ts';
import { CHECK_EVERY_MS, FIRST_CHECK_AFTER_MS, UpdateCheckError, UpdateController, updateTestHttpHost } from './update-controller.ts';
import type { UpdateMap } from './update-dialog-state.ts';
import { checkForUpdateNow } from './update-now.ts';

/** The installer as the page reaches it over the channel: "check" answers from a queue. */
function installer(answers: unknown[]) {
  const page = new PageChannels();
  const checks: unknown[] = [];
  const channels = createChannels(page, {
    call: async (channel, method, args) => {
      if (channel !== 'lunavera/updates' || method !== 'check') throw new Error(`unexpected ${channel} ${method}`);
      checks.push(args);
      return answers.length > 1 ? answers.shift() : answers[0];
    },
    listen: () => () => undefined,
  });
  return { page, channels, checks };
}

let controllers: UpdateController[] = [];
function controllerOver(answers: unknown[], base = 'https://service.example') {
  const side = installer(answers);
  const controller = new UpdateController({ channels: side.channels, serviceBaseUrl: base, language: () => 'ar' });
  controllers.push(controller);
  const shown: UpdateMap[] = [];
  let above = false;
  controller.attachPrompt({ canGoBack: () => above, show: (map) => shown.push(map) });
  return { ...side, controller, shown, cover: (covered: boolean) => (above = covered) };
}

beforeEach(() => {
  controllers = [];
});
afterEach(() => {
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
});

describe('UpdateController', () => {
  it('offers one version once per run, and not while a screen or dialog is over the first page', async () => {
    const update = { versionCode: 7, versionName: '1.0.7' };
    const { controller, shown, cover } = controllerOver([update]);
    cover(true);
    await controller.checkForUpdate(true);
    expect(shown).toEqual([]);
    expect(controller.available).toEqual(update);
    cover(false);
    await controller.checkForUpdate(true);
    await controller.checkForUpdate(true);
    expect(shown).toEqual([update]);
    expect([...controller.offered]).toEqual([7]);
  });

  it('clears what was available on an answer without a version code, and offers nothing', async () => {
    const { controller, shown } = controllerOver([{ versionCode: 2 }, {}]);
    await controller.checkForUpdate(false);
    expect(controller.available).toEqual({ versionCode: 2 });
    expect(await controller.checkForUpdate(true)).toBeUndefined();
    expect(controller.available).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it.each([null, { error: 'NETWORK' }])('a failed check (%j) is none with prompt and an UpdateCheckError without', async (answer) => {
    const { controller } = controllerOver([answer]);
    await expect(controller.checkForUpdate(true)).resolves.toBeUndefined();
    await expect(controller.checkForUpdate(false)).rejects.toBeInstanceOf(UpdateCheckError);
  });

  it('asks at the service base, with its test host only for a local http base', async () => {
    const local = controllerOver([null], 'http://127.0.0.1:4100');
    await local.controller.checkForUpdate(true);
    expect(local.checks).toEqual([{ base: 'http://127.0.0.1:4100', testHttpHost: '127.0.0.1:4100' }]);
    expect(updateTestHttpHost('http://10.0.2.2:8080')).toBe('10.0.2.2:8080');
    expect(updateTestHttpHost('https://127.0.0.1:8080')).toBeNull();
    expect(updateTestHttpHost('http://service.example')).toBeNull();
    expect(updateTestHttpHost('')).toBeNull();
  });

  it('checks 6 s after start with an offer, then every hour without one', async () => {
    vi.useFakeTimers();
    const { controller, shown, checks } = controllerOver([null, { versionCode: 5 }]);
    controller.startUpdateChecks();
    controller.startUpdateChecks();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_AFTER_MS - 1);
    expect(checks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(checks).toHaveLength(2);
    // The hourly check found the update: it is available, never offered.
    expect(controller.available).toEqual({ versionCode: 5 });
    expect(shown).toEqual([]);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the progress the installer reports, and leaves the app\'s own calls to the host', async () => {
    const { controller, page, checks } = controllerOver([null]);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await page.callFromHost('lunavera/updates', 'progress', 42.7);
    expect(controller.downloadPercent).toBe(42);
    await page.callFromHost('lunavera/updates', 'progress', null);
    expect(controller.downloadPercent).toBe(42);
    expect(notified).toBe(2);
    await controller.checkForUpdate(true);
    expect(checks).toHaveLength(1);
    controller.dispose();
    await expect(page.callFromHost('lunavera/updates', 'progress', 1)).rejects.toThrow();
  });
});

describe('checkForUpdateNow', () => {
  function page(mounted = true) {
    const events: string[] = [];
    return {
      events,
      context: {
        showSnack: (text: string, ms: number) => events.push(`${text} (${ms})`),
        hideSnack: () => events.push('hide'),
        mounted: () => mounted,
        showUpdateDialog: (map: UpdateMap) => events.push(`dialog ${String(map['versionCode'])}`),
      },
    };
  }

  it.each([
    ['the last version', [{}], ['hide', 'عندك آخر إصدار (\u20661.0.5\u2069) (4000)']],
    ['an update, also one offered before', [{ versionCode: 8 }], ['hide', 'dialog 8']],
    ['a failed check', [null], ['hide', 'تعذّر فحص التحديث. افحص الاتصال. (4000)']],
  ])('reports %s after the searching notice', async (_, answers, after) => {
    const { controller } = controllerOver(answers);
    controller.offered.add(8);
    const { events, context } = page();
    await checkForUpdateNow(controller, context, '1.0.5');
    expect(events).toEqual(['جاري البحث عن تحديث… (2000)', ...after]);
  });

  it('says nothing more once the settings page has closed', async () => {
    const { controller } = controllerOver([{ versionCode: 8 }]);
    const { events, context } = page(false);
    await checkForUpdateNow(controller, context, '1.0.5');
    expect(events).toEqual(['جاري البحث عن تحديث… (2000)']);
  });
});
