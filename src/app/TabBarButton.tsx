import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '../components/icons/Ionicons';
import { useI18n, type Strings } from '../core/i18n';
import { motion, type MotionFrame } from '../platform/motion';

export const TAB_ICONS: Readonly<Record<string, readonly [focused: string, idle: string]>> = {
  Home: ['home', 'home-outline'],
  Search: ['search', 'search-outline'],
  Library: ['library', 'library-outline'],
  Settings: ['settings', 'settings-outline'],
};

const FALLBACK_ICONS = ['ellipse', 'ellipse-outline'] as const;

const TAB_LABELS: Readonly<Record<string, keyof Strings['tabs']>> = {
  Home: 'home',
  Search: 'search',
  Library: 'library',
  Settings: 'settings',
};

export function tabIcon(routeName: string, focused: boolean): string {
  const pair = TAB_ICONS[routeName] ?? FALLBACK_ICONS;
  return focused ? pair[0] : pair[1];
}

const RISE_MS = 160;
const FRAME_MS = 1000 / 60;
// the spring back: tension 140 and friction 3.5, as stiffness and damping
const STIFFNESS = (140 - 30) * 3.62 + 194;
const DAMPING = (3.5 - 8) * 3 + 25;
const AT_REST = 0.001;

/** The icon's look at bounce `v`: 0 at rest, 1 at the top of the rise; the spring carries it below 0. */
export function bounceLook(v: number): Required<Omit<MotionFrame, 'offset' | 'opacity' | 'translateX'>> {
  const rotate = v <= 0.4 ? -30 * v : v <= 0.7 ? -12 + ((v - 0.4) * 21) / 0.3 : 9 + ((v - 0.7) * 5) / 0.3;
  return { translateY: -3 * v, scaleX: 1 + 0.3 * v, scaleY: 1 + 0.3 * v, rotate };
}

/**
 * The bounce as frames at the display's rate: a 160 ms ease-out rise to 1, then an underdamped
 * spring from 1 back to rest, until it moves and stands off rest by less than a thousandth.
 */
export function bounceMotion(): { frames: MotionFrame[]; durationMs: number } {
  const points: { t: number; v: number }[] = [];
  for (let t = 0; t < RISE_MS; t += FRAME_MS) points.push({ t, v: 1 - (1 - t / RISE_MS) ** 3 });
  const w0 = Math.sqrt(STIFFNESS);
  const zeta = DAMPING / (2 * w0);
  const w1 = w0 * Math.sqrt(1 - zeta * zeta);
  const spring = (s: number) =>
    Math.exp(-zeta * w0 * s) * (Math.cos(w1 * s) + ((zeta * w0) / w1) * Math.sin(w1 * s));
  let s = 0;
  for (; s < 3; s += FRAME_MS / 1000) {
    const v = spring(s);
    const speed = Math.abs(spring(s + 0.001) - v) * 1000;
    points.push({ t: RISE_MS + s * 1000, v });
    if (s > 0 && Math.abs(v) <= AT_REST && speed <= AT_REST) break;
  }
  const durationMs = RISE_MS + s * 1000;
  points.push({ t: durationMs, v: 0 });
  return {
    frames: points.map(({ t, v }) => ({ offset: t / durationMs, ...bounceLook(v) })),
    durationMs,
  };
}

const BOUNCE = bounceMotion();

export interface TabBarButtonProps {
  route: { key: string; name: string };
  focused: boolean;
  color: string;
  onPress: () => void;
  onLongPress: () => void;
}

/** One tab: its icon bounces when the tab becomes focused. */
export function TabBarButton({ route, focused, color, onPress, onLongPress }: TabBarButtonProps) {
  const { strings } = useI18n();
  const labelKey = TAB_LABELS[route.name];
  const icon = useRef<ComponentRef<typeof View>>(null);
  // The tab focused when the bar appears bounces at once; any other skips its first focus.
  const seenFocus = useRef(false);
  const firstRender = useRef(true);

  // the browser runs the bounce: a scripted one rendered the icon on every frame for over a second
  useEffect(() => {
    const atMount = firstRender.current;
    firstRender.current = false;
    if (!focused) return;
    if (!atMount && !seenFocus.current) {
      seenFocus.current = true;
      return;
    }
    seenFocus.current = true;
    const run = motion.play(icon.current, BOUNCE.frames, { durationMs: BOUNCE.durationMs }, () =>
      run.cancel(),
    );
    // a bounce cut short (the tab lost focus, or the bar went away) must not leave the icon tilted
    return () => run.cancel();
  }, [focused]);

  return (
    <Pressable
      testID={`tab-${route.name}`}
      accessibilityRole="tab"
      accessibilityLabel={labelKey ? strings.tabs[labelKey] : route.name}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View ref={icon}>
        <Ionicons name={tabIcon(route.name, focused)} size={26} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  pressed: { opacity: 0.7 },
});
