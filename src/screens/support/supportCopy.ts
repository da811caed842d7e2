/*
 * Turns the support screen's Russian, English and Ukrainian wording into one object of plain
 * strings for a single language. Fixed wording sits in tables, which `pick` flattens by running
 * each entry through `pickLang`; wording that quotes a limit is built inside `supportCopy`, where
 * the numbers come from supportLimits. The object is built anew on every call and keeps no tie to
 * the language, so a language change needs a new call. The desk store takes such an object with
 * its actions and copies notices out of it.
 */
import { pickLang } from '../../core/i18n';
import { SUPPORT_MESSAGE_MAX_BYTES, formatBytes, limitNumber } from './supportLimits';

/**
 * A missing translation is a compile error: `satisfies` checks TEXTS against this type, and the
 * other tables are checked where they are handed to `pick`.
 */
type T = { ru: string; en: string; uk: string };

/**
 * These keys land at the top level of the result, ahead of the keys `supportCopy` writes itself,
 * so an entry called `errors` or `tags` here would be overwritten. `chooseTag` is the form's
 * question; the refusal for a missing tag is `errors.chooseTag`.
 */
const TEXTS = {
  title: { ru: 'Поддержка', en: 'Support', uk: 'Підтримка' },
  subtitle: {
    ru: 'Опишите ситуацию — команда ответит прямо здесь.',
    en: 'Describe what happened — the team will reply here.',
    uk: 'Опишіть ситуацію — команда відповість просто тут.',
  },
  chooseTag: { ru: 'Что случилось?', en: 'What happened?', uk: 'Що сталося?' },
  describe: { ru: 'Подробности', en: 'Details', uk: 'Подробиці' },
  descriptionPlaceholder: {
    ru: 'Расскажите, что произошло и что вы уже пробовали…',
    en: 'Tell us what happened and what you have already tried…',
    uk: 'Розкажіть, що сталося і що ви вже пробували…',
  },
  attach: { ru: 'Добавить фото или видео', en: 'Add a photo or video', uk: 'Додати фото або відео' },
  sendTicket: { ru: 'Отправить обращение', en: 'Send ticket', uk: 'Надіслати звернення' },
  sending: { ru: 'Отправляем…', en: 'Sending…', uk: 'Надсилаємо…' },
  replyPlaceholder: { ru: 'Написать сообщение…', en: 'Write a message…', uk: 'Написати повідомлення…' },
  history: { ru: 'Закрытые обращения', en: 'Closed tickets', uk: 'Закриті звернення' },
  noHistory: {
    ru: 'Закрытых обращений пока нет.',
    en: 'There are no closed tickets yet.',
    uk: 'Закритих звернень поки немає.',
  },
  closedNote: {
    ru: 'Обращение закрыто. Переписка сохранена в истории.',
    en: 'This ticket is closed. The conversation remains in your history.',
    uk: 'Звернення закрито. Листування збережено в історії.',
  },
  newTicket: { ru: 'Новое обращение', en: 'New ticket', uk: 'Нове звернення' },
  emptyChat: { ru: 'Сообщений пока нет.', en: 'No messages yet.', uk: 'Повідомлень поки немає.' },
  attachmentExpired: {
    ru: 'Вложение больше недоступно',
    en: 'Attachment is no longer available',
    uk: 'Вкладення більше недоступне',
  },
  slotsLeft: { ru: 'Осталось мест', en: 'Attachment slots left', uk: 'Залишилося місць' },
  loading: { ru: 'Загружаем обращения…', en: 'Loading tickets…', uk: 'Завантажуємо звернення…' },
  fallbackSubject: { ru: 'Обращение в поддержку', en: 'Support ticket', uk: 'Звернення до підтримки' },
  remove: { ru: 'Удалить', en: 'Remove', uk: 'Видалити' },
  close: { ru: 'Закрыть', en: 'Close', uk: 'Закрити' },
} satisfies Record<string, T>;

