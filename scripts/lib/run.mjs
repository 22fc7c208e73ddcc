// Child processes for the project scripts: never through a shell.
import { spawn } from 'node:child_process';

/**
 * Runs a command with the terminal's stdio and resolves with its exit code (1 when it could not
 * start or died by a signal).
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command with its output captured (stdout and stderr together, in order). */
export function capture(command, args, options = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    const add = (chunk) => (output += chunk);
    child.stdout.setEncoding('utf8').on('data', add);
    child.stderr.setEncoding('utf8').on('data', add);
    // A command that cannot start may never emit 'close'; a promise settles only once anyway.
    child.once('error', (error) => resolve({ code: 1, output: `${output}${command}: ${error.message}\n`, ms: Date.now() - started }));
    child.once('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output, ms: Date.now() - started }),
    );
  });
}
