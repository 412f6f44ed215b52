import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerItem, useDrawerStatus } from '@react-navigation/drawer';
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signOutAsync } from '../app/SignInContext';
import { keyboardFocus } from '../device/keyboardFocus';
import { catalogOrder, useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { faqURL } from '../utils/faqURL';
import { httpHttps } from '../utils/helpers';
import { readerLanguage } from '../localization/language';
import { log } from '../device/log';
import { outOfReach } from '../components/outOfReach';
import { keepBackdropFromReaders } from './drawerBackdrop';
import { HeaderTRLogo } from './HeaderLogos';
import type { HomeDrawerNavigation } from './types';

/** The link to the other language: each in its own language, not from the catalogs. */
const LANGUAGE_LINKS = {
  en: { text: 'Français', switchTo: 'fr' },
  fr: { text: 'English', switchTo: 'en' },
} as const;

/**
 * The language link for a locale: "fr" shows "English"; "en-CA", "en-US" and "en" show
 * "Français". Any other device tag gets the link to the other language of the catalog it reads,
 * so "fr-CA" shows "English" and "en-GB" or "de-DE" (which read English) show "Français".
 */
export function languageLink(locale: string) {
  const reads = catalogOrder(locale).find((tag) => tag === 'fr' || tag === 'en') ?? 'en';
  return LANGUAGE_LINKS[reads];
}

const ITEM_GLYPH = { size: 24, color: '#797979' } as const;

const TOP_SPACE = 40;

/** An item's label in the app's face, wrapping rather than cut short when the text is large. */
function ItemLabel({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.itemLabel, { color }]}>{text}</Text>;
}

// Drawn again only when what it shows changes, not at every move of the navigators.
export const DrawerContent = memo(function DrawerContent({
  navigation,
}: {
  navigation: HomeDrawerNavigation;
}) {
  const { t, locale, setLocale } = useLocalization();
  const link = languageLink(locale);
  // 40 points, or the status bar's height where a notch makes it taller.
  const top = Math.max(TOP_SPACE, useSafeAreaInsets().top);
  const language = readerLanguage(locale);
  const open = useDrawerStatus() === 'open';
  const close = useRef<View>(null);
  useEffect(() => {
    if (open) keyboardFocus.moveTo(close.current);
  }, [open]);
  const backdropLabel = t('readerLabels.closeDrawer');
  useEffect(() => {
    if (open) keepBackdropFromReaders(backdropLabel);
  }, [open, backdropLabel]);

  return (
    <View
      style={styles.drawer}
      role="navigation"
      aria-label={t('a11y.mainMenu')}
      accessibilityLanguage={language}
      {...outOfReach(!open)}
    >
      {/* A small screen at a large text size leaves the last items below its edge. */}
      <ScrollView alwaysBounceVertical={false} testID="drawer-scroll">
        <View style={[styles.topRow, { paddingTop: top }]} testID="drawer-top">
          <View style={styles.titleColumn}>
            <View style={styles.languageArea}>
              {/* Named in its own language, and read in that language's voice. */}
              <Pressable
                onPress={() => setLocale(link.switchTo)}
                accessibilityRole="button"
                accessibilityLabel={link.text}
                accessibilityLanguage={readerLanguage(link.switchTo)}
              >
                <Text style={styles.languageLink} maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}>
                  {link.text}
                </Text>
              </Pressable>
            </View>
            <HeaderTRLogo />
          </View>
          <TouchableOpacity
            ref={close}
            style={styles.close}
            onPress={() => navigation.closeDrawer()}
            accessibilityRole="button"
            accessibilityLabel={t('nav.close')}
            accessibilityLanguage={language}
          >
            <AntDesign name="close" size={24} color="#000" aria-hidden />
            <Text style={styles.closeText}>{t('nav.close')}</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.firstSeparator} />
        <DrawerItem
          label={({ color }) => <ItemLabel text={t('nav.cards')} color={color} />}
          accessibilityLabel={t('nav.cards')}
          icon={() => <MaterialIcons name="credit-card" {...ITEM_GLYPH} aria-hidden />}
          // Back to the first route of the cards stack, whatever it holds above it.
          onPress={() =>
            navigation.navigate('Digital Cards', { screen: 'Digital Cards HomeScreen', pop: true })
          }
        />
        <DrawerItem
          label={({ color }) => <ItemLabel text={t('nav.faq')} color={color} />}
          accessibilityLabel={t('nav.faq')}
          // The outlined question circle; this version of the glyph family names it so.
          icon={() => <AntDesign name="question-circle" {...ITEM_GLYPH} aria-hidden />}
          onPress={() => httpHttps(`${faqURL}#/faq?lang=${locale}`)}
        />
        <DrawerItem
          label={({ color }) => <ItemLabel text={t('nav.privacy')} color={color} />}
          accessibilityLabel={t('nav.privacy')}
          icon={() => <MaterialIcons name="privacy-tip" {...ITEM_GLYPH} aria-hidden />}
          // A fresh privacy page each time: the reset drops the drawer's history with it.
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Privacy' }] })}
        />
        <View style={styles.secondSeparator} />
        <DrawerItem
          label={({ color }) => <ItemLabel text={t('nav.logout')} color={color} />}
          accessibilityLabel={t('nav.logout')}
          icon={() => <MaterialIcons name="logout" size={24} color="#A5A5A5" aria-hidden />}
          // Not awaited: the sign-in area replaces this one once the sign-out has run.
          onPress={() => signOutAsync().catch(log)}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#FFF' },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  // May narrow on a small phone rather than push the close control out of the drawer.
  titleColumn: { height: 80, flexShrink: 1, alignItems: 'flex-start' },
  languageArea: { marginBottom: 10 },
  languageLink: {
    fontFamily: 'NunitoSans',
    fontSize: 14,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  close: { alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#000', fontFamily: 'NunitoSans', fontSize: 13, paddingBottom: 5 },
  firstSeparator: { height: 1, backgroundColor: '#EEE', marginBottom: 25 },
  // The kit's own label takes the system face at weight 500; the app has its regular face only.
  itemLabel: {
    fontFamily: 'NunitoSans',
    fontSize: 14,
    lineHeight: 24,
    textAlignVertical: 'center',
  },
  secondSeparator: { height: 1, backgroundColor: '#EEE', margin: 15 },
});
