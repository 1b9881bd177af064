/*
 * Exercises the product editor on its own: each case renders it, types through the on-screen
 * labels, and reads either the message shown or the value handed to `onClose`. `open` returns the
 * mock that collects the result, `type` fills fields, and `sentText` turns the result into JSON
 * text for exact comparison. The cases run from opening values through the checks on confirm to
 * cancelling. A last group covers the layout above the keyboard and the iOS key that closes the
 * number pads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { parseJson, stringifyJson, type JsonObject } from '../../core/api/json';
import { hideKeyboard, showKeyboard } from '../../test/keyboard';
import { renderWithApp } from '../../test/renderWithApp';
import { switchOn } from '../../test/switches';
import { _MerchantProductDialog } from './MerchantProductDialog';

/**
 * The keys are the accessibility labels themselves, so a mistyped label in a test fails to compile
 * instead of failing at lookup.
 */
type Entries = Partial<
  Record<'商品名称' | '分类' | '售价' | '原价（选填）' | '平台佣金比例 %（选填）' | '库存', string>
>;

function open(product: JsonObject | null = null) {
  const onClose = jest.fn<void, [JsonObject | null]>();
  renderWithApp(<_MerchantProductDialog product={product} onClose={onClose} />);
  return onClose;
}

function type(entries: Entries) {
  for (const [label, text] of Object.entries(entries)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const field = (label: keyof Entries) => screen.getByLabelText(label).props.value as string;
/**
 * Reads the first argument of the first `onClose` call. Comparing text rather than objects also
 * pins the key order and shows whether a whole number is written as 12 or 12.0.
 */
const sentText = (onClose: jest.Mock) => stringifyJson(onClose.mock.calls[0][0] as JsonObject);

describe('_MerchantProductDialog', () => {
  it('opens empty for a new product with the default category, stock and switch', () => {
    open();
    expect(screen.getByText('新增商品')).toBeTruthy();
    expect(field('商品名称')).toBe('');
    expect(field('分类')).toBe('司机服务');
    expect(field('售价')).toBe('');
    expect(field('库存')).toBe('0');
    expect(switchOn(screen.getByLabelText('上架销售'))).toBe(true);
    expect(screen.getByText('新增')).toBeTruthy();
  });

  it('returns the minimal new product with every optional value null', () => {
    const onClose = open();
    // Only the two entries without a usable default are typed. The blanks around the name must be
    // gone from the result, and the optional fields left empty must come back as null.
    type({ 商品名称: ' 洗车券 ', 售价: '9.9' });
    fireEvent.press(screen.getByText('新增'));
    expect(sentText(onClose)).toBe(
      '{"name":"洗车券","price":9.9,"originalPrice":null,"commissionRate":null,' +
        '"category":"司机服务","stock":0,"image":null,"active":true}',
    );
  });

  it('fills from the record and returns whole prices as reals, the image untouched', () => {
    // Each value here needs some conversion: the name is trimmed, the empty category falls back to
    // the default, the text "15" becomes 15.0, and the stock 2.5 rounds up to 3.
    const record = parseJson(
      '{"id":"p1","name":" 机油 ","category":"","price":12,"originalPrice":"15",' +
        '"commissionRate":null,"stock":2.5,"image":{"url":"a.png"}}',
    ) as JsonObject;
    const onClose = open(record);
    expect(screen.getByText('编辑商品')).toBeTruthy();
    expect(field('商品名称')).toBe('机油');
    expect(field('分类')).toBe('司机服务');
    expect(field('售价')).toBe('12.0');
    expect(field('原价（选填）')).toBe('15.0');
    expect(field('平台佣金比例 %（选填）')).toBe('');
    expect(field('库存')).toBe('3');
    // A record without "active" opens listed.
    expect(switchOn(screen.getByLabelText('上架销售'))).toBe(true);
    fireEvent.press(screen.getByText('保存'));
    expect(sentText(onClose)).toBe(
      '{"name":"机油","price":12.0,"originalPrice":15.0,"commissionRate":null,' +
        '"category":"司机服务","stock":3,"image":{"url":"a.png"},"active":true}',
    );
  });

  // A missing or unreadable price opens as 0.0 rather than blank. The check on confirm wants a
  // price above 0, so such a record cannot be saved until a price is typed.
  it.each([
    [{ price: 12.5 }, '12.5'],
    [{}, '0.0'],
    [{ price: 'abc' }, '0.0'],
  ])('writes the price of %j as %s', (record, text) => {
    open(record as JsonObject);
    expect(field('售价')).toBe(text);
  });

  it('opens a delisted record with the switch off, and flipping it is returned', () => {
    const onClose = open({ name: '券', price: 1, active: false });
    const toggle = screen.getByLabelText('上架销售');
    expect(switchOn(toggle)).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    fireEvent.press(screen.getByText('保存'));
    expect((onClose.mock.calls[0][0] as JsonObject).active).toBe(true);
  });

  describe('checks on confirm', () => {
    // Every entry here passes the checks, so when a case overrides one of them, the message can
    // come only from that entry.
    const valid: Entries = { 商品名称: '洗车券', 售价: '10', 库存: '5' };
    it.each<[string, Entries, string]>([
      ['an empty name', { 商品名称: ' \u3000' }, '请输入商品名称'],
      ['an empty category', { 分类: '  ' }, '请输入分类'],
      ['a price of 0', { 售价: '0' }, '请输入大于 0 的售价'],
      ['a negative price', { 售价: '-3' }, '请输入大于 0 的售价'],
      ['a price of letters', { 售价: '十元' }, '请输入大于 0 的售价'],
      ['the price NaN', { 售价: 'NaN' }, '请输入大于 0 的售价'],
      ['a price too large for a double', { 售价: '1e999' }, '请输入大于 0 的售价'],
      ['a stock of -1', { 库存: '-1' }, '库存必须是 0 或正整数'],
      ['a stock of 1.5', { 库存: '1.5' }, '库存必须是 0 或正整数'],
      ['a stock of 2.0', { 库存: '2.0' }, '库存必须是 0 或正整数'],
      ['an empty stock', { 库存: '' }, '库存必须是 0 或正整数'],
      ['a stock past 64 bits', { 库存: '9223372036854775808' }, '库存必须是 0 或正整数'],
      ['a former price of 0', { '原价（选填）': '0' }, '原价必须大于 0'],
      ['the former price NaN', { '原价（选填）': 'NaN' }, '原价必须大于 0'],
      ['a rate of 100.5', { '平台佣金比例 %（选填）': '100.5' }, '佣金比例需在 0-100 之间'],
      ['a rate of -0.1', { '平台佣金比例 %（选填）': '-0.1' }, '佣金比例需在 0-100 之间'],
      ['the rate NaN', { '平台佣金比例 %（选填）': 'NaN' }, '佣金比例需在 0-100 之间'],
    ])('%s keeps the dialog open with its message', (_case, entries, message) => {
      const onClose = open();
      type({ ...valid, ...entries });
      fireEvent.press(screen.getByText('新增'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
    });

    // Both ends of the 0 to 100 range are allowed. Letters in the optional former price count as
    // no price, unlike NaN, which is refused above. 9007199254740993 is 2^53 + 1, which a double
    // would round to 9007199254740992, so the stock must not pass through a plain number.
    it.each<[string, Entries, string]>([
      ['a rate of exactly 0', { '平台佣金比例 %（选填）': '0' }, '"commissionRate":0.0'],
      ['a rate of exactly 100', { '平台佣金比例 %（选填）': '100' }, '"commissionRate":100.0'],
      ['a former price of letters', { '原价（选填）': 'abc' }, '"originalPrice":null'],
      ['a price in exponent form', { 售价: '1e3' }, '"price":1000.0'],
      ['a signed whole stock', { 库存: '+7' }, '"stock":7'],
      ['a stock past 2^53, kept exact', { 库存: '9007199254740993' }, '"stock":9007199254740993'],
    ])('%s passes', (_case, entries, part) => {
      const onClose = open();
      type({ ...valid, ...entries });
      fireEvent.press(screen.getByText('新增'));
      expect(sentText(onClose)).toContain(part);
    });

    it('shows only the first failure, replaced by the next one on the next confirm', () => {
      const onClose = open();
      // Both entries are wrong, and only the name is reported, since it is checked before the
      // price.
      type({ 商品名称: '', 售价: '0' });
      fireEvent.press(screen.getByText('新增'));
      expect(screen.getByText('请输入商品名称')).toBeTruthy();
      expect(screen.queryByText('请输入大于 0 的售价')).toBeNull();
      // Typing alone leaves the message as it is.
      type({ 商品名称: '洗车券' });
      expect(screen.getByText('请输入商品名称')).toBeTruthy();
      fireEvent.press(screen.getByText('新增'));
      expect(screen.getByText('请输入大于 0 的售价')).toBeTruthy();
      expect(screen.queryByText('请输入商品名称')).toBeNull();
      expect(field('售价')).toBe('0');
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  it('cancelling returns no result, whatever was typed', () => {
    const onClose = open();
    type({ 商品名称: '洗车券', 售价: '10' });
    fireEvent.press(screen.getByText('取消'));
    // The nested array demands exactly one call with null as its sole argument, so the typed
    // entries are not handed over either.
    expect(onClose.mock.calls).toEqual([[null]]);
  });
});

describe('_MerchantProductDialog and the keyboard', () => {
  it('centres itself in what the keyboard leaves free on both phones', async () => {
    renderWithApp(<_MerchantProductDialog product={null} onClose={() => {}} />, {
      insets: { top: 47, bottom: 34 },
    });
    // A function, so that each assertion reads the style of the latest render and not one captured
    // before the keyboard moved.
    const wrapper = () => StyleSheet.flatten(screen.getByTestId('modal-wrapper').props.style);
    expect(wrapper().marginBottom).toBe(34);
    await showKeyboard(520);
    // The margin becomes 844 - 520 = 324. The keyboard's share replaces the bottom inset of 34;
    // adding the two would give 358.
    expect(wrapper().marginBottom).toBe(844 - 520);
    await hideKeyboard();
    expect(wrapper().marginBottom).toBe(34);
  });

  const numberFields = ['售价', '原价（选填）', '平台佣金比例 %（选填）', '库存'] as const;

  // iOS's number pads have no return key; Android's close with a key of their own.
  it('gives the number pads a 完成 that closes the keyboard on iOS only', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    open();
    const accessory = (label: string) => screen.getByLabelText(label).props.inputAccessoryViewID;
    expect([accessory('商品名称'), accessory('分类')]).toEqual([undefined, undefined]);
    // The branch follows the platform the test runs under, so a single run checks one side only.
    if (Platform.OS === 'ios') {
      for (const label of numberFields) expect(accessory(label)).toBe('number-pad-done');
      fireEvent.press(screen.getByRole('button', { name: '完成' }));
      expect(dismiss).toHaveBeenCalledTimes(1);
    } else {
      for (const label of numberFields) expect(accessory(label)).toBeUndefined();
      expect(screen.queryByText('完成')).toBeNull();
    }
    dismiss.mockRestore();
  });
});
