import { expect, expectNoOverflow, SLOW, test, type Page } from './fixtures';

type Win = Window & { __ondira: { navigate(name: string, params?: object): boolean } };

const SETTINGS_KEY = '@ondira_settings';
const SHOTS = 'test-results/screens/kit';

async function chooseLanguage(page: Page, language: 'ru' | 'en') {
  await page.goto('/');
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [SETTINGS_KEY, JSON.stringify({ language })],
  );
  await page.reload();
}

/** The gallery shows broken covers on purpose. */
const BROKEN_COVERS = /answer 404: GET \S+missing(-cover)?\.svg$/;

/** Signs in (in English) and opens the 1,000-row list the benchmarks scroll; returns the list. */
async function openLongList(page: Page, signIn: () => Promise<unknown>) {
  await chooseLanguage(page, 'en');
  await signIn();
  await page.waitForFunction(() => typeof (window as unknown as Win).__ondira?.navigate === 'function');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondira.navigate('DevTrackList')), SLOW)
    .toBe(true);
  const list = page.getByTestId('bench-track-list');
  await expect(list.getByRole('button').first()).toBeVisible(SLOW);
  return list;
}

/** The development gallery has no button: a test opens it by its route name. */
async function openGallery(page: Page) {
  await page.waitForFunction(() => typeof (window as unknown as Win).__ondira?.navigate === 'function');
  // false until the navigator is ready
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__ondira.navigate('DevGallery')), SLOW)
    .toBe(true);
  await expect(page.getByTestId('gallery')).toBeVisible(SLOW);
}

async function scrollGallery(page: Page, to: 'middle' | 'end' | 'top') {
  await page.getByTestId('gallery').evaluate((el, where) => {
    el.scrollTop =
      where === 'top' ? 0 : where === 'middle' ? el.scrollHeight / 2 - el.clientHeight / 2 : el.scrollHeight;
  }, to);
  await page.waitForTimeout(400);
}

/** Hue of the accent text shown beside a cover, in degrees. */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (!d) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** The hue the dev server's generated cover of a recording starts from. */
function coverHue(recordingId: string): number {
  let h = 0;
  for (let i = 0; i < recordingId.length; i++) h = (h * 31 + recordingId.charCodeAt(i)) | 0;
  return Math.abs(h) % 360;
}

for (const language of ['ru', 'en'] as const) {
  test(`the kit gallery in ${language} at 390×844`, async ({ page, signIn, pageProblems }) => {
    pageProblems.allow(BROKEN_COVERS);
    await chooseLanguage(page, language);
    await signIn();
    await openGallery(page);
    const texts =
      language === 'ru'
        ? {
            rows: 'Строки треков',
            like: 'Нравится',
            more: 'Ещё',
            queue: 'В очередь',
            choose: 'Выберите плейлист',
            banner: 'Ошибка воспроизведения',
            close: 'Закрыть',
          }
        : {
            rows: 'Track rows',
            like: 'Like',
            more: 'More',
            queue: 'Add to queue',
            choose: 'Choose a playlist',
            banner: 'Playback error',
            close: 'Close',
          };
    await expect(page.getByText(texts.rows)).toBeVisible();

    // the palette beside each cover comes from the picture itself once it has been read
    for (const [id, rec] of [
      ['gallery-1', 'rec-1'],
      ['gallery-2', 'rec-2'],
    ]) {
      const accent = page.getByTestId(`palette-accent-${id}`);
      await expect
        .poll(async () => {
          const hue = hueOf((await accent.textContent()) ?? '#000000');
          const start = coverHue(rec);
          // the cover runs from its hue to 60 degrees past it
          return (hue - start + 360 + 15) % 360 <= 90;
        }, SLOW)
        .toBe(true);
    }

    await page.waitForTimeout(600);
    await expectNoOverflow(page, 'gallery');
    // every drawing refers to its own gradients and masks: no id is drawn twice on the page
    const repeatedIds = await page.evaluate(() => {
      const ids = [...document.querySelectorAll('svg [id]')].map((e) => e.id);
      return ids.filter((id, i) => ids.indexOf(id) !== i);
    });
    expect(repeatedIds).toEqual([]);
    // a row's like and more regions take taps over the card's height and 40 px across, far past their glyphs
    for (const label of [texts.like, texts.more]) {
      const region = await page
        .locator(`[data-testid="gallery"] [aria-label="${label}"]`)
        .first()
        .boundingBox();
      expect(region?.height).toBeGreaterThanOrEqual(56);
      expect(region?.width).toBeGreaterThanOrEqual(40);
    }
    await page.screenshot({ path: `${SHOTS}-${language}-1-top.png` });
    await scrollGallery(page, 'middle');
    await page.screenshot({ path: `${SHOTS}-${language}-2-middle.png` });
    await scrollGallery(page, 'end');
    await page.screenshot({ path: `${SHOTS}-${language}-3-end.png` });

    await page.getByTestId('gallery-open-sheet').click();
    await expect(page.getByText(texts.queue)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}-${language}-4-sheet.png` });
    await page.getByTestId('track-options-backdrop').click({ position: { x: 195, y: 60 } });
    await expect(page.getByText(texts.queue)).toBeHidden();

    await page.getByTestId('gallery-open-playlists').click();
    await expect(page.getByText(texts.choose)).toBeVisible();
    await expect(page.getByText('Утро')).toBeVisible(SLOW);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}-${language}-5-playlists.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByText(texts.choose)).toBeHidden();

    await page.getByTestId('gallery-show-banner').click();
    // the banner's code loads with its first error; a busy machine takes a while
    await expect(page.getByRole('alert')).toContainText(texts.banner, SLOW);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}-${language}-6-banner.png` });
    await page.getByRole('button', { name: texts.close, exact: true }).click();
    await expect(page.getByRole('alert')).toBeHidden();
  });
}

