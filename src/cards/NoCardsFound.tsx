/*
 * Draws a full-page notice, a translated heading and two instructions above one button that leads
 * to the 'Request Record' screen; it keeps no state and loads nothing, so whoever renders it
 * decides when it shows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import type { DigitalCardsScreenProps } from '../navigation/types';
import { appStyles, Colors, textStyles } from '../theme';

export interface NoCardsFoundProps {
  /**
   * Handed in by the caller and required, unlike in DisplayRecords, which reads its handle from
   * context and copes without one. The type is tied to the cards home route, so 'Request Record'
   * is checked against the routes reachable from there.
   */
  navigation: DigitalCardsScreenProps<'Digital Cards HomeScreen'>['navigation'];
}

/** The cards home of an account without cards: what to do, and the way to the request. */
export function NoCardsFound({ navigation }: NoCardsFoundProps) {
  const { t } = useLocalization();
  return (
    <View style={styles.page} testID="no-cards">
      <View style={styles.textArea}>
        <Text style={[textStyles.header, styles.header]} role="heading">
          {t('noCards.header')}
        </Text>
        <Text style={[textStyles.text, styles.instructions]}>{t('noCards.instructions1')}</Text>
        <Text style={[textStyles.text, styles.instructions]}>{t('noCards.instructions2')}</Text>
      </View>
      <View style={styles.buttonArea}>
        <Pressable
          style={appStyles.button}
          role="button"
          onPress={() => navigation.navigate('Request Record')}
          testID="no-cards-request"
        >
          <Text style={[textStyles.buttonText, styles.buttonText]}>
            {t('noCards.requestButton')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The flex values split the height three to one: on a page 640 points high the text centres within
 * 480 and the button within the 160 below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  textArea: { flex: 3, justifyContent: 'center', marginHorizontal: '10%' },
  header: { color: Colors.secondary, textAlign: 'center', marginBottom: 15 },
  instructions: { color: '#707070', lineHeight: 23, textAlign: 'center' },
  buttonArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17 },
});
