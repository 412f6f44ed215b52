import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hardwareBack } from '../device/hardwareBack';
import { keyboardEvents } from '../device/keyboard';
import { keyboardFocus } from '../device/keyboardFocus';
import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { useOutOfReachUnlessFocused } from '../components/outOfReach';
import { appStyles, Colors, textStyles } from '../theme';
import { Spinner } from '../theme/kit';
import { useRequestFlowBusy } from './CardRequestFlow';
import { StepTracker } from './StepTracker';

/** The Next control; further pressable properties reach it unchanged. */
export type NextButtonProps = Omit<TouchableOpacityProps, 'style' | 'children'> & {
  onPress?: () => void;
  /** The label; empty or absent gives "Continue". */
  text?: string;
  /** A spinner in place of the label. */
  loading?: boolean;
  disabled?: boolean;
  /** Laid over the control's own style; on step 3 it decides the width. */
  style?: StyleProp<ViewStyle>;
};

export interface RequestFormLayoutProps {
  /** 1 to 3 marks that step as current, 4 marks all three done; absent shows no tracker. */
  currentStep?: number;
  title?: string;
  /** Absent: no footer, so neither Back nor Next. */
  NextButtonProps?: NextButtonProps;
  removeBack?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** Keeps the footer clear of the iOS keyboard, which lays itself over the screen. */
const keyboardMargin = (bottomInset: number) => 170 + 3 * bottomInset;

/** The frame of every request step: tracker, title, the step in a scroll view, Back and Next. */
export function RequestFormLayout({
  currentStep,
  title,
  NextButtonProps: next,
  removeBack = false,
  children,
  testID = 'request-form',
}: RequestFormLayoutProps) {
  const { t, locale } = useLocalization();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [keyboardShown, setKeyboardShown] = useState(false);
  const heading = useRef<Text>(null);
  // A step reached from another: its heading takes the focus, so that a reader hears where it is.
  useEffect(() => {
    if (currentStep === undefined || currentStep < 2) return undefined;
    return navigation.addListener('focus', () => keyboardFocus.moveTo(heading.current));
  }, [navigation, currentStep]);
  // While a request of these steps is on its way, the steps stay where they are.
  const busy = useRequestFlowBusy();

  useEffect(() => (busy ? hardwareBack.subscribe(() => true) : undefined), [busy]);

  useEffect(
    () =>
      keyboardEvents.subscribe(
        () => setKeyboardShown(true),
        () => setKeyboardShown(false),
      ),
    [],
  );

  const margin = Platform.OS === 'ios' && keyboardShown ? keyboardMargin(insets.bottom) : 0;

  return (
    <StepFrame style={[styles.root, { marginBottom: margin }]} testID={testID}>
      {currentStep !== undefined && <StepTracker currentStep={currentStep} />}
      <View style={styles.area}>
        {title ? (
          <Text
            ref={heading}
            style={[textStyles.header, styles.title]}
            accessibilityRole="header"
            // Focusable by script only, in the browser; React Native's types leave it out.
            {...({ tabIndex: -1 } as object)}
          >
            {title}
          </Text>
        ) : null}
        <ScrollView
          contentContainerStyle={styles.scrollContent}
          alwaysBounceVertical={false}
          // The footer is inside: with the default, a tap while the keyboard shows would only
          // dismiss the keyboard, and Next, Back and the rows would each need a second tap.
          keyboardShouldPersistTaps="handled"
          testID="request-form-scroll"
        >
          <View style={styles.content}>{children}</View>
          {next && (
            <Footer
              next={next}
              showBack={!removeBack}
              onBack={() => navigation.goBack()}
              busy={busy}
              step3={currentStep === 3}
              backLabel={t('requestForm.back')}
              nextLabel={next.text || t('requestForm.continue')}
              language={readerLanguage(locale)}
            />
          )}
        </ScrollView>
      </View>
    </StepFrame>
  );
}

/**
 * A step's outermost view. An earlier step stays mounted under the current one, out of the Tab
 * order and the reader's reach there; only this view is drawn again when the step comes and
 * goes, not the step inside it.
 */
function StepFrame({
  style,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const reach = useOutOfReachUnlessFocused();
  return (
    <View style={style} testID={testID} role="main" {...reach}>
      {children}
    </View>
  );
}

function Footer({
  next,
  showBack,
  onBack,
  step3,
  backLabel,
  nextLabel,
  language,
  busy,
}: {
  next: NextButtonProps;
  busy: boolean;
  showBack: boolean;
  onBack: () => void;
  step3: boolean;
  backLabel: string;
  nextLabel: string;
  /** The iOS reader's voice for both labels. */
  language: string;
}) {
  const { text: _text, loading, style, disabled, onPress, ...pressable } = next;
  // A disabled look counts as a given style, which then decides the width on step 3.
  const givenStyle = disabled ? [style, styles.disabled] : style;
  const nextWidth = step3 && !givenStyle ? styles.wide : step3 ? null : styles.half;
  return (
    <View style={styles.footer} testID="request-form-footer">
      {showBack && (
        <TouchableOpacity
          style={[
            appStyles.formButton,
            step3 ? styles.narrow : styles.half,
            busy && styles.disabled,
          ]}
          onPress={onBack}
          disabled={busy}
          aria-disabled={busy}
          testID="back-button"
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          accessibilityLanguage={language}
        >
          <AntDesign name="arrow-left" size={20} color="#FFF" aria-hidden />
          <Text style={styles.label}>{backLabel}</Text>
        </TouchableOpacity>
      )}
      <TouchableOpacity
        {...pressable}
        // A request on its way keeps the look: on step 3 its spinner says why.
        disabled={disabled || busy}
        onPress={onPress}
        style={[appStyles.formButton, nextWidth, givenStyle]}
        testID={pressable.testID ?? 'next-button'}
        accessibilityRole="button"
        // The label stays while the spinner stands in its place.
        accessibilityLabel={nextLabel}
        accessibilityLanguage={language}
        aria-busy={loading === true}
        aria-disabled={disabled === true || busy}
      >
        {loading ? (
          <View testID="next-button-spinner">
            <Spinner size="small" status="control" />
          </View>
        ) : (
          <Text style={styles.label}>{nextLabel}</Text>
        )}
        <AntDesign name="arrow-right" size={20} color="#FFF" aria-hidden />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  area: { flex: 1, backgroundColor: '#FFF' },
  title: { color: Colors.secondary, marginHorizontal: 20, marginTop: 15, marginBottom: 5 },
  scrollContent: { flexGrow: 1 },
  // The step fills what the footer leaves, so a short step keeps the footer at the bottom.
  content: { flexGrow: 1 },
  footer: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginBottom: 10,
  },
  half: { width: '45%', maxWidth: 250 },
  narrow: { width: '28%' },
  wide: { width: '62%' },
  // Wraps inside the button rather than running over its neighbour at a large text size.
  label: { ...textStyles.buttonText, fontSize: 16, flexShrink: 1, textAlign: 'center' },
  disabled: { backgroundColor: Colors.lightGrey },
});