/**
 * `supportCopy` walks SUPPORT_TAGS and looks each tag up here, so a tag added to that list without
 * an entry fails to compile, while an entry added here alone stays out of the result.
 */
const TAGS = {
  error: {
    title: { ru: 'Ошибка воспроизведения', en: 'Playback error', uk: 'Помилка відтворення' },
    hint: {
      ru: 'Трек не запускается или прерывается',
      en: 'A track will not start or keeps stopping',
      uk: 'Трек не запускається або переривається',
    },
  },
  bug: {
    title: { ru: 'Баг приложения', en: 'App bug', uk: 'Баг застосунку' },
    hint: {
      ru: 'Что-то работает не так, как ожидается',
      en: 'Something does not work as expected',
      uk: 'Щось працює не так, як очікується',
    },
  },
  question: {
    title: { ru: 'Вопрос', en: 'Question', uk: 'Запитання' },
    hint: {
      ru: 'Нужна помощь или подсказка',
      en: 'You need help or an explanation',
      uk: 'Потрібна допомога або підказка',
    },
  },
};

/**
 * The keys are status values; the store treats `closed` as the one that takes no reply and no
 * handed-over report.
 */
const STATUSES = {
  open: { ru: 'Открыто', en: 'Open', uk: 'Відкрито' },
  answered: { ru: 'Есть ответ', en: 'Answered', uk: 'Є відповідь' },
  closed: { ru: 'Закрыто', en: 'Closed', uk: 'Закрито' },
};

/**
 * `user`, the role the store matches on the writer's own messages, has no label here.
 */
const ROLES = {
  support: { ru: 'Поддержка', en: 'Support', uk: 'Підтримка' },
  admin: { ru: 'Администратор', en: 'Administrator', uk: 'Адміністратор' },
  developer: { ru: 'Разработчик', en: 'Developer', uk: 'Розробник' },
};

/**
 * Refusals and failures whose wording is fixed; those that quote a configured limit are added
 * beside them in `supportCopy`, so both kinds are read from `errors`.
 */
const ERRORS = {
  chooseTag: { ru: 'Выберите тип обращения.', en: 'Choose a ticket type.', uk: 'Оберіть тип звернення.' },
  empty: {
    ru: 'Добавьте описание или вложение.',
    en: 'Add a description or an attachment.',
    uk: 'Додайте опис або вкладення.',
  },
  activeExists: {
    ru: 'У вас уже есть активное обращение. Сначала дождитесь ответа или закрытия.',
    en: 'You already have an active ticket. Wait for a reply or for it to be closed.',
    uk: 'У вас уже є активне звернення. Дочекайтеся відповіді або закриття.',
  },
  unsupportedType: {
    ru: 'Поддерживаются JPG, PNG, WEBP, GIF, MP4, WEBM, MOV и M4V.',
    en: 'Supported formats: JPG, PNG, WEBP, GIF, MP4, WEBM, MOV and M4V.',
    uk: 'Підтримуються JPG, PNG, WEBP, GIF, MP4, WEBM, MOV та M4V.',
  },
  expired: {
    ru: 'Срок хранения этого вложения истек.',
    en: 'This attachment has expired.',
    uk: 'Термін зберігання цього вкладення минув.',
  },
  auth: {
    ru: 'Войдите в аккаунт, чтобы обратиться в поддержку.',
    en: 'Sign in to contact support.',
    uk: 'Увійдіть в акаунт, щоб звернутися до підтримки.',
  },
  network: {
    ru: 'Не удалось связаться с сервером. Проверьте интернет и повторите.',
    en: 'Could not reach the server. Check your connection and try again.',
    uk: 'Не вдалося зв’язатися із сервером. Перевірте інтернет і повторіть.',
  },
  openVideo: {
    ru: 'Не удалось открыть видео.',
    en: 'Could not open the video.',
    uk: 'Не вдалося відкрити відео.',
  },
  picker: {
    ru: 'Не удалось открыть медиатеку.',
    en: 'Could not open the media library.',
    uk: 'Не вдалося відкрити медіатеку.',
  },
  generic: {
    ru: 'Что-то пошло не так. Повторите попытку.',
    en: 'Something went wrong. Try again.',
    uk: 'Щось пішло не так. Спробуйте ще раз.',
  },
};

