// The page of the venue's switches at "/__simulator/": plain HTML and a small script (venue-page/) that
// call the control API from a second browser tab.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

const FILES: Record<string, { file: string; type: string }> = {
  '': { file: 'index.html', type: 'text/html; charset=utf-8' },
  'venue-page.js': { file: 'venue-page.js', type: 'text/javascript; charset=utf-8' },
};

/** Answers the page's own files; false for every other route. */
export async function serveVenuePage(
  route: string,
  method: string,
  response: ServerResponse,
): Promise<boolean> {
  const entry = Object.hasOwn(FILES, route) ? FILES[route] : undefined;
  if (entry === undefined || method !== 'GET') return false;
  const body = await readFile(new URL(`./venue-page/${entry.file}`, import.meta.url));
  response.writeHead(200, {
    'content-type': entry.type,
    'content-length': body.length,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  response.end(body);
  return true;
}

/**
 * Whether a request may change the venue: one without an Origin (a test's own HTTP client) or from a
 * page of the simulator itself, on a loopback name with the simulator's port. A page of any other site
 * the same browser shows cannot flip the switches.
 */
export function isOwnOrigin(request: IncomingMessage, port: number): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname;
  const loopback =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  return url.protocol === 'http:' && loopback && url.port === String(port);
}
