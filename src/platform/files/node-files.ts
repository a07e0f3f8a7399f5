// The file system of Node, for tests, benchmarks and tools (never bundled into the application).

import { openAsBlob } from 'node:fs';
import {
  copyFile,
  type FileHandle,
  mkdir,
  open as openFile,
  readdir,
  readFile,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { constants as osConstants } from 'node:os';
import { join } from 'node:path';
import { type FileEntry, FileSystemException, type FilesPort } from './files-port';

export class NodeFiles implements FilesPort {
  /** `root` holds the "documents" and "tmp" folders. */
  constructor(private readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    const path = join(this.root, 'documents');
    await guard(path, () => mkdir(path, { recursive: true }));
    return path;
  }

  async temporaryDirectory(): Promise<string> {
    const path = join(this.root, 'tmp');
    await guard(path, () => mkdir(path, { recursive: true }));
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await guard(path, () => mkdir(path, { recursive: true }));
  }

  async copy(from: string, to: string): Promise<void> {
    await guard(from, () => copyFile(from, to));
  }

  async delete(path: string): Promise<void> {
    await guard(path, () => rm(path, { recursive: true }));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await guard(path, () => writeFile(path, bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    await guard(path, () => writeFile(path, text, 'utf8'));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return guard(path, () => readFile(path));
  }

  async list(directory: string): Promise<FileEntry[]> {
    const entries = await guard(directory, () => readdir(directory, { withFileTypes: true }));
    return entries
      .map((e) => ({ name: e.name, isDirectory: e.isDirectory() }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async openBlob(path: string, type?: string): Promise<Blob> {
    // A file-backed Blob: the size is taken now, the bytes are read as the Blob is streamed.
    // The file is measured first, which reports a missing file with its OS error code.
    return guard(path, async () => {
      const info = await stat(path);
      if (info.isDirectory()) throw Object.assign(new Error('Is a directory'), { code: 'EISDIR' });
      return openAsBlob(path, type === undefined ? undefined : { type });
    });
  }

  async openFile(path: string, name: string, type: string): Promise<File> {
    return new DiskFile(await this.openBlob(path, type), path, name, type);
  }
}

const CHUNK_BYTES = 1 << 20;

/**
 * A File over a file on disk. Its content is the file-backed Blob's; `stream()` reads the file in
 * large chunks straight from a file handle, which is much faster than the Blob's own stream for
 * multi-megabyte photos.
 */
class DiskFile extends File {
  constructor(
    private readonly inner: Blob,
    private readonly path: string,
    name: string,
    type: string,
  ) {
    super([], name, { type });
  }

  override get size(): number {
    return this.inner.size;
  }

  override stream(): ReadableStream<Uint8Array<ArrayBuffer>> {
    const path = this.path;
    const size = this.inner.size;
    let handle: FileHandle | undefined;
    let position = 0;
    const close = async () => {
      const open = handle;
      handle = undefined;
      await open?.close();
    };
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      async pull(controller) {
        try {
          handle ??= await openFile(path, 'r');
          const length = Math.max(0, Math.min(CHUNK_BYTES, size - position));
          const chunk = Buffer.allocUnsafe(length);
          const { bytesRead } = length > 0 ? await handle.read(chunk, 0, length, position) : { bytesRead: 0 };
          position += bytesRead;
          if (bytesRead > 0)
            controller.enqueue(new Uint8Array(chunk.buffer as ArrayBuffer, chunk.byteOffset, bytesRead));
          if (bytesRead === 0 || position >= size) {
            await close();
            controller.close();
          }
        } catch (error) {
          await close().catch(() => {});
          controller.error(error);
        }
      },
      cancel: close,
    });
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return this.inner.arrayBuffer();
  }

  override text(): Promise<string> {
    return this.inner.text();
  }

  override slice(start?: number, end?: number, contentType?: string): Blob {
    return this.inner.slice(start, end, contentType);
  }
}

async function guard<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toFileSystemException(error, path);
  }
}

function toFileSystemException(error: unknown, path: string): FileSystemException {
  const e = error as NodeJS.ErrnoException;
  const code = e?.code ? (osConstants.errno as Record<string, number>)[e.code] : undefined;
  const message = e?.message?.replace(/^[A-Z]+: /, '').replace(/, \w+ '.*'$/, '') ?? String(error);
  return new FileSystemException(message, path, code);
}
