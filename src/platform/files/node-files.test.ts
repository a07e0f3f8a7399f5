import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException } from './files-port';
import { NodeFiles } from './node-files';

async function streamed(file: Blob): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    chunks.push(value);
  }
}

describe('NodeFiles', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'node-files-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it.each([0, 5, (1 << 20) + 3])('streams a file of %i bytes as it is, in every read form', async (size) => {
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 7) & 0xff;
    const path = join(root, 'photo.jpg');
    await writeFile(path, bytes);
    const file = await new NodeFiles(root).openFile(path, 'k.jpg', 'image/jpeg');
    expect([file.name, file.type, file.size]).toEqual(['k.jpg', 'image/jpeg', size]);
    expect((await streamed(file)).equals(bytes)).toBe(true);
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    expect(file.slice(1, 3).size).toBe(Math.max(0, Math.min(size, 3) - 1));
  });

  it('reports a missing file with the OS code and path', async () => {
    const error = await new NodeFiles(root)
      .openFile(join(root, 'none.jpg'), 'k.jpg', 'image/jpeg')
      .catch((e) => e);
    expect(error).toBeInstanceOf(FileSystemException);
    expect((error as FileSystemException).osErrorCode).toBe(2);
    expect(String(error)).toContain('none.jpg');
  });

  it('fails the stream of a file removed after it was opened', async () => {
    const path = join(root, 'gone.jpg');
    await writeFile(path, Buffer.alloc(10));
    const file = await new NodeFiles(root).openFile(path, 'g.jpg', 'image/jpeg');
    await rm(path);
    await expect(streamed(file)).rejects.toThrow();
  });
});
