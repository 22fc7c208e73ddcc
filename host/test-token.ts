/**
 * Browser tests sign their browsers in before any host starts, so a host in test mode may take its
 * token from its parent; the environment, unlike the command line, is private to the user.
 */
export const TEST_TOKEN_ENV = 'MORAVINE_TEST_TOKEN';

const TOKEN = /^[0-9a-f]{64}$/;

export function testToken(env: NodeJS.ProcessEnv): string | undefined {
  const given = env[TEST_TOKEN_ENV];
  return given !== undefined && TOKEN.test(given) ? given : undefined;
}
