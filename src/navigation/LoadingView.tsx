import { StyleSheet, View } from 'react-native';

import { Spinner } from '../theme/kit';

/** A spinner centred in the whole area, while a page loads. */
export function LoadingView() {
  return (
    <View style={styles.area} testID="loading-view">
      <Spinner size="giant" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
