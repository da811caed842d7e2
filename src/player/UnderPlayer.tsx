import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';
import { playerPresentationStore } from './playerPresentationStore';

/** What lies under the full player: left undrawn while the open player covers all of it. */
export function UnderPlayer({ children }: { children: ReactNode }) {
  const covered = useStore(playerPresentationStore, (s) => s.open && s.covering);
  return <View style={[styles.fill, covered && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { ...({ visibility: 'hidden' } as ViewStyle) },
});
