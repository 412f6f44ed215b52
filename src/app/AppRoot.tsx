import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { CertificatesContext } from '../cards/CertificatesContext';
import { deviceLocale } from '../localization/deviceLocale';
import { useDocumentLanguage } from '../localization/documentLanguage';
import {
  createTranslate,
  LocalizationContext,
  type LocalizationValue,
} from '../localization/LocalizationContext';
import { ApplicationProvider } from '../theme/kit';
import { FlashContext } from './FlashContext';
import { evaProviderProps } from '../theme/eva';
import { applyFocusRing } from '../theme/focusRing';
import { applyPhoneColumn } from '../theme/phoneColumn';
import { applyPreviewTextScale } from '../theme/previewTextScale';
import { RootGate } from './RootGate';
import { SignInContext } from './SignInContext';

// The platform's loading screen stays up until the font faces are there.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// No on-screen log banners over the cards; the diagnostic log still has every line.
LogBox.ignoreAllLogs(true);

applyPreviewTextScale();
applyFocusRing();
applyPhoneColumn();

const fonts = {
  NunitoSans: require('../../assets/fonts/nunito-sans-v6-latin-regular.ttf'),
  NunitoSansBold: require('../../assets/fonts/nunito-sans-v6-latin-700.ttf'),
};

export interface AppProvidersProps {
  /** The locale at start; the device's by default. */
  initialLocale?: string;
  /** The safe area before the device reports it (tests give a phone's). */
  initialMetrics?: Metrics;
  children: ReactNode;
}

/** Every app-wide provider, outermost first, around what the app draws. */
export function AppProviders({ initialLocale, initialMetrics, children }: AppProvidersProps) {
  const [locale, setLocale] = useState(() => initialLocale ?? deviceLocale());

  const localization = useMemo<LocalizationValue>(
    () => ({ t: createTranslate(locale), locale, setLocale }),
    [locale],
  );

  useDocumentLanguage(locale);

  return (
    <LocalizationContext.Provider value={localization}>
      <ApplicationProvider {...evaProviderProps}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <SignInContext.Provider>
            <CertificatesContext.Provider>
              <FlashContext.Provider>{children}</FlashContext.Provider>
            </CertificatesContext.Provider>
          </SignInContext.Provider>
        </SafeAreaProvider>
      </ApplicationProvider>
    </LocalizationContext.Provider>
  );
}

export function AppRoot() {
  const [fontsLoaded] = useFonts(fonts);

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  if (!fontsLoaded) return null;

  return (
    <AppProviders>
      <RootGate />
    </AppProviders>
  );
}
