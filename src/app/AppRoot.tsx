import * as eva from '@eva-design/eva';
import { ApplicationProvider } from '@ui-kitten/components';
import { useFonts } from 'expo-font';
import { getLocales } from 'expo-localization';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CertificatesContext } from '../cards/CertificatesContext';
import { useDocumentLanguage } from '../localization/documentLanguage';
import {
  createTranslate,
  LocalizationContext,
  type LocalizationValue,
} from '../localization/LocalizationContext';
import { FlashContext } from './FlashContext';
import { applyFocusRing } from '../theme/focusRing';
import { applyPreviewTextScale } from '../theme/previewTextScale';
import { RootGate } from './RootGate';
import { SignInContext } from './SignInContext';

// The platform's loading screen stays up until the font faces are there.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

applyPreviewTextScale();
applyFocusRing();

const fonts = {
  NunitoSans: require('../../assets/fonts/nunito-sans-v6-latin-regular.ttf'),
  NunitoSansBold: require('../../assets/fonts/nunito-sans-v6-latin-700.ttf'),
};

export const deviceLocale = (): string => getLocales()[0]?.languageTag ?? 'en';

export function AppRoot() {
  const [fontsLoaded] = useFonts(fonts);
  const [locale, setLocale] = useState(deviceLocale);

  const localization = useMemo<LocalizationValue>(
    () => ({ t: createTranslate(locale), locale, setLocale }),
    [locale],
  );

  useDocumentLanguage(locale);

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  if (!fontsLoaded) return null;

  return (
    <LocalizationContext.Provider value={localization}>
      <ApplicationProvider {...eva} theme={eva.light}>
        <SafeAreaProvider>
          <SignInContext.Provider>
            <CertificatesContext.Provider>
              <FlashContext.Provider>
                <RootGate />
              </FlashContext.Provider>
            </CertificatesContext.Provider>
          </SignInContext.Provider>
        </SafeAreaProvider>
      </ApplicationProvider>
    </LocalizationContext.Provider>
  );
}
