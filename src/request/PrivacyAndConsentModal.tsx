/*
 * Shows the privacy notice as a scrolling card in a dialog. The notice is data: NOTICE lists its
 * elements as message keys tagged with a kind, and draw turns one element into text in the current
 * language. Contact elements mix plain wording with links that dial a number or start a mail. The
 * calling step owns whether the dialog shows, and closing only reports false through its setter.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization, type MessageKey } from '../localization/LocalizationContext';
import { textStyles } from '../theme';
import { opensByEnter } from '../theme/opensByEnter';
import { CloseControl } from '../components/CloseControl';
import { DialogFrame } from '../components/DialogFrame';
import { dialer, mailTo } from '../utils/helpers';

/**
 * What a press on a contact piece does; a piece without a tap is drawn as plain wording.
 */
type Tap = 'dial' | 'mail';
type ContactPiece = { key: MessageKey; tap?: Tap };
/**
 * The kind decides which other fields exist: one key, several keys, or contact pieces. A new kind
 * also needs its own case in draw, which has no fallback.
 */
type NoticeElement =
  | { kind: 'heading' | 'subheading' | 'section' | 'paragraph'; key: MessageKey }
  | { kind: 'list'; keys: MessageKey[] }
  | { kind: 'contact'; pieces: ContactPiece[] };

/**
 * Prefix of the section keys: `${S}.one.header` stands for 'privacy.sections.one.header', and the
 * result has to be a known MessageKey to compile.
 */
const S = 'privacy.sections' as const;
const paragraph = (key: MessageKey): NoticeElement => ({ kind: 'paragraph', key });
const section = (key: MessageKey): NoticeElement => ({ kind: 'section', key });
/**
 * One list element holds all its bullets. The message keys double as React keys when drawn, so a
 * key may not occur twice in the same list.
 */
const list = (...keys: MessageKey[]): NoticeElement => ({ kind: 'list', keys });

// Section four reaches the office at section three's numbers; it has no link texts of its own.
const phoneLinks = (labels: 'three' | 'four'): ContactPiece[] => [
  { key: `${S}.${labels}.phoneNumber` },
  { key: `${S}.three.phoneNumberLink`, tap: 'dial' },
  { key: `${S}.${labels}.tollFree` },
  { key: `${S}.three.tollFreeLink`, tap: 'dial' },
  { key: `${S}.${labels}.deafAccessLine` },
  { key: `${S}.three.deafAccessLineLink`, tap: 'dial' },
];

/** The notice, element by element, in reading order. */
export const NOTICE: readonly NoticeElement[] = [
  { kind: 'heading', key: 'privacy.header' },
  { kind: 'subheading', key: 'privacy.subheader' },
  paragraph('privacy.intro'),
  section(`${S}.one.header`),
  paragraph(`${S}.one.body1`),
  list(
    `${S}.one.list1`,
    `${S}.one.list2`,
    `${S}.one.list3`,
    `${S}.one.list4`,
    `${S}.one.list5`,
    `${S}.one.list6`,
  ),
  paragraph(`${S}.one.body2`),
  list(`${S}.one.list7`, `${S}.one.list8`),
  paragraph(`${S}.one.body3`),
  section(`${S}.two.header`),
  paragraph(`${S}.two.body1`),
  list(`${S}.two.list1`, `${S}.two.list2`, `${S}.two.list3`),
  paragraph(`${S}.two.body2`),
  paragraph(`${S}.two.body3`),
  list(`${S}.two.list4`, `${S}.two.list5`),
  paragraph(`${S}.two.body4`),
  list(`${S}.two.list6`, `${S}.two.list7`, `${S}.two.list8`),
  paragraph(`${S}.two.body5`),
  paragraph(`${S}.two.body6`),
  list(`${S}.two.list9`, `${S}.two.list10`),
  section(`${S}.three.header`),
  paragraph(`${S}.three.body1`),
  paragraph(`${S}.three.body2`),
  {
    kind: 'contact',
    pieces: [
      { key: `${S}.three.body3` },
      ...phoneLinks('three'),
      { key: `${S}.three.email` },
      { key: `${S}.three.emailLink`, tap: 'mail' },
    ],
  },
  paragraph(`${S}.three.body4`),
  paragraph(`${S}.three.body5`),
  section(`${S}.four.header`),
  paragraph(`${S}.four.body1`),
  paragraph(`${S}.four.body2`),
  { kind: 'contact', pieces: [{ key: `${S}.four.body3` }, ...phoneLinks('four')] },
  section(`${S}.five.header`),
  paragraph(`${S}.five.body1`),
  paragraph(`${S}.five.body2`),
];

