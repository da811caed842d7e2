/*
 * Keeps files and folders in memory behind the same interface as the real file system. Operations
 * first record the call and raise a planned failure, then work on a map of file bytes and a set of
 * folders that share one canonical form of URI. Downloads either use the shared HTTP code with a
 * target in that map, or take their answer from a script that can break off once. The maps and the
 * call list are live, so a test can read them at any moment.
 */
import { createHttpDownload } from './httpDownload';
import { setFilesImplementation } from './index';
import { segmentsBelow } from './paths';
import { FilesError, type DownloadResult, type FileInfo, type FileSystem } from './types';

/**
 * An in-memory document folder a test can script: fail the next call of a method, answer
 * downloads from a script instead of the network, and read every call made.
 */

export const TEST_DOCUMENT_ROOT = 'file:///test-documents/';

export interface ScriptedDownload {
  status?: number;
  headers?: Record<string, string>;
  /**
   * The whole file, even when a resume sends a Range header: the part already held is skipped
   * here.
   */
  body?: Uint8Array;
  /** Breaks the first transfer off after this many bytes (a resume then gets the rest). */
  cutAfter?: number;
}

type Method = Exclude<keyof FileSystem, 'documentDirectory'>;

export interface MemoryFilesDouble extends FileSystem {
  /**
   * Keys are canonical URIs without a trailing slash, whereas entries in `folders` end in one.
   */
  files: Map<string, Uint8Array>;
  folders: Set<string>;
  /**
   * Holds the URI as it was passed; for `move` and `copy` that is the source.
   */
  calls: Array<[Method, string]>;
  /** The next call of that method (optionally only for URIs containing `match`) rejects. */
  failNext(method: Method, error?: Error, match?: string): void;
  /** Answers downloads from the script; without one they go over the network. */
  scriptDownloads(script: ((url: string, headers: Record<string, string>) => ScriptedDownload) | null): void;
  /**
   * A number creates a file of that many zero bytes. The parent folder must exist; the call is not
   * recorded and does not use up a planned failure.
   */
  write(uri: string, bytes: number | Uint8Array): void;
}

