import { displayUrl } from '../../../helpers/display-url';

/** The text of a failure as log lines and error texts show it ("ConnectionException: ...", "Error: ..."). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

const URL_WITH_QUERY = /\b(wss?|https?):\/\/[^\s?#'"]*[?#][^\s'"]*/gi;

/**
 * Removes every URL query from a text that may quote the URL (socket libraries put the address into
 * their error texts), so that a "?token=..." never reaches a log line or an error text.
 */
export function withoutUrlQueries(text: string, url?: string): string {
  let result = text;
  if (url !== undefined && url.length > 0) {
    const shown = displayUrl(url);
    result = result.split(url).join(shown);
    const query = url.slice(shown.length);
    if (query.length > 1) result = result.split(query).join('');
  }
  return result.replace(URL_WITH_QUERY, (match) => displayUrl(match));
}
