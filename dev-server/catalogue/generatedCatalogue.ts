/*
 * Builds recordings by walking a fixed artist list and drawing album counts, titles and platform
 * ids from one seeded random stream. The same seed therefore gives the same result, as long as the
 * lists and the order of draws stay the same. Running counters supply the numeric ids, and two
 * sets of used names keep album and song titles unique over all artists. demoCatalogue.ts calls
 * the generator once while loading, adds the duration to each recording and merges the album ids
 * with its own.
 */
import type { DemoPlatform, DemoRecording } from './recording.ts';

/**
 * The larger part of the demo catalogue, made from a fixed seed so every start of the dev
 * server (and every test) sees the same artists, albums, titles and platform ids. It gives
 * Home's shelves, the charts, search and the artist pages enough to look like a service.
 */

export const CATALOGUE_SEED = 20241228;

type Recording = Omit<DemoRecording, 'durationMs'>;

/** A small deterministic random source (mulberry32). */
function randomFrom(seed: number) {
  // The closure keeps this state between calls. Each >>> 0 holds it to an unsigned 32-bit number,
  // and the final division by 2^32 gives a value from 0 up to but not including 1, so an index
  // made with Math.floor(rand() * length) stays inside its list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ARTISTS: Array<{ name: string; cyrillic: boolean }> = [
  { name: 'Северное Сияние', cyrillic: true },
  { name: 'Полина Гром', cyrillic: true },
  { name: 'Гавань', cyrillic: true },
  { name: 'Белые Ночи', cyrillic: true },
  { name: 'Тимур Лазарев', cyrillic: true },
  { name: 'Кварта', cyrillic: true },
  { name: 'Ночной Трамвай', cyrillic: true },
  { name: 'Алиса Вершинина', cyrillic: true },
  { name: 'Дым Осени', cyrillic: true },
  { name: 'Сёстры Ветровы', cyrillic: true },
  { name: 'Маяк 17', cyrillic: true },
  { name: 'Зимний Сад', cyrillic: true },
  { name: 'Paper Moons', cyrillic: false },
  { name: 'Nova Drift', cyrillic: false },
  { name: 'Echo Valley', cyrillic: false },
  { name: 'Lena Frost', cyrillic: false },
  { name: 'Glass Animals Club', cyrillic: false },
  { name: 'Silver Coast', cyrillic: false },
  { name: 'Marble Skies', cyrillic: false },
  { name: 'The Lanterns', cyrillic: false },
  { name: 'June Harbor', cyrillic: false },
  { name: 'Orbit Kids', cyrillic: false },
  { name: 'Mila Rain', cyrillic: false },
  { name: 'Cold Radio', cyrillic: false },
];

const RU_WORDS = {
  first: [
    'Тихий',
    'Последний',
    'Летний',
    'Ночной',
    'Синий',
    'Далёкий',
    'Зимний',
    'Новый',
    'Южный',
    'Белый',
    'Старый',
    'Яркий',
  ],
  second: [
    'берег',
    'город',
    'ветер',
    'свет',
    'путь',
    'дождь',
    'сон',
    'огонь',
    'вокзал',
    'рассвет',
    'причал',
    'снег',
  ],
  albums: [
    'Горизонт',
    'Пульс',
    'Карта звёзд',
    'Дом у моря',
    'Сигналы',
    'Перекрёсток',
    'Тёплый ламповый',
    'Полночь',
    'Лето',
    'Эхо',
  ],
};
const EN_WORDS = {
  first: [
    'Silent',
    'Golden',
    'Electric',
    'Distant',
    'Midnight',
    'Neon',
    'Crimson',
    'Broken',
    'Summer',
    'Wild',
    'Paper',
    'Blue',
  ],
  second: [
    'Lights',
    'River',
    'Hearts',
    'Signals',
    'Waves',
    'Roads',
    'Dreams',
    'Skyline',
    'Embers',
    'Fire',
    'Harbor',
    'Stars',
  ],
  albums: [
    'Afterglow',
    'Northbound',
    'Static',
    'Daylight',
    'Satellites',
    'Low Tide Club',
    'Open Roads',
    'Glasshouse',
    'Lanterns Low',
    'Slow Motion',
  ],
};

