import { useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Keeps a part of the signed-in area out of the keyboard's and the reader's reach on the web.
 * There a closed drawer is only moved off-screen, and react-native-web drops the props that
 * hide it on phones; the drawer kit hides the page behind an open drawer from readers but
 * leaves it in the Tab order. React Native's types do not know `inert`.
 */
export function outOfReach(hidden: boolean): { inert?: boolean } {
  return Platform.OS === 'web' ? { inert: hidden } : {};
}

/** A drawer route's page, out of reach while the drawer is open over it. */
export function DrawerPage({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <View style={styles.page} {...outOfReach(open)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
