/*
 * Turns the command line into a full set of options, starting from the defaults and letting each
 * flag overwrite one field. A repeated flag takes its last value, and an argument that is not
 * recognised stops the parse with an error.
 */
import { resolve } from 'node:path';

export const DEFAULT_PORT = 8780;

export interface CliOptions {
  port: number;
  browser: boolean;
  /** Absolute; undefined for the XDG default. */
  dataDir: string | undefined;
  test: boolean;
  appDir: string | undefined;
  browserPath: string | undefined;
  deviceService: string | undefined;
  webSite: string | undefined;
}

export const USAGE =
  'usage: main.ts [--port N] [--no-browser] [--data-dir DIR] [--test] [--app-dir DIR] [--browser PATH] [--device-service URL] [--web-site URL]';

/** Throws an Error with a message for the user on a flag it does not know or a missing value. */
export function parseCliOptions(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    port: DEFAULT_PORT,
    browser: true,
    dataDir: undefined,
    test: false,
    appDir: undefined,
    browserPath: undefined,
    deviceService: undefined,
    webSite: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] ?? '';
    // Splits at the first '=' only: `--app-dir=/a=b` gives the name `--app-dir` and the value
    // `/a=b`.
    const [name, inline] = flag.startsWith('--') && flag.includes('=') ? [flag.slice(0, flag.indexOf('=')), flag.slice(flag.indexOf('=') + 1)] : [flag, undefined];
    // Called only for flags that take a value. Without an inline one it advances `i`, so the loop
    // does not read that argument again as a flag.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digits test is needed beside the range, because Number() would also accept '1e3',
        // '0x10' or '80.5'.
        if (!/^\d+$/.test(text) || port > 65_535) throw new Error(`--port must be 0 to 65535, not ${text}`);
        options.port = port;
        break;
      }
      case '--no-browser':
        options.browser = false;
        break;
      case '--test':
        options.test = true;
        break;
      case '--data-dir':
        options.dataDir = resolve(value());
        break;
      case '--app-dir':
        options.appDir = resolve(value());
        break;
      case '--device-service':
        options.deviceService = value();
        break;
      case '--web-site':
        options.webSite = value();
        break;
      case '--browser':
        options.browserPath = resolve(value());
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return options;
}