const B62 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Takes one draw per character, so a change of length shifts every later value in the stream. The
 * default alphabet adds "_" and "-" to the 62 letters and digits.
 */
const idOf = (rand: () => number, length: number, alphabet = B62 + '_-') =>
  Array.from({ length }, () => alphabet[Math.floor(rand() * alphabet.length)]).join('');

const pick = <T>(rand: () => number, list: readonly T[]) => list[Math.floor(rand() * list.length)];

export interface GeneratedCatalogue {
  recordings: Recording[];
  /** Yandex album ids by album title. */
  yandexAlbums: Record<string, string>;
}

/** The seeded recordings: a few albums per artist, each on several platforms. */
export function generateCatalogue(seed = CATALOGUE_SEED): GeneratedCatalogue {
  // All choices below share this one stream. An added, removed or reordered draw changes
  // everything generated after it.
  const rand = randomFrom(seed);
  const recordings: Recording[] = [];
  const yandexAlbums: Record<string, string> = {};
  const usedTitles = new Set<string>();
  const usedAlbums = new Set<string>();
  let n = 0;
  let albumNo = 0;
  for (const artist of ARTISTS) {
    const words = artist.cyrillic ? RU_WORDS : EN_WORDS;
    const albumCount = 2 + Math.floor(rand() * 2);
    for (let a = 0; a < albumCount; a++) {
      let album = pick(rand, words.albums);
      // Ten album titles per language serve twelve artists with two or three albums each, so
      // repeats are certain. A taken title first gets a number (a = 0 gives "Static 2"), then the
      // artist's name if that is taken too. Uniqueness matters because yandexAlbums is keyed by
      // title, and a duplicate would overwrite the earlier id.
      if (usedAlbums.has(album)) album = `${album} ${a + 2}`;
      if (usedAlbums.has(album)) album = `${album} (${artist.name})`;
      usedAlbums.add(album);
      albumNo += 1;
      yandexAlbums[album] = String(21000 + albumNo);
      const trackCount = 3 + Math.floor(rand() * 3);
      for (let t = 0; t < trackCount; t++) {
        let title = `${pick(rand, words.first)} ${pick(rand, words.second).toLowerCase()}`;
        // Restores the capital that toLowerCase removed, so "Silent river" becomes "Silent River";
        // Russian titles keep the second word in lower case.
        if (!artist.cyrillic) title = title.replace(/ (.)/, (_, c: string) => ` ${c.toUpperCase()}`);
        // The set does not grow inside the loop, so the same digit is appended until the longer
        // title is free. With 12 titles used the digit is 3; with 18 the remainder is 0 and 2 is
        // used instead.
        while (usedTitles.has(title)) title = `${title} ${usedTitles.size % 9 || 2}`;
        usedTitles.add(title);
        // Counts on across artists and albums, so the ids derived from it do not repeat: the fifth
        // recording is "gen-5" and its Yandex id is 11005.
        n += 1;
        const platforms: Partial<Record<DemoPlatform, string>> = {};
        // most recordings are on Yandex Music, so its shelves, charts and artist pages fill up
        if (rand() < 0.9) platforms.yandex = String(11000 + n);
        if (rand() < 0.55) platforms.soundcloud = String(520000 + n);
        if (rand() < 0.5) {
          const video = idOf(rand, 11);
          platforms.youtube = video;
          platforms.ytmusic = video;
        }
        if (rand() < 0.5) platforms.spotify = idOf(rand, 22, B62);
        if (rand() < 0.45) platforms.deezer = String(7200000 + n);
        // every recording is on two platforms at least, so the fallback can find it elsewhere
        if (!platforms.yandex) platforms.yandex = String(11000 + n);
        // Yandex is set by now, so this adds Deezer only when no other draw succeeded. A YouTube
        // hit already counts as two keys.
        if (Object.keys(platforms).length < 2) platforms.deezer = String(7200000 + n);
        recordings.push({ id: `gen-${n}`, title, artist: artist.name, album, platforms });
      }
    }
  }
  return { recordings, yandexAlbums };
}
