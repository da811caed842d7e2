/** Builders of layout nodes, so that layouts read as trees. */
import type {
  WidgetBoxStyle,
  WidgetClickAction,
  WidgetFlexNode,
  WidgetFlexStyle,
  WidgetImageNode,
  WidgetNode,
  WidgetOverlapNode,
  WidgetSvgNode,
  WidgetTextNode,
  WidgetTextStyle,
} from './types';

export function flex(
  style: WidgetFlexStyle,
  children: WidgetNode[],
  click?: WidgetClickAction,
): WidgetFlexNode {
  // The click key is left out when there is no action, not set to undefined, so the node carries
  // it only when it can be tapped.
  return click ? { kind: 'flex', style, click, children } : { kind: 'flex', style, children };
}

export function text(
  value: string,
  style: WidgetTextStyle,
  options: { maxLines?: number; truncate?: 'end' | 'middle' } = {},
): WidgetTextNode {
  return { kind: 'text', text: value, style, ...options };
}

export function image(
  uri: string,
  width: number,
  height: number,
  options: { radius?: number; style?: WidgetBoxStyle; click?: WidgetClickAction } = {},
): WidgetImageNode {
  // Options are spread last and become fields of the node itself, so radius, style and click are
  // present only if the caller passed them.
  return { kind: 'image', uri, width, height, ...options };
}

export function svgImage(svg: string, width: number, height: number, style?: WidgetBoxStyle): WidgetSvgNode {
  return style ? { kind: 'svg', svg, width, height, style } : { kind: 'svg', svg, width, height };
}

export function overlap(style: WidgetBoxStyle, children: WidgetNode[]): WidgetOverlapNode {
  return { kind: 'overlap', style, children };
}

/** Every click action in a tree, depth first. */
export function clickActionsOf(tree: WidgetNode): WidgetClickAction[] {
  const out: WidgetClickAction[] = [];
  const walk = (n: WidgetNode) => {
    // Flex and image are the node kinds that can hold a click. The parent is pushed before its
    // children, so a flex with action A around an image with action B gives [A, B]; repeated
    // actions are kept. The host link accepts a tap only if its action is in this list, so a new
    // clickable kind must be added here too.
    if ((n.kind === 'flex' || n.kind === 'image') && n.click) out.push(n.click);
    if (n.kind === 'flex' || n.kind === 'overlap') n.children.forEach(walk);
  };
  walk(tree);
  return out;
}

/** Every text of a tree in drawing order (tests and previews read widgets by it). */
export function textsOf(tree: WidgetNode): string[] {
  const out: string[] = [];
  const walk = (n: WidgetNode) => {
    if (n.kind === 'text') out.push(n.text);
    // Images and SVG nodes have no children and add nothing, so words inside an SVG document are
    // not listed.
    if (n.kind === 'flex' || n.kind === 'overlap') n.children.forEach(walk);
  };
  walk(tree);
  return out;
}
