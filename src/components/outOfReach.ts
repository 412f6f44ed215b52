import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Keeps a part of the screen out of the keyboard's and the reader's reach on the web: a closed
 * drawer (only moved off-screen there, as react-native-web drops the props that hide it on
 * phones), the page behind an open drawer, and the screens a stack keeps under the current one
 * (hidden from readers by the kit, but still in the Tab order). Phones hide all of these
 * themselves. React Native's types do not know `inert`.
 */
export function outOfReach(hidden: boolean): { inert?: boolean } {
  return Platform.OS === 'web' ? { inert: hidden } : {};
}

/**
 * Whether the screen it is drawn in is the focused one of its navigator. Drawn outside any
 * navigator (a bare test), it counts as focused.
 */
export function useFocusedUnlessBare(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Out of reach while the screen it is drawn in is not the focused one of its navigator. Drawn
 * outside any navigator (a bare test), it stays in reach.
 */
export function useOutOfReachUnlessFocused(): { inert?: boolean } {
  return outOfReach(!useFocusedUnlessBare());
}
