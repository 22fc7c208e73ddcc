import type { CallMap, MethodOf } from '../wire/calls.ts';
import type { Channels } from './index.ts';

/** The arguments of a call: none for a method that takes null. */
type ArgsOf<Calls extends CallMap, M extends MethodOf<Calls>> = null extends Calls[M]['args']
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
