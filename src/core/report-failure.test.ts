/*
 * Checks that background failures reach the installed sink with credentials masked, and that
 * neither a rejected write nor a throwing sink disturbs the caller. Each test installs its own
 * sink and collects reports in an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportFailure, setFailureSink, startWrite, type FailureReport } from './report-failure.ts';

const restores: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no sink is released twice.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

function collect(): FailureReport[] {
  const seen: FailureReport[] = [];
  restores.push(setFailureSink((report) => seen.push(report)));
  return seen;
}

describe('reportFailure', () => {
  it('hands the sink the failure with the credentials of its URLs masked', () => {
    const seen = collect();
    reportFailure('copy grouping', new TypeError('fetch http://p.test/live/alice/s3cret/1.ts?password=s3cret'));
    expect(seen).toEqual([{ where: 'copy grouping', message: 'TypeError: fetch http://p.test/live/***/***/1.ts?password=***' }]);
  });

  it('reports a refused preference write as one, and never rejects the caller', async () => {
    const seen = collect();
    startWrite(Promise.reject(new Error('EISDIR')));
    // The rejection is handled in a microtask; a timer runs after those, so the report has arrived
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([{ where: 'preference write', message: 'Error: EISDIR' }]);
  });

  it('survives a sink that throws, and puts the earlier sink back when released', () => {
    const earlier = collect();
    const release = setFailureSink(() => {
      throw new Error('sink down');
    });
    expect(() => reportFailure('list cache write', 'disk full')).not.toThrow();
    // Release restores the sink that collect installed, so only the second failure lands in its
    // array.
    release();
    reportFailure('list cache write', 'disk full');
    expect(earlier).toEqual([{ where: 'list cache write', message: 'disk full' }]);
  });
});