/**
 * Walks the table's entries and keeps the keys, so with English picked STATUSES becomes open:
 * 'Open', answered: 'Answered', closed: 'Closed'. It handles one level, which is why TAGS is
 * passed in one tag at a time.
 */
const pick = <R extends Record<string, T>>(language: string, table: R) =>
  Object.fromEntries(Object.entries(table).map(([k, v]) => [k, pickLang(language, v)])) as {
    /**
     * `Object.fromEntries` forgets the key names; the cast restores them, so a misspelled text
     * name still fails to compile.
     */
    [K in keyof R]: string;
  };

/** The screen's texts in one language, the limits written in. */
export function supportCopy(language: string) {
  // The limits are read on each call rather than at import, so the hints quote them as they stand
  // when the copy is made.
  const files = limitNumber('maxFilesPerTicket');
  const image = formatBytes(limitNumber('imageMaxBytes'));
  const video = formatBytes(limitNumber('videoMaxBytes'));
  const ticket = formatBytes(limitNumber('ticketMaxBytes'));
  // Printed as a bare number, unlike the sizes above. It is the same constant the store compares
  // with the UTF-8 length, where a Cyrillic letter takes two bytes: "Привет" is 6 letters but 12
  // bytes.
  const bytes = SUPPORT_MESSAGE_MAX_BYTES;
  const lang = (t: T) => pickLang(language, t);
  return {
    ...pick(language, TEXTS),
    escalated: 'Dev team',
    attachHint: lang({
      ru: `До ${files} файлов на обращение · фото до ${image} · видео до ${video}`,
      en: `Up to ${files} files per ticket · images up to ${image} · video up to ${video}`,
      uk: `До ${files} файлів на звернення · фото до ${image} · відео до ${video}`,
    }),
    tags: Object.fromEntries(SUPPORT_TAGS.map((tag) => [tag, pick(language, TAGS[tag])])) as Record<
      SupportTag,
      { title: string; hint: string }
    >,
    statuses: pick(language, STATUSES),
    roles: pick(language, ROLES),
    errors: {
      ...pick(language, ERRORS),
      maxChars: lang({
        ru: `Размер сообщения не может превышать ${bytes} байт.`,
        en: `A message cannot exceed ${bytes} bytes.`,
        uk: `Розмір повідомлення не може перевищувати ${bytes} байт.`,
      }),
      imageTooLarge: lang({
        ru: `Изображение больше ${image}.`,
        en: `The image is larger than ${image}.`,
        uk: `Зображення більше ${image}.`,
      }),
      videoTooLarge: lang({
        ru: `Видео больше ${video}.`,
        en: `The video is larger than ${video}.`,
        uk: `Відео більше ${video}.`,
      }),
      tooManyFiles: lang({
        ru: `В одном обращении можно отправить не больше ${files} файлов.`,
        en: `A ticket can contain no more than ${files} files.`,
        uk: `В одному зверненні можна надіслати не більше ${files} файлів.`,
      }),
      ticketTooLarge: lang({
        ru: `Общий размер вложений не может превышать ${ticket}.`,
        en: `The total attachment size cannot exceed ${ticket}.`,
        uk: `Загальний розмір вкладень не може перевищувати ${ticket}.`,
      }),
    },
  };
}

/**
 * Derived from the return value, so a new text reaches the store's `copy` parameters without a
 * second declaration.
 */
export type SupportCopy = ReturnType<typeof supportCopy>;
/**
 * The order here is the order of the entries in `tags`. The list stands below the function that
 * reads it, which works as long as `supportCopy` is called after the module has loaded; a call at
 * module level above this line would throw.
 */
export const SUPPORT_TAGS = ['error', 'bug', 'question'] as const;
export type SupportTag = (typeof SUPPORT_TAGS)[number];
