/*
 * Maps the app's file URIs onto a real folder on disk. File operations turn a URI into a path
 * below that folder, refusing addresses outside it, and translate system errors into `FilesError`.
 * Downloads go through the shared HTTP code with a small target that writes to the same folder.
 */
import { appendFile, copyFile, mkdir, mkdtemp, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createHttpDownload } from './httpDownload';
import { segmentsBelow } from './paths';
import { setFilesImplementation } from './index';
import { FilesError, type FileInfo, type FileSystem } from './types';

/**
 * The document folder in Node: a fresh temporary folder, so tests download and move real
 * files. Only tests import this module.
 */

const code = (err: unknown) => (err as { code?: unknown } | null)?.code;

/**
 * A `FilesError` passes unchanged, so a refusal by the path check keeps its own code instead of
 * becoming IO_ERROR.
 */
function io(err: unknown): FilesError {
  if (err instanceof FilesError) return err;
  if (code(err) === 'ENOENT') return new FilesError('NOT_FOUND', 'Файл не найден');
  return new FilesError('IO_ERROR', err instanceof Error ? err.message : 'Ошибка файловой системы');
}

export function createNodeFileSystem(folder: string): FileSystem {
  const root = pathToFileURL(folder).href.replace(/\/?$/, '/');
  const pathOf = (uri: string) => join(folder, ...segmentsBelow(root, uri));
  // Callers resolve their paths inside `work`, so a refused URI also arrives as a rejection, not
  // as a synchronous throw.
  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (err) {
      throw io(err);
    }
  };

  return {
    documentDirectory: root,
    async getInfo(uri): Promise<FileInfo> {
      const path = pathOf(uri);
      try {
        const s = await stat(path);
        return s.isDirectory()
          ? { uri, exists: true, isDirectory: true }
          : { uri, exists: true, isDirectory: false, size: s.size, modifiedAt: s.mtimeMs };
      } catch (err) {
        // A missing file is a normal answer here, not a failure.
        if (code(err) === 'ENOENT') return { uri, exists: false, isDirectory: false };
        throw io(err);
      }
    },
    makeDirectory: (uri, options = {}) =>
      guarded(async () => {
        await mkdir(pathOf(uri), { recursive: !!options.intermediates });
      }),
    readDirectory: (uri) => guarded(() => readdir(pathOf(uri))),
    deleteFile: (uri, options = {}) =>
      guarded(async () => {
        // `recursive` lets this remove a folder with its contents; `force` makes a missing path
        // succeed.
        await rm(pathOf(uri), { recursive: true, force: !!options.idempotent });
      }),
    move: (from, to) => guarded(() => rename(pathOf(from), pathOf(to))),
    copy: (from, to) => guarded(() => copyFile(pathOf(from), pathOf(to))),
    createDownload(url, fileUri, options = {}) {
      // Resolved right away, so a URI outside the folder throws here and not at the start of the
      // transfer.
      const path = pathOf(fileUri);
      return createHttpDownload(url, fileUri, options, {
        async size() {
          try {
            return (await stat(path)).size;
          } catch (err) {
            // No file yet means offset 0, so a resume requests the whole file.
            if (code(err) === 'ENOENT') return 0;
            throw io(err);
          }
        },
        async truncate() {
          await writeFile(path, new Uint8Array(0));
        },
        append: (chunk) => appendFile(path, chunk),
        // Nothing is held back between chunks, because `append` writes each one to the file
        // itself.
        async flush() {},
      });
    },
    async playableAddress(uri) {
      // Called only for its check: it throws for a URI outside the folder.
      pathOf(uri);
      return uri;
    },
  };
}

/** A new temporary document folder that `files` uses from now on. */
export async function installNodeFiles(): Promise<{ fs: FileSystem; folder: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'ondira-docs-'));
  const fs = createNodeFileSystem(folder);
  setFilesImplementation(fs);
  return { fs, folder };
}
