import { describe, expect, it } from 'vitest';
import { FileSystemException } from './files-port';
import { MemoryFiles } from './memory-files';

describe('MemoryFiles', () => {
  it('creates folders with their parents, lists, copies and deletes folders whole', async () => {
    const files = new MemoryFiles('/data', '/tmp');
    await files.createDirectory('/data/a/b');
    await files.writeBytes('/data/a/b/x.jpg', new Uint8Array([1, 2]));
    await files.writeText('/data/a/y.txt', 'hé');
    await files.copy('/data/a/b/x.jpg', '/tmp/x.jpg');
    expect(await files.list('/data/a')).toEqual([
      { name: 'b', isDirectory: true },
      { name: 'y.txt', isDirectory: false },
    ]);
    expect(await files.readText('/data/a/y.txt')).toBe('hé');
    const file = await files.openFile('/tmp/x.jpg', 'k.jpg', 'image/jpeg');
    expect([file.name, file.type, file.size]).toEqual(['k.jpg', 'image/jpeg', 2]);
    await files.delete('/data/a/');
    expect(files.filePaths()).toEqual(['/tmp/x.jpg']);
  });

  it.each([
    ['reading a missing file', (f: MemoryFiles) => f.readBytes('/data/none')],
    ['deleting a missing path', (f: MemoryFiles) => f.delete('/data/none')],
    ['writing into a missing folder', (f: MemoryFiles) => f.writeText('/data/no/where.txt', '')],
    ['copying a missing file', (f: MemoryFiles) => f.copy('/data/none', '/data/copy')],
  ])('fails with the missing-file code on %s', async (_label, action) => {
    const error = await action(new MemoryFiles()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemException);
    expect((error as FileSystemException).osErrorCode).toBe(2);
  });
});
