/*
 * Pins the role table and the lookup from a code to a role. The lookup tests use toBe, so
 * fromApiRole must return the shared role objects themselves and not equal copies.
 */
import { AppRole } from './AppRole';

describe('AppRole', () => {
  it('has the four roles in order with their labels and icons', () => {
    expect(AppRole.values.map((r) => [r.name, r.label, r.icon])).toEqual([
      ['worker', '服务者', 'work_outline'],
      ['requester', '需求者', 'chat_bubble_outline'],
      ['management', '管理方', 'dashboard_outlined'],
      ['merchant', '商家方', 'storefront_outlined'],
    ]);
  });

  // Case is ignored but blanks are not: 'merchant ' matches no code and ends as requester, like
  // any unknown text.
  it.each([
    ['WORKER', AppRole.worker],
    ['worker', AppRole.worker],
    ['Worker', AppRole.worker],
    ['REQUESTER', AppRole.requester],
    ['management', AppRole.management],
    ['MANAGEMENT', AppRole.management],
    ['merchant', AppRole.merchant],
    ['mErChAnT', AppRole.merchant],
    ['merchant ', AppRole.requester],
    [' WORKER', AppRole.requester],
    ['admin', AppRole.requester],
    ['', AppRole.requester],
    ['服务者', AppRole.requester],
  ])('fromApiRole(%p) is %s', (code, role) => {
    expect(AppRole.fromApiRole(code)).toBe(role);
  });

  it('folds case independently of the device locale', () => {
    const spy = jest.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (
      this: string,
    ) {
      // Uses toUpperCase, since calling the mocked method here would recurse without end.
      return this.replace(/i/g, 'İ').toUpperCase();
    });
    try {
      expect(AppRole.fromApiRole('merchant')).toBe(AppRole.merchant);
      expect(AppRole.fromApiRole('requester')).toBe(AppRole.requester);
    } finally {
      // Restored even when an expectation throws, or the patched String prototype would leak into
      // later tests.
      spy.mockRestore();
    }
  });
});
