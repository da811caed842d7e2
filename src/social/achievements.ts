/** The achievement ids this app has words and icons for; English for "en", Russian otherwise. */
import type { Achievement } from '../core/achievementsApi';

/**
 * One hour in milliseconds. `formatProgress` uses it both as the unit and as the threshold that
 * tells a listening-time target from a plain count.
 */
export const HOUR_MS = 3_600_000;

/**
 * The order matters: `achievementText` unpacks the pair by position, title first.
 */
type Pair = [title: string, desc: string];
/**
 * Keyed by achievement id. The numbers in the descriptions are plain words, not read by the code,
 * so a changed target needs its text changed in both languages. An id with no entry is handled in
 * `achievementText`.
 */
const TEXTS: Record<string, { en: Pair; ru: Pair }> = {
  newcomer: { en: ['Newcomer', 'Listen to your first track'], ru: ['Новичок', 'Послушайте первый трек'] },
  music_lover: {
    en: ['Music Lover', 'Listen for 50 hours total'],
    ru: ['Меломан', 'Прослушайте 50 часов суммарно'],
  },
  audiophile: {
    en: ['Audiophile', 'Listen for 500 hours total'],
    ru: ['Аудиофил', 'Прослушайте 500 часов суммарно'],
  },
  devoted: { en: ['Devoted', 'Play 1000 tracks'], ru: ['Преданный', 'Прослушайте 1000 треков'] },
  night_owl: {
    en: ['Night Owl', 'Play 100 tracks between 0:00 and 5:00'],
    ru: ['Ночная сова', 'Прослушайте 100 треков с 0:00 до 5:00'],
  },
  on_repeat: {
    en: ['On Repeat', 'Play one track 50 times'],
    ru: ['На репите', 'Прослушайте один трек 50 раз'],
  },
  steady: { en: ['Steady', 'Listen 7 days in a row'], ru: ['Постоянный', 'Слушайте 7 дней подряд'] },
  ritual: { en: ['Ritual', 'Listen 30 days in a row'], ru: ['Ритуал', 'Слушайте 30 дней подряд'] },
  veteran: { en: ['Veteran', 'Be with Ondira for a year'], ru: ['Старожил', 'Будьте с Ondira целый год'] },
  pathfinder: {
    en: ['Pathfinder', 'Listen to 200 different artists'],
    ru: ['Первопроходец', 'Послушайте 200 разных артистов'],
  },
  polyglot: {
    en: ['Polyglot', 'Listen on 4 different platforms'],
    ru: ['Полиглот', 'Слушайте на 4 разных платформах'],
  },
  collector: { en: ['Collector', 'Save 100 tracks'], ru: ['Коллекционер', 'Сохраните 100 треков'] },
  sound_architect: {
    en: ['Sound Architect', 'Create 5 playlists'],
    ru: ['Архитектор звука', 'Создайте 5 плейлистов'],
  },
  socialite: { en: ['Socialite', 'Make 10 friends'], ru: ['Душа компании', 'Добавьте 10 друзей'] },
  ambassador: {
    en: ['Ambassador', 'Invite a friend who becomes active'],
    ru: ['Амбассадор', 'Пригласите активного друга'],
  },
  curator: {
    en: ['Curator', 'Get 25 likes on a playlist'],
    ru: ['Куратор', 'Соберите 25 лайков на плейлист'],
  },
  hitmaker: {
    en: ['Hitmaker', 'Get 100 likes on a playlist'],
    ru: ['Хитмейкер', 'Соберите 100 лайков на плейлист'],
  },
};

/**
 * Keyed by category; a key with no entry is shown as it stands by `categoryLabel`.
 */
const CATEGORIES: Record<string, { en: string; ru: string }> = {
  onboarding: { en: 'Getting started', ru: 'Начало пути' },
  listening: { en: 'Listening', ru: 'Прослушивание' },
  discovery: { en: 'Discovery', ru: 'Открытия' },
  collection: { en: 'Collection', ru: 'Коллекция' },
  social: { en: 'Social', ru: 'Общение' },
  community: { en: 'Community', ru: 'Сообщество' },
  loyalty: { en: 'Loyalty', ru: 'Верность' },
};

