/*
 * Replays server-sent event replies through the parser and checks that the same two events come
 * out however the text was cut. The shared helper hands over growing prefixes of one reply, then
 * the whole reply, and collects what the callback receives. Two further cases cover a reply with
 * no event framing and calls that bring nothing new.
 */
import { describe, expect, it } from 'vitest';
import { createEventStreamParser } from './eventStream';

const A = { type: 'progress', fetched: 1, total: 2 };
const B = { type: 'done', fetched: 2, total: 2, playlistId: 'p1' };

/** Feeds the reply in growing totals cut at the given offsets, then completes it. */
function run(reply: string, cuts: number[]): unknown[] {
  const seen: unknown[] = [];
  const parser = createEventStreamParser((e) => seen.push(e));
  // Each push gets the text from its very start, not the next chunk, so cuts must ascend: a prefix
  // no longer than the last is ignored.
  for (const cut of cuts) parser.push(reply.slice(0, cut));
  parser.finish(reply);
  return seen;
}

const lf = `data: ${JSON.stringify(A)}\n\ndata: ${JSON.stringify(B)}\n\n`;
const crlf = lf.replace(/\n/g, '\r\n');

describe('event stream parser', () => {
  it.each([
    ['no progress reports at all', lf, []],
    ['one report with everything', lf, [lf.length]],
    ['split in the middle of a line', lf, [10, 30, lf.length - 3]],
    ['split between the two line breaks', lf, [lf.indexOf('\n\n') + 1]],
    ['every single character', lf, Array.from({ length: lf.length }, (_, i) => i + 1)],
    ['CRLF line ends', crlf, [7, crlf.indexOf('\r\n\r\n') + 2, crlf.length - 1]],
    [
      'comments, event names and ids among the lines',
      `: hello\n\nevent: progress\nid: 1\ndata: ${JSON.stringify(A)}\n\n: keep-alive\n\nevent: done\ndata: ${JSON.stringify(B)}\n\n`,
      [12],
    ],
    ['a last event without its blank line', `data: ${JSON.stringify(A)}\n\ndata: ${JSON.stringify(B)}`, [20]],
    [
      'a payload spread over two data lines',
      `data: ${JSON.stringify(A)}\n\ndata: {"type":"done","fetched":2,\ndata: "total":2,"playlistId":"p1"}\n\n`,
      [],
    ],
    [
      'a broken event between good ones',
      `data: ${JSON.stringify(A)}\n\ndata: {oops\n\ndata: ${JSON.stringify(B)}\n\n`,
      [5],
    ],
  ])('%s gives each event once, in order', (_name, reply, cuts) => {
    // Comparing the whole array catches a lost, repeated or swapped event at once.
    expect(run(reply, cuts)).toEqual([A, B]);
  });

  it('reads a plain JSON reply as its one event', () => {
    // Even with a blank line added there is no data: line, so nothing is delivered and finish
    // falls back to reading the text as one object.
    expect(run('{"type":"error","message":"gone"}', [])).toEqual([{ type: 'error', message: 'gone' }]);
  });

  it('ignores a report that is not longer than what it has seen, and text that is not text', () => {
    const seen: unknown[] = [];
    const parser = createEventStreamParser((e) => seen.push(e));
    parser.push(lf);
    // Five characters are fewer than already taken, so this returns before touching the buffer.
    parser.push(lf.slice(0, 5));
    parser.push(undefined);
    parser.push(lf);
    parser.finish(lf);
    expect(seen).toEqual([A, B]);
  });
});
