import { useWindowDimensions } from 'react-native';

/** The system's text size as a factor of the normal one, followed as it changes. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
