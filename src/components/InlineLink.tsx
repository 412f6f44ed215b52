import { Text } from 'react-native';

import { textStyles } from '../theme';
import { opensByEnter } from '../theme/opensByEnter';

/** A link inside a running text, which acts on a press or, in the browser, on Enter. */
export function InlineLink({
  children,
  onPress,
  testID,
}: {
  children: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Text
      style={textStyles.formLink}
      onPress={onPress}
      {...opensByEnter(onPress)}
      accessibilityRole="link"
      testID={testID}
    >
      {children}
    </Text>
  );
}
