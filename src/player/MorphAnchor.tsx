import type { MeasurableView } from './measureAnchor';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';
import { useSettingsStore } from '../core/settingsStore';
import { coverTransitionStore, selectAnchorCovered, type CoverAnchorId } from './coverTransitionStore';

export interface MorphAnchorProps {
  anchorId: CoverAnchorId;
  viewRef?: Ref<MeasurableView>;
  onLayout?: (e: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The place of one cover anchor; its cover is hidden while the flying copy stands over it. */
export function useAnchorCovered(anchorId: CoverAnchorId): boolean {
  const covered = useStore(coverTransitionStore, (s) => selectAnchorCovered(s, anchorId));
  const skip = useSettingsStore((s) => s.settings.performance?.skipMorphing === true);
  return covered && !skip;
}

export function MorphAnchor({ anchorId, viewRef, onLayout, style, children, testID }: MorphAnchorProps) {
  const covered = useAnchorCovered(anchorId);
  return (
    <View ref={viewRef} collapsable={false} onLayout={onLayout} style={style} testID={testID}>
      <View style={[styles.cover, covered && styles.covered]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // a layer of its own: hiding and showing it under the flying copy draws nothing again
  cover: { flex: 1, ...({ willChange: 'opacity' } as ViewStyle) },
  covered: { opacity: 0 },
});
