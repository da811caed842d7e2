/*
 * Reads a server-sent event stream from the growing total text of a reply. It is handed the
 * whole text received so far each time (or only once, at the end), takes what is new, and
 * gives each completed event's JSON payload in order, once.
 */

const EVENT_BREAK = /\r?\n\r?\n/;
const LINE_BREAK = /\r?\n/;

/** The JSON payload of one event's text: its "data:" lines joined; null when none parses. */
export function parseEventData(eventText: string): unknown {
  const data = eventText
    .split(LINE_BREAK)
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(5).trim())
    .join('\n');
  if (!data) return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // a broken event is skipped; the stream goes on
    return null;
  }
}

export interface EventStreamParser {
  /** Hands over the whole text received so far; calls back for every event it completes. */
  push(totalText: unknown): void;
  /** The reply is complete: the last event counts even without its blank line. */
  finish(totalText: unknown): void;
}

export function createEventStreamParser(onEvent: (event: unknown) => void): EventStreamParser {
  let taken = 0;
  let buffer = '';
  let delivered = 0;
  const deliver = (event: unknown) => {
    delivered += 1;
    onEvent(event);
  };
  const push = (totalText: unknown) => {
    if (typeof totalText !== 'string' || totalText.length <= taken) return;
    buffer += totalText.slice(taken);
    taken = totalText.length;
    const pieces = buffer.split(EVENT_BREAK);
    buffer = pieces.pop() ?? '';
    for (const piece of pieces) {
      const event = parseEventData(piece);
      if (event !== null) deliver(event);
    }
  };
  return {
    push,
    finish(totalText) {
      push(totalText);
      if (buffer.trim() && typeof totalText === 'string') push(`${totalText}\n\n`);
      // A server that answers with one plain JSON object (an error before the stream began)
      // is read as that one event rather than as silence.
      if (delivered === 0 && typeof totalText === 'string') {
        const plain = plainJsonObject(totalText);
        if (plain) deliver(plain);
      }
    },
  };
}

function plainJsonObject(text: string): Record<string, unknown> | null {
  const t = text.trim();
  if (!t.startsWith('{')) return null;
  try {
    const v = JSON.parse(t) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
