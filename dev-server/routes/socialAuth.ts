import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';

/**
 * Development only: the Telegram bot's side of the social sign-in. The app opens the bot's
 * public link with the sign-in code as its start parameter; this page stands in for the chat
 * where the user presses "Start", which confirms the code like the real bot would.
 */

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function botPage(bot: string, code: string): string {
  const b = escapeHtml(bot);
  const c = escapeHtml(code);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>@${b}</title>
<style>
body{margin:0;font:16px system-ui,sans-serif;background:#17212b;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{width:min(360px,92vw);text-align:center}
.avatar{width:72px;height:72px;border-radius:50%;background:#2ea6ff;margin:0 auto 12px;display:flex;align-items:center;justify-content:center;font-size:32px}
p{color:#8b9bab}
button{margin-top:16px;width:100%;padding:14px;border:0;border-radius:10px;background:#2ea6ff;color:#fff;font-size:16px;font-weight:600}
</style></head>
<body><main>
<div class="avatar">✈</div>
<h1>@${b}</h1>
<p>Development stand-in for the Telegram bot. Press Start to sign in to Ondira.</p>
<form method="get" action="/__dev/social/consent">
<input type="hidden" name="code" value="${c}">
<input type="hidden" name="name" value="Telegram Listener">
<button type="submit">Start</button>
</form>
</main></body></html>`;
}

export function registerSocialAuthRoutes(r: Router, _world: DevWorld): void {
  r.get('/__dev/social/telegram/:bot', (ctx) => {
    const code = ctx.query.get('start') ?? '';
    if (!code) return { status: 400, body: { error: 'missing start parameter' } };
    return {
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      },
      body: botPage(ctx.params.bot, code),
    };
  });
}
