import { useLayoutEffect, useRef, type ComponentRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useLatest } from '../../lib/useLatest';
import type { MeasuredCellProps } from './MeasuredCell';

type Layout = LayoutChangeEvent['nativeEvent']['layout'];

const reporters = new WeakMap<Element, (layout: Layout) => void>();
let observer: ResizeObserver | null = null;

// One observer for every cell. Its callback runs once the page has laid out a frame, so
// reading a cell's box there costs no extra layout; the page's usual layout callback reads each
// box later, in a timer of its own, often after the next change has to be laid out again.
function cellObserver(): ResizeObserver | null {
  if (observer || typeof ResizeObserver !== 'function') return observer;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      const report = reporters.get(node);
      if (!report || !node.isConnected) continue;
      const parent = node.parentElement;
      const shared = !parent || node.offsetParent === parent;
      report({
        x: shared ? node.offsetLeft : node.offsetLeft - parent.offsetLeft,
        y: shared ? node.offsetTop : node.offsetTop - parent.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      });
    }
  });
  return observer;
}

/** A list cell of its own height, which the list learns from its layout. */
export function MeasuredCell({ style, onFocusCapture, onLayout, children }: MeasuredCellProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const latest = useLatest(onLayout);
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const watch = cellObserver();
    if (!node || !watch) return;
    reporters.set(node, (layout) => latest.current?.({ nativeEvent: { layout } } as LayoutChangeEvent));
    watch.observe(node);
    return () => {
      watch.unobserve(node);
      reporters.delete(node);
    };
  }, [latest]);
  return (
    <View ref={box} style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
