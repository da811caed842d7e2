import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fonts } from '../platform/fonts';
import { APP_FONT_FILES } from './appFonts';
import { applyGlobalFont } from './applyGlobalFont';
import { ThemedApp } from './ThemedApp';

const FONT_RETRY_MS = 1000;

/** The root: nothing until the six fonts are in, then the themed app. */
export function App() {
  const [fontsReady, setFontsReady] = useState(() => {
    const loaded = APP_FONT_FILES.every((f) => fonts.isLoaded(f.family));
    if (loaded) applyGlobalFont();
    return loaded;
  });

  useEffect(() => {
    if (fontsReady) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const done = () => {
      if (!alive) return;
      applyGlobalFont();
      setFontsReady(true);
    };
    fonts.load(APP_FONT_FILES).then(done, () => {
      // One more try; after that the app goes on in the fallback fonts rather than stay blank.
      retry = setTimeout(() => fonts.load(APP_FONT_FILES).then(done, done), FONT_RETRY_MS);
    });
    return () => {
      alive = false;
      if (retry) clearTimeout(retry);
    };
  }, [fontsReady]);

  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ThemedApp />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default App;
