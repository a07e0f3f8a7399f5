/*
 * Loads the requested paths as File objects through the files port, then hands them together to
 * Web Share or, failing that, downloads them one by one.
 */
import { baseName, type FilesPort } from '../files/files-port';
import type { SharePort, ShareRequest } from './share-port';

const TYPES: Record<string, string> = {
  txt: 'text/plain',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  png: 'image/png',
};

export function mimeTypeOfName(name: string): string {
  // "Photo.JPG" gives "jpg"; without a dot, lastIndexOf is -1 and the whole name is looked up.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

/**
 * The browser's share sheet (Web Share with files). Where the browser cannot share files, each file
 * is offered as a download instead.
 */
export class WebShare implements SharePort {
  constructor(private readonly files: FilesPort) {}

  async share(request: ShareRequest): Promise<void> {
    const files = await Promise.all(
      request.files.map(async (path) => {
        const name = baseName(path);
        return new File([await this.files.openBlob(path)], name, { type: mimeTypeOfName(name) });
      }),
    );
    const data = { files, title: request.subject, text: request.text };
    // Asked with the very data to be shared, since a browser may share text but not files. A
    // rejected share reaches the caller and starts no download.
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data)) {
      await navigator.share(data);
      return;
    }
    if (typeof document === 'undefined') throw new Error('Sharing files is not available on this platform');
    for (const file of files) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      // The address must outlive the click, as the download may still be reading it.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