/**
 * Translates the icon names that achievements carry into the names this app draws. A name not
 * listed here becomes 'ribbon' once unlocked.
 */
const ICONS: Record<string, string> = {
  'solar:star-bold': 'star',
  'solar:headphones-round-bold': 'headset',
  'solar:soundwave-bold': 'pulse',
  'solar:medal-ribbon-star-bold': 'medal',
  'solar:moon-stars-bold': 'moon',
  'solar:repeat-bold': 'repeat',
  'solar:calendar-mark-bold': 'calendar',
  'solar:fire-bold': 'flame',
  'solar:hourglass-bold': 'hourglass',
  'solar:compass-bold': 'compass',
  'solar:planet-bold': 'planet',
  'solar:heart-bold': 'heart',
  'solar:playlist-2-bold': 'albums',
  'solar:users-group-rounded-bold': 'people',
  'solar:hand-shake-bold': 'people-circle',
  'solar:bookmark-bold': 'bookmark',
  'solar:cup-star-bold': 'trophy',
};

/**
 * Only the exact string "en" gives English; "en-US", "EN", null and undefined all give Russian.
 */
const lang = (language: string | null | undefined) => (language === 'en' ? 'en' : 'ru');

export function achievementText(
  id: string,
  language: string | null | undefined,
): { title: string; desc: string } {
  const entry = TEXTS[id];
  // An unknown id still gets a readable row: the id itself as title and an empty description.
  if (!entry) return { title: id, desc: '' };
  const [title, desc] = entry[lang(language)];
  return { title, desc };
}

export function categoryLabel(key: string, language: string | null | undefined): string {
  // The optional chaining covers an unknown key, which then serves as its own label.
  return CATEGORIES[key]?.[lang(language)] ?? key;
}

/**
 * The lock wins over the icon's own name, so a locked achievement looks the same whether or not
 * its icon is known.
 */
export function iconForAchievement(icon: string, unlocked: boolean): string {
  return unlocked ? (ICONS[icon] ?? 'ribbon') : 'lock-closed';
}

/**
 * Whole percent, capped at 100: 7 of 30 gives 700 / 30 = 23.3, so 23, while 250 of 200 gives 125,
 * so 100. A target of zero or less gives 0 instead of dividing by it, and a missing progress
 * counts as 0.
 */
export function progressPercent(a: Pick<Achievement, 'progress' | 'target'>): number {
  return a.target > 0 ? Math.min(100, Math.round(((a.progress || 0) * 100) / a.target)) : 0;
}

export function formatProgress(
  a: Pick<Achievement, 'progress' | 'target'>,
  language: string | null | undefined,
): string {
  const progress = a.progress || 0;
  const target = a.target || 0;
  // A target of an hour or more is read as milliseconds and shown in whole hours, rounded down:
  // 5,400,000 of 180,000,000 gives "1/50 h". Smaller targets are counts, such as "12/1000", so a
  // count target must stay below 3,600,000.
  if (target >= HOUR_MS)
    return `${Math.floor(progress / HOUR_MS)}/${Math.floor(target / HOUR_MS)} ${lang(language) === 'en' ? 'h' : 'ч'}`;
  return `${progress}/${target}`;
}

/**
 * The words in braces are placeholders kept as literal text. Both languages must use the same
 * names, or a replacement that works for one leaves the braces visible in the other.
 */
export const ACHIEVEMENT_PANEL_TEXTS = {
  en: {
    header: 'Achievements',
    count: '{unlocked} of {total} unlocked',
    worn: 'Worn',
    wear: 'Wear title',
    limitTitle: 'Too many titles',
    limitMessage: 'You can wear up to {n} titles',
    ok: 'OK',
  },
  ru: {
    header: 'Достижения',
    count: 'Открыто {unlocked} из {total}',
    worn: 'Надет',
    wear: 'Надеть титул',
    limitTitle: 'Слишком много титулов',
    limitMessage: 'Можно надеть не больше {n} титулов',
    ok: 'OK',
  },
};

/**
 * Hands out the shared object itself, not a copy, so callers must not change it.
 */
export const panelTexts = (language: string | null | undefined) => ACHIEVEMENT_PANEL_TEXTS[lang(language)];
