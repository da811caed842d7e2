/*
 * Checks the widget layouts as plain data: each test draws a layout through WIDGET_REGISTRY from
 * an invented snapshot and reads texts, links, icons and images out of the returned tree. Small
 * helpers flatten that tree and find nodes in it, so the checks don't depend on how deep a part is
 * nested. The sizing functions are also called directly, with tables that hold their limits and
 * fallbacks. Icons are compared by their full SVG text.
 */
import { describe, expect, it } from 'vitest';
import { clickActionsOf, textsOf, type WidgetNode } from '../../platform/widgets';
import { CONTROL_LINKS, goAction } from '../widgetActions';
import { buildWidgetIconSvg, WIDGET_ICONS } from '../widgetIcons';
import { WIDGET_NAMES } from '../widgetNames';
import { progressWeights } from '../widgetPieces';
import { WIDGET_REGISTRY } from '../widgetRegistry';
import { emptySnapshot, type WidgetFriend, type WidgetSnapshot } from '../widgetStorage';
import { friendRowCount } from './FriendsWidget';
import { glassArtworkSize } from './GlassWidget';
import { nowPlayingCoverSize } from './NowPlayingWidget';
import { vinylSizes } from './VinylWidget';

/**
 * The const tuple keeps the names as literal types, so they can index WIDGET_REGISTRY; the shared
 * player tests run once for each.
 */
const PLAYER_LAYOUTS = ['MiniWidget', 'NowPlayingWidget', 'VinylWidget', 'GlassWidget', 'BarWidget'] as const;
const LONG_TITLE = 'Очень длинное название трека, которое никак не помещается в одну строку виджета';

/**
 * A playing track a quarter of the way through: 50,000 of 200,000, which the progress test below
 * expects as weight 250. Overrides are spread last and so win.
 */
const track = (over: Partial<WidgetSnapshot> = {}): WidgetSnapshot => ({
  ...emptySnapshot(),
  hasTrack: true,
  title: 'Song',
  artist: 'Band',
  artwork: 'https://img.test/cover.jpg',
  isPlaying: true,
  duration: 200_000,
  position: 50_000,
  updatedAt: 1,
  ...over,
});

/**
 * Even indexes get an avatar and odd ones null, so friends(2) covers both ways of drawing a row.
 */
const friends = (n: number): WidgetFriend[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `u${i}`,
    name: `Friend ${i}`,
    avatar: i % 2 ? null : `https://img.test/a${i}.jpg`,
  }));

/**
 * Flattens the tree with each parent before its children, so a find on the result meets the outer
 * node first. Only flex and overlap nodes are descended into.
 */
function nodes(tree: WidgetNode): WidgetNode[] {
  const out: WidgetNode[] = [tree];
  if (tree.kind === 'flex' || tree.kind === 'overlap') for (const c of tree.children) out.push(...nodes(c));
  return out;
}
const svgs = (tree: WidgetNode) => nodes(tree).flatMap((n) => (n.kind === 'svg' ? [n.svg] : []));
const images = (tree: WidgetNode) => nodes(tree).flatMap((n) => (n.kind === 'image' ? [n] : []));
/**
 * Every action that isn't a link is written as 'app', which lets a test compare or filter all taps
 * as strings.
 */
const links = (tree: WidgetNode) => clickActionsOf(tree).map((a) => (a.type === 'open-uri' ? a.uri : 'app'));
/**
 * Uses the same builder as the widgets, so the text matches exactly only when both role and colour
 * are right.
 */
const icon = (role: keyof typeof WIDGET_ICONS, colour: string) =>
  buildWidgetIconSvg(WIDGET_ICONS[role], colour);

/** The circle holding an icon, found by the icon's SVG text. */
function buttonOf(tree: WidgetNode, svg: string) {
  // Looks at direct children only, so the result is the flex right around the icon and not the row
  // or card further out. It is undefined when the icon isn't drawn.
  return nodes(tree).find(
    (n) => n.kind === 'flex' && n.children.some((c) => c.kind === 'svg' && c.svg === svg),
  );
}

