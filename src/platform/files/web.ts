/*
 * Implements the document folder on the browser's directory handles. A URI is cut into segments
 * below the root, `folder` walks them down from the origin's own directory, and `fileHandle` opens
 * the last one. Operations such as `getInfo` and `copy` turn browser errors into `FilesError`
 * through `io`. Copies and downloads write to streams whose data lands in the file on close.
 * `objectAddresses` keeps an object URL per played URI, so code that replaces or removes a file
 * has to call `forget` for it.
 */
import { logger } from '../../lib/log';
import { createHttpDownload } from './httpDownload';
import { segmentsBelow } from './paths';
import { FilesError, type FileInfo, type FileSystem } from './types';

/**
 * The document folder in the browser: the Origin Private File System, addressed as
 * "file:///ondira-documents/<path>". Files play through object addresses made on demand.
 */
export const WEB_DOCUMENT_ROOT = 'file:///ondira-documents/';

const log = logger('files');

/**
 * Reads `navigator` through `globalThis`, so a runtime without one answers false instead of
 * throwing.
 */
export function canUseOriginPrivateFileSystem(): boolean {
  const nav = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator;
  return typeof nav?.storage?.getDirectory === 'function';
}

/**
 * `TypeMismatchError` means the name exists but is the other kind, a folder where a file was asked
 * for or the reverse. Both count as not found, and `getInfo` relies on that to tell folders from
 * files.
 */
const isNotFound = (err: unknown) =>
  err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');

/**
 * A `FilesError` passes through untouched, so its code survives nested calls: `copy` wraps errors
 * that `fileHandle` has already classified.
 */
function io(err: unknown): FilesError {
  if (err instanceof FilesError) return err;
  if (isNotFound(err)) return new FilesError('NOT_FOUND', 'Файл не найден');
  return new FilesError('IO_ERROR', err instanceof Error ? err.message : 'Ошибка файловой системы');
}

type DirectoryWithEntries = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

export function createWebFileSystem(root = WEB_DOCUMENT_ROOT): FileSystem {
  const objectAddresses = new Map<string, string>();
  // Revoking before deleting matters because an object URL keeps its file data reachable until it
  // is revoked.
  const forget = (uri: string) => {
    const address = objectAddresses.get(uri);
    if (address) URL.revokeObjectURL(address);
    objectAddresses.delete(uri);
  };

  // With `create`, each missing level on the way is made; without it the first missing one
  // rejects. Empty `segments` give the origin's top directory.
  async function folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async function fileHandle(uri: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = segmentsBelow(root, uri);
    // `pop` leaves only the parents in `segments`: ['a', 'b.mp3'] opens folder a, then file b.mp3.
    // The root itself has no name to take and is refused.
    const name = segments.pop();
    if (!name) throw new FilesError('OUTSIDE_DOCUMENT_FOLDER', 'Это папка, а не файл');
    const dir = await folder(segments, create);
    return dir.getFileHandle(name, { create });
  }

  async function writeWhole(uri: string, data: Blob): Promise<void> {
    const handle = await fileHandle(uri, true);
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
    // Comes after the close, so an address made from the old contents during the write is dropped
    // too.
    forget(uri);
  }

  const fs: FileSystem = {
    documentDirectory: root,

    async getInfo(uri): Promise<FileInfo> {
      const segments = segmentsBelow(root, uri);
      try {
        if (!segments.length) return { uri, exists: true, isDirectory: true };
        const name = segments[segments.length - 1];
        const dir = await folder(segments.slice(0, -1), false);
        try {
          const file = await (await dir.getFileHandle(name)).getFile();
          return { uri, exists: true, isDirectory: false, size: file.size, modifiedAt: file.lastModified };
        } catch (err) {
          // Only a not-found answer leads on to the folder lookup. If that fails the same way, the
          // outer catch reports `exists: false` rather than an error.
          if (!isNotFound(err)) throw err;
          await dir.getDirectoryHandle(name);
          return { uri, exists: true, isDirectory: true };
        }
      } catch (err) {
        if (isNotFound(err)) return { uri, exists: false, isDirectory: false };
        throw io(err);
      }
    },

    async makeDirectory(uri, options = {}) {
      const segments = segmentsBelow(root, uri);
      try {
        if (options.intermediates) await folder(segments, true);
        else {
          const parent = await folder(segments.slice(0, -1), false);
          await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
        }
      } catch (err) {
        throw io(err);
      }
    },

    async readDirectory(uri) {
      try {
        const dir = (await folder(segmentsBelow(root, uri), false)) as DirectoryWithEntries;
        const names: string[] = [];
        for await (const name of dir.keys()) names.push(name);
        return names;
      } catch (err) {
        throw io(err);
      }
    },

    async deleteFile(uri, options = {}) {
      const segments = segmentsBelow(root, uri);
      forget(uri);
      try {
        const dir = await folder(segments.slice(0, -1), false);
        // `recursive` lets a folder go together with its contents; without it a non-empty folder
        // would be refused.
        await dir.removeEntry(segments[segments.length - 1], { recursive: true });
      } catch (err) {
        if (options.idempotent && isNotFound(err)) return;
        throw io(err);
      }
    },

    async copy(from, to) {
      try {
        // The source is opened first, so a missing one fails before `writeWhole` creates the
        // target.
        const file = await (await fileHandle(from, false)).getFile();
        await writeWhole(to, file);
      } catch (err) {
        throw io(err);
      }
    },

    async move(from, to) {
      // The source is deleted only after the copy has been closed; a failed copy rejects here and
      // leaves it in place.
      await fs.copy(from, to);
      await fs.deleteFile(from, { idempotent: true });
    },

    createDownload(url, fileUri, options = {}) {
      let writable: FileSystemWritableFileStream | null = null;
      // A kept file is written on from its end; writes reach the file when the stream closes.
      const open = async (keep: boolean) => {
        // A stream that is already open is reused whatever `keep` says, so chunks appended after
        // `truncate` go to the emptied stream.
        if (writable) return writable;
        const handle = await fileHandle(fileUri, true);
        const w = await handle.createWritable({ keepExistingData: keep });
        // A new stream starts at offset 0 even when it keeps the data. With 1000 bytes on disk,
        // the seek makes the next chunk land at 1000 instead of overwriting the start.
        if (keep) await w.seek((await handle.getFile()).size);
        writable = w;
        return w;
      };
      return createHttpDownload(url, fileUri, options, {
        async size() {
          const info = await fs.getInfo(fileUri);
          return info.size ?? 0;
        },
        async truncate() {
          const w = await open(false);
          // Needed when `open` returned a stream already in use, which may hold data that a fresh
          // one would not.
          await w.truncate(0);
        },
        async append(chunk) {
          if (chunk.byteLength === 0) return;
          const w = await open(true);
          await w.write(chunk as Uint8Array<ArrayBuffer>);
        },
        async flush() {
          const w = writable;
          // Cleared before the close, so a later `append` opens a new stream at the size then on
          // disk, even if this close fails.
          writable = null;
          forget(fileUri);
          if (w) await w.close();
        },
      });
    },

    async playableAddress(uri) {
      // Repeated calls share one address until `forget` revokes it.
      const held = objectAddresses.get(uri);
      if (held) return held;
      try {
        const file = await (await fileHandle(uri, false)).getFile();
        const address = URL.createObjectURL(file);
        objectAddresses.set(uri, address);
        return address;
      } catch (err) {
        log.debug('no playable address', err);
        throw io(err);
      }
    },
  };
  return fs;
}
