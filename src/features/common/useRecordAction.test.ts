/*
 * Checks the guards that keep one tap from sending twice, and the queue that lets a confirmed
 * result wait instead of being dropped. Sends come from `gate`, which stay in flight until the
 * test settles them, so the markers can be read in between. Several cases start actions inside a
 * single `act`, which leaves no redraw between them and makes the guard rely on its ref rather
 * than on drawn state. The first group covers the single marker shared by records, the second
 * repeated starts.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../../core/api/ApiException';
import { useAction, useRecordAction } from './useRecordAction';

/** A send that waits until the test settles it. */
function gate() {
  // Does nothing until `send` is called; each call then points it at its own promise, so only the
  // latest call can be settled.
  let settle: (error?: Error) => void = () => {};
  const send = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      }),
  );
  // The wrapper looks `settle` up when it is used. Returning the variable itself would hand out
  // the initial function that does nothing.
  return { send, settle: (error?: Error) => settle(error) };
}

/** The records drawn as busy. */
const marked = (actions: ReturnType<typeof useRecordAction>) =>
  ['', 'a', 'b'].filter((id) => actions.isBusy(id));

describe('useRecordAction', () => {
  it('leaves a record without id alone', async () => {
    const { result } = renderHook(() => useRecordAction());
    const send = jest.fn(async () => {});
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.runFor('', { send });
    });
    // The id check comes before the queue, so the action is neither marked nor sent.
    expect(outcome).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(marked(result.current)).toEqual([]);
  });

  it.each([
    ['succeeds', undefined],
    ['is refused', new ApiException(409, '已处理')],
    ['fails without a reply', new TypeError('Network request failed')],
  ])(
    'moves the one marker to a second record; the first action to end, which %s, clears it',
    async (_case, error) => {
      const { result } = renderHook(() => useRecordAction());
      const first = gate();
      const second = gate();
      let firstDone: Promise<boolean> = Promise.resolve(false);
      act(() => {
        firstDone = result.current.runFor('a', { send: first.send });
      });
      expect(marked(result.current)).toEqual(['a']);
      act(() => {
        void result.current.runFor('b', { send: second.send });
      });
      expect(marked(result.current)).toEqual(['b']);

      await act(async () => {
        first.settle(error);
        // Awaited without a catch: the action has to resolve for a refusal or a network error too,
        // not reject.
        await firstDone;
      });
      // The second action is still in flight, yet nothing is marked any more.
      expect(second.send).toHaveBeenCalledTimes(1);
      // Ending an action writes null to the marker without comparing ids, so the end of 'a' also
      // clears 'b'.
      expect(marked(result.current)).toEqual([]);
      await act(async () => second.settle());
    },
  );
});

describe('double presses', () => {
  // Both presses land before the disabled control is drawn: the drawn marker cannot stop them.
  it('sends once for two presses on the same record; another record still goes ahead', async () => {
    const { result } = renderHook(() => useRecordAction());
    const first = gate();
    const other = gate();
    act(() => {
      void result.current.runFor('a', { send: first.send });
      // The ref already holds 'a' from the press above, so this returns false. The next press
      // carries another id and passes.
      void result.current.runFor('a', { send: first.send });
      void result.current.runFor('b', { send: other.send });
    });
    expect(first.send).toHaveBeenCalledTimes(1);
    expect(other.send).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy('b')).toBe(true);
    // 'a' is still in flight, but the marker holds one id and has moved to 'b'.
    expect(result.current.isBusy('a')).toBe(false);
    await act(async () => {
      first.settle();
      other.settle();
    });
  });

  // A dialog's confirmed result is no double press: it waits for the record's request instead.
  it.each([
    ['succeeds', undefined],
    ['fails', new TypeError('Network request failed')],
  ])(
    "sends a confirmed result after the record's request in flight, which %s",
    async (_case, error) => {
      const { result } = renderHook(() => useRecordAction());
      const first = gate();
      const confirmed = gate();
      let sent: Promise<boolean> = Promise.resolve(false);
      act(() => {
        void result.current.runFor('a', { send: first.send });
        // `sendFor` skips the busy check that would refuse a second `runFor` here, and chains onto
        // the promise queued for 'a'.
        sent = result.current.sendFor('a', { send: confirmed.send });
      });
      expect(confirmed.send).not.toHaveBeenCalled();
      await act(async () => first.settle(error));
      // The queue continues only when the earlier promise fulfils, so the failing row also proves
      // that a failed action ends with a value instead of a rejection.
      expect(confirmed.send).toHaveBeenCalledTimes(1);
      // The end of the first request cleared the marker; the confirmed one set it to 'a' again as
      // it started.
      expect(result.current.isBusy('a')).toBe(true);
      await act(async () => confirmed.settle());
      await expect(sent).resolves.toBe(true);
      expect(marked(result.current)).toEqual([]);
    },
  );

  it('starts a page action once while it is in flight, and again once it has ended', async () => {
    const { result } = renderHook(() => useAction());
    const action = gate();
    // Starts as true, so the false expected below can only come from the ignored second start.
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      void result.current.run({ send: action.send });
      second = result.current.run({ send: action.send });
    });
    await expect(second).resolves.toBe(false);
    expect(action.send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => action.settle());
    expect(result.current.busy).toBe(false);
    act(() => {
      void result.current.run({ send: action.send });
    });
    expect(action.send).toHaveBeenCalledTimes(2);
    // The gate now settles the promise of the second send, so nothing stays in flight after the
    // test.
    await act(async () => action.settle());
  });

  it.each([
    ['succeeds', undefined],
    ['fails', new TypeError('Network request failed')],
  ])('reports it running from the start, before a redraw, until it %s', async (_case, error) => {
    const { result } = renderHook(() => useAction());
    const action = gate();
    // Both are taken from the first render and kept. `isRunning` reads a ref, so this old copy
    // still gives the current answer, where a `busy` value read here would stay false.
    const { run, isRunning } = result.current;
    expect(isRunning()).toBe(false);
    act(() => {
      void run({ send: action.send });
      // Checked inside the same `act`, before any redraw: `run` has to set the guard before it
      // first waits.
      expect(isRunning()).toBe(true);
    });
    await act(async () => action.settle(error));
    expect(isRunning()).toBe(false);
  });
});
