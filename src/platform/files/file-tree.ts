import { FileSystemException } from './files-port';

// The rules that the file systems held by the application itself (in memory, in IndexedDB) share
// with the phone's: absolute "/"-joined paths and the operating system's codes of failure.

export const ENOENT = 2;
export const EEXIST = 17;
export const ENOTDIR = 20;
export const EISDIR = 21;

/** The absolute path of a path or file URI, without "." and "..", repeated or trailing "/". */
export function normalisePath(path: string): string {
  const withoutScheme = path.replace(/^file:\/\//, '');
  const parts: string[] = [];
  for (const part of withoutScheme.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** The folder of a normalised path ("/" for the root and what lies right in it). */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function missing(path: string): FileSystemException {
  return new FileSystemException('No such file or directory', path, ENOENT);
}

export function notADirectory(path: string): FileSystemException {
  return new FileSystemException('Not a directory', path, ENOTDIR);
}

export function isADirectory(path: string): FileSystemException {
  return new FileSystemException('Is a directory', path, EISDIR);
}

export function fileExists(path: string): FileSystemException {
  return new FileSystemException('File exists', path, EEXIST);
}

/** Entries in name order. */
export function byName<T extends { name: string }>(a: T, b: T): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
