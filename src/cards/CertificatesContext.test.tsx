/*
 * Runs the certificates container with the network fake set to offline, so that initialize can
 * only publish what ChunkedStore holds or report a failure. A test puts a list into the store
 * first, mounts the provider, awaits an operation inside act and then compares the state of the
 * latest render. Sign-out goes through adService, which shows that the container resets itself
 * without being called. The last test reads the context with no provider above it.
 */
import { act, render } from '@testing-library/react-native';

import { netInfoFake, secureStoreFake } from '../../test/fakes';
import { adService } from '../auth/ADService';
import { ChunkedStore } from '../storage/ChunkedStore';
import {
  CertificatesContext,
  initialCertificatesState,
  useCertificates,
} from './CertificatesContext';

// These tests need no card server: the offline paths that read the cache only.

type Value = ReturnType<typeof useCertificates>;

/**
 * Probe copies the context value out at every render, which gives the tests the hook's state and
 * operations without drawing anything.
 */
function mount() {
  let current: Value | undefined;
  function Probe() {
    current = useCertificates();
    return null;
  }
  render(
    <CertificatesContext.Provider>
      <Probe />
    </CertificatesContext.Provider>,
  );
  // A getter, not the value itself: each render replaces current, so a value kept from before
  // initialize would go on showing the old state.
  return () => current!;
}

/**
 * The two records have their null in different fields, lastName and notes, so turning null into
 * empty text is checked for more than one field.
 */
const CACHED = [
  { certificateId: 'http://site/?ID=a1', firstName: 'Avery', lastName: null, status: 'active' },
  { certificateId: 'http://site/?ID=b2', firstName: 'Sam', lastName: 'Martin', notes: null },
];

describe('CertificatesContext offline (both probe values false)', () => {
  beforeEach(() => netInfoFake.offline());

  it('starts loading, and marks the load failed when nothing is cached', async () => {
    const value = mount();
    expect(value().state).toEqual(initialCertificatesState);
    await act(() => value().initialize());
    expect(value().state).toEqual({ ...initialCertificatesState, failed: true });
  });

  it('publishes a cached empty list as no cards', async () => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[]' });
    const value = mount();
    await act(() => value().initialize());
    expect(value().state).toEqual({
      loading: false,
      certificates: [],
      origin: 'device',
      failed: false,
      updatedAt: null,
    });
  });

  it('publishes the cached list with its nulls as empty text; the cache keeps the nulls', async () => {
    const text = JSON.stringify(CACHED);
    await ChunkedStore.setItemAsync({ key: 'certificates', value: text });
    const value = mount();
    await act(() => value().initialize());
    expect(value().state.certificates).toEqual([
      { ...CACHED[0], lastName: '' },
      { ...CACHED[1], notes: '' },
    ]);
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe(text);
  });

  it('goes back to its start at sign-out, and again at the next one', async () => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: JSON.stringify(CACHED) });
    const value = mount();
    await act(() => value().initialize());
    expect(value().state.certificates).toHaveLength(2);
    await act(() => adService.logoutAsync());
    expect(value().state).toEqual(initialCertificatesState);

    // A second load and sign-out show that the subscription outlives its first reset: it takes a
    // new session turn each time it fires.
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[]' });
    await act(() => value().initialize());
    expect(value().state).toMatchObject({ loading: false, certificates: [] });
    // A failed sign-out clears what is on show too.
    secureStoreFake.failNext('getItemAsync', 'idToken', new Error('locked'));
    // The rejection is expected inside act, so act itself resolves and the test goes on to look at
    // the state.
    await act(() => expect(adService.logoutAsync()).rejects.toThrow('locked'));
    expect(value().state).toEqual(initialCertificatesState);
  });

  it('reads a cache of several pieces whole', async () => {
    const many = Array.from({ length: 60 }, (_, n) => ({
      certificateId: `http://site/?ID=${n}`,
      firstName: `First${n}`,
      lastName: 'Last',
    }));
    await ChunkedStore.setItemAsync({ key: 'certificates', value: JSON.stringify(many) });
    // Proves that the text really was split. With a list short enough for one piece, the test
    // would pass without anything being joined.
    expect(secureStoreFake.keys()).toContain('certificates_1');
    const value = mount();
    await act(() => value().initialize());
    expect(value().state.certificates).toEqual(many);
  });
});

it('refuses to be read outside its provider', () => {
  function Outside() {
    useCertificates();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Outside />)).toThrow(/outside its provider/);
});
