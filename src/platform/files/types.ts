/**
 * The app's document folder: files under it, folders, and downloads that resume where an
 * interrupted transfer stopped. Addresses are "file://" URIs inside `documentDirectory`.
 */

export interface FileInfo {
  uri: string;
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; absent for a missing file and for a folder. */
  size?: number;
  /** Epoch ms of the last change, where the platform knows it. */
  modifiedAt?: number;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** 0 or less while unknown. */
  bytesExpected: number;
}

export interface DownloadResult {
  uri: string;
  /** HTTP status of the answer that finished the file (206 after a resume). */
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  bytesWritten: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface ResumableDownload {
  /** Downloads into the file from its first byte. */
  start(): Promise<DownloadResult>;
  /** Continues from the bytes already in the file (a byte-range request); starts over when the server ignores the range. */
  resume(): Promise<DownloadResult>;
  /** Stops the transfer; a running `start` or `resume` rejects with a "DOWNLOAD_CANCELLED" error. */
  cancel(): void;
}

export type FilesErrorCode =
  | 'NO_DOCUMENT_FOLDER'
  | 'OUTSIDE_DOCUMENT_FOLDER'
  | 'NOT_FOUND'
  | 'DOWNLOAD_INTERRUPTED'
  | 'DOWNLOAD_CANCELLED'
  | 'IO_ERROR';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
    /** Bytes already in the file when a download broke off. */
    readonly bytesWritten = 0,
  ) {
    super(message);
    this.name = 'FilesError';
  }
}

export interface FileSystem {
  /** "file:///…/" ending in a slash, or null where the app has no document folder. */
  readonly documentDirectory: string | null;
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates the folder; with `intermediates` also its missing parents, and an existing folder is fine. */
  makeDirectory(uri: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Names of the entries of a folder. */
  readDirectory(uri: string): Promise<string[]>;
  /** With `idempotent`, a missing file is no error. */
  deleteFile(uri: string, options?: { idempotent?: boolean }): Promise<void>;
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  createDownload(url: string, fileUri: string, options?: DownloadOptions): ResumableDownload;
  /** An address the audio element can open for a file of the folder. */
  playableAddress(uri: string): Promise<string>;
}
