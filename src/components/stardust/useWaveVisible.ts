import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { lifecycle } from '../../platform/lifecycle';

/**
 * True while the screen holding the wave has the navigation's focus and the app is in front.
 * Outside a navigator (a bare preview) the screen counts as focused.
 */
export function useWaveVisible(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [active, setActive] = useState(() => lifecycle.currentState() === 'active');
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    setActive(lifecycle.currentState() === 'active');
    return lifecycle.addListener((s) => setActive(s === 'active'));
  }, []);
  return focused && active;
}
