/*
 * Checks how the phone's file port reports failures, with the Capacitor modules replaced by mocks.
 * The tested class is imported dynamically after the mocks are in place, so it binds to them. Each
 * case makes one underlying call fail and inspects the path and operating system code of the
 * resulting `FileSystemException`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSystemException } from './files-port';

/** The plugin's failure: an error with its "OS-PLUG-FILE-…" code. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Vitest moves `vi.mock` to the top of the module; `vi.hoisted` lifts this object too, so the mock
 * factory can refer to it.
 */
const plugin = vi.hoisted(() => ({
  stat: vi.fn(),
  readdir: vi.fn(),
  copy: vi.fn(),
  deleteFile: vi.fn(),
  rmdir: vi.fn(),
  mkdir: vi.fn(),
  writeFile: vi.fn(),
  getUri: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin,
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
}));

const { CapacitorFiles } = await import('./capacitor-files');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetAllMocks();
});

describe("the phone's files", () => {
  it.each([
    ['a missing file', 'OS-PLUG-FILE-0008', 2],
    ['a missing parent folder', 'OS-PLUG-FILE-0011', 2],
    ['a folder in the way', 'OS-PLUG-FILE-0010', 17],
    ['any other failure', 'OS-PLUG-FILE-0013', undefined],
  ])("give the operating system's code for %s", async (_label, code, osErrorCode) => {
    plugin.copy.mockRejectedValue(pluginError(code, 'refused'));
    // The catch turns a rejection into a value; a copy that succeeded would give undefined and
    // fail the assertion below.
    const error = await new CapacitorFiles().copy('file:///data/a.jpg', 'file:///data/b.jpg').catch((e) => e);
    expect(error).toBeInstanceOf(FileSystemException);
    expect(error).toMatchObject({ path: 'file:///data/a.jpg', osErrorCode, message: 'refused' });
  });

  it('report a photo file that is gone as missing when it is opened for an upload', async () => {
    // `fetch` resolves on a 404 instead of rejecting, so this reaches the port's own status check.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const error = await new CapacitorFiles()
      .openFile('file:///data/reportImages/f/photo.jpg', 'k.jpg', 'image/jpeg')
      .catch((e) => e);
    expect(error).toBeInstanceOf(FileSystemException);
    expect(error).toMatchObject({ path: 'file:///data/reportImages/f/photo.jpg', osErrorCode: 2 });
  });
});