/**
 * Without a size, info stays undefined and the layout falls back to its own defaults. The accent
 * is fixed to white here; a test of another accent has to call the registry itself.
 */
const draw = (
  name: (typeof WIDGET_NAMES)[number],
  data: WidgetSnapshot,
  size?: { width?: number; height?: number },
  list: unknown = [],
) =>
  WIDGET_REGISTRY[name]({
    data,
    accent: '#ffffff',
    info: size ? { widgetName: name, ...size } : undefined,
    friends: list,
  });

describe('player layouts', () => {
  it.each(PLAYER_LAYOUTS)('%s without a track shows its empty state and opens only the app', (name) => {
    const tree = draw(name, emptySnapshot());
    const compact = name === 'MiniWidget' || name === 'BarWidget';
    // The mini and bar layouts have no "open" text, so their empty state is one entry shorter.
    expect(textsOf(tree)).toEqual(
      compact ? ['ONDIRA', 'Ничего не играет'] : ['ONDIRA', 'Ничего не играет', 'Открыть Ondira'],
    );
    // A set, because the number of tappable parts differs between layouts; what matters is that
    // none of them is a control link.
    expect(new Set(links(tree))).toEqual(new Set(['app']));
  });

  it.each(PLAYER_LAYOUTS)(
    '%s with a track sends toggle, prev and (but for mini) next, never play or pause',
    (name) => {
      const tree = draw(name, track());
      const sent = links(tree).filter((l) => l !== 'app');
      // Both sides are sorted because the order in the tree isn't the point here. Duplicates are
      // kept, so a control drawn twice would fail.
      expect(sent.sort()).toEqual(
        (name === 'MiniWidget'
          ? [CONTROL_LINKS.prev, CONTROL_LINKS.toggle]
          : [CONTROL_LINKS.next, CONTROL_LINKS.prev, CONTROL_LINKS.toggle]
        ).sort(),
      );
      expect(textsOf(tree)).toEqual(['Song', 'Band']);
    },
  );

  // The icon has to stand out from the accent: black on white, but white on #5b8cff. The icon also
  // shows what a tap will do, so a playing track gets pause.
  it.each([
    [true, '#ffffff', 'pause', '#000000'],
    [false, '#ffffff', 'play', '#000000'],
    [true, '#5b8cff', 'pause', '#ffffff'],
  ] as const)(
    'playing %s in %s: the main button shows %s in %s on the accent',
    (isPlaying, accent, role, iconColour) => {
      for (const name of PLAYER_LAYOUTS) {
        const tree = WIDGET_REGISTRY[name]({ data: track({ isPlaying }), accent });
        const button = buttonOf(tree, icon(role, iconColour));
        // The layout name is passed as the message, so a failure inside the loop tells which
        // layout it came from.
        expect(button, name).toMatchObject({
          kind: 'flex',
          style: { backgroundColor: accent },
          click: { uri: CONTROL_LINKS.toggle },
        });
      }
    },
  );

  it('cuts long titles at the end, in the middle on the bar, and wraps them to two lines on glass', () => {
    // Finds the node by the whole title: the tree keeps the full text, and the shortening is only
    // asked for through maxLines and truncate.
    const title = (name: (typeof PLAYER_LAYOUTS)[number]) =>
      nodes(draw(name, track({ title: LONG_TITLE }))).find((n) => n.kind === 'text' && n.text === LONG_TITLE);
    expect(title('MiniWidget')).toMatchObject({ maxLines: 1, truncate: 'end' });
    expect(title('NowPlayingWidget')).toMatchObject({ maxLines: 1, truncate: 'end' });
    expect(title('BarWidget')).toMatchObject({ maxLines: 1, truncate: 'middle' });
    expect(title('GlassWidget')).toMatchObject({ maxLines: 2 });
  });

  // Besides having no image node, the mini layout must draw the grey music icon in the cover's
  // place.
  it('draws placeholders for a missing cover', () => {
    const bare = track({ artwork: null });
    const music = icon('music', '#707070');
    expect(images(draw('MiniWidget', bare))).toEqual([]);
    expect(svgs(draw('MiniWidget', bare))).toContain(music);
    expect(images(draw('NowPlayingWidget', bare))).toEqual([]);
    expect(images(draw('VinylWidget', bare))).toEqual([]);
    expect(images(draw('GlassWidget', bare))).toEqual([]);
  });

  // The rows agree with the height less 86, held between 48 and 72: 150 gives 64, 134 gives 48 and
  // 158 gives 72. A height of undefined or 0 counts as missing and gives 64, the same as 150.
  it.each([
    [150, 64],
    [100, 48],
    [134, 48],
    [158, 72],
    [300, 72],
    [undefined, 64],
    [0, 64],
  ])('a now-playing widget %s high draws a cover of %s', (height, size) => {
    expect(nowPlayingCoverSize(height)).toBe(size);
    const cover = images(draw('NowPlayingWidget', track(), { width: 300, height }))[0];
    expect([cover.width, cover.height]).toEqual([size, size]);
  });

  // The first row is bound by height (300 - 150 = 150), the second by width (180 - 36 = 144), the
  // third by the minimum of 72. The last stands for a widget of unknown size, which is treated as
  // 300 by 300.
  it.each([
    [300, 300, { disc: 150, label: 120, hole: 18, main: 56, side: 40, gap: 16, mainIcon: 24, sideIcon: 16 }],
    [180, 300, { disc: 144, label: 116, hole: 17, main: 49, side: 35, gap: 14, mainIcon: 21, sideIcon: 14 }],
    [120, 200, { disc: 72, label: 58, hole: 9, main: 29, side: 21, gap: 8, mainIcon: 12, sideIcon: 8 }],
    [undefined, undefined, { disc: 150, main: 56 }],
  ])('a vinyl widget %s by %s draws its record and buttons to size', (width, height, expected) => {
    expect(vinylSizes(width, height)).toMatchObject(expected);
  });

  // Ties the numbers from vinylSizes to the tree: at 180 by 300 the label is 116, a side button 35
  // and the gap 14, so a layout that ignored the scaled values would fail.
  it('draws the vinyl label at its diameter and the controls with their scaled gap', () => {
    const tree = draw('VinylWidget', track(), { width: 180, height: 300 });
    expect(images(tree)[0]).toMatchObject({ width: 116, height: 116 });
    expect(buttonOf(tree, icon('next', '#ffffff'))?.style).toMatchObject({ width: 35 });
    expect(nodes(tree).some((n) => n.kind === 'flex' && n.style.gap === 14)).toBe(true);
  });

  // Neither side is asked for below 400: 300 by 200 is raised to 400 by 400, while 500 by 450
  // passes through unchanged.
  it.each([
    [300, 200, { width: 400, height: 400 }],
    [500, 450, { width: 500, height: 450 }],
    [undefined, undefined, { width: 400, height: 400 }],
  ])('a glass widget %s by %s asks for its artwork at %j', (width, height, expected) => {
    expect(glassArtworkSize(width, height)).toEqual(expected);
    expect(images(draw('GlassWidget', track(), { width, height }))[0]).toMatchObject(expected);
  });

  // Weights are thousandths of the bar and neither part drops below 1, so a full bar is 1000 to 1.
  // Fractions over 1 count as 1; NaN and text count as 0.
  it.each([
    [0, { filled: 1, empty: 999 }],
    [0.25, { filled: 250, empty: 750 }],
    [1, { filled: 1000, empty: 1 }],
    [3, { filled: 1000, empty: 1 }],
    [Number.NaN, { filled: 1, empty: 999 }],
    ['half', { filled: 1, empty: 999 }],
  ])('a progress fraction of %s fills %j', (fraction, weights) => {
    expect(progressWeights(fraction)).toEqual(weights);
  });

  it('draws the progress from position over duration, at its minimum without a duration', () => {
    // The filled part is recognised by the white accent together with a flex weight, which is why
    // these draws must keep the white accent of draw.
    const fills = (data: WidgetSnapshot) =>
      nodes(draw('NowPlayingWidget', data)).flatMap((n) =>
        n.kind === 'flex' && n.style.backgroundColor === '#ffffff' && n.style.flex ? [n.style.flex] : [],
      );
    // 50,000 / 200,000 is 0.25 and gives 250. A zero duration must not lead to a division result
    // in the tree, so it gives 1, and a position past the end stops at 1000.
    expect(fills(track())).toEqual([250]);
    expect(fills(track({ duration: 0 }))).toEqual([1]);
    expect(fills(track({ position: 999_999 }))).toEqual([1000]);
  });
});

