import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useLatest } from '../lib/useLatest';
import type { PictureFit, PictureProps } from './Picture';
import { cssUrl } from './cssUrl';

// On a page a picture is its box's own background, loaded and decoded off the page: the
// platform's image view also asks the page for every box's size after each layout (a timer and
// a forced layout per picture) and renders each picture twice more as it loads.

type Decodable = {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
  decode(): Promise<void>;
};

/** Loads and decodes `uri`; `done(ok)` is called once unless cancelled first. */
function decodePicture(uri: string, done: (ok: boolean) => void): () => void {
  const Ctor = (globalThis as unknown as { Image?: new () => Decodable }).Image;
  if (typeof Ctor !== 'function') return () => {};
  let live = true;
  const img = new Ctor();
  const finish = (ok: boolean) => {
    img.onload = img.onerror = null;
    if (live) done(ok);
    live = false;
  };
  img.onerror = () => finish(false);
  // shown once decoded, so the first frame that has it draws it whole
  img.onload = () =>
    void img.decode().then(
      () => finish(true),
      () => finish(true),
    );
  img.src = uri;
  return () => {
    live = false;
    img.onload = img.onerror = null;
  };
}

const SIZE: Record<PictureFit, string> = { cover: 'cover', contain: 'contain', stretch: '100% 100%' };

export default function Picture({ uri, style, fit = 'cover', onLoad, onError }: PictureProps) {
  const handlers = useLatest({ onLoad, onError });
  useEffect(
    () => decodePicture(uri, (ok) => (ok ? handlers.current.onLoad : handlers.current.onError)?.()),
    [uri, handlers],
  );
  const fill = {
    backgroundImage: cssUrl(uri),
    backgroundSize: SIZE[fit],
  };
  return (
    <View style={[styles.root, style as ViewStyle]}>
      <View style={[styles.fill, fill as unknown as ViewStyle]} />
      {/* the picture itself, unseen, for the page's own image menu and dragging rules */}
      <img alt="" src={uri} draggable={false} style={hiddenImage} />
    </View>
  );
}

const hiddenImage = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  zIndex: -1,
} as const;

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    zIndex: -1,
  } as ViewStyle,
});
