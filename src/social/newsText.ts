/** A news post's HTML body as plain text, and the card's relative time. */

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
/**
 * String.fromCodePoint throws above 0x10ffff, so a number out of range, or zero, becomes a space.
 */
const fromCode = (n: number) =>
  Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ' ';

/**
 * The order matters. Scripts and styles go with their content first, since the general tag removal
 * would leave their text behind. Line breaks and bullets are placed before the remaining tags
 * vanish, and references are decoded after that, so an escaped bracket stays as text.
 */
export function newsText(body: unknown): string {
  let t = typeof body === 'string' ? body : body === undefined || body === null ? '' : String(body);
  t = t.replace(/<script[\s\S]*?<\/script>/gi, '');
  t = t.replace(/<style[\s\S]*?<\/style>/gi, '');
  t = t.replace(/<(?:br|\/p|\/div|\/li|\/h[1-6])\s*\/?>/gi, '\n');
  t = t.replace(/<li[^>]*>/gi, '• ');
  t = t.replace(/<[^>]+>/g, '');
  t = t.replace(/&#(\d+);/g, (_m, d: string) => fromCode(Number(d)));
  t = t.replace(/&#x([0-9a-f]+);/gi, (_m, h: string) => fromCode(parseInt(h, 16)));
  t = t.replace(/&([a-z]+);/gi, (m, name: string) => NAMED[name.toLowerCase()] ?? m);
  t = t.replace(/\n{3,}/g, '\n\n');
  return t.trim();
}

export function relativeTime(time: unknown, language: string, now = Date.now()): string {
  const ts = typeof time === 'number' ? time : Number(time);
  if (!ts || !Number.isFinite(ts)) return '';
  // A time ahead of now counts as zero seconds old, so a slightly fast server clock reads as just
  // now.
  const s = Math.max(0, Math.floor((now - ts) / 1000));
  const en = language === 'en';
  if (s < 60) return en ? 'just now' : language === 'uk' ? 'щойно' : 'только что';
  const m = Math.floor(s / 60);
  if (m < 60) return en ? `${m}m` : `${m} мин`;
  const h = Math.floor(m / 60);
  if (h < 24) return en ? `${h}h` : `${h} ч`;
  const locale = en ? 'en-US' : language === 'uk' ? 'uk-UA' : 'ru-RU';
  return new Date(ts).toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}
