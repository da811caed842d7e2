/*
 * Turns a playback error into a short text of labelled lines and opens the support screen with it.
 * Labels follow the interface language, while the values are copied from the error as they are.
 * Two small helpers decide what happens to a blank value: one drops the line, the other keeps it
 * unless the value is null or undefined.
 */
import { pickLang } from '../core/i18n';
import type { PlaybackError } from '../playback/playerStore/types';
import { navigate } from '../core/navigation';
import { toText } from '../lib/values';

/**
 * A Record over fixed keys, so a language that lacks a label does not compile. The two identifier
 * labels are not in it, as they read the same in every language.
 */
type Labels = Record<
  'heading' | 'track' | 'source' | 'code' | 'message' | 'origin' | 'stage' | 'location',
  string
>;

const LABELS: Record<'ru' | 'en' | 'uk', Labels> = {
  ru: {
    heading: 'Ошибка воспроизведения',
    track: 'Трек',
    source: 'Источник',
    code: 'Код',
    message: 'Сообщение',
    origin: 'Источник ошибки',
    stage: 'Этап',
    location: 'Адрес',
  },
  en: {
    heading: 'Playback error',
    track: 'Track',
    source: 'Source',
    code: 'Code',
    message: 'Message',
    origin: 'Origin',
    stage: 'Stage',
    location: 'Location',
  },
  uk: {
    heading: 'Помилка відтворення',
    track: 'Трек',
    source: 'Джерело',
    code: 'Код',
    message: 'Повідомлення',
    origin: 'Джерело помилки',
    stage: 'Етап',
    location: 'Місце',
  },
};

const text = toText;

/** The support request text for a playback error, in the interface language. */
export function buildPlaybackErrorReport(error: PlaybackError, language: string): string {
  // A language without its own set gets the Russian labels.
  const l = pickLang(language, LABELS);
  const lines: string[] = [l.heading];
  // Tests the converted text rather than the raw value, so a value that converts to an empty
  // string adds no line.
  const labelled = (label: string, value: unknown) => {
    const v = text(value);
    if (v !== '') lines.push(`${label}: ${v}`);
  };
  // For the two identifiers only a missing value is left out; an empty one still shows.
  const identified = (label: string, value: unknown) => {
    if (value !== undefined && value !== null) lines.push(`${label}: ${text(value)}`);
  };
  const track = error.track;
  // Empty parts are removed before joining: 'Song' and 'Band' give 'Song — Band', 'Solo' with no
  // artist gives just 'Solo', and with neither the line is dropped.
  labelled(l.track, [text(track?.title), text(track?.artist)].filter(Boolean).join(' — '));
  labelled(l.source, track?.source);
  identified('ID', track?.id);
  labelled(l.code, error.code);
  labelled(l.message, error.message);
  labelled(l.origin, error.origin);
  labelled(l.stage, error.stage);
  identified('Request ID', error.requestId);
  const host = text(error.location?.host);
  if (host) lines.push(`${l.location}: ${text(error.location?.scheme) || 'https'}://${host}`);
  return lines.join('\n');
}

/** Contact-support action of the error banner: opens a prefilled support request if it can. */
export function openSupportForPlaybackError(error: PlaybackError, language: string): boolean {
  // Built once, so the prefill and the initial message carry the same text. The returned boolean
  // is the one navigate gives.
  const report = buildPlaybackErrorReport(error, language);
  return navigate('Support', { tag: 'error', prefill: report, initialMessage: report, source: 'playback' });
}
