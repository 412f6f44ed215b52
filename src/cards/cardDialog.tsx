import type { RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import { textStyles } from '../theme';
import { CloseControl } from '../components/CloseControl';
import { dialogCard } from '../components/DialogFrame';

/** The card of the dialogs a card's menu opens (removal, printing), and their centred texts. */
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
  centred: { textAlign: 'center' },
});

export interface CardDialogHeadingProps {
  heading: string;
  onClose: () => void;
  /** The reader language of the interface. */
  language: string;
  closeTestID: string;
  /** The heading, where the reader is taken as the dialog shows. */
  headingRef: RefObject<Text | null>;
}

/** The top of such a dialog: its close ring in the corner and its centred question. */
export function CardDialogHeading({
  heading,
  onClose,
  language,
  closeTestID,
  headingRef,
}: CardDialogHeadingProps) {
  const { t } = useLocalization();
  return (
    <>
      <CloseControl
        onClose={onClose}
        label={t('nav.close')}
        language={language}
        testID={closeTestID}
        // Its 36-point ring is the whole touch area.
        hitSlop={0}
        style={styles.close}
      />
      <Text
        ref={headingRef}
        style={[textStyles.header, cardDialogStyles.centred]}
        role="heading"
        accessibilityLanguage={language}
      >
        {heading}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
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
});
