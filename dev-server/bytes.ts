import type { IncomingMessage, ServerResponse } from 'node:http';

/** Sends bytes, honouring one "Range: bytes=a-b" request as players and downloaders use it. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
  extraHeaders: Record<string, string> = {},
  /** Development faults: a whole-file answer that drops the connection halfway through. */
  options: { cutHalfway?: boolean } = {},
): void {
  const total = data.length;
  const headers: Record<string, string> = {
    'content-type': contentType,
    'accept-ranges': 'bytes',
    ...extraHeaders,
  };
  const range = req.headers.range;
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] !== '' || m[2] !== '')) {
    let start: number;
    let end: number;
    if (m[1] === '') {
      start = Math.max(0, total - Number(m[2]));
      end = total - 1;
    } else {
      start = Number(m[1]);
      end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
    }
    if (start >= total || start > end) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${total}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${total}`,
      'content-length': String(end - start + 1),
    });
    res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(total) });
  if (options.cutHalfway && req.method !== 'HEAD') {
    // A clean close after the bytes (not a reset), so the client sees a short body, not a
    // connection it could silently try again. The pause lets the first half reach the reader
    // before the break; a browser may drop bytes that arrive together with the close.
    res.write(data.subarray(0, Math.floor(total / 2)), () => {
      setTimeout(() => res.socket?.end(), 250);
    });
    return;
  }
  res.end(req.method === 'HEAD' ? undefined : data);
}
