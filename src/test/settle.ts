import { act } from '@testing-library/react-native';

/**
 * Lets pending replies run inside act until `done` holds (about half a second at most), so every
 * state update is drawn. Waiting for something to go away with waitFor polls for seconds here.
 */
export async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}
