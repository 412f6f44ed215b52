import { Image, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';

// Metro picks the @2x or @3x file for the screen's density.
export const greenLogo = require('../../assets/images/logo-green.png');
export const whiteLogo = require('../../assets/images/logo-white.png');

/** The green logo and the app's title, laid into the enclosing column of the drawer. */
export function HeaderTRLogo() {
  const { t } = useLocalization();
  return (
    <>
      <Image source={greenLogo} style={styles.greenLogo} resizeMode="contain" />
      <Text style={styles.greenTitle} maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}>
        {t('header')}
      </Text>
    </>
  );
}

/** The white logo above the app's title, as the title of the coloured header bars. */
export function HeaderTRLogoWhite() {
  const { t } = useLocalization();
  return (
    <View style={styles.whiteBox}>
      <Image source={whiteLogo} style={styles.whiteLogo} resizeMode="contain" />
      <Text style={styles.whiteTitle} maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}>
        {t('header')}
      </Text>
    </View>
  );
}

// Each pair shares its box's height equally: both grow from a basis of nothing (written out, as
// `flex: 1` starts from the content's size on the web). The width is left to the aspect ratio,
// not to the image file's own size.
const share = { flexGrow: 1, flexShrink: 1, flexBasis: 0 } as const;

const styles = StyleSheet.create({
  greenLogo: { ...share, width: 'auto', aspectRatio: 5.5 },
  greenTitle: { ...share, color: '#000', fontSize: 14, fontFamily: 'NunitoSansBold' },
  whiteBox: { height: 50, marginHorizontal: 15, alignItems: 'center', justifyContent: 'center' },
  whiteLogo: { ...share, width: 'auto', aspectRatio: 4.5 },
  whiteTitle: { ...share, color: '#FFF', fontSize: 14, fontFamily: 'NunitoSans' },
});