describe('shortcut and friends layouts', () => {
  it('quick actions show six tiles with their go links, with or without a track', () => {
    for (const data of [emptySnapshot(), track()]) {
      const tree = draw('QuickActionsWidget', data);
      expect(textsOf(tree)).toEqual(['Поиск', 'Любимое', 'Друзья', 'Плейлисты', 'Чарты', 'Профиль']);
      // Compares order as well as content, so each label above belongs to the route at the same
      // place. map also passes an index, which goAction ignores.
      expect(clickActionsOf(tree)).toEqual(
        ['Search', 'Library', 'Friends', 'PublicPlaylists', 'Charts', 'Profile'].map(goAction),
      );
    }
  });

  // The rows agree with one row for each 48 above 54, at least 1 and at most 5: 149 gives 1, 150
  // gives 2, 246 gives 4. At 400 there would be room for 7, and the cap holds it at 5.
  it.each([
    [240, 6, 3],
    [100, 6, 1],
    [149, 6, 1],
    [150, 6, 2],
    [246, 6, 4],
    [400, 6, 5],
  ])('a friends widget %s high with %s friends shows %s rows', (height, count, rows) => {
    expect(friendRowCount(height)).toBe(rows);
    const tree = draw('FriendsWidget', emptySnapshot(), { height }, friends(count));
    const texts = textsOf(tree);
    // The number in the header equals the rows drawn, so six friends at height 240 read as 3.
    expect(texts.slice(0, 2)).toEqual(['Друзья в сети', String(rows)]);
    expect(texts.slice(2)).toEqual(
      friends(count)
        .slice(0, rows)
        .map((f) => f.name),
    );
    // One link more than there are rows, all leading to the friends screen.
    expect(links(tree)).toEqual(Array(rows + 1).fill('com.ondira.app://go/Friends'));
  });

  // Each inner array is an argument list, so the layout receives an empty list, null and a bare
  // object that isn't a list. All three must end in the empty state without throwing.
  it.each([[[]], [null], [{ id: 'x' }]])(
    'a friends widget with %j shows nobody online and opens the app',
    (list) => {
      const tree = draw('FriendsWidget', track(), { height: 240 }, list);
      expect(textsOf(tree)).toEqual(['Друзья в сети', '0', 'Никого нет в сети', 'Открыть Ondira']);
      expect(links(tree)).toEqual(['com.ondira.app://go/Friends', 'app']);
    },
  );

  it('draws a friend without an avatar with the person placeholder', () => {
    // Height 150 is the lowest in the table above that fits two rows, so the second friend, the
    // one with a null avatar, is drawn too.
    const tree = draw('FriendsWidget', emptySnapshot(), { height: 150 }, friends(2));
    expect(images(tree).map((i) => i.uri)).toEqual(['https://img.test/a0.jpg']);
    expect(svgs(tree)).toContain(icon('person', '#8c8c8c'));
  });
});

describe('widget icons', () => {
  it('builds one SVG per icon and colour, with the colour in place of currentColor', () => {
    const white = buildWidgetIconSvg('play-bold', '#ffffff');
    expect(white).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24">/);
    expect(white).toContain('#ffffff');
    expect(white).not.toContain('currentColor');
    expect(buildWidgetIconSvg('play-bold', '#5b8cff')).toContain('#5b8cff');
    expect(buildWidgetIconSvg('no-such-icon', '#ffffff')).toBe('');
    // 'toString' exists on every plain object by inheritance; only the own-property check in the
    // builder keeps it from being taken for an icon.
    expect(buildWidgetIconSvg('toString')).toBe('');
  });
});