// A slow phone with an animation running re-renders every frame; the overlays that load after the
// first screen must still arrive, on every start.
test('the playback error banner arrives on every start of a slow phone', async ({
  page,
  signIn,
  pageProblems,
}) => {
  test.setTimeout(240_000);
  pageProblems.allow(BROKEN_COVERS);
  await chooseLanguage(page, 'en');
  await signIn();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  for (let start = 0; start < 6; start++) {
    await page.reload();
    await openGallery(page);
    await page.getByTestId('gallery-show-banner').click();
    await expect(page.getByRole('alert'), `start ${start}`).toContainText('Playback error', SLOW);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('alert')).toBeHidden(SLOW);
  }
});

test('a track liked in the options sheet is still liked after a reload', async ({
  page,
  signIn,
  pageProblems,
}) => {
  pageProblems.allow(BROKEN_COVERS);
  await chooseLanguage(page, 'ru');
  await signIn();
  await openGallery(page);
  const row = page.getByTestId('gallery-rows');
  await expect(row.getByRole('button', { name: 'Нравится' }).nth(1)).toBeVisible();
  await row.getByRole('button', { name: 'Ещё' }).nth(1).click();
  await page.getByTestId('sheet-like').click();
  await expect(page.getByTestId('sheet-like')).toBeHidden();
  await expect(row.getByRole('button', { name: 'Убрать из любимых' })).toHaveCount(1);

  await page.reload();
  await openGallery(page);
  await expect(
    page.getByTestId('gallery-rows').getByRole('button', { name: 'Убрать из любимых' }),
  ).toHaveCount(1);
});

test('the options sheet adds to an own playlist and refuses another user’s with a clear sentence', async ({
  page,
  signIn,
  pageProblems,
}) => {
  pageProblems.allow(BROKEN_COVERS);
  await chooseLanguage(page, 'ru');
  await signIn();
  await openGallery(page);

  // add once, then again: the second time the server refuses the duplicate, in words
  pageProblems.allow(/answer 409: POST \S+\/api\/v3\/playlists\/pl_demo_run\/tracks$/);
  for (const attempt of [1, 2]) {
    await page.getByTestId('gallery-open-playlists').click();
    await page.getByText('Night run').click();
    if (attempt === 1) await expect(page.getByText('Выберите плейлист')).toBeHidden();
  }
  await expect(page.getByText('Этот трек уже есть в плейлисте.')).toBeVisible();
  await page.keyboard.press('Escape');

  // the next list still holds a playlist that belongs to someone else
  pageProblems.allow(/answer 403: POST \S+\/api\/v3\/playlists\/pl_friend_private\/tracks$/);
  await page.request.post('/__dev/faults', { data: { name: 'playlists-foreign', count: 1 } });
  await page.getByTestId('gallery-open-playlists').click();
  await page.getByText('Только для меня').click();
  await expect(page.getByText('Это чужой плейлист: добавлять в него может только владелец.')).toBeVisible();
  await expect(page.getByText(/not playlist owner|403/)).toHaveCount(0);
});

