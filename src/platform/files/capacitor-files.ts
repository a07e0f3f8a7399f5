/*
 * Implements the file port on the phone. Plugin calls and the fetch run through `guard`, except in
 * `exists`, so that a failure becomes a `FileSystemException` naming the path and, when known, the
 * operating system's code. Reads and writes take different routes: `readBytes` and `openFile`
 * build on `openBlob`, which fetches through the web view, while writes hand their data to the
 * plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { EEXIST, ENOENT, missing } from './file-tree';
import { type FileEntry, FileSystemException, type FilesPort } from './files-port';

/** The plugin's error codes that name a failure of the operating system, with that failure's code. */
const OS_ERROR_CODES: Readonly<Record<string, number>> = {
  // The file or folder does not exist.
  'OS-PLUG-FILE-0008': ENOENT,
  // A folder is already there.
  'OS-PLUG-FILE-0010': EEXIST,
  // The parent folder is missing.
  'OS-PLUG-FILE-0011': ENOENT,
};

/**
 * The phone's file system through Capacitor Filesystem. Photos live in the app-private data folder.
 * Binary content is read through the web view's file bridge (never as base64 text); binary writes go
 * through the plugin, which takes base64.
 */
export class CapacitorFiles implements FilesPort {
  async documentsDirectory(): Promise<string> {
    return (await guard('DATA', () => Filesystem.getUri({ directory: Directory.Data, path: '' }))).uri;
  }

  async temporaryDirectory(): Promise<string> {
    return (await guard('CACHE', () => Filesystem.getUri({ directory: Directory.Cache, path: '' }))).uri;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // Every failure of `stat` counts as absent, whatever its cause.
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    // An existing path ends the call early, since the plugin reports a folder already there as an
    // error.
    if (await this.exists(path)) return;
    await guard(path, () => Filesystem.mkdir({ path, recursive: true }));
  }

  async copy(from: string, to: string): Promise<void> {
    await guard(from, () => Filesystem.copy({ from, to }));
  }

  async delete(path: string): Promise<void> {
    // Files and folders need different plugin calls, so the type is looked up first; a missing
    // path already fails here.
    const info = await guard(path, () => Filesystem.stat({ path }));
    if (info.type === 'directory') await guard(path, () => Filesystem.rmdir({ path, recursive: true }));
    else await guard(path, () => Filesystem.deleteFile({ path }));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await guard(path, () => Filesystem.writeFile({ path, data: toBase64(bytes) }));
  }

  async writeText(path: string, text: string): Promise<void> {
    await guard(path, () => Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.openBlob(path)).arrayBuffer());
  }

  async list(directory: string): Promise<FileEntry[]> {
    const result = await guard(directory, () => Filesystem.readdir({ path: directory }));
    // Names compare by code unit, so "B.jpg" comes before "a.jpg".
    return result.files
      .map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async openBlob(path: string, type?: string): Promise<Blob> {
    const response = await guard(path, () => fetch(Capacitor.convertFileSrc(path)));
    if (response.status === 404) throw missing(path);
    if (!response.ok) throw new FileSystemException(`Cannot read file (HTTP ${response.status})`, path);
    const blob = await response.blob();
    // A blob's type is read-only; slicing its full length gives the same content under the
    // requested type.
    return type === undefined ? blob : blob.slice(0, blob.size, type);
  }

  async openFile(path: string, name: string, type: string): Promise<File> {
    return new File([await this.openBlob(path)], name, { type });
  }
}

async function guard<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FileSystemException) throw error;
    const message = error instanceof Error ? error.message : String(error);
    const code = (error as { code?: unknown } | null)?.code;
    // A code outside the table, or one that is not a string, leaves the operating system code
    // undefined; "OS-PLUG-FILE-0008" gives `ENOENT`.
    throw new FileSystemException(message, path, typeof code === 'string' ? OS_ERROR_CODES[code] : undefined);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  // Each byte of a slice becomes a separate argument, and engines limit how many a call may take,
  // hence the steps of 32768: 70000 bytes take three passes of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}
