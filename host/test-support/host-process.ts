/*
 * Runs the host as a child process for tests and talks to it over a WebSocket. startHostProcess
 * gathers stdout up to the first newline and returns a handle whose `stop` and `exited` share one
 * exit promise. bridgeCall opens a connection, sends hello and the calls, and returns the messages
 * in the order they arrive.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { HostMessage } from '../../src/platform/wire/bridge.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

export interface HostProcess {
  readonly child: ChildProcess;
  /** The first stdout line. */
  readonly firstLine: string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  readonly exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

/** Starts `host/main.ts` as its own process and waits for its first stdout line. */
export function startHostProcess(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<HostProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (c: string) => (stderr += c));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    const onData = (chunk: string): void => {
      out += chunk;
      const nl = out.indexOf('\n');
      if (nl < 0) return;
      child.stdout.off('data', onData);
      const stop = (): Promise<number | null> => {
        // A process ended by a signal keeps a null exitCode, so both fields must be null before it
        // counts as running.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        return exited;
      };
      resolve({ child, firstLine: out.slice(0, nl), exited, stop });
    };
    child.stdout.on('data', onData);
    // Matters only before the first line: once the promise has resolved, this reject does nothing.
    void exited.then((code) => reject(new Error(`host exited (${code}) before its address: ${stderr}`)));
  });
}

/** A bridge client: sends hello, then calls one method at a time. */
export async function bridgeCall(
  wsUrl: string,
  token: string,
  calls: { channel: string; method: string; args: unknown }[],
): Promise<HostMessage[]> {
  const ws = new WebSocket(wsUrl);
  const messages: HostMessage[] = [];
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // The listener is attached before hello is sent, so no reply is missed. One message is expected
  // for hello and one for each call: two calls wait for three messages.
  const done = new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as HostMessage);
      if (messages.length === calls.length + 1) resolve();
    });
  });
  ws.send(JSON.stringify({ kind: 'hello', token }));
  calls.forEach((c, i) => ws.send(JSON.stringify({ kind: 'call', id: i + 1, ...c })));
  await done;
  ws.close();
  return messages;
}
