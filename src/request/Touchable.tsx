import type { ReactElement } from 'react';
import {
  Platform,
  TouchableHighlight,
  TouchableNativeFeedback,
  type TouchableHighlightProps,
  type TouchableNativeFeedbackProps,
} from 'react-native';

export type TouchableProps = Omit<
  TouchableHighlightProps & TouchableNativeFeedbackProps,
  'children'
> & {
  children: ReactElement;
};

const PRESS_IN_DELAY = 50;

/**
 * A pressable that makes its one child react to a tap as a whole: the native ripple on Android,
 * a light underlay elsewhere. The caller's properties win over both defaults.
 */
export function Touchable({ children, ...props }: TouchableProps) {
  if (Platform.OS === 'android') {
    // Ripple exists only on Android; elsewhere the component is a placeholder without it.
    return (
      <TouchableNativeFeedback
        background={TouchableNativeFeedback.SelectableBackground()}
        delayPressIn={PRESS_IN_DELAY}
        {...props}
      >
        {children}
      </TouchableNativeFeedback>
    );
  }
  return (
    <TouchableHighlight underlayColor="rgba(0, 0, 0, 0.1)" delayPressIn={PRESS_IN_DELAY} {...props}>
      {children}
    </TouchableHighlight>
  );
}
