/*
 * Checks the merchant's own page, which draws from the session alone, so no fake service is
 * needed.
 */
import { screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/api/json';
import { renderWithApp } from '../../test/renderWithApp';
import { sessionOf, signedInAs } from '../../test/sessions';
import { MerchantMePage } from './MerchantMePage';

/**
 * The shared merchant session supplies the name and phone number expected below.
 */
const session = signedInAs('MERCHANT');

describe('MerchantMePage', () => {
  it('shows who is signed in and the support card, which does nothing', () => {
    renderWithApp(<MerchantMePage session={session} />);
    expect(screen.getByText('我的店铺')).toBeTruthy();
    expect(screen.getByText('驾途优选车品')).toBeTruthy();
    expect(screen.getByText('13800138003')).toBeTruthy();
    expect(screen.getByText('客服与售后')).toBeTruthy();
    expect(screen.getByText('售后工单、客服电话和服务时间已接入 Web 后台')).toBeTruthy();
    // Nothing on the page can be tapped.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows no subtitle for a user without a phone, and the default name without a name', () => {
    // Takes only the user's fields, so each call shows exactly which one is absent.
    const render = (user: JsonObject) =>
      renderWithApp(<MerchantMePage session={sessionOf(user)} />);
    render({ name: '小店' });
    const row = screen.getByText('小店').parent!;
    // Counts the non-empty texts beside the name: just the name itself, so a missing phone number
    // leaves no stray text such as `undefined`.
    expect(within(row).queryAllByText(/./)).toHaveLength(1);
    // Removes the first page, so that the queries after the next render see only the second.
    screen.unmount();
    render({ phone: '139' });
    expect(screen.getByText('用户')).toBeTruthy();
    expect(screen.getByText('139')).toBeTruthy();
  });
});
