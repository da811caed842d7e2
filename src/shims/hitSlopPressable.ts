import { createElement, Fragment, type ComponentProps, type ReactNode } from 'react';
import { Pressable as WebPressable, View } from 'react-native-web';

type Insets = { top?: number; bottom?: number; left?: number; right?: number };
type WebPressableProps = ComponentProps<typeof WebPressable> & { hitSlop?: number | Insets | null };
type PressState = { pressed: boolean; hovered: boolean; focused: boolean };

const edge = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The extra touch area as an absolute box around the pressable, or null when there is none. */
function slopBox(hitSlop: WebPressableProps['hitSlop']) {
  const s =
    typeof hitSlop === 'number' ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop } : hitSlop;
  if (!s) return null;
  const box = { top: -edge(s.top), bottom: -edge(s.bottom), left: -edge(s.left), right: -edge(s.right) };
  return box.top || box.bottom || box.left || box.right ? { position: 'absolute' as const, ...box } : null;
}

/**
 * The browser's pressable ignores `hitSlop`. Here the pressable holds a transparent box that
 * reaches past its edges by the slop: a touch on it lands inside the pressable, so the hit
 * area grows while nothing drawn moves. It is the first child, so the content paints over it.
 */
export function Pressable(props: WebPressableProps) {
  const { hitSlop, children, ...rest } = props;
  const box = slopBox(hitSlop);
  if (!box) return createElement(WebPressable, { ...rest, children });
  const content = (state: PressState): ReactNode =>
    createElement(
      Fragment,
      null,
      createElement(View, { style: box }),
      typeof children === 'function' ? (children as (s: PressState) => ReactNode)(state) : children,
    );
  return createElement(WebPressable, { ...rest, children: content });
}
