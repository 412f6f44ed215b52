/*
 * Checks the localization hook on both sides of its provider: it throws where the context is still
 * null, and otherwise hands on the provider's value.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createTranslate,
  LocalizationContext,
  useLocalization,
  type LocalizationValue,
} from './LocalizationContext';

describe('useLocalization', () => {
  it('fails clearly outside the provider', () => {
    // React reports the thrown error on the console as well; keep the output clean.
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The render sits in a function so that toThrow can catch what the hook throws during it.
    expect(() => renderHook(() => useLocalization())).toThrow(
      'useLocalization must be used inside the LocalizationContext provider',
    );
    report.mockRestore();
  });

  it('gives the value of the provider around it', () => {
    const value: LocalizationValue = {
      t: createTranslate('fr-CA'),
      locale: 'fr-CA',
      setLocale: () => undefined,
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>
    );
    const { result } = renderHook(() => useLocalization(), { wrapper });
    // toBe asks for the very same object, not an equal copy.
    expect(result.current).toBe(value);
    // No catalog is named fr-CA: the lookup tries "fr-CA", then "fr", and finds the French text
    // there before it gets to "en".
    expect(result.current.t('nav.logout')).toBe('Déconnexion');
  });
});
