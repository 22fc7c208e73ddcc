import { Agent, type buildConnector, type Dispatcher } from 'undici';
import { egressAddress } from './egress.ts';

let agent: { address: string; dispatcher: Agent } | undefined;

/**
 * The connection pool of Node's fetch that leaves from the tunnel's address, while the tunnel is
 * up; undefined otherwise (the default pool). The undici package is the one Node's fetch is built
 * on: it alone lets a fetch bind its sockets to a source address.
 */
export function egressDispatcher(): Dispatcher | undefined {
  const address = egressAddress();
  if (address === undefined) {
    if (agent) void agent.dispatcher.close();
    agent = undefined;
    return undefined;
  }
  if (agent?.address !== address) {
    if (agent) void agent.dispatcher.close();
    // The types ask for a port, which undici sets itself for each connection; the source address is
    // the pool's own option (undici sets it on every socket after the connect options).
    const connect = { family: 4 } as buildConnector.BuildOptions;
    agent = { address, dispatcher: new Agent({ localAddress: address, connect }) };
  }
  return agent.dispatcher;
}
