/*
 * Mounts a small screen through `useController` and checks its controller from mount to unmount.
 * The probe logs its own calls, the screen prints that log and a counter as text, and the tests
 * compare the text or reach the probe through the static list it joins when constructed. That list
 * outlives a test, so each test empties it before mounting.
 */
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountForTests, type Mounted } from '../../test/support/dom/mount-for-tests.tsx';
import { ListenerSet } from './listener-set.ts';
import { useController, type ScreenController } from './use-controller.ts';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

interface View {
  label: string;
}

/** Counts its life and says, on `ask`, the view label it reaches now. */
class Probe implements ScreenController {
  static made: Probe[] = [];
  readonly life: string[] = [];
  count = 0;
  #version = 0;
  readonly #listeners = new ListenerSet();

  constructor(private readonly view: View) {
    Probe.made.push(this);
  }

  get version(): number {
    return this.#version;
  }

  addListener(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }

  start(): void {
    this.life.push('start');
  }

  dispose(): void {
    this.life.push('dispose');
  }

  ask(): string {
    return this.view.label;
  }

  /**
   * The count changes before the notification, so the redraw it triggers reads the new value.
   */
  bump(): void {
    this.count += 1;
    this.#version += 1;
    this.#listeners.notify();
  }
}

function Screen({ label }: { label: string }): ReactElement {
  const probe = useController<View, Probe>({ label }, (view) => new Probe(view));
  return <output>{`${probe.life.join(',')}:${probe.count}`}</output>;
}

describe('useController', () => {
  it('makes one controller for the life of the screen, draws it at mount, again on each notification, and disposes it at unmount', () => {
    Probe.made = [];
    mounted = mountForTests(<Screen label="a" />);
    const text = (): string => mounted?.container.textContent ?? '';
    // The first render draws ":0", as `start` runs in an effect; the holder then notifies, and the
    // second render shows "start:0".
    expect(text()).toBe('start:0');

    mounted.render(<Screen label="b" />);
    // `act` flushes the redraw before the text is read; a single "start" in it shows that the new
    // label did not restart the probe.
    act(() => Probe.made[0]?.bump());
    expect(text()).toBe('start:1');
    expect(Probe.made).toHaveLength(1);

    const probe = Probe.made[0];
    mounted.unmount();
    expect(probe?.life).toEqual(['start', 'dispose']);
    // Once gone, its notifications draw nothing and reach no listener.
    expect(() => probe?.bump()).not.toThrow();
  });

  it('gives the controller the view of the latest render, not the one it was made with', () => {
    Probe.made = [];
    mounted = mountForTests(<Screen label="first" />);
    mounted.render(<Screen label="second" />);
    // The probe still holds the forwarding object from its construction, whose `label` read goes
    // to the view set by the second render.
    expect(Probe.made[0]?.ask()).toBe('second');
  });
});
