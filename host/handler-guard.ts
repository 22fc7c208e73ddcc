import type { IncomingMessage, ServerResponse } from 'node:http';

/** Ends a request with a plain error answer, or cuts it when its head has already gone. */
export function answerError(res: ServerResponse, status: number, text: string): void {
  if (res.destroyed) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/** What names a thrown value in a log line without its message (which may carry a URL with credentials). */
export function errorName(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.name;
  return typeof error;
}

/**
 * Runs one step of a request handler so that a throw (Node refuses some URLs and header values
 * the URL parser let through) becomes a 500 answer instead of ending the host.
 */
export function guarded(res: ServerResponse, step: () => void): void {
  try {
    step();
  } catch (error) {
    process.stderr.write(`A request failed in its handler (${errorName(error)}).\n`);
    answerError(res, 500, 'The host could not handle the request');
  }
}

export function guardedHandler(handler: (req: IncomingMessage, res: ServerResponse) => void): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => guarded(res, () => handler(req, res));
}
