import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { type BlobFilesPort, FileSystemException } from './files-port';
import { IndexedDbFiles } from './indexed-db-files';
import { MemoryFiles } from './memory-files';

let databases = 0;
/** A database of its own per test; opening it again is what a reload does. */
function newDatabase(): () => Promise<IndexedDbFiles> {
  const databaseName = `files-${++databases}`;
  return () => IndexedDbFiles.open({ databaseName });
}

async function failure(action: Promise<unknown>): Promise<FileSystemException> {
  const error = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileSystemException);
  return error as FileSystemException;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe.each([
  ['IndexedDB', () => newDatabase()()],
  ['memory', async () => new MemoryFiles('/data', '/tmp')],
] as [string, () => Promise<BlobFilesPort>][])("the %s files keep the phone's rules", (_kind, open) => {
  it("creates folders with their parents, lists a folder's own entries in name order, and deletes a folder whole", async () => {
    const files = await open();
    await files.createDirectory('/data/reportImages/flow_a/');
    await files.createDirectory('/data/reportImages/flow_a');
    await files.writeBytes('/data/reportImages/flow_a/x.jpg', JPEG);
    await files.writeText('/data/reportImages/flow_a.txt', 'hé');
    await files.createDirectory('/data/reportImages/flow_ab');
    await files.writeBytes('/data/reportImages/flow_ab/y.jpg', JPEG);
    await files.copy('file:///data/reportImages/flow_a/x.jpg', '/tmp/x.jpg');
    expect(await files.list('/data/reportImages')).toEqual([
      { name: 'flow_a', isDirectory: true },
      { name: 'flow_a.txt', isDirectory: false },
      { name: 'flow_ab', isDirectory: true },
    ]);
    expect(await files.readText('/data/reportImages/flow_a.txt')).toBe('hé');
    const file = await files.openFile('/tmp/x.jpg', 'siteSurvey_1.jpg', 'image/jpeg');
    expect([file.name, file.type, file.size]).toEqual(['siteSurvey_1.jpg', 'image/jpeg', JPEG.length]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);

    await files.delete('/data/reportImages/flow_a/');
    expect(await files.exists('/data/reportImages/flow_a/x.jpg')).toBe(false);
    expect(await files.exists('/data/reportImages/flow_a')).toBe(false);
    // A sibling whose name begins with the deleted folder's stays.
    expect(await files.readBytes('/data/reportImages/flow_ab/y.jpg')).toEqual(JPEG);
    expect(await files.exists('/data/reportImages/flow_a.txt')).toBe(true);
    expect(await files.exists('/tmp/x.jpg')).toBe(true);
  });

  it.each([
    ['reading a missing file', (f: BlobFilesPort) => f.readBytes('/data/none.jpg'), 2],
    [
      'opening a missing file for an upload',
      (f: BlobFilesPort) => f.openFile('/data/none.jpg', 'k.jpg', 'image/jpeg'),
      2,
    ],
    ['deleting a missing path', (f: BlobFilesPort) => f.delete('/data/none'), 2],
    ['writing into a missing folder', (f: BlobFilesPort) => f.writeText('/data/no/where.txt', ''), 2],
    ['copying a missing file', (f: BlobFilesPort) => f.copy('/data/none', '/data/copy'), 2],
    ['listing a missing folder', (f: BlobFilesPort) => f.list('/data/none'), 2],
    ['creating a folder where a file is', (f: BlobFilesPort) => f.createDirectory('/data/file.txt/sub'), 17],
    ['writing below a file', (f: BlobFilesPort) => f.writeText('/data/file.txt/x', ''), 20],
    ['listing a file', (f: BlobFilesPort) => f.list('/data/file.txt'), 20],
    ['reading a folder', (f: BlobFilesPort) => f.readBytes('/data/folder'), 21],
    ['writing over a folder', (f: BlobFilesPort) => f.writeBytes('/data/folder', JPEG), 21],
  ])('fails on %s with the code %i and leaves everything as it was', async (_label, action, code) => {
    const files = await open();
    await files.writeText('/data/file.txt', 'kept');
    await files.createDirectory('/data/folder');
    const error = await failure(action(files));
    expect(error.osErrorCode).toBe(code);
    expect(String(error)).toContain(`(OS Error: errno = ${code})`);
    expect(await files.list('/data')).toEqual([
      { name: 'file.txt', isDirectory: false },
      { name: 'folder', isDirectory: true },
    ]);
    expect(await files.readText('/data/file.txt')).toBe('kept');
  });
});

describe('the IndexedDB files across a reload', () => {
  it('keep the documents folder, Blobs as the browser gave them, and empty the temporary folder', async () => {
    const open = newDatabase();
    const before = await open();
    await before.createDirectory(
      '/data/reportImages/InstallationFlow.NEW_SYSTEM_INSTALLATION_2021-06-01T14:03:27.512',
    );
    const photo =
      '/data/reportImages/InstallationFlow.NEW_SYSTEM_INSTALLATION_2021-06-01T14:03:27.512/photo_1.jpg';
    await before.writeBlob(photo, new Blob([JPEG], { type: 'image/jpeg' }));
    await before.createDirectory('/tmp/picker');
    await before.writeBytes('/tmp/picker/photo.jpg', JPEG);
    before.close();

    const after = await open();
    expect(await after.documentsDirectory()).toBe('/data');
    expect(await after.readBytes(photo)).toEqual(JPEG);
    expect((await after.openBlob(photo)).type).toBe('image/jpeg');
    expect((await after.openBlob(photo, 'application/octet-stream')).type).toBe('application/octet-stream');
    expect(await after.exists('/tmp')).toBe(true);
    expect(await after.list('/tmp')).toEqual([]);
    after.close();
  });
});
