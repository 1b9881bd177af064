/*
 * Checks a page's load from mount through reload, failure and unmount, and the reshaping of its
 * result for a list. Most hook cases pass a load whose calls stay pending until `settle(n, …)`
 * ends the nth one, counted from 0 in call order, so the case decides which load finishes first.
 * The mount makes call 0, so the first `reload` of the page's own load is call 1. State changes
 * run inside `act` or `settle`, and `result.current` is read again after them. The `mapResult`
 * table calls a plain function and renders nothing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { heldCalls } from '../../test/heldCalls';
import { mapResult, type PendingResult, usePendingResult } from './usePendingResult';

describe('usePendingResult', () => {
  it('starts the load once when the page is first shown and keeps its data', async () => {
    const { fn: load, settle } = heldCalls<string>();
    const { result } = renderHook(() => usePendingResult(load));
    // The mount effect has already started call 0 here; with no earlier data, `last` is undefined.
    expect(result.current.future).toEqual({ status: 'loading', last: undefined });
    expect(load).toHaveBeenCalledTimes(1);
    await settle(0, { value: 'a' });
    expect(result.current.future).toEqual({ status: 'done', data: 'a', last: 'a' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws only the newest load when reloads overlap', async () => {
    const { fn: load, settle } = heldCalls<string>();
    const { result } = renderHook(() => usePendingResult(load));
    act(() => result.current.reload());
    act(() => result.current.reload());
    expect(load).toHaveBeenCalledTimes(3);
    // Calls 0, 1 and 2 hold tickets 1, 2 and 3, and the generation stands at 3. The late success
    // and the late error therefore return before touching state; without the ticket check the
    // error, which settles last, would be drawn.
    await settle(2, { value: 'newest' });
    await settle(0, { value: 'first' });
    await settle(1, { error: new Error('second') });
    expect(result.current.future).toEqual({ status: 'done', data: 'newest', last: 'newest' });
  });

  it('keeps the earlier data while reloading, and none after a failure', async () => {
    const { fn: load, settle } = heldCalls<string>();
    const { result } = renderHook(() => usePendingResult(load));
    await settle(0, { value: 'a' });
    act(() => result.current.reload());
    expect(result.current.future).toEqual({ status: 'loading', last: 'a' });
    const failure = new Error('offline');
    await settle(1, { error: failure });
    expect(result.current.future).toEqual({ status: 'failed', error: failure, last: undefined });
    act(() => result.current.reload());
    // The failure also cleared the remembered data, so 'a' does not come back as `last` on the
    // next reload.
    expect(result.current.future).toEqual({ status: 'loading', last: undefined });
    await settle(2, { value: 'b' });
    expect(result.current.future).toMatchObject({ status: 'done', data: 'b' });
  });

  it('reloads with another loader once, then with the page load again', async () => {
    const { fn: load, settle } = heldCalls<string>();
    const other = jest.fn(async () => 'other');
    const { result } = renderHook(() => usePendingResult(load));
    await settle(0, { value: 'a' });
    // The async `act` gives the loader's promise time to settle. `other` is an argument of this
    // one call and is never stored as the page's load.
    await act(async () => result.current.reload(other));
    expect(result.current.future).toMatchObject({ status: 'done', data: 'other' });
    act(() => result.current.reload());
    // One call from the mount and one from the plain reload; the latter stays pending, as only the
    // count matters.
    expect(load).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('uses the latest load given by the page', async () => {
    let value = 'first';
    const { result, rerender } = renderHook(() => usePendingResult(async () => value));
    await act(async () => {});
    value = 'second';
    rerender({});
    await act(async () => result.current.reload());
    expect(result.current.future).toMatchObject({ status: 'done', data: 'second' });
  });

  it('turns a load that throws at once into a failed result', async () => {
    const { result } = renderHook(() =>
      usePendingResult<string>(() => {
        // No promise exists yet when this throws. The hook catches it and makes a rejected
        // promise, so the failure still arrives asynchronously, after the empty `act`.
        throw new Error('sync');
      }),
    );
    await act(async () => {});
    expect(result.current.future.status).toBe('failed');
    expect(result.current.future).not.toHaveProperty('data');
  });

  it('ignores a result that arrives after the page is gone', async () => {
    const { fn: load, settle } = heldCalls<string>();
    const seen: string[] = [];
    const { unmount } = renderHook(() => {
      const pending = usePendingResult(load);
      // One entry per render, so the length of `seen` counts renders.
      seen.push(pending.future.status);
      return pending;
    });
    unmount();
    const renders = seen.length;
    // The unmount cleanup raised the generation from 1 to 2, so the result of ticket 1 is dropped.
    await settle(0, { value: 'late' });
    expect(seen).toHaveLength(renders);
  });
});

describe('mapResult', () => {
  const failure = new Error('offline');
  const length = (text: string) => text.length;
  // Columns: case name, input, `onFailure`, expected result. 'abc' maps to 3 in both `data` and
  // `last`. The loading row passes a fallback to show that it is ignored until a load has failed.
  it.each<[string, PendingResult<string>, string | undefined, PendingResult<number>]>([
    [
      'maps finished data',
      { status: 'done', data: 'abc', last: 'abc' },
      undefined,
      { status: 'done', data: 3, last: 3 },
    ],
    [
      'drops the earlier data while loading',
      { status: 'loading', last: 'abc' },
      'x',
      { status: 'loading', last: undefined },
    ],
    [
      'keeps a failure',
      { status: 'failed', error: failure, last: undefined },
      undefined,
      { status: 'failed', error: failure, last: undefined },
    ],
    [
      'draws a failure as the given data',
      { status: 'failed', error: failure, last: undefined },
      '',
      { status: 'done', data: 0, last: 0 },
    ],
  ])('%s', (_case, future, onFailure, expected) => {
    expect(mapResult(future, length, onFailure)).toEqual(expected);
  });
});
