import { act } from '@testing-library/react-native';

/**
 * Lets what the last steps set going run to its end inside act, so that it does not change the
 * screen after the test: here a stack's transition ends 16 ms after it starts and schedules one
 * more frame, a list draws its next cells 50 ms after a layout. Real timers only.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
  }
}
