/*
 * Checks the frame around the request steps together with the step tracker and the error dialog,
 * all rendered inside the app's providers. The frame's tests cover its footer, the widths of its
 * buttons and the margin it adds for the keyboard. A fake keyboard is installed before each test
 * and driven by hand, and the platform is replaced where the margin depends on it. Screen width
 * and locale are varied for the tracker, while the dialog gets a mock setter that records its
 * requests to close.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, Platform, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppProviders, type RenderOptions } from '../../test/renderNavigator';
import { urlOpenerFake } from '../../test/fakes';
import { keyboardFake } from '../../test/fakes/keyboard';
import { faqURL } from '../utils/faqURL';
import { ErrorMessageModal } from './ErrorMessageModal';
import { RequestFormLayout, type RequestFormLayoutProps } from './RequestFormLayout';
import { StepTracker } from './StepTracker';

/**
 * Merges a style array into one object, later entries winning, so a test sees the value that takes
 * effect. A node without a style gives an empty object, and its fields read as undefined.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * The options go to the providers; the keyboard tests use them to set a bottom inset.
 */
function renderFrame(props: RequestFormLayoutProps, options?: RenderOptions) {
  return render(
    <AppProviders {...options}>
      <NavigationContainer>
        <RequestFormLayout {...props}>
          <Text>step content</Text>
        </RequestFormLayout>
      </NavigationContainer>
    </AppProviders>,
  );
}

/**
 * Lasts for one test: restoreAllMocks in afterEach puts the real value back.
 */
const setPlatform = (os: 'ios' | 'android') =>
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);

// Has to come before the render, so that the frame subscribes to the fake.
beforeEach(() => keyboardFake.install());
afterEach(() => jest.restoreAllMocks());

