/*
 * Exercises the support routes over HTTP against a dev server started for the test: one user opens
 * a ticket and uploads files, and a second user tries to read it. JSON calls use the shared
 * signing helper, while uploads are signed here because their body stays out of the signature. The
 * limits object is shared with the routes, so the test shrinks it in place and restores it at the
 * end.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { devSetting } from '../env.ts';
import { startDevServer } from '../server.ts';
import { canonicalText, sha256Hex, sign, signingKeyBytes, signingPath } from '../signature.ts';
import { signInAs, signedCall, type Tokens } from '../../test/signedApi.ts';
import { SUPPORT_SERVER_LIMITS } from './support.ts';

const key = signingKeyBytes(devSetting('ONDIRA_SIGNATURE_KEY_HEX'), devSetting('ONDIRA_SIGNATURE_KEY'));

/** A multipart upload, signed as a request without a body. */
async function upload(base: string, path: string, tokens: Tokens, name: string, type: string, bytes: number) {
  // The same timestamp and nonce must go into the headers and into the signed text.
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // No content-type is set: fetch derives it from the form together with the multipart boundary,
  // which a handwritten header would lack.
  const res = await fetch(base + path, {
    method: 'POST',
    body: form,
    headers: {
      origin: new URL(base).origin,
      authorization: `Bearer ${tokens.accessToken}`,
      ...(tokens.fingerprint ? { 'x-token-fingerprint': tokens.fingerprint } : {}),
      'x-timestamp': ts,
      'x-nonce': nonce,
      'x-signature': sign(key, canonicalText('POST', signingPath(path), sha256Hex(''), ts, nonce)),
    },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('support desk stand-in', () => {
  it('keeps one active ticket per user and enforces the file type, size and count limits', async () => {
    // A copy of the values, since the next step changes the shared object itself.
    const saved = { ...SUPPORT_SERVER_LIMITS };
    Object.assign(SUPPORT_SERVER_LIMITS, { imageMaxBytes: 1000, maxFilesPerTicket: 2 });
    const srv = await startDevServer({ port: 0 });
    try {
      const me = await signInAs(srv.url, 'friend@ondira.dev');
      const created = await signedCall(
        srv.url,
        'POST',
        '/api/v3/support/tickets',
        { tag: 'bug', message: 'hi' },
        me,
      );
      expect(created.status).toBe(201);
      // files sent with the description join its message through the ticket's own field
      const ticket = created.body.ticket as { firstMessageId?: string; messages: { id: string }[] };
      expect(ticket.firstMessageId).toBe(ticket.messages[0].id);
      const again = await signedCall(
        srv.url,
        'POST',
        '/api/v3/support/tickets',
        { tag: 'bug', message: 'x' },
        me,
      );
      expect(again).toMatchObject({ status: 409, body: { error: 'active_ticket_exists' } });
      const id = (created.body.ticket as { id: string }).id;
      const path = `/api/v3/support/tickets/${id}/attachments`;
      // The order matters: refused files do not count, so the two accepted ones fill the lowered
      // limit of two and the last is refused by count. Sizes 1001 and 1000 show that the limit
      // itself is still allowed.
      const cases: Array<[string, string, number, number, string]> = [
        ['run.exe', 'application/octet-stream', 10, 400, 'unsupported_type'],
        ['photo.heic', 'image/heic', 10, 400, 'unsupported_type'],
        ['big.png', 'image/png', 1001, 413, 'file_too_large'],
        ['ok.png', 'image/png', 1000, 200, ''],
        ['ok2.png', 'image/png', 10, 200, ''],
        ['third.png', 'image/png', 10, 400, 'too_many_files'],
      ];
      for (const [name, type, bytes, status, code] of cases) {
        const res = await upload(srv.url, path, me, name, type, bytes);
        // The name is in both arrays so that a failure tells which case broke. An empty code
        // short-circuits on both sides, so accepted uploads are compared by status alone.
        expect([name, res.status, code && res.body.error]).toEqual([name, status, code && code]);
      }
      const other = await signInAs(srv.url, 'demo@ondira.dev');
      expect(
        (await signedCall(srv.url, 'GET', `/api/v3/support/tickets/${id}`, undefined, other)).status,
      ).toBe(404);
    } finally {
      // Restored in the finally block, so a failed expectation does not leave the small limits to
      // later tests in the same process.
      Object.assign(SUPPORT_SERVER_LIMITS, saved);
      await srv.close();
    }
  });
});
