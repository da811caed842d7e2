/*
 * Downloads a URL into a target supplied by the caller and can continue after a break. Starting
 * empties the target, while resuming asks for its size and requests the bytes from there on. Both
 * then share one path that checks the answer, appends the chunks in order and compares their count
 * with the announced size. A break rejects with the bytes counted so far, and a cancel is final
 * for that download object.
 */
import { logger } from '../../lib/log';
import { requestHeaders } from '../requestHeaders';
import { headersOf } from './paths';
import { FilesError, type DownloadOptions, type DownloadResult, type ResumableDownload } from './types';

/** What a download needs of the file it writes. */
export interface DownloadTarget {
  size(): Promise<number>;
  truncate(): Promise<void>;
  append(chunk: Uint8Array): Promise<void>;
  /** Called once after the last chunk (or after a failure) so buffered bytes reach the disk. */
  flush(): Promise<void>;
}

const log = logger('files');
const quietly = (what: string) => (err: unknown) => log.debug(`${what} failed`, err);

/**
 * Gives the size of the whole file, not of this answer, or 0 when it is unknown. `bytes
 * 400-999/1000` gives 1000; without that header, a content-length of 600 at offset 400 gives 1000
 * too.
 */
function totalFrom(res: Response, offset: number): number {
  const range = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(res.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? offset + length : 0;
}

/** A resumable HTTP download over the platform's `fetch`, written through a target. */
export function createHttpDownload(
  url: string,
  uri: string,
  options: DownloadOptions,
  target: DownloadTarget,
): ResumableDownload {
  let controller: AbortController | null = null;
  let cancelled = false;

  const run = async (resume: boolean): Promise<DownloadResult> => {
    if (cancelled) throw new FilesError('DOWNLOAD_CANCELLED', 'Скачивание отменено');
    let offset = resume ? await target.size() : 0;
    if (!resume) await target.truncate();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (requestHeaders.canSet(name)) headers[name] = value;
    }
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    controller = new AbortController();
    let res: Response;
    try {
      res = await fetch(url, { headers, signal: controller.signal });
    } catch (err) {
      // An abort also makes `fetch` reject, so the flag tells a cancel from a network failure.
      if (cancelled) throw new FilesError('DOWNLOAD_CANCELLED', 'Скачивание отменено');
      throw new FilesError(
        'DOWNLOAD_INTERRUPTED',
        err instanceof Error ? err.message : 'Ошибка сети',
        offset,
      );
    }
    const answerHeaders = headersOf(res.headers);
    if (offset > 0 && res.status === 416) {
      // Everything was already written before the break.
      return { uri, status: 206, headers: answerHeaders, bytesWritten: offset };
    }
    // Without a 206 the body does not continue at the offset. Appending a full 200 answer to 400
    // bytes already held would repeat the beginning, so counting restarts at 0 on an emptied
    // target.
    if (offset > 0 && res.status !== 206) {
      offset = 0;
      await target.truncate();
    }
    if (!res.ok || !res.body) {
      // HTTP errors resolve with their status instead of rejecting, so callers have to check it.
      await res.body?.cancel().catch(quietly('body cancel'));
      return { uri, status: res.status, headers: answerHeaders, bytesWritten: offset };
    }
    const expected = totalFrom(res, offset);
    let written = offset;
    options.onProgress?.({ bytesWritten: written, bytesExpected: expected });
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value?.byteLength) {
          await target.append(value);
          written += value.byteLength;
          options.onProgress?.({ bytesWritten: written, bytesExpected: expected });
        }
      }
    } catch (err) {
      // A failing flush is only logged, so it cannot replace the error that broke the transfer.
      await target.flush().catch(quietly('flush'));
      if (cancelled) throw new FilesError('DOWNLOAD_CANCELLED', 'Скачивание отменено', written);
      throw new FilesError(
        'DOWNLOAD_INTERRUPTED',
        err instanceof Error ? err.message : 'Ошибка сети',
        written,
      );
    }
    await target.flush();
    // A stream may end early without an error: 600 of 1000 expected bytes counts as a break at
    // 600. An unknown size of 0 skips this check.
    if (expected > 0 && written < expected) {
      throw new FilesError('DOWNLOAD_INTERRUPTED', 'Соединение прервалось', written);
    }
    return { uri, status: res.status, headers: answerHeaders, bytesWritten: written };
  };

  return {
    start: () => run(false),
    resume: () => run(true),
    cancel() {
      cancelled = true;
      controller?.abort();
    },
  };
}
