// The integrations screen speaks Russian or English (a Ukrainian interface gets English).
export const INTEGRATIONS_COPY = {
  ru: {
    title: 'Интеграции',
    statusOn: 'ПОДКЛЮЧЕНО',
    statusOff: 'НЕ ПОДКЛЮЧЕНО',
    lastfmTitle: 'Last.fm',
    lastfmDescOn:
      'Username сохранён локально. Можно быстро открыть профиль и оставить scrobble-настройки в одном месте.',
    lastfmDescOff: 'Локальная интеграция Last.fm для профиля и scrobble-переключателей.',
    usernameLabel: 'Username',
    usernamePlaceholder: 'например, radioheadfan',
    usernameRequired: 'Введите username Last.fm',
    syncGroup: 'Синхронизация',
    scrobble: 'Скробблить прослушивания',
    nowPlaying: 'Показывать now playing',
    saveProfile: 'Сохранить профиль',
    disconnectLastfm: 'Отключить Last.fm',
    openProfile: 'Открыть профиль',
    yandexTitle: 'Yandex Music',
    yandexDescOn:
      'Yandex-аккаунт подключён. Токен хранится локально и нужен для импорта плейлистов и как запасной вариант, если локальному proxy понадобится OAuth.',
    yandexDescOff:
      'Для обычного воспроизведения вход не нужен. Авторизация требуется только для импорта плейлистов и ручного fallback-сценария.',
    tokenRequired: 'Введите OAuth token Yandex Music',
    playbackGroup: 'Воспроизведение',
    enablePlayback: 'Разрешить fallback через сохранённый token',
    saveToken: 'Сохранить token вручную',
    clearToken: 'Отключить Yandex Music',
    authorizeYandex: 'Авторизоваться через Яндекс',
    authorizeInProgress: 'Ожидаем подтверждение в браузере...',
    authorizeHint:
      'Откроется окно браузера с просьбой авторизации. После подтверждения подключение сохранится автоматически.',
    authExpired: 'Окно авторизации закрыто или истекло. Попробуйте ещё раз.',
    authFailed: 'Авторизация не завершилась. Попробуйте ещё раз.',
    authSuccess: 'Yandex Music успешно подключён.',
    manualEntry: 'Ручной ввод',
    yandexNote:
      'Для playback вход не обязателен. Если popup был заблокирован браузером, разрешите всплывающее окно для localhost или завершите вход во внешней вкладке только для импорта.',
  },
  en: {
    title: 'Integrations',
    statusOn: 'CONNECTED',
    statusOff: 'NOT CONNECTED',
    lastfmTitle: 'Last.fm',
    lastfmDescOn:
      'The username is saved locally so you can reopen the profile and keep scrobble preferences in one place.',
    lastfmDescOff: 'A local Last.fm integration for profile binding and scrobble toggles.',
    usernameLabel: 'Username',
    usernamePlaceholder: 'for example, radioheadfan',
    usernameRequired: 'Enter a Last.fm username',
    syncGroup: 'Sync options',
    scrobble: 'Scrobble plays',
    nowPlaying: 'Show now playing',
    saveProfile: 'Save profile',
    disconnectLastfm: 'Disconnect Last.fm',
    openProfile: 'Open profile',
    yandexTitle: 'Yandex Music',
    yandexDescOn:
      'Your Yandex account is connected. The token is stored locally for playlist import and as an optional playback fallback if the local proxy needs OAuth.',
    yandexDescOff:
      'Regular playback does not require sign-in. Authorization is only needed for playlist import and the manual fallback path.',
    tokenRequired: 'Enter a Yandex Music OAuth token',
    playbackGroup: 'Playback',
    enablePlayback: 'Allow saved token as playback fallback',
    saveToken: 'Save token manually',
    clearToken: 'Disconnect Yandex Music',
    authorizeYandex: 'Authorize with Yandex',
    authorizeInProgress: 'Waiting for confirmation in the browser...',
    authorizeHint:
      'A browser window will ask for authorization. After confirmation the connection will be saved automatically.',
    authExpired: 'The auth window was closed or expired. Please try again.',
    authFailed: 'Authorization did not finish. Please try again.',
    authSuccess: 'Yandex Music connected successfully.',
    manualEntry: 'Manual entry',
    yandexNote:
      'Playback does not require sign-in. If the popup was blocked, allow popups for localhost or finish the sign-in in the external browser tab only for import flows.',
  },
} as const;
