import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { lazyCode, useLazyCode } from '../lib/lazyPart';
import type { PulseLook } from './usePulse';

export interface PulseViewProps extends Omit<ViewProps, 'style'> {
  /** Each way, in ms. */
  duration: number;
  /** Stable identities (module constants or memos). */
  rest: PulseLook;
  peak: PulseLook;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// the looping motion's code is no part of the first screen (the sign-in form shows pulses)
const motion = lazyCode(() => import('./pulseMotion').then((m) => m.PulseMotionView));

/** A view that swings between two looks; it holds the resting one until its motion's code is there. */
export function PulseView(props: PulseViewProps) {
  const Motion = useLazyCode(motion, 'pulse motion');
  if (Motion) return <Motion {...props} />;
  const { duration: _d, rest, peak: _p, enabled: _e, style, ...view } = props;
  return <View {...view} style={[style, rest]} />;
}
