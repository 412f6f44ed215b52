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
  'Request Physical Card': PersonParams;
  'Request Submitted': undefined;
};

/** What the full-screen code draws: the card's name as the card shows it, its code and its place. */
export interface ScanCardParams {
  name: string;
  /** The holder's name as the screen reader says it. */
  holder: string;
  value: string;
  /** 1 for the first card. */
  position: number;
  count: number;
}

export type DigitalCardsParamList = {
  'Digital Cards HomeScreen': undefined;
  'Request Record': NavigatorScreenParams<DigitalCardRequestParamList> | undefined;
  'Scan Card': ScanCardParams;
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

/** The root's one route at a time: the signed-in area or the sign-in area, as the session stands. */
export type RootParamList = {
  Home: NavigatorScreenParams<HomeParamList> | undefined;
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
