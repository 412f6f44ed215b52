/* Renders the app's navigators and its root gate inside the app's own provider tree. */
import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders as AppProviderTree } from '../src/app/AppRoot';
import { RootGate, rootNavigation } from '../src/app/RootGate';
import { session } from '../src/auth/session';
import type { HomeParamList, AuthParamList } from '../src/navigation/types';
import { watchTransitions } from './settle';

// An icon loads its set's font at its first drawing and draws again once it is there, which would
// come after a short test has ended; the checkboxes' set shares the Material Design Icons font.
beforeAll(() =>
  Promise.all(
    [AntDesign, Feather, MaterialCommunityIcons, MaterialIcons].map((set) => set.loadFont()),
  ),
);

export interface RenderOptions {
  locale?: string;
  bottomInset?: number;
  topInset?: number;
}

/** The providers that the app root puts around the root gate, with a phone's safe area. */
export function AppProviders({
  locale = 'en-CA',
  bottomInset = 0,
  topInset = 0,
  children,
}: RenderOptions & { children: ReactNode }) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: topInset, left: 0, right: 0, bottom: bottomInset },
  };
  return (
    <AppProviderTree initialLocale={locale} initialMetrics={metrics}>
      {children}
    </AppProviderTree>
  );
}

/**
 * Renders one area of the app inside its own navigation container and the app's providers. The
 * session is set to what that area stands for (signed in for the drawer, signed out for the
 * sign-in area), as the root gate would have it; no restore runs.
 */
export function renderNavigator(
  navigator: ReactElement,
  { signedIn = true, ...options }: RenderOptions & { signedIn?: boolean } = {},
) {
  if (signedIn) session.signedIn(null);
  else session.signedOut();
  const navigation = createNavigationContainerRef<HomeParamList & AuthParamList>();
  watchTransitions(navigation);
  const utils = render(
    <AppProviders {...options}>
      <NavigationContainer ref={navigation}>{navigator}</NavigationContainer>
    </AppProviders>,
  );
  return { ...utils, navigation };
}

/** Renders the app as it starts: the root gate restores the stored sign-in and shows one area. */
export function renderApp(options: RenderOptions = {}) {
  watchTransitions(rootNavigation);
  return render(
    <AppProviders {...options}>
      <RootGate />
    </AppProviders>,
  );
}
