/**
 * Draws a widget tree as HTML elements, the way the phone's widget kit lays it out: flex boxes,
 * texts cut to their lines, pictures and SVG icons (both as images, so no markup of a tree ever
 * runs), stacks drawn on top of one another. Texts are set as text, never as markup.
 */
import type {
  WidgetBoxStyle,
  WidgetClickAction,
  WidgetDimension,
  WidgetNode,
  WidgetTextNode,
} from '../types';

export type TapHandler = (action: WidgetClickAction) => void;

const px = (n: number) => `${n}px`;

/**
 * "fill" takes the whole parent, while a number is a fixed size: without the zero shrink, a
 * crowded flex row would squeeze it. An undefined value leaves the axis to the layout.
 */
function size(el: HTMLElement, axis: 'width' | 'height', value: WidgetDimension | undefined) {
  if (value === undefined) return;
  if (value === 'fill') el.style[axis] = '100%';
  else {
    el.style[axis] = px(value);
    el.style.flexShrink = '0';
  }
}

/**
 * Applies the style fields shared by the node kinds. Most are tested against undefined so that an
 * explicit 0 still overrides what the caller set before.
 */
function box(el: HTMLElement, s: WidgetBoxStyle | undefined) {
  if (!s) return;
  size(el, 'width', s.width);
  size(el, 'height', s.height);
  // Must follow the sizes, because the shorthand resets the shrink factor they set. With a zero
  // basis, space is divided by weight alone: children of flex 1 and 2 in a 300px row get 100px and
  // 200px. The zero minimums let them go below their content's width.
  if (s.flex !== undefined) {
    el.style.flex = `${s.flex} 1 0px`;
    el.style.minWidth = '0';
    el.style.minHeight = '0';
  }
  // General padding goes first so that the horizontal and vertical values can override it: 8 with
  // a horizontal 12 gives 12px at the sides and 8px above and below. Margins below follow the same
  // order.
  if (s.padding !== undefined) el.style.padding = px(s.padding);
  if (s.paddingHorizontal !== undefined)
    el.style.paddingLeft = el.style.paddingRight = px(s.paddingHorizontal);
  if (s.paddingVertical !== undefined) el.style.paddingTop = el.style.paddingBottom = px(s.paddingVertical);
  if (s.margin !== undefined) el.style.margin = px(s.margin);
  if (s.marginTop !== undefined) el.style.marginTop = px(s.marginTop);
  if (s.marginBottom !== undefined) el.style.marginBottom = px(s.marginBottom);
  if (s.marginLeft !== undefined) el.style.marginLeft = px(s.marginLeft);
  if (s.marginRight !== undefined) el.style.marginRight = px(s.marginRight);
  if (s.borderRadius !== undefined) el.style.borderRadius = px(s.borderRadius);
  if (s.backgroundColor) el.style.backgroundColor = s.backgroundColor;
  if (s.backgroundGradient)
    el.style.backgroundImage = `linear-gradient(to bottom, ${s.backgroundGradient.top}, ${s.backgroundGradient.bottom})`;
  if (s.borderWidth) el.style.border = `${px(s.borderWidth)} solid ${s.borderColor ?? 'transparent'}`;
  if (s.clip) el.style.overflow = 'hidden';
}

function clickable(el: HTMLElement, action: WidgetClickAction | undefined, onTap: TapHandler) {
  if (!action) return;
  el.dataset.link = action.type === 'open-uri' ? action.uri : 'open-app';
  el.style.cursor = 'pointer';
  el.addEventListener('click', (event) => {
    // Only the innermost clickable element answers; otherwise a button inside a clickable box
    // would fire both actions.
    event.stopPropagation();
    onTap(action);
  });
}

/**
 * Accepts http, https and data:image addresses in any letter case. The pattern is anchored at the
 * start, so a relative address is turned down as well.
 */
const safeImageAddress = (uri: string) => /^(https?:|data:image\/)/i.test(uri);

