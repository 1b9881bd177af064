/*
 * Drives `runAction` with a scripted `send` and checks both the value it resolves to and the order
 * of its callbacks. The callbacks and `send` append to one log, fresh for each run, so a table
 * row's expected array fixes what ran and in what sequence.
 */
import { ApiException } from '../../core/api/ApiException';
import { runAction } from './runAction';

type Outcome = 'ok' | 'refused' | 'dropped';

async function run(outcome: Outcome, options: { mounted?: boolean; successNotice?: string } = {}) {
  const log: string[] = [];
  let mounted = true;
  const result = await runAction({
    isMounted: () => mounted,
    notice: (text) => log.push(`notice ${text}`),
    setBusy: (busy) => log.push(`busy ${busy}`),
    send: async () => {
      log.push('send');
      // Changed inside `send`, after "busy true" is logged: a page closed mid-request gets no
      // notice, no reload and no "busy false".
      mounted = options.mounted ?? true;
      if (outcome === 'refused') throw new ApiException(409, '订单已被接走');
      // Not an `ApiException`, so the action resolves false without a notice, yet still clears its
      // busy marker.
      if (outcome === 'dropped') throw new TypeError('Network request failed');
    },
    successNotice: options.successNotice,
    onSuccess: () => log.push('reload'),
  });
  return { result, log };
}

describe('runAction', () => {
  it.each<[string, Outcome, { mounted?: boolean; successNotice?: string }, boolean, string[]]>([
    [
      'success',
      'ok',
      { successNotice: '已接单' },
      true,
      ['busy true', 'send', 'notice 已接单', 'reload', 'busy false'],
    ],
    ['success without a notice', 'ok', {}, true, ['busy true', 'send', 'reload', 'busy false']],
    [
      'a refusal',
      'refused',
      { successNotice: '已接单' },
      false,
      ['busy true', 'send', 'notice 订单已被接走', 'busy false'],
    ],
    [
      'another failure',
      'dropped',
      { successNotice: '已接单' },
      false,
      ['busy true', 'send', 'busy false'],
    ],
    [
      'success after the page closed',
      'ok',
      { mounted: false, successNotice: '已接单' },
      true,
      ['busy true', 'send'],
    ],
    [
      'a refusal after the page closed',
      'refused',
      { mounted: false },
      false,
      ['busy true', 'send'],
    ],
  ])('%s', async (_case, outcome, options, result, log) => {
    // Compares the whole log, so an extra or misplaced callback fails the row too.
    await expect(run(outcome, options)).resolves.toEqual({ result, log });
  });
});
