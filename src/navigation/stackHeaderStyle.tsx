import {
  Header,
  type StackHeaderProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, View, type ViewStyle } from 'react-native';

import { Colors } from '../theme';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { HeaderTRLogoWhite } from './HeaderLogos';
import { useOutOfReachUnlessFocused } from '../components/outOfReach';

/** The kit's bar as the screen's banner landmark: the kit gives it no role of its own. */
function BannerHeader(props: StackHeaderProps) {
  return (
    <View role="banner" {...useOutOfReachUnlessFocused()}>
      <Header {...props} />
    </View>
  );
}

/** The header options that the cards, request and privacy stacks share: a flat coloured bar. */
export const stackHeaderStyle = {
  header: (props) => <BannerHeader {...props} />,
  title: '',
  headerStyle: { backgroundColor: Colors.primary, elevation: 0, shadowOpacity: 0 },
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: 'NunitoSans', fontSize: 16, textAlign: 'center' },
  headerTitleAlign: 'center',
  headerTintColor: '#FFF',
  headerTitle: () => <HeaderTRLogoWhite />,
} satisfies StackNavigationOptions;

/** Windows narrower than this get a title box of their own width less 30 points. */
export const NARROW_WINDOW = 350;

/**
 * The request steps' title box. The kit lays the title between the two button boxes and caps
 * its width to leave them room; this box is wider than that cap on purpose, so it is taken out
 * of the row and centred over the bar instead: the buttons keep their boxes and stay pressable,
 * and the left padding keeps the text clear of the back arrow.
 */
export function requestTitleBoxStyle(windowWidth: number): ViewStyle {
  const over = { position: 'absolute', top: 0, bottom: 0, marginHorizontal: 0 } as const;
  if (windowWidth < NARROW_WINDOW) {
    const width = windowWidth - 30;
    return { ...over, left: 15, width, maxWidth: width, paddingLeft: 25 };
  }
  return { ...over, left: '12.5%', width: '75%', maxWidth: '75%' };
}

/**
 * A text title for the bar, whose height does not grow with the text: in the title style and
 * tint that the kit hands over, its scale capped, on two lines at most so that a long title at
 * a large text size wraps instead of being cut short.
 */
type HeaderTitleProps = Parameters<Extract<StackNavigationOptions['headerTitle'], Function>>[0];

export function CappedHeaderTitle({ children, tintColor, style }: HeaderTitleProps) {
  return (
    <Animated.Text
      accessibilityRole="header"
      numberOfLines={2}
      maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
      style={[{ color: tintColor }, style]}
    >
      {children}
    </Animated.Text>
  );
}
