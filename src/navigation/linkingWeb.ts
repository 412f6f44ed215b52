import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';

import { screens, stateFromPath } from './linking';
import type { RootParamList } from './types';

/** The linking of the web preview: the address follows the screen, under the base path. */
export function webLinking(basePath: string): LinkingOptions<RootParamList> {
  const config = { path: basePath.replace(/^\/+/, ''), screens };
  return {
    prefixes: [],
    config,
    getStateFromPath: (path, options) => stateFromPath(path, options, basePath),
    // The cards home is the base path's own address, as the preview is served (`/app/`).
    getPathFromState(state, options) {
      const path = defaultPathFromState(state, options);
      return path === basePath ? `${basePath}/` : path;
    },
  };
}
