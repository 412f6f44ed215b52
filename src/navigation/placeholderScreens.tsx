/*
 * Stand-ins for the screens that are still being built: each names its route, and each is
 * replaced by the real screen of the same name when that screen lands.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

export const DigitalCardsScreen = RoutePlaceholder;
export const ConsentScreen = RoutePlaceholder;
export const IdentificationScreen = RoutePlaceholder;
export const RequestPhysicalCardScreen = RoutePlaceholder;
export const RequestSubmittedScreen = RoutePlaceholder;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  text: { fontFamily: 'NunitoSans', fontSize: 16, color: '#000' },
});
