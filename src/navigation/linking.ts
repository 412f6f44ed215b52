import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { log } from '../device/log';
import type { RootParamList } from './types';

export const SCHEME = 'trimmunizationcard-app';

/**
 * A path for each screen a person reaches. Only the card's identifier is ever in a path: every
 * parameter a path does not use would go into the query string, the address bar and the history.
 */
export const screens: PathConfigMap<RootParamList> = {
  Home: {
    path: '',
    screens: {
      'Digital Cards': {
        path: '',
        // A link to scan mode keeps the cards home beneath it: the list loads, the way back is there.
        initialRouteName: 'Digital Cards HomeScreen',
        screens: {
          'Digital Cards HomeScreen': '',
          // Without an identifier: the card last on show (the home-screen shortcut's link).
          'Scan Card': 'card/:id?',
          'Request Record': {
            path: 'request',
            screens: {
              Consent: '',
              Identification: 'identification',
              'Request Physical Card': 'physical-card',
              'Request Submitted': 'submitted',
            },
          },
        },
      },
      Privacy: { path: 'privacy', screens: { Privacy: '' } },
    },
  },
  // The sign-in redirect's path, "signin", is no screen's.
  Authentication: { path: 'login', screens: { Login: '' } },
};

/** Whether a path, the base path taken off, is the sign-in redirect's. */
function isSignInPath(path: string): boolean {
  const [first] = path.replace(/^\/+/, '').split(/[/?#]/, 1);
  return first.toLowerCase() === 'signin';
}

/** Whether an address is the sign-in redirect arriving from outside, on the app's scheme. */
export function isSignInRedirect(url: string): boolean {
  const prefix = `${SCHEME}:`;
  return url.toLowerCase().startsWith(prefix) && isSignInPath(url.slice(prefix.length));
}

// The code of a sign-in is for the sign-in page's own exchange alone: one from outside is dropped.
export const ignoredRedirect = (): void =>
  log('A sign-in redirect reached the app from outside; it is ignored, and its code with it');

type StateFromPath = NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>;
type PathOptions = Parameters<StateFromPath>[1];
type LinkState = ReturnType<StateFromPath>;

/** The route of a state whose name is given, at any depth. */
type LinkRoute = NonNullable<LinkState>['routes'][number];

/**
 * A reload or a link to a request step starts the steps again at their first: what was typed
 * there is held by the steps alone and is gone. No route keeps the address it came from: the
 * address is always written anew from the state, so nothing of a query string stays in it.
 */
function cleanRoute(route: LinkRoute): LinkRoute {
  const { path: _path, ...rest } = route;
  if (rest.name === 'Request Record') return { ...rest, state: { routes: [{ name: 'Consent' }] } };
  if (!rest.state) return rest;
  return {
    ...rest,
    state: { ...rest.state, routes: rest.state.routes.map(cleanRoute) } as LinkRoute['state'],
  };
}

/**
 * The cards home's state, as the parser reads the bare base path. Read without it: the parser
 * compares names with `localeCompare`, whose first call sets up the platform's collation, a cost
 * that would fall on every start's first card.
 */
const homeState = (): LinkState => ({
  routes: [
    {
      name: 'Home',
      state: {
        routes: [
          { name: 'Digital Cards', state: { routes: [{ name: 'Digital Cards HomeScreen' }] } },
        ],
      },
    },
  ],
});

/**
 * The state of a path: the query string is dropped (no screen takes anything from it), the
 * sign-in redirect's path leads nowhere, and a request step leads to the first step.
 */
export function stateFromPath(
  path: string,
  options: PathOptions,
  basePath = '',
): LinkState | undefined {
  const [withoutQuery] = path.split(/[?#]/, 1);
  const base = basePath.replace(/\/+$/, '');
  const inApp =
    base && withoutQuery.startsWith(base) ? withoutQuery.slice(base.length) : withoutQuery;
  if (isSignInPath(inApp)) {
    ignoredRedirect();
    return undefined;
  }
  if (/^\/*$/.test(inApp)) return homeState();
  const state = defaultStateFromPath(withoutQuery, options);
  return state && { ...state, routes: state.routes.map(cleanRoute) };
}