// A wheel moves the rows under a pointer that stays still; while they move no row takes the
// pointer, and once the list rests the row under it does again, a press included.
test('a wheel over a long list: the rows pass under a still pointer, and the one it rests on takes its press', async ({
  page,
  signIn,
  pageProblems,
}) => {
  pageProblems.allow(BROKEN_COVERS);
  const list = await openLongList(page, signIn);
  const [x, y] = [195, 500];
  await page.mouse.move(x, y);
  const scrollRange = () => list.evaluate((el) => el.scrollHeight - el.clientHeight);
  const range = await scrollRange();

  // what lies under the pointer as the list hears the wheel's scroll, and which rows it enters
  type Seen = { __under?: string; __entered: string[]; __pressed?: number };
  await list.evaluate(
    (el, [px, py]) => {
      const w = window as unknown as Seen;
      w.__entered = [];
      addEventListener('pointerover', (e) => {
        const row = e.target instanceof Element ? e.target.closest('[data-row]') : null;
        if (row) w.__entered.push(row.getAttribute('data-row')!);
      });
      el.addEventListener(
        'scroll',
        () => (w.__under = document.elementFromPoint(px, py)?.closest('[data-row]') ? 'a row' : 'no row'),
        { once: true },
      );
    },
    [x, y],
  );
  await page.mouse.wheel(0, 400);
  await expect.poll(() => page.evaluate(() => (window as unknown as Seen).__under), SLOW).toBe('no row');
  for (let step = 0; step < 3; step++) await page.mouse.wheel(0, 400);
  expect(await scrollRange()).toBe(range);

  // at rest the row under the still pointer takes it again, and is told so
  const rowAt = ([px, py]: number[]) =>
    Number(document.elementFromPoint(px, py)?.closest('[data-row]')?.getAttribute('data-row') ?? -1);
  await expect.poll(() => page.evaluate(rowAt, [x, y]), SLOW).toBeGreaterThan(20);
  const rested = await page.evaluate(rowAt, [x, y]);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Seen).__entered.map(Number)), SLOW)
    .toContain(rested);
  await page.evaluate(() =>
    addEventListener(
      'click',
      (e) => {
        const row = e.target instanceof Element ? e.target.closest('[data-row]') : null;
        (window as unknown as Seen).__pressed = Number(row?.getAttribute('data-row') ?? -1);
      },
      { once: true, capture: true },
    ),
  );
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => (window as unknown as Seen).__pressed), SLOW).toBe(rested);
});

// A row's glyphs become small bitmaps once drawn; the bitmap must still show the glyph.
test('the like and more glyphs of a long list stay drawn once their bitmaps are made', async ({
  page,
  signIn,
  pageProblems,
}) => {
  pageProblems.allow(BROKEN_COVERS);
  const list = await openLongList(page, signIn);
  await page.mouse.move(195, 500);
  // rows drawn after the bitmaps were made show them
  const inked = () =>
    list.evaluate(async (el) => {
      // a row in view, found by its place: while the wheel turns a cover lies over the rows
      const box = el.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const row = Array.from(el.querySelectorAll('[data-row]')).find((slot) => {
        const { top, bottom } = slot.getBoundingClientRect();
        return top <= middle && bottom > middle;
      });
      const counts: (number | string)[] = [];
      for (const glyph of ['.lk', '.mr']) {
        const layer = row ? getComputedStyle(row.querySelector(glyph)!).backgroundImage : '';
        if (!layer.startsWith('url("data:image/png')) return 'not a bitmap yet';
        const picture = new Image();
        picture.src = layer.slice(5, -2);
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const pen = canvas.getContext('2d')!;
        pen.drawImage(picture, 0, 0);
        const { data } = pen.getImageData(0, 0, canvas.width, canvas.height);
        counts.push(data.filter((_, i) => i % 4 === 3 && data[i] > 0).length);
      }
      return counts;
    });
  let counts: number[] = [];
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 800);
      const seen = await inked();
      if (typeof seen !== 'string') counts = seen as number[];
      return typeof seen;
    }, SLOW)
    .toBe('object');
  // both glyphs keep their strokes: a heart's outline and three dots take more than a few pixels
  expect(Math.min(...counts)).toBeGreaterThanOrEqual(10);
});

// Row numbers of three and four digits stay on one line in their narrow column.
test('a long list numbers its rows on one line past the hundredth', async ({
  page,
  signIn,
  pageProblems,
}) => {
  pageProblems.allow(BROKEN_COVERS);
  const list = await openLongList(page, signIn);
  const lines = (el: Element) =>
    Array.from(el.querySelectorAll('.ix.nb')).map((n) => {
      const range = document.createRange();
      range.selectNodeContents(n);
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      return [n.textContent, tops.size] as const;
    });
  expect((await list.evaluate(lines)).every(([, count]) => count === 1)).toBe(true);
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 8000);
      return list.evaluate((el) =>
        Array.from(el.querySelectorAll('.ix.nb')).some((n) => n.textContent === '1000'),
      );
    }, SLOW)
    .toBe(true);
  const far = await list.evaluate(lines);
  expect(far.some(([text]) => text === '1000')).toBe(true);
  expect(far.filter(([, count]) => count !== 1)).toEqual([]);
});
