/*
 * Checks the limits and the desk flows through their exported functions, on plain records and
 * hand-made errors, so no server or file picker is needed. The first group measures single files,
 * texts and tickets. The second passes picked files through `takePicked` with a given usage. The
 * third turns refusals into errors with `toSupportError` and checks the resulting text and whether
 * the list must be read again, then covers drafts, leftover files and addresses. Expected texts
 * come from the same `copy` object that the functions receive.
 */
import { describe, expect, it } from 'vitest';
import { toSupportError } from './supportApi';
import { supportCopy } from './supportCopy';
import {
  createMayHaveLanded,
  mergeReplyDraft,
  pendingAssetsAfterRefresh,
  readableError,
  takePicked,
  attachmentUrl,
  type PendingSupportAsset,
} from './supportFlows';
import { attachmentUsage, formatBytes, utf8Bytes, validateSupportAsset } from './supportLimits';

/**
 * The limits are written in this binary unit: 10 MB is exactly the 10,485,760 bytes allowed for an
 * image.
 */
const MB = 1_048_576;
const copy = supportCopy('en');

describe('support limits', () => {
  // The extension decides, so `photo` with an image type is refused, yet a HEIC type overrules
  // even a `.jpg` name. A size equal to the limit passes, one byte more fails, and a missing size
  // counts as 0.
  it.each([
    [{ name: 'photo.jpg', mimeType: 'image/heic', size: 10 }, 'unsupportedType'],
    [{ name: 'CLIP.MOV', size: 10 }, null],
    [{ name: 'photo', mimeType: 'image/jpeg', size: 10 }, 'unsupportedType'],
    [{ name: 'a.png', size: 10 * MB }, null],
    [{ name: 'a.png', size: 10 * MB + 1 }, 'imageTooLarge'],
    [{ name: 'v.mp4', size: 60 * MB + 1 }, 'videoTooLarge'],
    [{ name: 'a.png' }, null],
  ])('%o → %s', (asset, result) => expect(validateSupportAsset(asset)).toBe(result));

  it.each([
    ['abc', 3],
    ['абв', 6],
    ['😀', 4],
    ['\ud83d', 3],
  ])('utf8Bytes(%s) = %i', (text, n) => expect(utf8Bytes(text)).toBe(n));

  // 1536 / 1024 is 1.5, which rounds up to 2. One decimal is kept only below 10 MB.
  it.each([
    [1536, '2 KB'],
    [5 * MB, '5.0 MB'],
    [10 * MB, '10 MB'],
    [120 * MB, '120 MB'],
    [500, '500 B'],
  ])('formatBytes(%i) = %s', (n, text) => expect(formatBytes(n)).toBe(text));

  it('counts expired attachments but not their bytes', () => {
    const ticket = {
      messages: [
        { attachments: Array.from({ length: 8 }, (_, i) => ({ id: i, sizeBytes: MB, expired: true })) },
      ],
    };
    expect(attachmentUsage(ticket)).toEqual({ count: 8, bytes: 0 });
  });
});

describe('picking files', () => {
  const file = (name: string, bytes: number, uri = `blob:${name}`) => ({
    uri,
    fileName: name,
    fileSize: bytes,
  });
  // 80 + 50 MB exceeds the 120 MB total, but the loop goes on and 80 + 5 fits. With 70 held, the
  // video lands exactly on 120 and is taken, leaving no room for the photo.
  it.each([
    ['80 MB held: the photo fits, the video does not', 80, ['photo.jpg']],
    ['70 MB held: the video fits exactly, the photo does not', 70, ['video.mp4']],
  ])('%s', (_, heldMb, taken) => {
    const out = takePicked(
      [file('video.mp4', 50 * MB), file('photo.jpg', 5 * MB)],
      [],
      { count: 0, bytes: heldMb * MB },
      copy,
    );
    expect(out.list.map((a) => a.fileName)).toEqual(taken);
    expect(out.notice).toBe(copy.errors.ticketTooLarge);
  });

  it('takes a photo once, names a nameless file, refuses HEIC and stops at the file limit', () => {
    // The second file has another `uri`, so it is the equal name and size that mark it as a
    // duplicate; skipping it leaves no notice.
    const first = takePicked(
      [file('a.jpg', 10), file('a.jpg', 10, 'blob:other')],
      [],
      { count: 0, bytes: 0 },
      copy,
    );
    expect(first).toMatchObject({ list: [{ fileName: 'a.jpg' }], notice: '' });
    const heic = takePicked(
      [{ uri: 'blob:h', fileName: 'b.jpg', mimeType: 'image/heic' }, file('c.jpg', 5)],
      [],
      { count: 0, bytes: 0 },
      copy,
    );
    // The notice outlives the later success: taking `c.jpg` does not clear the text of the refused
    // file.
    expect(heic.list.map((a) => a.fileName)).toEqual(['c.jpg']);
    expect(heic.notice).toBe(copy.errors.unsupportedType);
    // With no type and no extension in the `uri`, the kind comes from `mediaType`. The name is
    // then built from the passed time 42, index 0 and the video extension.
    const nameless = takePicked(
      [{ uri: 'blob:x', mediaType: 'video' }],
      [],
      { count: 0, bytes: 0 },
      copy,
      42,
    );
    expect(nameless.list[0].fileName).toBe('support-42-0.mp4');
    // Seven files held plus `d.jpg` makes eight, the maximum, so `e.jpg` ends the loop.
    const full = takePicked([file('d.jpg', 1), file('e.jpg', 1)], [], { count: 7, bytes: 0 }, copy);
    expect(full).toMatchObject({ list: [{ fileName: 'd.jpg' }], notice: copy.errors.tooManyFiles });
  });
});