export interface PrivacyAndConsentModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
}

/** The privacy notice over the consent step. It only informs: nothing in it ticks a box. */
export function PrivacyAndConsentModal({
  modalVisible,
  setModalVisible,
}: PrivacyAndConsentModalProps) {
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  // Shared by the close control and the dialog's own close request. It hides nothing itself: the
  // card goes once the caller passes modalVisible as false.
  const close = () => setModalVisible(false);

  // The helper is handed the very text the link shows. The messages behind the links must
  // therefore hold just a number or a mail address in every language, with the words around them
  // in the neighbouring pieces.
  const open = (tap: Tap, text: string) => (tap === 'dial' ? dialer(text) : mailTo(text));

  // Here n counts from 1, as in the wrapper's testID, and only contact elements use it. The two
  // contacts are the 24th and 30th entries of NOTICE, so they answer to notice-contact-24 and
  // notice-contact-30; an element added before them shifts both.
  const draw = (element: NoticeElement, n: number) => {
    switch (element.kind) {
      case 'heading':
        return <Text style={[styles.text, styles.centred]}>{t(element.key)}</Text>;
      case 'subheading':
        return <Text style={[styles.bold, styles.centred]}>{t(element.key)}</Text>;
      // Section titles alone carry the header role, which lets a screen reader jump from section
      // to section.
      case 'section':
        return (
          <Text style={styles.bold} accessibilityRole="header">
            {t(element.key)}
          </Text>
        );
      case 'paragraph':
        return <Text style={styles.text}>{t(element.key)}</Text>;
      case 'list':
        return (
          <View style={styles.list}>
            {element.keys.map((key) => (
              <Text key={key} style={styles.item}>
                {`• ${t(key)}`}
              </Text>
            ))}
          </View>
        );
      // The pieces nest in one Text, so links and wording flow and wrap as a single paragraph.
      // Nothing is put between them: blanks and line breaks have to come from the messages. The
      // Fragment is there only to give a bare string its React key.
      case 'contact':
        return (
          <Text style={styles.text} testID={`notice-contact-${n}`}>
            {element.pieces.map(({ key, tap }) => {
              const text = t(key);
              return tap ? (
                <Text
                  key={key}
                  style={textStyles.link}
                  onPress={() => open(tap, text)}
                  {...opensByEnter(() => open(tap, text))}
                  accessibilityRole="link"
                >
                  {text}
                </Text>
              ) : (
                <Fragment key={key}>{text}</Fragment>
              );
            })}
          </Text>
        );
    }
  };

  // The card's margins add the safe area to a fixed 20 points: a bottom inset of 34 gives 54. The
  // index can serve as React key because NOTICE is a constant whose order does not change while
  // the app runs.
  return (
    <DialogFrame
      visible={modalVisible}
      onRequestClose={close}
      label={t('privacy.header')}
      backdropStyle={styles.backdrop}
    >
      <View
        style={[styles.card, { marginTop: 20 + insets.top, marginBottom: 20 + insets.bottom }]}
        testID="privacy-notice"
      >
        <CloseControl onClose={close} label={t('nav.close')} testID="privacy-notice-close" />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {NOTICE.map((element, n) => (
            <View key={n} testID={`notice-element-${n + 1}`}>
              {draw(element, n + 1)}
            </View>
          ))}
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

/**
 * Later entries win, in a spread as in a style array: bold names its font after spreading
 * formText, and centred only adds alignment to the style before it.
 */
const styles = StyleSheet.create({
  // The card fills the screen within its margins rather than sitting in the middle.
  backdrop: { alignItems: 'stretch', justifyContent: 'flex-start' },
  card: {
    flex: 1,
    marginHorizontal: 20,
    padding: 15,
    borderRadius: 10,
    backgroundColor: '#FFF',
  },
  scroll: { marginTop: 5 },
  scrollContent: { paddingBottom: 10 },
  text: { ...textStyles.formText, marginBottom: 10 },
  bold: { ...textStyles.formText, fontFamily: 'NunitoSansBold', marginBottom: 10 },
  centred: { textAlign: 'center' },
  list: { marginLeft: 15, marginBottom: 10 },
  item: textStyles.formText,
});
