import light from '@eva-design/eva/themes/light.json';
import type { ApplicationProviderProps } from '../kit';

import styles from './styles.json';

type PrecompiledStyles = Extract<ApplicationProviderProps, { styles: unknown }>['styles'];

/**
 * What the UI kit's application provider needs: its light theme and the styles of the kit's
 * components the app draws, compiled ahead of time from the kit's standard mapping (a unit test
 * holds them to a fresh compile). Given the mapping instead, the provider would compile all of it,
 * some 2 MB of styles for 34 components, at every start.
 */
export const evaProviderProps = {
  styles: styles as unknown as PrecompiledStyles,
  theme: light,
};
