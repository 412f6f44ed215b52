import { StyleSheet } from 'react-native';

import { dialogCard } from '../theme/DialogFrame';

/** The card of the dialogs a card's menu opens (removal, printing): its box, close ring and title. */
export const cardDialogStyles = StyleSheet.create({
  card: {
    ...dialogCard,
    maxWidth: 400,
    alignItems: 'center',
    borderRadius: 20,
    paddingTop: 50,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    padding: 0,
  },
  centred: { textAlign: 'center' },
});
