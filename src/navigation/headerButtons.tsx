import { MaterialIcons } from '@expo/vector-icons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { TouchableOpacity } from 'react-native';

import { navigationStyles } from '../theme';
import type { DigitalCardsParamList, RequestScreenProps } from './types';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

function HeaderGlyphButton({
  glyph,
  onPress,
  testID,
}: {
  glyph: GlyphName;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={navigationStyles.headerButtonContainer}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <MaterialIcons name={glyph} size={24} color="#FFF" />
    </TouchableOpacity>
  );
}

/** Opens the drawer when it is closed and closes it when it is open. */
export function DrawerMenuButton() {
  const navigation = useNavigation();
  return (
    <HeaderGlyphButton
      glyph="menu"
      testID="drawer-menu-button"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}

/** Opens a route of the cards stack, by default the card request. */
export function RequestRecordButton({
  route = 'Request Record',
}: {
  route?: keyof DigitalCardsParamList;
}) {
  const navigation = useNavigation<StackNavigationProp<DigitalCardsParamList>>();
  return (
    <HeaderGlyphButton
      glyph="person-add-alt"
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
      testID="back-to-cards-button"
      onPress={() => navigation.navigate('Digital Cards HomeScreen', undefined, { pop: true })}
    />
  );
}

export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return <HeaderGlyphButton glyph="arrow-back" testID="header-back-button" onPress={onPress} />;
}