export function createMemoryFiles(root = TEST_DOCUMENT_ROOT): MemoryFilesDouble {
  const stored = new Map<string, Uint8Array>();
  const folders = new Set<string>([root]);
  const calls: Array<[Method, string]> = [];
  const failures: Array<{ method: Method; error: Error; match?: string }> = [];
  let script: ((url: string, headers: Record<string, string>) => ScriptedDownload) | null = null;

  // Decodes the segments and drops trailing slashes, so `a%20b` and `a b` name the same entry. The
  // root itself has to end in a slash, as the segments are joined straight onto it.
  const canonical = (uri: string) => root + segmentsBelow(root, uri).join('/');
  const folderKey = (uri: string) => canonical(uri).replace(/\/?$/, '/');
  // Records before failing, so a failed call shows up in `calls` too. Only the first matching
  // failure is taken out: two planned for one method fail its next two matching calls, in the
  // order they were planned.
  const guard = (method: Method, uri: string) => {
    calls.push([method, uri]);
    const i = failures.findIndex((f) => f.method === method && (!f.match || uri.includes(f.match)));
    if (i >= 0) throw failures.splice(i, 1)[0].error;
  };
  // Cuts off the last segment but keeps the slash, which gives the form used in `folders`:
  // `a/b.mp3` below the root has the parent `a/`.
  const parentOf = (uri: string) => canonical(uri).replace(/[^/]*$/, '');
  const requireParent = (uri: string) => {
    if (!folders.has(parentOf(uri))) throw new FilesError('NOT_FOUND', 'Папка не найдена');
  };
  const read = (uri: string) => {
    const data = stored.get(canonical(uri));
    if (!data) throw new FilesError('NOT_FOUND', 'Файл не найден');
    return data;
  };

  const double: MemoryFilesDouble = {
    documentDirectory: root,
    files: stored,
    folders,
    calls,
    failNext(method, error = new FilesError('IO_ERROR', `${method} failed`), match) {
      failures.push({ method, error, match });
    },
    scriptDownloads(next) {
      script = next;
    },
    write(uri, bytes) {
      requireParent(uri);
      stored.set(canonical(uri), typeof bytes === 'number' ? new Uint8Array(bytes) : bytes);
    },

    async getInfo(uri): Promise<FileInfo> {
      guard('getInfo', uri);
      const data = stored.get(canonical(uri));
      if (data) return { uri, exists: true, isDirectory: false, size: data.byteLength };
      if (folders.has(folderKey(uri))) return { uri, exists: true, isDirectory: true };
      return { uri, exists: false, isDirectory: false };
    },
    async makeDirectory(uri, options = {}) {
      guard('makeDirectory', uri);
      const segments = segmentsBelow(root, uri);
      if (!options.intermediates && segments.length > 1 && !folders.has(parentOf(uri))) {
        throw new FilesError('NOT_FOUND', 'Папка не найдена');
      }
      // Adds every level on the way down: `a/b` adds `a/` and `a/b/`. Levels already present are
      // unaffected, since this is a set.
      for (let i = 1; i <= segments.length; i++) folders.add(root + segments.slice(0, i).join('/') + '/');
    },
    async readDirectory(uri) {
      guard('readDirectory', uri);
      const prefix = folderKey(uri);
      if (!folders.has(prefix)) throw new FilesError('NOT_FOUND', 'Папка не найдена');
      const names = new Set<string>();
      // Only the first segment after the prefix counts, so the listing shows direct children. The
      // file `a/b.mp3` and the folder `a/` both give `a` for the root, and the set keeps it once.
      for (const key of [...stored.keys(), ...folders]) {
        if (key !== prefix && key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
      }
      return [...names];
    },
    async deleteFile(uri, options = {}) {
      guard('deleteFile', uri);
      const key = canonical(uri);
      if (stored.delete(key)) return;
      // The slash in the prefix keeps neighbours out: deleting `a` removes `a/b.mp3` but not
      // `ab.mp3`. The second loop also removes the folder's own entry.
      if (folders.has(key + '/')) {
        for (const k of [...stored.keys()]) if (k.startsWith(key + '/')) stored.delete(k);
        for (const f of [...folders]) if (f.startsWith(key + '/')) folders.delete(f);
        return;
      }
      if (!options.idempotent) throw new FilesError('NOT_FOUND', 'Файл не найден');
    },
    async move(from, to) {
      guard('move', from);
      const data = read(from);
      requireParent(to);
      stored.set(canonical(to), data);
      stored.delete(canonical(from));
    },
    async copy(from, to) {
      guard('copy', from);
      const data = read(from);
      requireParent(to);
      // `slice` copies the bytes, so a change made in one file's array does not appear in the
      // other.
      stored.set(canonical(to), data.slice());
    },
    createDownload(url, fileUri, options = {}) {
      // This method is not async, so a planned failure or a refused URI throws at the call itself.
      guard('createDownload', fileUri);
      const key = canonical(fileUri);
      // Builds a new array for each chunk, because a typed array cannot grow; arrays read from the
      // map earlier keep their old contents.
      const append = (chunk: Uint8Array) => {
        const held = stored.get(key) ?? new Uint8Array(0);
        const next = new Uint8Array(held.byteLength + chunk.byteLength);
        next.set(held);
        next.set(chunk, held.byteLength);
        stored.set(key, next);
      };
      if (!script) {
        return createHttpDownload(url, fileUri, options, {
          size: async () => stored.get(key)?.byteLength ?? 0,
          truncate: async () => {
            requireParent(fileUri);
            stored.set(key, new Uint8Array(0));
          },
          append: async (chunk) => append(chunk),
          flush: async () => undefined,
        });
      }
      // Fixed when the download is created: a later `scriptDownloads` affects new downloads only.
      const answer = script;
      let cutDone = false;
      const run = async (resume: boolean): Promise<DownloadResult> => {
        requireParent(fileUri);
        const offset = resume ? (stored.get(key)?.byteLength ?? 0) : 0;
        if (!resume) stored.set(key, new Uint8Array(0));
        // Asked again on every start and resume, so a script can answer each attempt differently.
        const a = answer(url, {
          ...(options.headers ?? {}),
          ...(offset ? { Range: `bytes=${offset}-` } : {}),
        });
        const body = a.body ?? new Uint8Array(0);
        const status = a.status ?? 200;
        const headers = Object.fromEntries(
          Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
        );
        // A failing status resolves without adding bytes, but a fresh start has already emptied
        // the file by now.
        if (status < 200 || status > 299) return { uri: fileUri, status, headers, bytesWritten: offset };
        const rest = body.subarray(offset);
        // `cutAfter` counts from the start of the file and works once per download. With a body of
        // 1000 and a cut at 400, the first run stores 400 bytes and rejects with 400; the resume
        // has offset 400 and a limit of 600, and finishes at 1000.
        const limit =
          a.cutAfter !== undefined && !cutDone ? Math.max(0, a.cutAfter - offset) : rest.byteLength;
        append(rest.subarray(0, limit));
        options.onProgress?.({
          bytesWritten: offset + Math.min(limit, rest.byteLength),
          bytesExpected: body.byteLength,
        });
        // A cut at or beyond the end of the body leaves nothing missing, so the run completes
        // normally.
        if (limit < rest.byteLength) {
          cutDone = true;
          throw new FilesError('DOWNLOAD_INTERRUPTED', 'Соединение прервалось', offset + limit);
        }
        return { uri: fileUri, status: offset ? 206 : status, headers, bytesWritten: body.byteLength };
      };
      return { start: () => run(false), resume: () => run(true), cancel: () => undefined };
    },
    async playableAddress(uri) {
      guard('playableAddress', uri);
      // Called only for its check: a missing file rejects with NOT_FOUND.
      read(uri);
      return `blob:test/${encodeURIComponent(canonical(uri))}`;
    },
  };
  return double;
}

/** A fresh in-memory document folder that `files` uses from now on. */
export function installMemoryFiles(root?: string): MemoryFilesDouble {
  const double = createMemoryFiles(root);
  setFilesImplementation(double);
  return double;
}
