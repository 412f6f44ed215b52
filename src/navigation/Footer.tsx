import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';
import { whiteLogo } from './HeaderLogos';

/** The band under the cards and the privacy page; it takes up half the bottom inset. */
export function Footer() {
  const { bottom } = useSafeAreaInsets();
  const { t, locale } = useLocalization();
  const half = bottom / 2;
  return (
    <View
      testID="footer"
      role="contentinfo"
      style={[styles.band, { height: 50 + half, paddingBottom: half }]}
    >
      <Image
        source={whiteLogo}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        aria-label={t('readerNames.footerLogo')}
        accessibilityLanguage={readerLanguage(locale)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    backgroundColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // "auto": the aspect ratio, not the image file's own size, sets the width.
  logo: { flex: 1, width: 'auto', aspectRatio: 3 },
});
