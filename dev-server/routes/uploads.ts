/*
 * Exchanges a track's SHA-256 for a media address: the digest's form is checked first, then its
 * presence in the demo catalogue, before mediaAddress builds the link.
 */
import { errorReply, type Router } from '../router.ts';
import { demoRecordingByPlatformId } from '../catalogue/demoCatalogue.ts';
import { mediaAddress } from './demoMedia.ts';
import { signedIn } from '../model/accounts.ts';

/** Stream addresses of uploaded tracks (named by the SHA-256 of their file). */
export function registerUploadsRoutes(r: Router): void {
  r.post(
    '/api/v3/library/local/stream-url',
    signedIn((ctx) => {
      const body = ctx.json<{ sha256?: unknown }>();
      const sha = typeof body?.sha256 === 'string' ? body.sha256 : '';
      // Upper-case digits are refused, not folded, so a file has a single spelling.
      if (!/^[0-9a-f]{64}$/.test(sha)) return errorReply(400, 'sha256 must be 64 lower-case hex digits');
      if (!demoRecordingByPlatformId('local', sha)) return errorReply(404, 'local track not found');
      return { body: { sha256: sha, url: mediaAddress(ctx, 'local', sha) } };
    }),
  );
}
