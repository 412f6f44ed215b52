/* Renders the app's navigators and its root gate with the providers that the app root gives. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignInContext } from '../src/app/SignInContext';
import { CertificatesContext } from '../src/cards/CertificatesContext';
import {
  createTranslate,
  LocalizationContext,
  type LocalizationValue,
} from '../src/localization/LocalizationContext';
import { evaProviderProps } from '../src/theme/eva';
import type { RootParamList } from '../src/navigation/types';

function Localization({ initialLocale, children }: { initialLocale: string; children: ReactNode }) {
  const [locale, setLocale] = useState(initialLocale);
  const value = useMemo<LocalizationValue>(
    () => ({ t: createTranslate(locale), locale, setLocale }),
    [locale],
  );
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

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
    <Localization initialLocale={locale}>
      <ApplicationProvider {...evaProviderProps}>
        <SafeAreaProvider initialMetrics={metrics}>
          <SignInContext.Provider>
            <CertificatesContext.Provider>{children}</CertificatesContext.Provider>
          </SignInContext.Provider>
        </SafeAreaProvider>
      </ApplicationProvider>
    </Localization>
  );
}

/** Renders a navigator of the app inside its own navigation container and the app's providers. */
export function renderNavigator(navigator: ReactElement, options: RenderOptions = {}) {
  const navigation = createNavigationContainerRef<RootParamList>();
  const utils = render(
    <AppProviders {...options}>
      <NavigationContainer ref={navigation}>{navigator}</NavigationContainer>
    </AppProviders>,
  );
  return { ...utils, navigation };
}
