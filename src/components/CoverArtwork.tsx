/*
 * Draws a gradient and above it a picture that stays transparent until it has loaded. A record of
 * decoded addresses, shared by the covers of the whole app, lets a known one show from its first
 * render. The outcome goes through `report` to onReady: from the effect when there is no address
 * or a known one, otherwise from the picture's load or error.
 */
import { useEffect, useRef, useState, type ComponentRef, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import FillGradient from './FillGradient';
import Picture, { type PictureFit } from './Picture';
import { coverFallbackGradient } from '../core/theme';
import { useLatest } from '../lib/useLatest';

/** Decoded covers remembered for the life of the app, so a cover seen once shows at once. */
export const DECODED_COVER_LIMIT = 96;
/**
 * The set answers lookups and the array keeps the order of arrival; they must change together.
 */
const decodedSet = new Set<string>();
const decodedOrder: string[] = [];

export function isDecodedCover(address: string): boolean {
  return decodedSet.has(address);
}

export function rememberDecodedCover(address: string): void {
  // A repeat keeps its old place, so covers are dropped by when they were first decoded, not by
  // last use.
  if (decodedSet.has(address)) return;
  decodedSet.add(address);
  decodedOrder.push(address);
  if (decodedOrder.length > DECODED_COVER_LIMIT) decodedSet.delete(decodedOrder.shift()!);
}

export interface CoverArtworkProps {
  coverUrl?: unknown;
  gradient?: readonly string[] | null;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /** Fully transparent, yet laid out and measurable. */
  hidden?: boolean;
  onLayout?: (e: LayoutChangeEvent) => void;
  onError?: () => void;
  /** The cover is shown, or known to be absent or broken: its address, or null. */
  onReady?: (address: string | null) => void;
  resizeMode?: PictureFit;
  testID?: string;
  /** The frame view itself, for measuring it in window coordinates. */
  ref?: Ref<ComponentRef<typeof View>>;
}

/**
 * Trimming only tests for blankness; the address itself is passed on unchanged.
 */
const addressOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);

/** One cover: its gradient at once, the picture above it only once fully decoded. */
export default function CoverArtwork({
  coverUrl,
  gradient,
  style,
  imageStyle,
  hidden = false,
  onLayout,
  onError,
  onReady,
  resizeMode = 'cover',
  testID,
  ref,
}: CoverArtworkProps) {
  const address = addressOf(coverUrl);
  const [decoded, setDecoded] = useState<string | null>(() =>
    address && isDecodedCover(address) ? address : null,
  );
  const [shownFor, setShownFor] = useState(address);
  // Reset during render and not in an effect, so React renders again before painting and a known
  // cover never flashes its gradient.
  if (shownFor !== address) {
    setShownFor(address);
    setDecoded(address && isDecodedCover(address) ? address : null);
  }

  // Wrapped in an object to tell "nothing reported yet" from a reported null.
  const reported = useRef<{ value: string | null } | null>(null);
  const readyRef = useLatest(onReady);
  const report = (value: string | null) => {
    if (reported.current && reported.current.value === value) return;
    reported.current = { value };
    readyRef.current?.(value);
  };
  const reportRef = useLatest(report);

  useEffect(() => {
    // An address not decoded before waits for the picture's own load or error.
    if (!address || isDecodedCover(address)) reportRef.current(address);
  }, [address, reportRef]);

  // Takes the first two colours; a list with fewer gives way to the fallback gradient.
  const colors = gradient && gradient.length >= 2 ? [gradient[0], gradient[1]] : coverFallbackGradient;
  const visible = address !== null && decoded === address;
  return (
    <View
      ref={ref}
      collapsable={false}
      onLayout={onLayout}
      testID={testID}
      style={[styles.frame, style, hidden && styles.hidden]}
    >
      <FillGradient colors={[colors[0], colors[1]]} style={StyleSheet.absoluteFill} />
      {address ? (
        <Picture
          key={address}
          uri={address}
          fit={resizeMode}
          style={[StyleSheet.absoluteFill, styles.image, imageStyle, { opacity: visible ? 1 : 0 }]}
          onLoad={() => {
            rememberDecodedCover(address);
            setDecoded(address);
            report(address);
          }}
          onError={() => {
            // Clears the state only if it still holds this address, so a late failure cannot hide
            // another cover.
            setDecoded((d) => (d === address ? null : d));
            // Called before the report, so the caller already knows of the failure when onReady
            // arrives.
            onError?.();
            report(address);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  image: { width: '100%', height: '100%' },
});
