import Constants from 'expo-constants';

import { webLinking } from './linkingWeb';

/** The web preview's base path, as the build serves it (`APP_WEB_BASE_URL`). */
function webBasePath(): string {
  const baseUrl = Constants.expoConfig?.experiments?.baseUrl;
  return typeof baseUrl === 'string' ? baseUrl.replace(/\/+$/, '') : '';
}

export const linking = webLinking(webBasePath());
