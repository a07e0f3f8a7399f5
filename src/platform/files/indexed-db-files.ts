import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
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

/** The database of the browser's files; one per origin. */
export const BROWSER_FILES_DATABASE = 'browser_files';
const NODES = 'nodes';

type FileNode = { kind: 'dir' } | { kind: 'file'; blob: Blob };

interface FilesSchema extends DBSchema {
  /** One entry per folder and file, under its absolute path ("/data/reportImages/x.jpg"). */
  [NODES]: { key: string; value: FileNode };
}

type WriteTransaction = IDBPTransaction<FilesSchema, [typeof NODES], 'readwrite'>;
type AnyTransaction = IDBPTransaction<FilesSchema, [typeof NODES], IDBTransactionMode>;

export interface IndexedDbFilesOptions {
  databaseName?: string;
  documentsPath?: string;
  temporaryPath?: string;
}

/**
 * The browser's file system, kept in IndexedDB so that photos outlive a reload: each folder and file
 * is one entry under its absolute path, a file's content is the Blob itself (the browser keeps it on
 * disk and reads it lazily). Paths, folder rules and failures are those of the phone's file system:
 * the same "/"-joined paths and a `FileSystemException` with the operating system's code for a missing
 * path, a file in the way of a folder and a folder in the way of a file. Each operation runs in one
 * transaction. The temporary folder is emptied when the files are opened, as a phone empties its cache.
 */
export class IndexedDbFiles implements BlobFilesPort {
  private constructor(
    private readonly db: IDBPDatabase<FilesSchema>,
    private readonly documentsPath: string,
    private readonly temporaryPath: string,
  ) {}

  /** Opens (or creates) the files of this origin; fails when the browser offers no IndexedDB. */
  static async open(options: IndexedDbFilesOptions = {}): Promise<IndexedDbFiles> {
    const db = await openDB<FilesSchema>(options.databaseName ?? BROWSER_FILES_DATABASE, 1, {
      upgrade(database) {
        database.createObjectStore(NODES);
      },
    });
    const files = new IndexedDbFiles(
      db,
      normalise(options.documentsPath ?? '/data'),
      normalise(options.temporaryPath ?? '/tmp'),
    );
    const tx = db.transaction(NODES, 'readwrite');
    await Promise.all([
      removeBelow(tx, files.temporaryPath),
      mkdirs(tx, files.documentsPath),
      mkdirs(tx, files.temporaryPath),
      tx.done,
    ]);
    return files;
  }

  close(): void {
    this.db.close();
  }

  async documentsDirectory(): Promise<string> {
    return this.documentsPath;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryPath;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.db.getKey(NODES, normalise(path))) !== undefined;
  }

  createDirectory(path: string): Promise<void> {
    return this.write((tx) => mkdirs(tx, normalise(path)));
  }

  copy(from: string, to: string): Promise<void> {
    return this.write(async (tx) => {
      const source = await fileOf(tx, from);
      await put(tx, to, source.blob);
    });
  }

  delete(path: string): Promise<void> {
    return this.write(async (tx) => {
      const key = normalise(path);
      if ((await tx.store.getKey(key)) === undefined) throw missing(path);
      await Promise.all([tx.store.delete(key), removeBelow(tx, key)]);
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeBlob(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBlob(path, new Blob([text], { type: 'text/plain' }));
  }

  writeBlob(path: string, blob: Blob): Promise<void> {
    return this.write((tx) => put(tx, path, blob));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.openBlob(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.openBlob(path)).text();
  }

  async list(directory: string): Promise<FileEntry[]> {
    const key = normalise(directory);
    const tx = this.db.transaction(NODES, 'readonly');
    const [node, keys, nodes] = await Promise.all([
      tx.store.get(key),
      tx.store.getAllKeys(below(key)),
      tx.store.getAll(below(key)),
      tx.done,
    ]);
    if (!node) throw missing(directory);
    if (node.kind !== 'dir') throw notADirectory(directory);
    const entries: FileEntry[] = [];
    keys.forEach((path, i) => {
      if (parentOf(path) === key)
        entries.push({ name: baseName(path), isDirectory: nodes[i]?.kind === 'dir' });
    });
    return entries.sort(byName);
  }

  async openBlob(path: string, type?: string): Promise<Blob> {
    const tx = this.db.transaction(NODES, 'readonly');
    const [{ blob }] = await Promise.all([fileOf(tx, path), tx.done]);
    return type === undefined || blob.type === type ? blob : blob.slice(0, blob.size, type);
  }

  async openFile(path: string, name: string, type: string): Promise<File> {
    return new File([await this.openBlob(path)], name, { type });
  }

  /**
   * Runs one change in its own transaction. A failure of the change aborts the transaction, so a
   * change is made whole or not at all, and the change's own failure is what the caller sees.
   */
  private async write(change: (tx: WriteTransaction) => Promise<void>): Promise<void> {
    const tx = this.db.transaction(NODES, 'readwrite');
    try {
      await change(tx);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // The transaction has ended already.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
  }
}

async function fileOf(tx: AnyTransaction, path: string): Promise<{ blob: Blob }> {
  const node = await tx.store.get(normalise(path));
  if (!node) throw missing(path);
  if (node.kind !== 'file') throw isADirectory(path);
  return node;
}

async function put(tx: WriteTransaction, path: string, blob: Blob): Promise<void> {
  const key = normalise(path);
  const [parent, existing] = await Promise.all([tx.store.get(parentOf(key)), tx.store.get(key)]);
  if (!parent) throw missing(path);
  if (parent.kind !== 'dir') throw notADirectory(path);
  if (existing?.kind === 'dir') throw isADirectory(path);
  await tx.store.put({ kind: 'file', blob }, key);
}

async function mkdirs(tx: WriteTransaction, path: string): Promise<void> {
  let current = '';
  for (const part of path.split('/').filter(Boolean)) {
    current += `/${part}`;
    const node = await tx.store.get(current);
    if (node?.kind === 'file') throw fileExists(current);
    if (!node) await tx.store.put({ kind: 'dir' }, current);
  }
}

/** Everything below a folder, the folder itself not included. */
function below(folder: string): IDBKeyRange {
  // "/" sorts right before "0": the keys that start with "<folder>/" lie in ["<folder>/", "<folder>0").
  return folder === '/'
    ? IDBKeyRange.lowerBound('/', true)
    : IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true);
}

function removeBelow(tx: WriteTransaction, folder: string): Promise<void> {
  return tx.store.delete(below(folder));
}
