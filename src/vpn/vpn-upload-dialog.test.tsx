/*
 * Runs the upload dialog in a mounted dialog shell against a host whose only address is public.
 * Faked timeouts carry it through its whole life, from the no-network view to the close that
 * answers false.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountDialogShell, openDialog, type DialogShell } from '../../test/support/dom/dialogs-for-tests.tsx';
import { createTestStore, type TestStore } from '../../test/support/test-store.ts';
import type { LocalServerHost } from '../platform/local-server/index.ts';
import { UPLOAD_DIALOG_LIFE_MS, showVpnUploadDialog } from './vpn-upload-dialog.tsx';
import { vpnControllerOf } from './vpn-instance.ts';

let open: TestStore | undefined;
let shell: DialogShell | undefined;

// Real timers come back first, so the unmount and the closing of the store do not run on a stopped
// clock.
afterEach(async () => {
  vi.useRealTimers();
  shell?.unmount();
  shell = undefined;
  await open?.close();
  open = undefined;
});

/** A box whose only addresses are public: nothing may listen. */
function publicOnly(started: string[]): LocalServerHost {
  return {
    networkInterfaces: async () => [{ name: 'eth0', address: '203.0.113.7', family: 'IPv4', netmask: '255.255.255.0', internal: false }],
    start: async (options) => {
      // Recorded before the throw because the dialog turns a failed start into the same no-network
      // view; only the list shows that no start was tried.
      started.push(options.address);
      throw new Error('must not listen');
    },
  };
}

describe('VpnUploadDialog', () => {
  it('without a private address shows the no-network view, listens nowhere, and closes with false after 20 minutes', async () => {
    open = await createTestStore();
    shell = mountDialogShell(open.store);
    const started: string[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: boolean | undefined;
    act(() => {
      void showVpnUploadDialog(shell!.context, vpnControllerOf(open!.store), publicOnly(started)).then((r) => (result = r));
    });
    // Lets the asynchronous server start settle, which is when the dialog sets its life timer.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(openDialog().textContent).toContain('اربط التلفزيون بالواي فاي أو الكيبل وجرب مرة ثانية');
    expect(started).toEqual([]);
    expect(openDialog().querySelector('[data-upload-qr]')).toBeNull();
    // Reaches 1,199,010 ms, still short of the 1,200,000 ms life; the last step passes it, and the
    // first 10 ms make up for the timer's late start.
    await act(() => vi.advanceTimersByTimeAsync(UPLOAD_DIALOG_LIFE_MS - 1_000));
    expect(result).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(result).toBe(false);
  });
});