describe('desk flows', () => {
  // what the client makes of a refusal
  const err = (status: number, body: object) =>
    toSupportError(Object.assign(new Error('Request failed'), { response: { status, data: body } }));
  // `some_conflict` looks like a machine code and gives the generic text, while a message with
  // spaces is shown as it stands. A 413 with `file_too_large` must give the file's text, not the
  // ticket's.
  it.each([
    [err(409, { error: { code: 'ticket_closed' } }), copy.closedNote],
    [err(409, { code: 'active_ticket_exists' }), copy.errors.activeExists],
    [err(409, { code: 'some_conflict' }), copy.errors.generic],
    [err(409, { message: 'Обращение уже рассматривается' }), 'Обращение уже рассматривается'],
    [err(409, {}), 'Request failed'],
    [err(401, {}), copy.errors.auth],
    [err(413, { code: 'ticket_too_large' }), copy.errors.ticketTooLarge],
    [err(413, { code: 'file_too_large', kind: 'video' }), copy.errors.videoTooLarge],
    [err(400, { code: 'support_ticket_invalid' }), copy.errors.generic],
    [
      toSupportError(Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' })),
      copy.errors.network,
    ],
  ])('failure %#', (error, text) => expect(readableError(error, copy)).toBe(text));

  // The 400 and 401 are definite refusals. The unreadable ticket is a plain error carrying its own
  // code, which is used before its message.
  it.each([
    ['no answer', toSupportError(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), true],
    ['a conflict', err(409, { error: 'active_ticket_exists' }), true],
    ['a server fault', err(502, {}), true],
    ['an unreadable ticket', Object.assign(new Error('x'), { code: 'support_ticket_invalid' }), true],
    ['a refused tag', err(400, { error: 'invalid_tag' }), false],
    ['a refused sign-in', err(401, {}), false],
  ])('a create refused by %s may have landed: %s', (_, error, again) =>
    expect(createMayHaveLanded(error)).toBe(again),
  );

  it('a report joins the draft once, after a blank line, cut without splitting a character', () => {
    expect(mergeReplyDraft('Hi', 'Report')).toBe('Hi\n\nReport');
    expect(mergeReplyDraft('Hi\n\nReport', 'Report')).toBe('Hi\n\nReport');
    // The text is 4001 code units long, and a cut at 4000 would fall inside the emoji's surrogate
    // pair, so the whole emoji goes.
    const long = mergeReplyDraft('', `${'a'.repeat(3999)}😀`);
    expect(long).toHaveLength(3999);
  });

  it('files left after a failed send match one attachment each, by name and size', () => {
    const a = (name: string, size: number): PendingSupportAsset => ({
      uri: `blob:${name}${size}`,
      type: 'image',
      fileName: name,
      mimeType: 'image/png',
      fileSize: size,
    });
    const rest = [a('same.png', 5), a('same.png', 5), a('new.png', 7)];
    const ticket = {
      messages: [
        {
          attachments: [
            { id: 'old', fileName: 'new.png', sizeBytes: 7 },
            { id: 'x1', fileName: 'SAME.png', sizeBytes: 5 },
          ],
        },
      ],
    };
    // The known `old` is left out, so `new.png` stays pending. `SAME.png` matches without regard
    // to case and accounts for only one of the two equal files.
    expect(pendingAssetsAfterRefresh(rest, ticket, new Set(['old'])).map((f) => f.fileName)).toEqual([
      'same.png',
      'new.png',
    ]);
  });

  // The base is passed in, so the result does not depend on the configured server.
  it.each([
    ['/support-files/abc', 'http://127.0.0.1:8708/support-files/abc'],
    ['support-files/abc', 'http://127.0.0.1:8708/support-files/abc'],
    ['http://127.0.0.1:8708/support-files/abc', 'http://127.0.0.1:8708/support-files/abc'],
    ['https://elsewhere.example/x.png', null],
  ])('attachment address %s → %s', (signedUrl, url) =>
    expect(attachmentUrl({ signedUrl }, 'http://127.0.0.1:8708')).toBe(url),
  );
});
