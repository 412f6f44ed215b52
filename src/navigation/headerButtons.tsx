import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { forwardRef, useEffect, useRef, type ComponentProps } from 'react';
import { TouchableOpacity, type View } from 'react-native';

import { keyboardFocus } from '../device/keyboardFocus';
import { readerLanguage } from '../localization/language';
import { useLocalization, type MessageKey } from '../localization/LocalizationContext';
import { navigationStyles } from '../theme';
import type { DigitalCardsParamList, RequestScreenProps } from './types';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

const HeaderGlyphButton = forwardRef<
  View,
  {
    glyph: GlyphName;
    label: MessageKey;
    /** For a button that opens and closes something: whether it is open. */
    expanded?: boolean;
    onPress: () => void;
    testID: string;
  }
>(function HeaderGlyphButton({ glyph, label, expanded, onPress, testID }, ref) {
  const { t, locale } = useLocalization();
  return (
    <TouchableOpacity
      ref={ref}
      style={navigationStyles.headerButtonContainer}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      accessibilityLanguage={readerLanguage(locale)}
      aria-expanded={expanded}
    >
      <MaterialIcons name={glyph} size={24} color="#FFF" aria-hidden />
    </TouchableOpacity>
  );
});

/** Opens the drawer when it is closed and closes it when it is open. */
export function DrawerMenuButton() {
  const navigation = useNavigation();
  const open = useDrawerStatus() === 'open';
  const focused = useIsFocused();
  const button = useRef<View>(null);
  // A drawer that closes over this screen (Escape, its close control, the dim) takes the focus
  // it held along with it: the keyboard goes on from here. One that led elsewhere leaves it.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open && focused) keyboardFocus.moveTo(button.current);
    wasOpen.current = open;
  }, [open, focused]);
  return (
    <HeaderGlyphButton
      ref={button}
      glyph="menu"
      label="a11y.mainMenu"
      expanded={open}
      testID="drawer-menu-button"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}

/** The routes of the cards stack that open without parameters. */
type PlainCardsRoute = {
  [K in keyof DigitalCardsParamList]: undefined extends DigitalCardsParamList[K] ? K : never;
}[keyof DigitalCardsParamList];

/** Opens a route of the cards stack, by default the card request. */
export function RequestRecordButton({ route = 'Request Record' }: { route?: PlainCardsRoute }) {
  const navigation = useNavigation<StackNavigationProp<DigitalCardsParamList>>();
  return (
    <HeaderGlyphButton
      glyph="person-add-alt"
      label="a11y.requestCard"
      testID="request-record-button"
      onPress={() => navigation.navigate(route)}
    />
  );
}

type RequestNavigation = RequestScreenProps<'Consent'>['navigation'];

/**
 * Back to the cards home screen. It pops the cards stack back to its first route, which drops the
 * request stack and what its steps held, so the next request starts again at "Consent".
 */
export function BackToCardsButton() {
  const navigation = useNavigation<RequestNavigation>();
  return (
    <HeaderGlyphButton
      glyph="arrow-back"
      label="a11y.backToCards"
      testID="back-to-cards-button"
      onPress={() => navigation.navigate('Digital Cards HomeScreen', undefined, { pop: true })}
    />
  );
}

export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return (
    <HeaderGlyphButton
      glyph="arrow-back"
      label="a11y.back"
      testID="header-back-button"
      onPress={onPress}
    />
  );
}
