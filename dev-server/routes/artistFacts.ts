import type { Router } from '../router.ts';
import type { DevWorld } from '../world.ts';
import { DEMO_RECORDINGS, type DemoRecording } from '../catalogue/demoCatalogue.ts';
import { fail, signedIn } from '../model/accounts.ts';

/*
 * Artist facts that the maker's server relays from Genius and Last.fm, answered for the demo
 * catalogue's artists. A name matches whole, in any letter case, blanks around it ignored.
 */

const MAX_NAME = 200;

interface DemoArtist {
  name: string;
  recordings: DemoRecording[];
}

function artistNamed(name: string): DemoArtist | undefined {
  const key = name.trim().toLowerCase();
  const recordings = DEMO_RECORDINGS.filter((r) => r.artist.toLowerCase() === key);
  return recordings.length ? { name: recordings[0].artist, recordings } : undefined;
}

const albumsOf = (a: DemoArtist) => [...new Set(a.recordings.map((r) => r.album))];
const quoted = (titles: string[]) => titles.map((t) => `«${t}»`).join(', ');
const isCyrillic = (s: string) => /[\u0400-\u04ff]/.test(s);

/** The same name always gets the same figure, so cached and fresh answers agree. */
function listenersOf(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return 1_000 + (h % 2_400_000);
}

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',');

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function geniusAnswer(a: DemoArtist) {
  const plain =
    `${a.name} — исполнитель демо-каталога Ондиры: ${a.recordings.length} ` +
    `${a.recordings.length === 1 ? 'запись' : 'записи'}, альбомы ${quoted(albumsOf(a))}.`;
  return { name: a.name, description: { plain, html: `<p>${escapeHtml(plain)}</p>` } };
}

function lastFmAnswer(a: DemoArtist) {
  const listeners = listenersOf(a.name);
  return {
    name: a.name,
    listeners: grouped(listeners),
    playcount: grouped(listeners * 7 * a.recordings.length),
    bio: `${a.name}: слушают ${grouped(listeners)} человек. Песни: ${quoted(a.recordings.map((r) => r.title))}.`,
    tags: [{ name: 'pop' }, { name: isCyrillic(a.name) ? 'russian' : 'english' }],
  };
}

/** Genius and Last.fm artist facts by artist name, for signed-in callers. */
export function registerArtistFactsRoutes(r: Router, _world: DevWorld): void {
  const route = (source: string, answer: (a: DemoArtist) => unknown) =>
    r.get(
      `/api/v3/${source}/artist`,
      signedIn((ctx) => {
        const name = (ctx.query.get('name') ?? '').trim();
        if (!name || name.length > MAX_NAME) return fail(400, 'name required', 'Укажите имя исполнителя');
        const artist = artistNamed(name);
        return artist ? { body: answer(artist) } : fail(404, 'artist not found', 'Исполнитель не найден');
      }),
    );
  route('genius', geniusAnswer);
  route('lastfm', lastFmAnswer);
}
