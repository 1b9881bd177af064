/*
 * Walks the signed-in app through its menus, dialogs and overlays and, at each stop, collects the
 * labels handed to assistive technology that are written in plain ASCII with a Latin letter,
 * expecting none. The stops of a walk share one rendered app, so each overlay is closed before the
 * next one opens. A separate suite draws a single title-bar action in the toolkit's theme, with
 * the platform set to web and fake timers, and follows its tooltip from hover to press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TitleBarAction } from '../features/common/TitleBarAction';
import { FakeService } from '../test/fakeService';
import { openCardMenu, press } from '../test/gestures';
import { PHONE_METRICS } from '../test/metrics';
import { startSignedIn } from '../test/startApp';
import { ThemeProviders } from './ToolkitTheme';

/** Every name given to assistive technology that has Latin letters and nothing Chinese. */
function latinLabels(): string[] {
  // A set, because one label is often passed down as a prop through several nested components and
  // would be found at each level.
  const labels = new Set<string>();
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    for (const key of ['accessibilityLabel', 'aria-label']) {
      const label = node.props[key];
      // The second pattern needs the whole string to be printable ASCII: "Close" is collected,
      // "全局+" has no Latin letter, and "AI助手" fails on its Chinese characters.
      if (typeof label === 'string' && /[A-Za-z]/.test(label) && /^[\x20-\x7e]*$/.test(label)) {
        labels.add(label);
      }
    }
  }
  return [...labels];
}

describe('names for assistive technology', () => {
  it('are Chinese on the shell, its menus, dialogs, overlays and title bars', async () => {
    startSignedIn(
      'MERCHANT',
      new FakeService().on('GET /api/merchant/products', {
        json: { data: [{ id: 'p1', name: '机油保养券', price: 25, active: true }] },
      }),
    );
    // Waiting for the product first matters: a check on a tree that is still loading would find no
    // labels and prove nothing.
    await screen.findByTestId('product-机油保养券');
    expect(latinLabels()).toEqual([]);

    await press(screen.getByLabelText('账号'));
    expect(await screen.findByText('退出登录')).toBeTruthy();
    expect(latinLabels()).toEqual([]);
    // The menu's backdrop is outside the menu, which is modal to assistive technology.
    await act(async () =>
      fireEvent.press(screen.getByLabelText('关闭', { includeHiddenElements: true })),
    );

    await openCardMenu({ card: 'product-机油保养券', label: '商品操作' });
    fireEvent.press(await screen.findByText('编辑价格/库存'));
    expect(await screen.findByText('编辑商品')).toBeTruthy();
    expect(latinLabels()).toEqual([]);
    await press(screen.getByText('取消'));

    await press(screen.getByLabelText('通知'));
    expect(await screen.findByText('暂无通知')).toBeTruthy();
    expect(latinLabels()).toEqual([]);
    await press(screen.getByLabelText('返回'));
  });

  it('name the composer close control and each bottom tab once', async () => {
    startSignedIn('REQUESTER', new FakeService());
    const tab = await screen.findByTestId('requester-tab-home');
    expect(tab.props.accessibilityLabel).toBe('首页');
    await press(screen.getByText('搬东西'));
    expect(await screen.findByTestId('composer-input')).toBeTruthy();
    expect(latinLabels()).toEqual([]);
    await press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('composer-input')).toBeNull();
  });
});

describe('title-bar tooltips on the web', () => {
  // The platform name is state shared by the whole module registry, so the real value is kept here
  // and put back after each case.
  const os = Platform.OS;
  beforeEach(() => {
    jest.useFakeTimers();
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
    jest.useRealTimers();
  });

  it('close when their control is pressed, which still runs', () => {
    const onPress = jest.fn();
    // The toolkit alone: the navigator has no web build under jest.
    render(
      <ThemeProviders initialMetrics={PHONE_METRICS}>
        <TitleBarAction icon="add_circle_outline" tooltip="全局+" onPress={onPress} />
      </ThemeProviders>,
    );
    const button = screen.getByLabelText('全局+');
    fireEvent(button, 'hoverIn');
    // The tooltip opens on a timer after the hover; fake time moves past that delay without a real
    // wait.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('tooltip-container')).toBeTruthy();
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