describe('RequestFormLayout footer', () => {
  // The content is looked up first: without it, a frame that drew nothing at all would pass the
  // two absence checks.
  it('is absent without NextButtonProps, and so is the Back control', () => {
    renderFrame({ currentStep: 4 });
    expect(screen.getByText('step content')).toBeTruthy();
    expect(screen.queryByTestId('request-form-footer')).toBeNull();
    expect(screen.queryByText('Back')).toBeNull();
  });

  // The last column only fills the test's title; the callback does not take it.
  it.each([
    // step, Back width, Next width, why
    [1, '45%', '45%', 'the general rule'],
    [2, '45%', '45%', 'the general rule'],
    [3, '28%', '62%', 'the submission step leaves more room for its longer label'],
  ])('on step %i gives Back %s and Next %s (%s)', (step, back, next) => {
    renderFrame({ currentStep: step, NextButtonProps: { onPress: jest.fn() } });
    expect(styleOf(screen.getByTestId('back-button')).width).toBe(back);
    expect(styleOf(screen.getByTestId('next-button')).width).toBe(next);
    // The 250-point cap is checked for steps 1 and 2 only; for step 3 the test says nothing about
    // a cap.
    if (step !== 3) expect(styleOf(screen.getByTestId('next-button')).maxWidth).toBe(250);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  // Both halves stay on step 3, where Next would otherwise be 62% wide.
  it('on step 3 lets a given style, or the disabled look, decide the Next width', () => {
    const { rerender } = renderFrame({
      currentStep: 3,
      NextButtonProps: { onPress: jest.fn(), style: { width: '70%' } },
    });
    expect(styleOf(screen.getByTestId('next-button')).width).toBe('70%');
    rerender(
      <AppProviders>
        <NavigationContainer>
          <RequestFormLayout
            currentStep={3}
            NextButtonProps={{ onPress: jest.fn(), disabled: true }}
          />
        </NavigationContainer>
      </AppProviders>,
    );
    const next = styleOf(screen.getByTestId('next-button'));
    // Pins only that the 62% is gone, not which width the disabled look has instead.
    expect(next.width).not.toBe('62%');
    expect(next.backgroundColor).toBe('#B2B2B2');
  });

  it('with removeBack shows Next alone; a press runs onPress, its label is the given text', () => {
    const onPress = jest.fn();
    renderFrame({ currentStep: 1, removeBack: true, NextButtonProps: { onPress, text: 'Go' } });
    expect(screen.queryByTestId('back-button')).toBeNull();
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner in place of the label while loading', () => {
    renderFrame({ currentStep: 3, NextButtonProps: { text: 'Submit Request', loading: true } });
    expect(screen.queryByText('Submit Request')).toBeNull();
    expect(screen.getByTestId('next-button-spinner')).toBeTruthy();
  });

  // With 'handled', a tap that a button takes reaches it at once instead of being spent on closing
  // the keyboard. No real keyboard exists here, so the prop itself is checked.
  it('keeps taps for the footer while the keyboard shows', () => {
    renderFrame({ currentStep: 2, NextButtonProps: {} });
    expect(screen.getByTestId('request-form-scroll').props.keyboardShouldPersistTaps).toBe(
      'handled',
    );
  });
});

describe('RequestFormLayout keyboard margin', () => {
  // A function, since the margin must be read afresh after each keyboard event.
  const margin = () => styleOf(screen.getByTestId('request-form')).marginBottom;

  it('on iOS is 170 + 3 × the bottom inset while the keyboard shows, and 0 once it hides', () => {
    setPlatform('ios');
    const { unmount } = renderFrame({ currentStep: 2 }, { bottomInset: 34 });
    expect(margin()).toBe(0);
    act(() => keyboardFake.show());
    // 170 + 3 × 34 = 272.
    expect(margin()).toBe(272);
    act(() => keyboardFake.hide());
    expect(margin()).toBe(0);
    unmount();
    // Unmounting must drop the keyboard listeners; one left behind would keep the count above 0.
    expect(keyboardFake.subscriberCount()).toBe(0);
  });

  // Same inset and same keyboard event as on iOS, where the margin would become 272.
  it('on Android never changes', () => {
    setPlatform('android');
    renderFrame({ currentStep: 2 }, { bottomInset: 34 });
    act(() => keyboardFake.show());
    expect(margin()).toBe(0);
  });
});

describe('StepTracker', () => {
  // Reads the state of each step from the testID that is present, such as step-2-current. A step
  // with none of the three gives undefined, which fails the comparison.
  const states = () =>
    [1, 2, 3].map((n) =>
      ['done', 'current', 'to-come'].find((s) => screen.queryByTestId(`step-${n}-${s}`)),
    );
  const drawTracker = (step: number) =>
    render(
      <AppProviders>
        <StepTracker currentStep={step} />
      </AppProviders>,
    );

  // Step 4 lies past the last one, so all three steps count as done.
  it.each([
    [1, ['current', 'to-come', 'to-come']],
    [2, ['done', 'current', 'to-come']],
    [4, ['done', 'done', 'done']],
  ])('on step %i marks the steps %j', (step, expected) => {
    drawTracker(step);
    expect(states()).toEqual(expected);
    // A done step shows no number: on step 2 one is done, so 3 − 1 = 2 numbers remain.
    const done = expected.filter((s) => s === 'done').length;
    // The numbers are drawn for the eye only.
    expect(screen.queryAllByText(/^[123]$/, { includeHiddenElements: true })).toHaveLength(
      3 - done,
    );
    // Without the option the query skips elements hidden from readers, so finding none proves the
    // numbers are hidden.
    expect(screen.queryAllByText(/^[123]$/)).toHaveLength(0);
  });

  it.each([
    [
      2,
      'en-CA',
      [
        'Step 1 of 3, Consent, done',
        'Step 2 of 3, Identification, current',
        'Step 3 of 3, Submission',
      ],
    ],
    [
      4,
      'fr-CA',
      [
        'Étape 1 sur 3, Consentement, terminée',
        'Étape 2 sur 3, Renseignements d’identification, terminée',
        'Étape 3 sur 3, Soumettre la demande, terminée',
      ],
    ],
  ])(
    'on step %i in %s names each step for a reader with its place and state',
    (step, locale, names) => {
      render(
        <AppProviders locale={locale}>
          <StepTracker currentStep={step} />
        </AppProviders>,
      );
      // The items come in drawing order, so this checks the order of the names as well.
      expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual(
        names,
      );
      // The label says which is current; aria-current as well would have a reader say it twice.
      const current = screen.getAllByRole('listitem').filter((item) => item.props['aria-current']);
      expect(current).toEqual([]);
    },
  );

  // The two widths sit on either side of the limit: 369 shrinks the titles to 11, while 370 leaves
  // the size unset.
  it.each([
    [369, 11],
    [370, undefined],
  ])('at %i points wide shows the titles at size %s', (width, size) => {
    // The window size is shared by the whole file, so it is put back in finally, even when the
    // expectation fails. fontScale is fixed at 1 so that only the width differs.
    const original = Dimensions.get('window');
    const window = { ...original, width, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    try {
      drawTracker(1);
      expect(
        styleOf(screen.getByText('Identification', { includeHiddenElements: true })).fontSize,
      ).toBe(size);
    } finally {
      act(() => Dimensions.set({ window: original, screen: original }));
    }
  });
});

describe('ErrorMessageModal', () => {
  // The setter is a mock and modalVisible stays true, so the dialog remains drawn after a close
  // request and one render can try several controls.
  function drawModal(helpButton: boolean, locale = 'en-CA') {
    const setModalVisible = jest.fn();
    render(
      <AppProviders locale={locale}>
        <ErrorMessageModal
          modalVisible
          setModalVisible={setModalVisible}
          content="Something is wrong"
          helpButton={helpButton}
        />
      </AppProviders>,
    );
    return setModalVisible;
  }

  it('offers OK, which closes; the close control closes at touch-down, before any release', () => {
    const setModalVisible = drawModal(false);
    expect(screen.getByText('Something is wrong')).toBeTruthy();
    expect(screen.queryByText('Help')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(setModalVisible).toHaveBeenLastCalledWith(false);

    // Forgets the call made by OK; otherwise the next check would pass without the close control
    // doing anything.
    setModalVisible.mockClear();
    // Only the touch-down is sent, with no release or full press after it.
    fireEvent(screen.getByTestId('error-modal-close'), 'pressIn');
    expect(setModalVisible).toHaveBeenCalledWith(false);
  });

  it('closes on the system close request (the Android back button)', () => {
    const setModalVisible = drawModal(false);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(setModalVisible).toHaveBeenCalledWith(false);
  });

  it('offers Help in French too: it opens the FAQ page with the locale tag and stays open', async () => {
    const setModalVisible = drawModal(true, 'fr-CA');
    expect(screen.queryByText('OK')).toBeNull();
    // The async act lets promises started by the press settle before the opened addresses are
    // read.
    await act(async () => fireEvent.press(screen.getByText('Aide')));
    expect(urlOpenerFake.opened()).toEqual([`${faqURL}#/faq?lang=fr-CA`]);
    expect(setModalVisible).not.toHaveBeenCalled();
  });
});
