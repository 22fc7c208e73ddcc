import { MissingPluginError, type Channels } from '../../../src/platform/channels/index.ts';
import type { Preferences } from '../../../src/platform/preferences/index.ts';

type Value = boolean | number | string | readonly string[];

/** Preferences in memory, typed like the real store: a getter of the wrong type gives undefined. */
export function memoryPreferences(initial: Record<string, Value> = {}): Preferences & { values: Map<string, Value> } {
  const values = new Map<string, Value>(Object.entries(initial));
  const typed = <T extends Value>(key: string, test: (v: Value) => v is T): T | undefined => {
    const value = values.get(key);
    // Compares with undefined rather than truthiness, so a stored false, 0 or empty string is
    // still returned.
    return value !== undefined && test(value) ? value : undefined;
  };
  const set = (key: string, value: Value): Promise<void> => {
    values.set(key, value);
    return Promise.resolve();
  };
  return {
    values,
    getBool: (key) => typed(key, (v): v is boolean => typeof v === 'boolean'),
    getInt: (key) => typed(key, (v): v is number => typeof v === 'number'),
    getString: (key) => typed(key, (v): v is string => typeof v === 'string'),
    getStringList: (key) => {
      const value = typed(key, (v): v is readonly string[] => Array.isArray(v));
      return value ? [...value] : undefined;
    },
    containsKey: (key) => values.has(key),
    keys: () => [...values.keys()],
    setBool: set,
    setInt: set,
    setString: set,
    // Copied here and again in `getStringList`, so a caller changing its own array doesn't alter
    // the stored list.
    setStringList: (key, value) => set(key, [...value]),
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

/** Method channels answered by the given handlers; anything else is a missing plugin. */
export function memoryChannels(handlers: Record<string, (method: string, args: unknown) => unknown>): Channels {
  return {
    // Being async, it turns a missing handler or a throwing one into a rejected promise, never a
    // synchronous throw.
    invoke: async (channel, method, args) => {
      const handler = handlers[channel];
      if (!handler) throw new MissingPluginError(channel);
      return handler(method, args);
    },
    listen: () => () => undefined,
    registerMethodHandler: () => () => undefined,
    registerHostCallHandler: () => () => undefined,
    registerEventSource: () => () => undefined,
  };
}
