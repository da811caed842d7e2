import type { Router } from '../router.ts';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Stands in for Last.fm's public profile page, which the integrations screen opens. */
export function registerLastfmRoutes(r: Router): void {
  r.get('/lastfm/user/:name', (ctx) => {
    const name = escapeHtml(ctx.params.name.slice(0, 64));
    return {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: `<!doctype html><meta charset="utf-8"><title>${name} — Last.fm</title><h1>${name}</h1><p>Профиль Last.fm (стенд).</p>`,
    };
  });
}