function drawText(doc: Document, node: WidgetTextNode): HTMLElement {
  const el = doc.createElement('div');
  const s = node.style;
  el.textContent = node.text;
  el.style.fontSize = px(s.fontSize ?? 14);
  el.style.fontWeight = String(s.fontWeight ?? 400);
  el.style.color = s.color ?? '#ffffff';
  el.style.lineHeight = '1.25';
  el.style.minWidth = '0';
  el.style.maxWidth = '100%';
  if (s.letterSpacing) el.style.letterSpacing = px(s.letterSpacing);
  if (s.textAlign) el.style.textAlign = s.textAlign;
  if (s.marginTop) el.style.marginTop = px(s.marginTop);
  // One line is cut by nowrap, more lines by the line clamp; a missing or zero `maxLines` lets the
  // text wrap freely.
  const lines = node.maxLines ?? 0;
  if (lines === 1) {
    el.style.whiteSpace = 'nowrap';
    el.style.overflow = 'hidden';
    // Middle cutting inserts its own ellipsis in `fitMiddleTruncation`, which finds the element by
    // this data mark; a CSS ellipsis would add a second one at the end.
    el.style.textOverflow = node.truncate === 'middle' ? 'clip' : 'ellipsis';
    if (node.truncate === 'middle') el.dataset.truncate = 'middle';
  } else if (lines > 1) {
    el.style.display = '-webkit-box';
    el.style.setProperty('-webkit-box-orient', 'vertical');
    el.style.setProperty('-webkit-line-clamp', String(lines));
    el.style.overflow = 'hidden';
  }
  return el;
}

/**
 * Recursively turns a node and its children into one detached element, which the caller attaches.
 * Texts and pictures return early as leaves; the rest are containers.
 */
export function drawTree(doc: Document, node: WidgetNode, onTap: TapHandler): HTMLElement {
  if (node.kind === 'text') return drawText(doc, node);
  if (node.kind === 'image' || node.kind === 'svg') {
    const el = doc.createElement('img');
    el.alt = '';
    el.draggable = false;
    el.style.width = px(node.width);
    el.style.height = px(node.height);
    el.style.flexShrink = '0';
    el.style.objectFit = 'cover';
    el.style.display = 'block';
    // Runs after the defaults, so the node's style can override the size and shrink set above; an
    // image's own radius then overrides the style's.
    box(el, node.style);
    if (node.kind === 'image') {
      if (node.radius) el.style.borderRadius = px(node.radius);
      if (safeImageAddress(node.uri)) el.src = node.uri;
      clickable(el, node.click, onTap);
    } else if (node.svg) {
      // Encoding keeps characters such as # and % in the SVG from ending or garbling the address.
      el.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(node.svg)}`;
    }
    return el;
  }
  const el = doc.createElement('div');
  el.style.boxSizing = 'border-box';
  el.style.position = 'relative';
  el.style.minWidth = '0';
  el.style.minHeight = '0';
  if (node.kind === 'overlap') {
    el.style.display = 'grid';
    // one cell the size of the stack, so a child that fills it takes the stack's size
    el.style.gridTemplate = 'minmax(0, 1fr) / minmax(0, 1fr)';
    el.style.placeItems = 'center';
    box(el, node.style);
    for (const child of node.children) {
      const drawn = drawTree(doc, child, onTap);
      // Puts each child in the same grid cell; later children are drawn over earlier ones.
      drawn.style.gridArea = '1 / 1';
      el.appendChild(drawn);
    }
    return el;
  }
  const s = node.style;
  el.style.display = 'flex';
  el.style.flexDirection = s.flexDirection ?? 'column';
  if (s.alignItems) el.style.alignItems = s.alignItems;
  if (s.justifyContent) el.style.justifyContent = s.justifyContent;
  if (s.gap) el.style.gap = px(s.gap);
  box(el, s);
  clickable(el, node.click, onTap);
  for (const child of node.children) el.appendChild(drawTree(doc, child, onTap));
  return el;
}

/** Cuts one-line texts marked for it in their middle until they fit. */
export function fitMiddleTruncation(root: HTMLElement): void {
  // Needs elements already attached and laid out: without layout both widths read 0 and each text
  // is taken as fitting.
  for (const el of root.querySelectorAll<HTMLElement>('[data-truncate="middle"]')) {
    const full = el.textContent ?? '';
    if (el.scrollWidth <= el.clientWidth) continue;
    // Starts one character short, since the ellipsis takes a place too.
    let keep = full.length - 1;
    while (keep > 1) {
      // The head gets the odd character. For "abcdefgh", keep 7 gives "abcd…fgh" and keep 6 gives
      // "abc…fgh". The last try is keep 2, "a…h", which stays even if it is still too wide.
      const head = Math.ceil(keep / 2);
      el.textContent = `${full.slice(0, head)}…${full.slice(full.length - (keep - head))}`;
      if (el.scrollWidth <= el.clientWidth) break;
      keep -= 1;
    }
  }
}
