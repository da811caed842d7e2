/*
 * Draws the same track row for a page out of plain elements. `sheetText` writes the rules for a
 * theme, `sheetFor` gives the class for the row's outer element, and the short class names in the
 * markup pair with the selectors in that text, so a rename has to touch both. Presses go to the
 * card's one handler, which sorts them by region. Covers and glyphs are drawn as background images
 * where a class or layer is ready, with an inline image or an `Ionicons` element as the other way.
 */
import { useRef, useState, type PointerEvent, type MouseEvent } from 'react';
import { StyleSheet } from 'react-native';
import { coverFallbackGradient, fontFamily, radius, type AppTheme } from '../../core/theme';
import DownloadButton from '../DownloadButton';
import { Ionicons } from '../icons/Ionicons';
import { textSize } from '../themedStyles';
import type { TrackRowProps } from '../TrackItem';
import { TRACK_ITEM_HEIGHT } from './trackRowHeight';
import { coverClass, coverImage, glyphLayer, pressLandedIn } from './trackRowParts.web';
import { themeSheet } from '../themeSheet';

// On a page a row is a handful of plain elements styled by one sheet per theme: no per-element
// style resolution while a long list hands its slots new rows, and no element of its own
// stacking context, which keeps the page's hit tests and painting to a few layers per row.

// The card's right end: the like and more regions reach to its edges, so a finger finds them
// well past their glyphs.
const MORE_REGION = 44;
/**
 * Both region widths equal those in the React Native drawing of the row, so a press lands alike in
 * both; change them together.
 */
const LIKE_REGION = 40;
/**
 * The glyph sizes are used three times over: for the layer asked for, for the sheet's
 * `background-size`, and for the `Ionicons` element. Sharing one constant keeps a glyph from
 * changing size when its layer takes over.
 */
const LIKE_GLYPH = 17;
const MORE_GLYPH = 16;

/**
 * Every rule begins with the `row` selector, which keeps such short class names from reaching
 * elements outside a row. The margin of -6px on `.rg` cancels the card's vertical padding of 6px,
 * so the regions fill its inner height. `.nb.w` comes after `.nb` and is more specific, so index
 * 999, shown as 1000, is set at 11 instead of 13.
 */
function sheetText(row: string, t: AppTheme): string {
  // Text sizes depend on the theme through `textSize`; widths, heights and paddings are written as
  // plain pixels and stay put.
  const px = (size: number) => `${textSize(t, size)}px`;
  // Ends without a semicolon, so each rule that uses it adds its own before the next declaration.
  const font = (family: string, size: number) => `font-family:${family};font-size:${px(size)}`;
  return `
${row}{display:flex;flex-direction:row;align-items:center;gap:8px;height:${TRACK_ITEM_HEIGHT}px;padding:4px 0;box-sizing:border-box}
${row} .ix{flex-shrink:0;width:20px;text-align:center;white-space:nowrap}
${row} .nb{${font(fontFamily.medium, 13)};color:${t.text40}}
${row} .nb.w{font-size:${px(11)}}
${row} .mk{${font(fontFamily.bold, 10)};font-weight:700;color:${t.accent}}
${row} .cd{flex:1 1 0%;min-width:0;margin:0;box-sizing:border-box;display:flex;flex-direction:row;align-items:center;padding:6px 0 6px 6px;border-radius:${radius.md}px;background-color:${t.accentSurface};border:${StyleSheet.hairlineWidth}px solid ${t.glassBorder};font:inherit;color:inherit;text-align:start;cursor:pointer;touch-action:manipulation;appearance:none;-webkit-tap-highlight-color:transparent}
${row} .cd.on{background-color:${t.accentSurfaceStrong};border-color:${t.accentBorder}}
${row} .cd.pr{opacity:0.85}
${row} .cv{flex-shrink:0;width:46px;height:46px;margin-right:12px;border-radius:10px;background-size:cover;background-position:center;background-repeat:no-repeat}
${row} .cv.of{position:relative}
${row} .ob{position:absolute;right:-3px;bottom:-3px;width:14px;height:14px;border-radius:7px;display:flex;align-items:center;justify-content:center;background-color:${t.accent}}
${row} .tx{flex:1 1 0%;min-width:0;text-align:start}
${row} .tx>div{max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${row} .tx>div+div{margin-top:2px}
${row} .tt{${font(fontFamily.bold, 15)};font-weight:700;color:${t.text}}
${row} .tt.on{color:${t.accent}}
${row} .ar{${font(fontFamily.regular, 13)};color:${t.text40}}
${row} .dv{${font('monospace', 10)};color:${t.text35}}
${row} .du{flex-shrink:0;${font(fontFamily.medium, 12)};color:${t.text40};margin-left:12px;white-space:pre-wrap}
${row} .dl{flex-shrink:0;display:flex;margin-left:12px}
${row} .rg{flex-shrink:0;box-sizing:border-box;padding:0;border:0;display:flex;align-items:center;justify-content:center;align-self:stretch;margin:-6px 0;background-color:transparent;background-position:center;background-repeat:no-repeat;cursor:inherit;appearance:none}
${row} .lk{width:${LIKE_REGION}px;background-size:${LIKE_GLYPH}px ${LIKE_GLYPH}px}
${row} .mr{width:${MORE_REGION}px;background-size:${MORE_GLYPH}px ${MORE_GLYPH}px}
${row} .ep{flex-shrink:0;width:12px}
`;
}

/**
 * Called with a theme at each draw; the rules themselves hold nothing about a single track, so
 * rows of one theme can share them.
 */
const sheetFor = themeSheet('track-row', sheetText);

type Region = 'row' | 'like' | 'more';

