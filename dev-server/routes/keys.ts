import { createPublicKey } from 'node:crypto';
import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { accounts, bodyOf, fail, signedIn } from '../model/accounts.ts';

const MAX_KEY_TEXT = 1_000;
const MAX_BACKUP_TEXT = 8_000;

export interface KeyRecords {
  publicKeys: Map<string, { text: string; updatedAt: number }>;
  backups: Map<string, { text: string; updatedAt: number }>;
}

export function keyRecords(world: DevWorld): KeyRecords {
  return world.slice<KeyRecords>('messenger-keys', () => ({ publicKeys: new Map(), backups: new Map() }));
}

/** A public JWK text as clients publish it: EC, P-256, and its coordinates a point of the curve. */
export function isPublicJwkText(text: string): boolean {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (
      v?.kty !== 'EC' ||
      v.crv !== 'P-256' ||
      typeof v.x !== 'string' ||
      typeof v.y !== 'string' ||
      'd' in v
    )
      return false;
    // the key must import: a point off the curve could leak a peer's private key through ECDH
    createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: v.x, y: v.y }, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

/** Message keys: each user's published public key and password-wrapped key backup. */
export function registerKeysRoutes(r: Router, world: DevWorld): void {
  const k = () => keyRecords(world);

  r.put(
    '/api/v3/messenger/public-key',
    signedIn((ctx, caller) => {
      const text = bodyOf(ctx).publicKey;
      if (typeof text !== 'string' || text.length > MAX_KEY_TEXT || !isPublicJwkText(text))
        return fail(400, 'invalid public key', 'Неверный ключ');
      k().publicKeys.set(caller.account.id, { text, updatedAt: world.now() });
      return { body: { ok: true } };
    }),
  );

  r.get(
    '/api/v3/messenger/public-key/:id',
    signedIn((ctx) => {
      const id = ctx.params.id;
      if (!accounts(world).byId.has(id)) return fail(404, 'user not found', 'Пользователь не найден');
      const rec = k().publicKeys.get(id);
      // no key yet is an ordinary answer, not an error: a client then makes its own pair
      if (!rec) return { body: { userId: id, publicKey: null } };
      return { body: { userId: id, publicKey: rec.text, updatedAt: rec.updatedAt } };
    }),
  );

  r.put(
    '/api/v3/messenger/key-backup',
    signedIn((ctx, caller) => {
      const text = bodyOf(ctx).encryptedKeyBackup;
      if (
        typeof text !== 'string' ||
        !text ||
        text.length > MAX_BACKUP_TEXT ||
        !/^[A-Za-z0-9+/]+=*$/.test(text)
      )
        return fail(400, 'invalid key backup', 'Неверная резервная копия ключа');
      k().backups.set(caller.account.id, { text, updatedAt: world.now() });
      return { body: { ok: true } };
    }),
  );

  r.get(
    '/api/v3/messenger/key-backup',
    signedIn((_ctx, caller) => {
      const rec = k().backups.get(caller.account.id);
      if (!rec) return fail(404, 'no key backup', 'Резервной копии нет');
      return { body: { encryptedKeyBackup: rec.text, updatedAt: rec.updatedAt } };
    }),
  );
}
