import { errorReply, type Router } from '../router.ts';

/**
 * An emulation of Google Translate's public web endpoint ("/translate_a/single", client
 * "gtx"), answering its nested-list form. It knows the phrases of the demo lyrics; any other
 * text comes back unchanged, as names do from the real service.
 */

const PHRASES: Record<string, Record<string, string>> = {
  en: {
    'поёт для тебя': 'sings for you',
    'Ля-ля-ля, ла-ла-ла': 'La-la-la, la-la-la',
    'в каждом шаге': 'in every step',
    'Северный ветер': 'North Wind',
    'Тёплый дождь': 'Warm Rain',
    'Полночный экспресс': 'Midnight Express',
    'Звёзды над Невой': 'Stars over the Neva',
    'Летний вальс': 'Summer Waltz',
    'Огни над рекой': 'Lights over the River',
    Сезоны: 'Seasons',
    Дорога: 'The Road',
    Танцы: 'Dances',
  },
  uk: {
    'поёт для тебя': 'співає для тебе',
    'в каждом шаге': 'у кожному кроці',
    'Северный ветер': 'Північний вітер',
    'Тёплый дождь': 'Теплий дощ',
  },
  ru: {
    'sings for you': 'поёт для тебя',
    'in every step': 'в каждом шаге',
    'Midnight Tram': 'Полночный трамвай',
    'Golden Hour': 'Золотой час',
    'Paper Planes': 'Бумажные самолётики',
  },
};

function translate(text: string, target: string): string {
  const table = PHRASES[target.slice(0, 2).toLowerCase()] ?? {};
  let out = text;
  // Longer phrases first, so a title inside a line is replaced whole.
  for (const from of Object.keys(table).sort((a, b) => b.length - a.length)) {
    out = out.split(from).join(table[from]);
  }
  return out;
}

export function registerTranslateRoutes(r: Router): void {
  r.get('/translate/translate_a/single', (ctx) => {
    const q = ctx.query.get('q') ?? '';
    const target = ctx.query.get('tl') ?? '';
    if (ctx.query.get('client') !== 'gtx' || !target) return errorReply(400, 'client and tl are required');
    // The real answer splits the text into sentence segments, each ending with its line break.
    const segments = q.split(/(?<=\n)/).map((piece) => [translate(piece, target), piece, null, null, 10]);
    return { body: [segments, null, 'auto'] };
  });
}
