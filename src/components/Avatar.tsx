/*
 * Draws a round picture or, failing that, an initial on a gradient, with two optional marks over
 * it. A uri that has not failed goes to Picture; when Picture reports an error, the uri is kept in
 * state and the next render swaps in the gradient with the letter from avatarInitial. The ring and
 * the online dot are positioned absolutely, so neither changes the size by size box.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { fontFamily, useAppTheme } from '../core/theme';
import { pickGradient } from '../sources/normalizers';
import CornerGradient from './CornerGradient';
import Picture from './Picture';
import { makeThemedStyles } from './themedStyles';

export interface AvatarProps {
  uri?: string | null;
  name?: string | null;
  /**
   * Picks the gradient ahead of the name; when empty or missing, the name decides, then "?".
   */
  seed?: string | null;
  size?: number;
  online?: boolean;
  bgColor?: string;
  ringColor?: string | null;
}

/** The upper-case first character of the name, "?" without one. */
export function avatarInitial(name: unknown): string {
  // Array.from splits by code point, so an emoji stays whole where plain indexing would cut it in
  // half. "  ada" gives "A"; a blank or non-string name gives "?".
  const first = Array.from(typeof name === 'string' ? name.trim() : '')[0] ?? '?';
  return first.toUpperCase() || '?';
}

/** The circular picture of a person or an artist, else their initial on a stable gradient. */
export default function Avatar({
  uri,
  name,
  seed,
  size = 40,
  online = false,
  bgColor,
  ringColor,
}: AvatarProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const gradient = useMemo(() => pickGradient(seed || name || '?'), [seed, name]);
  // Holds the address that failed and not a mere flag, so a new uri is tried at once without a
  // reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPicture = !!uri && failedUri !== uri;
  const round = { width: size, height: size, borderRadius: size / 2 };
  const dot = size * 0.3;
  return (
    <View style={{ width: size, height: size }}>
      {showPicture ? (
        <View style={[round, styles.clip, styles.veil]}>
          <Picture uri={uri!} style={{ width: size, height: size }} onError={() => setFailedUri(uri!)} />
        </View>
      ) : (
        <CornerGradient colors={[gradient[0], gradient[1]]} style={[round, styles.center]}>
          <Text style={[styles.initial, { fontSize: size * 0.42 }]} accessibilityElementsHidden>
            {avatarInitial(name)}
          </Text>
        </CornerGradient>
      )}
      {ringColor ? (
        <View
          pointerEvents="none"
          style={[
            styles.ring,
            { width: size + 4, height: size + 4, borderRadius: (size + 4) / 2, borderColor: ringColor },
          ]}
        />
      ) : null}
      {online ? (
        <View
          pointerEvents="none"
          style={[
            styles.dot,
            { width: dot, height: dot, borderRadius: dot / 2, borderColor: bgColor ?? theme.bg },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The ring box is size + 4 and starts at -2, so its border lies just outside the picture: 44 px
 * around a 40 px avatar.
 */
const stylesFor = makeThemedStyles((t) => ({
  clip: { overflow: 'hidden' },
  veil: { backgroundColor: t.text06 },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: t.text, fontFamily: fontFamily.extrabold, fontWeight: '800', letterSpacing: -0.5 },
  ring: { position: 'absolute', left: -2, top: -2, borderWidth: 2 },
  dot: { position: 'absolute', right: 0, bottom: 0, backgroundColor: t.success, borderWidth: 2 },
}));
