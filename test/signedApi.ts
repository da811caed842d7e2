import { randomUUID } from 'node:crypto';
import { devSetting } from '../dev-server/env.ts';
import { canonicalText, sha256Hex, sign, signingKeyBytes, signingPath } from '../dev-server/signature.ts';
import { DEMO_PASSWORD } from '../dev-server/model/accounts.ts';

/*
 * Signed calls to a running dev server from Node, as another client of the API would make
 * them: for load scripts and tests that set up accounts or drive the server from outside.
 */

const key = signingKeyBytes(devSetting('ONDIRA_SIGNATURE_KEY_HEX'), devSetting('ONDIRA_SIGNATURE_KEY'));

export interface Tokens {
  accessToken: string;
  fingerprint?: string;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export async function signedCall(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  tokens?: Tokens,
): Promise<Answer> {
  const text = body === undefined ? '' : JSON.stringify(body);
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const headers: Record<string, string> = {
    origin: new URL(base).origin,
    'x-timestamp': ts,
    'x-nonce': nonce,
    'x-signature': sign(key, canonicalText(method, signingPath(path), sha256Hex(text), ts, nonce)),
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (tokens) {
    headers.authorization = `Bearer ${tokens.accessToken}`;
    if (tokens.fingerprint) headers['x-token-fingerprint'] = tokens.fingerprint;
  }
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : text });
  const raw = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    parsed = { text: raw };
  }
  return { status: res.status, body: parsed };
}

/** Signs a demo user in (the demo password unless told). */
export async function signInAs(base: string, email: string, password = DEMO_PASSWORD): Promise<Tokens> {
  const res = await signedCall(base, 'POST', '/api/v3/auth/login', { email, password });
  if (res.status !== 200) throw new Error(`sign-in of ${email}: ${res.status}`);
  return res.body as unknown as Tokens;
}

/**
 * A new account made the way another client would: registered, verified, with a handle, and
 * no message key published.
 */
export async function newAccount(base: string, tag: string, password: string) {
  const handle = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.slice(0, 24);
  const email = `${handle}@mail.dev`;
  const must = (a: Answer, what: string) => {
    if (a.status >= 300) throw new Error(`${what}: ${a.status} ${JSON.stringify(a.body)}`);
    return a.body;
  };
  must(await signedCall(base, 'POST', '/api/v3/auth/register', { email, password }), 'register');
  const code = (await (
    await fetch(`${base}/__dev/email-code?email=${encodeURIComponent(email)}`)
  ).json()) as {
    code: string;
  };
  const session = must(
    await signedCall(base, 'POST', '/api/v3/auth/verify-email/confirm', { email, code: String(code.code) }),
    'verify',
  ) as unknown as Tokens & { user: { id: string } };
  must(
    await signedCall(base, 'POST', '/api/v3/auth/complete-profile', { handle, displayName: tag }, session),
    'complete profile',
  );
  return { email, handle, id: session.user.id, tokens: session };
}

/** A realtime socket address for the signed-in user (a fresh single-use ticket). */
export async function socketUrl(base: string, tokens: Tokens): Promise<string> {
  const res = await signedCall(base, 'POST', '/api/v3/messenger/ws-ticket', {}, tokens);
  return `${base.replace(/^http/, 'ws')}/api/v3/ws/chat?ticket=${encodeURIComponent(String(res.body.ticket))}`;
}
