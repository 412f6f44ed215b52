/*
 * Exercises the flash flag through its provider: a probe component draws the current value and
 * hands the context out, so that a test can call the actions and then read the screen. The fake
 * secure store supplies stored values and write failures.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';

import { secureStoreFake } from '../../test/fakes';
import { ChunkedStore } from '../storage/ChunkedStore';
import { FlashContext, flashReducer } from './FlashContext';

function Probe({ onValue }: { onValue: (value: unknown) => void }) {
  const value = useContext(FlashContext.Context);
  onValue(value);
  return <Text>{String(value?.state.isFlashOn)}</Text>;
}

async function mount() {
  let current: React.ContextType<typeof FlashContext.Context> = null;
  render(
    <FlashContext.Provider>
      <Probe onValue={(v) => (current = v as typeof current)} />
    </FlashContext.Provider>,
  );
  // A getter, because every render of the probe replaces current; a value taken once would keep
  // showing the state of the first render.
  return () => current!;
}

describe('FlashContext', () => {
  it('leaves its state alone on an unknown action', () => {
    const state = { isFlashOn: true };
    expect(flashReducer(state, { type: 'other' } as never)).toBe(state);
  });

  it.each([
    ['nothing stored', undefined, 'false'],
    ['exactly "true"', 'true', 'true'],
    ['any other text', 'TRUE', 'false'],
  ])('initialize with %s', async (_, stored, shown) => {
    if (stored !== undefined) await ChunkedStore.setItemAsync({ key: 'isFlashOn', value: stored });
    const value = await mount();
    // Even with "true" stored the flag starts as false: mounting reads nothing, and only
    // initialize does.
    expect(screen.getByText('false')).toBeTruthy();
    await act(() => value().initialize());
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('stores the flag as a lowercase word, and changes nothing when the write fails', async () => {
    const value = await mount();
    await act(() => value().updateFlash(true));
    expect(screen.getByText('true')).toBeTruthy();
    await expect(ChunkedStore.getItemAsync({ key: 'isFlashOn' })).resolves.toBe('true');
    // The write fails before the dispatch is reached, so the screen keeps the value that is still
    // stored.
    secureStoreFake.failNext('setItemAsync');
    await act(() => value().updateFlash(false));
    expect(screen.getByText('true')).toBeTruthy();
  });

  it('refuses to be read outside its provider', () => {
    function Outside() {
      FlashContext.useDataContext();
      return null;
    }
    // React also reports a render error to the console, so that output is silenced.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow(/outside its provider/);
  });
});
