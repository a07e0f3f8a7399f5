/**
 * The form of a URL that may be logged or shown: everything but the query and fragment, so a
 * "?token=" never leaves the process. Text that is not a URL keeps only what stands before "?" or "#".
 */
export function displayUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
