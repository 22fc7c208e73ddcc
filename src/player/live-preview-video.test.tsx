/*
 * Checks when the live preview reveals its picture and when it puts a spinner over it. Each test
 * mounts the view on a real `Media3PlayerEngine` driven by a recording native side, and moves fake
 * time forward by hand. The `data-revealed` attribute and the status element are what the tests
 * read.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { LivePreviewVideo } from './live-preview-video.tsx';
import { Media3PlayerEngine } from './media3-player-engine.ts';
import { RecordingMedia3 } from '../../test/support/recording-media3.ts';

let native: RecordingMedia3;
let engine: Media3PlayerEngine;
let mounted: Mounted | undefined;

beforeEach(async () => {
  vi.useFakeTimers();
  native = new RecordingMedia3(true);
  engine = new Media3PlayerEngine(native);
  await engine.creation;
});

// The view goes before the engine it subscribes to; the timer count then proves that neither left
// a timer behind, and must be read before real timers return.
afterEach(async () => {
  mounted?.unmount();
  mounted = undefined;
  await engine.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function view(playKey: number | undefined, statusText?: string, showSpinner = true) {
  return (
    <LivePreviewVideo engine={engine} playKey={playKey} statusText={statusText} showSpinner={showSpinner}>
      <div data-picture="" />
    </LivePreviewVideo>
  );
}

const root = () => mounted!.container.firstElementChild as HTMLElement;
const status = () => mounted!.container.querySelector('[role="status"]');
/**
 * The async form also lets promise callbacks run between timers, and `act` applies the resulting
 * redraws before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('LivePreviewVideo', () => {
  it('keeps the picture laid out but transparent under a spinner with the title, then reveals it', async () => {
    mounted = mountForTests(view(1, 'News HD'));
    expect(root().dataset['revealed']).toBe('false');
    expect(mounted.container.querySelector('[data-picture]')).not.toBeNull();
    expect(status()?.textContent).toBe('News HD');
    // The test emits no playing event, so the reveal has to come within these 8 seconds without
    // one.
    await wait(8_000);
    expect(root().dataset['revealed']).toBe('true');
    expect(status()).toBeNull();
  });

  it('hides again at a new play key, not at a rebuild with the same one', async () => {
    mounted = mountForTests(view(1));
    await wait(8_000);
    // Only the status text differs; the effect compares play keys, so 1 after 1 leaves the gate
    // alone while 2 restarts it.
    mounted.render(view(1, 'same key'));
    expect(root().dataset['revealed']).toBe('true');
    mounted.render(view(2));
    expect(root().dataset['revealed']).toBe('false');
    expect(status()).not.toBeNull();
    expect(status()?.textContent).toBe('');
  });

  it.each([
    ['without a play key', undefined, true],
    ['with the spinner turned off', 3, false],
  ])('shows nothing over the hidden picture %s', (_case, playKey, showSpinner) => {
    mounted = mountForTests(view(playKey, 'title', showSpinner));
    expect(root().dataset['revealed']).toBe('false');
    expect(status()).toBeNull();
  });

  it('shows an engine that already plays at once', async () => {
    // Emitted before mounting: the gate must read the engine's present state when it starts, not
    // wait for a change.
    act(() => native.emit(1, { playing: true, width: 640, height: 360 }));
    mounted = mountForTests(view(1, 'title'));
    expect(root().dataset['revealed']).toBe('true');
    expect(vi.getTimerCount()).toBe(0);
  });
});
