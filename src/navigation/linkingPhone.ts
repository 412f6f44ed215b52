import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { quickActions } from '../device/quickActions';
import { ignoredRedirect, isSignInRedirect, SCHEME, screens, stateFromPath } from './linking';
import type { RootParamList } from './types';

/**
 * The linking of a phone: the app's scheme opens the same paths, with no base path, from a cold
 * start too; a home-screen quick action (iOS) brings its link the same way.
 */
export function phoneLinking(): LinkingOptions<RootParamList> {
  return {
    prefixes: [`${SCHEME}://`],
    config: { screens },
    // Dropped before the kit sees it: it would otherwise warn with the whole address, code included.
    filter: (url) => {
      if (!isSignInRedirect(url)) return true;
      ignoredRedirect();
      return false;
    },
    getStateFromPath: (path, options) => stateFromPath(path, options),
    async getInitialURL() {
      return quickActions.initialLink() ?? (await Linking.getInitialURL());
    },
    subscribe(listener) {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      const unsubscribeActions = quickActions.subscribe(listener);
      return () => {
        links.remove();
        unsubscribeActions();
      };
    },
  };
}