/** The drawing of one track row; `TrackRow` decides when it draws again. */
export function TrackRowView({
  track,
  index,
  showIndex = false,
  showDownload = false,
  liked = false,
  onToggleLike,
  onPress,
  onMore,
  look,
  playState,
  offline,
}: TrackRowProps) {
  const { theme, kit, developer } = look;
  // one button for the whole card; the like and more glyphs are regions inside it
  const likeRef = useRef<HTMLButtonElement>(null);
  // Filled only while `onMore` is given, as the like ref is only with `onToggleLike`.
  const moreRef = useRef<HTMLButtonElement>(null);
  const [pressed, setPressed] = useState(false);
  // The parameter asks for no more than a `target`, so pointer and mouse events both fit and the
  // dimming and the click are sorted by the same test.
  const regionOf = (e: { target?: unknown }): Region =>
    pressLandedIn(e, likeRef.current) ? 'like' : pressLandedIn(e, moreRef.current) ? 'more' : 'row';
  const current = playState !== 'inactive';
  const dash = kit.dash;
  // Fewer than two colours, or none at all, means the fallback; beyond two, the rest are ignored.
  const gradient = track.artGradient?.length >= 2 ? track.artGradient : coverFallbackGradient;
  // An empty address becomes null here, so `coverClass` and `coverImage` are both told plainly
  // that there is no cover.
  const coverUrl = track.coverUrl || null;
  // When this gives a class, the inline background is left out, since an inline style would win
  // over the class; otherwise `coverImage` supplies the background from the address and the two
  // colours.
  const coverDrawn = coverClass(coverUrl);
  const likeColor = liked ? theme.accent : theme.text40;
  const likeName = liked ? 'heart' : 'heart-outline';
  // Null either because the row has no like control or because the glyph has no layer yet. The
  // first draws no button, the second a button with the icon inside. Name and colour both change
  // with `liked`, so a toggle asks for another layer.
  const likeLayer = onToggleLike ? glyphLayer(likeName, likeColor, LIKE_GLYPH) : null;
  const moreLayer = onMore ? glyphLayer('ellipsis-horizontal', theme.text40, MORE_GLYPH) : null;
  // Shared by up, cancel and leave. Leave matters when a mouse is pressed on the card and released
  // elsewhere: no pointer-up reaches the card then, and it would stay dimmed. For a pointer that
  // merely passes, the state is already false and nothing changes.
  const release = () => setPressed(false);

  return (
    <div className={sheetFor(theme)}>
      {showIndex ? (
        current ? (
          <div dir="auto" className="ix mk">
            {playState === 'playing' ? '▶' : '❚❚'}
          </div>
        ) : (
          // four digits take a smaller size to keep clear of the card
          <div dir="auto" className={(index ?? 0) >= 999 ? 'ix nb w' : 'ix nb'}>
            {(index ?? 0) + 1}
          </div>
        )
      ) : null}
      <button
        type="button"
        role="button"
        aria-label={`${track.title || dash} — ${track.artist || dash}`}
        aria-selected={current}
        className={`cd${current ? ' on' : ''}${pressed ? ' pr' : ''}`}
        onPointerDown={(e: PointerEvent) => {
          // A press that starts on like or more leaves the card undimmed, as the track itself is
          // not being pressed.
          if (regionOf(e) === 'row') setPressed(true);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={(e: MouseEvent) => {
          // The inner buttons carry no handlers; their clicks bubble up to this one. That is why a
          // like cannot also play the track: one click is sorted once and calls at most one
          // callback.
          const region = regionOf(e);
          if (region === 'like') onToggleLike?.(track, index);
          else if (region === 'more') onMore?.(track, index);
          else onPress?.(track, index);
        }}
      >
        <div
          className={`${offline ? 'cv of' : 'cv'}${coverDrawn ? ` ${coverDrawn}` : ''}`}
          style={
            coverDrawn ? undefined : { backgroundImage: coverImage(coverUrl, [gradient[0], gradient[1]]) }
          }
        >
          {offline ? (
            <div className="ob">
              <Ionicons name="arrow-down" size={8} color={theme.bg} />
            </div>
          ) : null}
        </div>
        <div className="tx">
          <div dir="auto" className={current ? 'tt on' : 'tt'}>
            {track.title || dash}
          </div>
          <div dir="auto" className="ar">
            {track.artist || dash}
          </div>
          {developer ? (
            <div dir="auto" className="dv">
              {`${track.source || dash}:${track.id || dash}`}
            </div>
          ) : null}
        </div>
        {!showDownload && track.duration ? (
          <div dir="auto" className="du">
            {track.duration}
          </div>
        ) : null}
        {showDownload ? (
          <div className="dl">
            <DownloadButton track={track} size={22} />
          </div>
        ) : null}
        {onToggleLike ? (
          <button
            ref={likeRef}
            type="button"
            role="button"
            aria-label={liked ? kit.unlike : kit.like}
            aria-checked={liked}
            className="rg lk"
            style={likeLayer ? { backgroundImage: likeLayer } : undefined}
          >
            {/* a glyph whose drawing has not arrived yet: the icon set loads it */}
            {likeLayer ? null : <Ionicons name={likeName} size={LIKE_GLYPH} color={likeColor} />}
          </button>
        ) : null}
        {onMore ? (
          <button
            ref={moreRef}
            type="button"
            role="button"
            aria-label={kit.more}
            className="rg mr"
            style={moreLayer ? { backgroundImage: moreLayer } : undefined}
          >
            {moreLayer ? null : (
              <Ionicons name="ellipsis-horizontal" size={MORE_GLYPH} color={theme.text40} />
            )}
          </button>
        ) : null}
        {onMore ? null : <div className="ep" />}
      </button>
    </div>
  );
}
