/** One entry of a folder listing. */
export interface FileEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The platform's file system, as the photo store, the reports and the log export need it. Paths are
 * absolute texts as the platform gives them (a file path or a file URI); folders are joined with "/".
 */
export interface FilesPort {
  /** The application's private folder for user data (photos live below it). */
  documentsDirectory(): Promise<string>;
  /** The application's folder for temporary files. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates a folder with every missing parent; an existing folder is no failure. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file; the target is replaced when it exists. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; a missing path fails. */
  delete(path: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes a text as UTF-8, replacing any content. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  list(directory: string): Promise<FileEntry[]>;
  /**
   * The file as a Blob for an upload: its size is known at once, its content is read while the
   * Blob is consumed wherever the platform allows (it is never turned into base64 text).
   */
  openBlob(path: string, type?: string): Promise<Blob>;
  /** As `openBlob`, as a File of the given name and type (a part of an upload form). */
  openFile(path: string, name: string, type: string): Promise<File>;
}

/** A file system that also stores a Blob as it is (the browser's picker and share sheet hand Blobs). */
export interface BlobFilesPort extends FilesPort {
  writeBlob(path: string, blob: Blob): Promise<void>;
  readText(path: string): Promise<string>;
}

/** A file-system failure, with the operating system's error code when the platform reports one. */
export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly osErrorCode?: number,
  ) {
    super(message);
    this.name = 'FileSystemException';
  }

  override toString(): string {
    const code = this.osErrorCode === undefined ? '' : ` (OS Error: errno = ${this.osErrorCode})`;
    return `FileSystemException: ${this.message}, path = '${this.path}'${code}`;
  }
}

/** The last component of a path or file URI. */
export function baseName(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return cut < 0 ? trimmed : trimmed.slice(cut + 1);
}

/** Joins folder and name with one "/". */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
