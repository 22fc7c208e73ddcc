import { randomBytes } from 'node:crypto';
import { TEST_TOKEN_ENV, testToken } from '../../host/test-token.ts';

/**
 * One token for every host of a test run: the config signs each test's browser in with it and
 * `startHost` hands it to the hosts, so a spec opens `host.url` like a browser the host signed in.
 * Set in the runner's environment before its workers start, so they all share it.
 */
export function runToken(): string {
  const token = testToken(process.env) ?? randomBytes(32).toString('hex');
  process.env[TEST_TOKEN_ENV] = token;
  return token;
}

/** The cookie the host's first visit would set, for any host on 127.0.0.1 that holds `token`. */
export function signedInState(token: string): { cookies: Cookie[]; origins: [] } {
  return {
    cookies: [{ name: 'moravine-tests', value: token, domain: '127.0.0.1', path: '/', expires: -1, httpOnly: true, secure: false, sameSite: 'Strict' }],
    origins: [],
  };
}

interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite: 'Strict';
}
