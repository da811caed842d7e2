/*
 * Registers the routes that read and edit a caller's own profile, look up a profile by account id,
 * and store and serve avatar and banner pictures. The edit handlers change the profile object
 * passed in by withProfile and then answer with the state after the edit, so a refusal has to
 * return before the first assignment. Pictures live in the media map of the accounts state under
 * "kind/file" keys. The profile holds only a URL ending in that same key, which is how the upload,
 * delete and serving routes find the same entry.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { takeFault } from './devFaults.ts';
import {
  HANDLE_RE,
  accounts,
  bodyOf,
  claimHandle,
  fail,
  ownProfile,
  publicProfile,
  signedIn,
  withProfile,
  type Profile,
} from '../model/accounts.ts';

/**
 * Limit on the decoded picture, 5,242,880 bytes; the base64 text that carries it is about a third
 * longer.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const MAX_TAGS = 10;
const MAX_TAG_LENGTH = 24;
const MAX_NAME_LENGTH = 48;
const MAX_PIN_FIELD = 500;
const IMAGE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * Anything that is not a string becomes empty, so the handlers below need only one emptiness check
 * for missing, mistyped and blank fields.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The own profile and its edits, profiles by id, and the uploaded pictures. */
export function registerProfileRoutes(r: Router, world: DevWorld): void {
  const a = () => accounts(world);
  // Looks the account up again by id at answer time, so the body reflects edits made earlier in
  // the same request. The non-null assertion relies on the id coming from a signed-in caller.
  const own = (ctx: Ctx, accountId: string) => ({
    body: ownProfile(a(), a().byId.get(accountId)!, ctx.world.now()),
  });

  r.get(
    '/api/v3/profile/me',
    withProfile((ctx, caller) =>
      // development only: a test can have this answer fail, as a server that is down would
      takeFault(world, 'profile-me', caller.account.id)
        ? { status: 503, body: { error: 'unavailable', message: 'Сервис временно недоступен' } }
        : own(ctx, caller.account.id),
    ),
  );

  r.put(
    '/api/v3/profile/me',
    withProfile((ctx, caller, profile) => {
      const body = bodyOf(ctx);
      // A body without this key changes nothing and still gets the current profile back, whereas a
      // present but blank name is refused.
      if ('displayName' in body) {
        const name = text(body.displayName);
        if (!name || name.length > MAX_NAME_LENGTH)
          return fail(400, 'invalid display name', 'Укажите имя до 48 символов');
        profile.displayName = name;
      }
      return own(ctx, caller.account.id);
    }),
  );

  r.put(
    '/api/v3/profile/handle',
    withProfile((ctx, caller, profile) => {
      const handle = bodyOf(ctx).handle;
      if (typeof handle !== 'string' || !HANDLE_RE.test(handle)) {
        return fail(400, 'invalid handle', 'Имя пользователя: от 3 до 24 символов a-z, 0-9 и _');
      }
      // A false result means the handle was not claimed, and the profile is then answered with a
      // 409 instead of the new state.
      if (!claimHandle(a(), caller.account, handle, profile.displayName, world.now())) {
        return fail(409, 'handle already taken', 'Это имя уже занято');
      }
      return own(ctx, caller.account.id);
    }),
  );

  r.get(
    '/api/v3/profile/by-id/:id',
    signedIn((ctx) => {
      const p = a().byId.get(ctx.params.id)?.profile;
      return p
        ? { body: publicProfile(a(), p, world.now()) }
        : fail(404, 'profile not found', 'Профиль не найден');
    }),
  );

  for (const kind of ['avatar', 'banner'] as const) {
    const field = kind === 'avatar' ? 'avatarUrl' : 'bannerUrl';
    r.post(
      `/api/v3/profile/${kind}`,
      withProfile((ctx, caller, profile) => {
        // Takes only a complete base64 data URL. For "data:image/png;base64,iVBO", group 1 is
        // "image/png" and group 2 is "iVBO"; the type must then also be a key of IMAGE_TYPES.
        const m = /^data:([a-z/]+);base64,([A-Za-z0-9+/]+={0,2})$/.exec(text(bodyOf(ctx).imageBase64));
        const ext = m ? IMAGE_TYPES[m[1]] : undefined;
        if (!m || !ext) return fail(400, 'invalid image', 'Нужна картинка JPEG, PNG, WebP или GIF');
        const bytes = Buffer.from(m[2], 'base64');
        if (bytes.length > MAX_IMAGE_BYTES) return fail(413, 'image too large', 'Картинка больше 5 МБ');
        // The random part gives each upload a new URL. Pictures are served with a one-day cache
        // lifetime, so reusing a name could keep showing the old picture.
        const file = `${caller.account.id}-${randomBytes(6).toString('hex')}.${ext}`;
        // Must run before the field is overwritten, because the old URL is the only link to the
        // old bytes in the media map.
        dropUpload(profile[field]);
        a().media.set(`${kind}/${file}`, { type: m[1], bytes });
        profile[field] = `${ctx.origin}/uploads/${kind}/${file}`;
        return own(ctx, caller.account.id);
      }),
    );
    r.delete(
      `/api/v3/profile/${kind}`,
      withProfile((ctx, caller, profile) => {
        dropUpload(profile[field]);
        profile[field] = null;
        return own(ctx, caller.account.id);
      }),
    );
  }

  // Turns a stored URL back into its media key: ".../uploads/avatar/x.png" gives "avatar/x.png". A
  // null URL, or one without an uploads path, leaves the map alone.
  function dropUpload(url: string | null) {
    const m = url ? /\/uploads\/(.+)$/.exec(url) : null;
    if (m) a().media.delete(m[1]);
  }

  r.get('/uploads/:kind/:file', (ctx) => {
    const item = a().media.get(`${ctx.params.kind}/${ctx.params.file}`);
    if (!item) return fail(404, 'not found');
    return {
      headers: { 'content-type': item.type, 'cache-control': 'public, max-age=86400' },
      body: item.bytes,
    };
  });

  r.put(
    '/api/v3/profile/pinned-track',
    withProfile((ctx, _caller, profile) => {
      const body = bodyOf(ctx);
      // The pin is built in full and checked before it is stored, so a refused request keeps the
      // previous pin.
      const pin = {
        title: text(body.title),
        artist: text(body.artist),
        cover: text(body.cover),
        platform: text(body.platform) || 'yandex',
        trackId: text(body.trackId),
      };
      if (!pin.title || !pin.trackId) return fail(400, 'invalid track', 'Нужны название и id трека');
      // The length limit covers all five fields, platform included.
      if (Object.values(pin).some((v) => v.length > MAX_PIN_FIELD))
        return fail(400, 'invalid track', 'Слишком длинное поле');
      profile.pinnedTrack = pin;
      return { body: { pinnedTrack: pin } };
    }),
  );

  r.delete(
    '/api/v3/profile/pinned-track',
    withProfile((_ctx, _caller, profile) => {
      profile.pinnedTrack = null;
      return { body: { pinnedTrack: null } };
    }),
  );

  r.post(
    '/api/v3/profile/tags',
    withProfile((ctx, _caller, profile) => {
      const tag = text(bodyOf(ctx).tag);
      if (!tag || tag.length > MAX_TAG_LENGTH) return fail(400, 'invalid tag', 'Тег до 24 символов');
      // Adding a tag that is already there succeeds without a change, even when the list is full,
      // because the limit is tested only for new tags.
      if (!hasTag(profile, tag)) {
        if (profile.tags.length >= MAX_TAGS) return fail(409, 'too many tags', 'Не больше 10 тегов');
        profile.tags.push(tag);
      }
      // Answers with a copy, so the body does not share the stored array.
      return { body: { tags: [...profile.tags] } };
    }),
  );

  r.delete(
    '/api/v3/profile/tags/:tag',
    withProfile((ctx, _caller, profile) => {
      const tag = ctx.params.tag.toLowerCase();
      // Removing a tag the profile does not have simply returns the same list.
      profile.tags = profile.tags.filter((t) => t.toLowerCase() !== tag);
      return { body: { tags: [...profile.tags] } };
    }),
  );
}

/**
 * Compares without regard to case, so "Jazz" blocks a later "jazz" while the first spelling is
 * kept.
 */
function hasTag(p: Profile, tag: string): boolean {
  const t = tag.toLowerCase();
  return p.tags.some((x) => x.toLowerCase() === t);
}
