/** A page that can play media: jsdom has the element but no playback. */
export function canUseWebAudio(): boolean {
  const g = globalThis as { Audio?: unknown; document?: unknown; navigator?: { userAgent?: string } };
  if (typeof g.Audio !== 'function' || !g.document) return false;
  return !/jsdom/i.test(g.navigator?.userAgent ?? '');
}
