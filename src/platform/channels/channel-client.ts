import type { CallMap, MethodOf } from '../wire/calls.ts';
import { MissingPluginError, type Channels, type MethodHandler } from './index.ts';

/** The arguments of a call: none for a method that takes null. */
export type ArgsOf<Calls extends CallMap, M extends MethodOf<Calls>> = null extends Calls[M]['args']
  ? [args?: Calls[M]['args']]
  : [args: Calls[M]['args']];

/** One channel's calls, checked against its call map in `src/platform/wire/`. */
export interface ChannelClient<Calls extends CallMap> {
  readonly name: string;
  invoke<M extends MethodOf<Calls>>(method: M, ...args: ArgsOf<Calls, M>): Promise<Calls[M]['result']>;
}

/**
 * The page's typed end of channel `name`. Answers come as the host sent them: a caller that acts
 * on their shape still passes them through its decoder.
 */
export function channelClient<Calls extends CallMap>(channels: Channels, name: string): ChannelClient<Calls> {
  return {
    name,
    invoke: (method, ...args) => channels.invoke(name, method, args[0] ?? null) as Promise<Calls[typeof method]['result']>,
  };
}

/**
 * The page's end of a channel it answers itself: every method of the call map, each answering its
 * result. Arguments arrive as the caller sent them (unknown) and pass the method's own decoder.
 */
export type PageMethods<Calls extends CallMap> = {
  [M in MethodOf<Calls>]: (args: unknown) => Calls[M]['result'] | Promise<Calls[M]['result']>;
};

/** One handler over a method table: a method the table lacks is a missing method of `name`. */
export function pageMethodHandler<Calls extends CallMap>(name: string, methods: PageMethods<NoInfer<Calls>>): MethodHandler {
  const table = new Map<string, (args: unknown) => unknown>(Object.entries(methods));
  return (method, args) => {
    const answer = table.get(method);
    if (answer === undefined) throw new MissingPluginError(name, method);
    return answer(args);
  };
}
