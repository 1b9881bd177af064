import { act } from '@testing-library/react-native';

/** How a held call ends: with its value or with its error. */
export type HeldOutcome<T> = { value: T } | { error: unknown };

/**
 * A mock async function whose calls wait until the test settles them, one by one: `settle(i, …)`
 * ends the i-th call inside act; `calls` holds each call's resolve and reject.
 */
export function heldCalls<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fn = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  const settle = (index: number, how: HeldOutcome<T>) =>
    act(async () => {
      if ('value' in how) calls[index].resolve(how.value);
      else calls[index].reject(how.error);
    });
  return { fn, calls, settle };
}
