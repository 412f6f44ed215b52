/*
 * Holds one on/off flag in app state and keeps it in ChunkedStore as the text 'true' or 'false'.
 * updateFlash dispatches only after its write has completed, so a failed write is logged and
 * leaves the state unchanged. initialize reads the stored text back into the state.
 */
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { log } from '../device/log';
import { makeDataContext, type Dispatch } from './makeDataContext';

export interface FlashState {
  isFlashOn: boolean;
}

export type FlashAction = { type: 'update_flash'; payload: boolean };

export function flashReducer(state: FlashState, action: FlashAction): FlashState {
  return action.type === 'update_flash' ? { isFlashOn: action.payload } : state;
}

type D = Dispatch<FlashAction>;

const updateFlash =
  (dispatch: D) =>
  async (value: boolean): Promise<void> => {
    try {
      await ChunkedStore.setItemAsync({
        key: StoreKeys.isFlashOn,
        value: value ? 'true' : 'false',
      });
      dispatch({ type: 'update_flash', payload: value });
    } catch (error) {
      log(error);
    }
  };

const initialize = (dispatch: D) => async (): Promise<void> => {
  try {
    const stored = await ChunkedStore.getItemAsync({ key: StoreKeys.isFlashOn });
    // Only the exact text 'true' gives true; with nothing stored the flag becomes false.
    dispatch({ type: 'update_flash', payload: stored === 'true' });
  } catch (error) {
    log(error);
  }
};

export const FlashContext = makeDataContext(
  flashReducer,
  { updateFlash, initialize },
  { isFlashOn: false },
);
