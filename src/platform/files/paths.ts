import { FilesError } from './types';

/**
 * The path segments of a URI below the document folder. Anything that leaves the folder
 * ("..", an encoded slash, another scheme or root) is refused, so a stored or outside
 * address can never reach other files of the app.
 */
export function segmentsBelow(root: string | null, uri: string): string[] {
  if (!root) throw new FilesError('NO_DOCUMENT_FOLDER', 'Хранилище приложения недоступно');
  if (typeof uri !== 'string' || !uri.startsWith(root)) {
    throw new FilesError('OUTSIDE_DOCUMENT_FOLDER', 'Путь вне папки приложения');
  }
  const rest = uri.slice(root.length).replace(/\/+$/, '');
  if (!rest) return [];
  const segments = rest.split('/').map((s) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(s);
    } catch {
      decoded = s;
    }
    return decoded;
  });
  if (segments.some((s) => !s || s === '.' || s === '..' || /[/\\\0]/.test(s))) {
    throw new FilesError('OUTSIDE_DOCUMENT_FOLDER', 'Путь вне папки приложения');
  }
  return segments;
}

/** Lower-case header names of a fetch answer. */
export function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}
