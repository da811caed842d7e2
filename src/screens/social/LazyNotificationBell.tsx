import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { logger } from '../../lib/log';
import { afterStartSettles } from '../../playback/playerStore/startFollowUps';

const log = logger('bell');

type BellProps = { buttonStyle?: StyleProp<ViewStyle> };
let loaded: ComponentType<BellProps> | null = null;
const load = () =>
  import('./NotificationBell').then((m) => {
    loaded = m.default;
    return m.default;
  });

/**
 * The notification bell for a screen's header, loaded after the first paint: a place of the
 * button's size until its code (and the news feed's) is here, and never inside a play start.
 */
export function LazyNotificationBell(props: BellProps) {
  const [Bell, setBell] = useState<ComponentType<BellProps> | null>(() => loaded);
  useEffect(() => {
    if (Bell) return;
    let alive = true;
    // Its module, style rules, news request and badge would all land inside a start tapped as
    // Home appears: they wait for that start to sound.
    const cancel = afterStartSettles(() =>
      load().then(
        (c) => alive && setBell(() => c),
        (e: unknown) => log.debug('the bell failed to load', e),
      ),
    );
    return () => {
      alive = false;
      cancel();
    };
  }, [Bell]);
  return Bell ? <Bell {...props} /> : <View style={[{ width: 38, height: 38 }, props.buttonStyle]} />;
}
