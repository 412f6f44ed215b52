import type { DrawerNavigationEventMap, DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeScreenProps,
  DrawerActionHelpers,
  NavigationHelpers,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** What the identification step hands to the physical-card step. */
export interface PersonParams {
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  phin: string;
  registration: string;
}

export type DigitalCardRequestParamList = {
  Consent: undefined;
  Identification: undefined;
  // The person stays in the request's own state: a parameter would land in the address.
  'Request Physical Card': undefined;
  'Request Submitted': undefined;
};

/**
 * Which card the full-screen code shows: only its identifier (the text after "ID="), which is
 * all a link carries; the card itself is found in the certificates state. Without one, the
 * card last on show (the home-screen shortcut's link).
 */
export interface ScanCardParams {
  id?: string;
}

export type DigitalCardsParamList = {
  'Digital Cards HomeScreen': undefined;
  'Request Record': NavigatorScreenParams<DigitalCardRequestParamList> | undefined;
  'Scan Card': ScanCardParams | undefined;
};

export type PrivacyParamList = {
  Privacy: undefined;
};

export type HomeParamList = {
  'Digital Cards': NavigatorScreenParams<DigitalCardsParamList> | undefined;
  Privacy: NavigatorScreenParams<PrivacyParamList> | undefined;
};

export type AuthParamList = {
  Login: undefined;
};

/** The signed-in area while a card is locked for a hand-over: that card's scan mode alone. */
export type LockedParamList = {
  'Scan Card': ScanCardParams | undefined;
};

/** The root's one route at a time: the signed-in area or the sign-in area, as the session stands. */
export type RootParamList = {
  Home: NavigatorScreenParams<HomeParamList> | undefined;
  Locked: NavigatorScreenParams<LockedParamList> | undefined;
  Authentication: NavigatorScreenParams<AuthParamList> | undefined;
};

export type HomeScreenProps<K extends keyof HomeParamList> = DrawerScreenProps<HomeParamList, K>;

export type AuthScreenProps<K extends keyof AuthParamList> = StackScreenProps<AuthParamList, K>;

export type DigitalCardsScreenProps<K extends keyof DigitalCardsParamList> = CompositeScreenProps<
  StackScreenProps<DigitalCardsParamList, K>,
  HomeScreenProps<'Digital Cards'>
>;

export type RequestScreenProps<K extends keyof DigitalCardRequestParamList> = CompositeScreenProps<
  StackScreenProps<DigitalCardRequestParamList, K>,
  DigitalCardsScreenProps<'Request Record'>
>;

export type PrivacyScreenProps = CompositeScreenProps<
  StackScreenProps<PrivacyParamList, 'Privacy'>,
  HomeScreenProps<'Privacy'>
>;

/**
 * The drawer's handle as its content receives it, typed with the drawer's routes: the kit hands
 * the content an untyped handle, which HomeNavigator narrows once.
 */
export type HomeDrawerNavigation = NavigationHelpers<HomeParamList, DrawerNavigationEventMap> &
  DrawerActionHelpers<HomeParamList>;

declare global {
  namespace ReactNavigation {
    // Types the handles that useNavigation() and the container's ref give without a parameter.
    interface RootParamList extends HomeParamList, AuthParamList {}
  }
}
