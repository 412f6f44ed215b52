/*
 * Renders the error dialog with its Help button in English and in French, and checks when the
 * reader's focus moves and that both controls carry translated names.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { readerFocusFake } from '../../test/fakes';
import { AppProviders } from '../../test/renderNavigator';
import { ErrorMessageModal } from './ErrorMessageModal';

describe('ErrorMessageModal for a screen reader', () => {
  it.each([
    ['en-CA', 'Close', 'Help'],
    ['fr-CA', 'Fermer', 'Aide'],
  ])(
    'in %s takes the reader to its message once shown, and names its controls',
    (locale, close, help) => {
      render(
        <AppProviders locale={locale}>
          <ErrorMessageModal
            modalVisible
            setModalVisible={jest.fn()}
            content="Refused"
            helpButton
          />
        </AppProviders>,
      );
      // Being drawn visible must not move the reader yet; the modal's onShow, called by hand next,
      // has to cause the one move.
      expect(readerFocusFake.focused()).toEqual([]);
      act(() => screen.UNSAFE_getByType(Modal).props.onShow());
      expect(readerFocusFake.focused()).toHaveLength(1);
      expect(screen.getByRole('button', { name: close })).toBeTruthy();
      expect(screen.getByRole('button', { name: help })).toBeTruthy();
    },
  );
});
