import { Text } from 'react-native';

import { textStyles } from '../theme';
import { opensByEnter } from '../theme/opensByEnter';

/** A link inside a running text, which acts on a press or, in the browser, on Enter. */
export function InlineLink({
  children,
  onPress,
  testID,
  look = 'form',
}: {
  children: string;
  onPress: () => void;
  testID: string;
  /** The size of the text around it: a form's, or the shared body text's. */
  look?: 'form' | 'text';
}) {
  return (
    <Text
      style={look === 'form' ? textStyles.formLink : textStyles.link}
      onPress={onPress}
      {...opensByEnter(onPress)}
      accessibilityRole="link"
      testID={testID}
    >
      {children}
    </Text>
  );
}
