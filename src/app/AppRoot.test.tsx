/*
 * Holds the root at its font-loading stage, where it returns null before mounting any provider,
 * and checks that the session still reaches signed-in offline. Restoring therefore cannot depend
 * on a mounted screen or provider.
 */
import { render, waitFor } from '@testing-library/react-native';

import { netInfoFake } from '../../test/fakes';
import { session } from '../auth/session';
import { ChunkedStore } from '../storage/ChunkedStore';
import { AppRoot } from './AppRoot';

// Font faces that never finish loading: the app draws nothing meanwhile.
jest.mock('expo-font', () => ({ useFonts: () => [false, null] }));

it('settles the stored sign-in while the font faces load', async () => {
  netInfoFake.offline();
  await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'expired long ago' });
  const { toJSON } = render(<AppRoot />);
  expect(toJSON()).toBeNull();
  await waitFor(() => expect(session.getSnapshot().status).toBe('signed-in'));
});
