import Animated from 'react-native-reanimated';
import type { PulseViewProps } from './PulseView';
import { usePulse } from './usePulse';

/** The moving form of a pulse view, loaded after the first screen. */
export function PulseMotionView({ duration, rest, peak, enabled = true, style, ...view }: PulseViewProps) {
  const motion = usePulse(duration, rest, peak, enabled);
  return <Animated.View {...view} style={[style, motion ?? rest]} />;
}
