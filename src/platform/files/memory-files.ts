import {
  byName,
  fileExists,
  isADirectory,
  missing,
  normalisePath as normalise,
  notADirectory,
  parentOf,
} from './file-tree';
import { type BlobFilesPort, baseName, type FileEntry } from './files-port';

type Node = { kind: 'dir' } | { kind: 'file'; blob: Blob };

/**
 * A file system held in memory, for tests (the browser's own lives in IndexedDB).
 * Files are Blobs, so a photo picked in a browser is kept as the browser gave it.
 */
export class MemoryFiles implements BlobFilesPort {
  private readonly nodes = new Map<string, Node>();

  constructor(
    private readonly documentsPath = '/data',
    private readonly temporaryPath = '/tmp',
  ) {
    this.mkdirs(documentsPath);
    this.mkdirs(temporaryPath);
  }

  async documentsDirectory(): Promise<string> {
    return this.documentsPath;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryPath;
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalise(path));
  }

  async createDirectory(path: string): Promise<void> {
    this.mkdirs(normalise(path));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.file(from);
    this.put(to, source.blob);
  }

  async delete(path: string): Promise<void> {
    const key = normalise(path);
    if (!this.nodes.has(key)) throw missing(path);
    for (const other of [...this.nodes.keys()]) {
      if (other === key || other.startsWith(`${key}/`)) this.nodes.delete(other);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(path, new Blob([text], { type: 'text/plain' }));
  }

  /** Stores a Blob as a file (the browser's picker and share sheet use it). */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    this.put(path, blob);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.file(path).blob.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return this.file(path).blob.text();
  }

  async list(directory: string): Promise<FileEntry[]> {
    const key = normalise(directory);
    const node = this.nodes.get(key);
    if (!node) throw missing(directory);
    if (node.kind !== 'dir') throw notADirectory(directory);
    const entries: FileEntry[] = [];
    for (const [path, child] of this.nodes) {
      if (parentOf(path) === key) entries.push({ name: baseName(path), isDirectory: child.kind === 'dir' });
    }
    return entries.sort(byName);
  }

  async openBlob(path: string, type?: string): Promise<Blob> {
    const { blob } = this.file(path);
    return type === undefined || blob.type === type ? blob : blob.slice(0, blob.size, type);
  }

  async openFile(path: string, name: string, type: string): Promise<File> {
    return new File([this.file(path).blob], name, { type });
  }

  /** Every file path, for tests. */
  filePaths(): string[] {
    return [...this.nodes.entries()]
      .filter(([, node]) => node.kind === 'file')
      .map(([path]) => path)
      .sort();
  }

  private file(path: string): { blob: Blob } {
    const node = this.nodes.get(normalise(path));
    if (!node) throw missing(path);
    if (node.kind !== 'file') throw isADirectory(path);
    return node;
  }

  private put(path: string, blob: Blob): void {
    const key = normalise(path);
    const parent = this.nodes.get(parentOf(key));
    if (!parent) throw missing(path);
    if (parent.kind !== 'dir') throw notADirectory(path);
    if (this.nodes.get(key)?.kind === 'dir') throw isADirectory(path);
    this.nodes.set(key, { kind: 'file', blob });
  }

  private mkdirs(path: string): void {
    const parts = path.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += `/${part}`;
      const node = this.nodes.get(current);
      if (node?.kind === 'file') throw fileExists(current);
      if (!node) this.nodes.set(current, { kind: 'dir' });
    }
  }
}
