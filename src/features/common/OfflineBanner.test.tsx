import { act, screen } from '@testing-library/react-native';

import { press } from '../../test/gestures';
import { setConnected } from '../../test/fakeConnection';
import { FakeService } from '../../test/fakeService';
import { startSignedIn } from '../../test/startApp';
import { OFFLINE_TEXT } from './OfflineBanner';

/** Where each of the texts is last drawn (on the top screen), in the order of the elements. */
function drawOrder(...texts: string[]): number[] {
  const order = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => typeof node.type === 'string',
  );
  return texts.map((text) => {
    for (let at = order.length - 1; at >= 0; at--) {
      const { children, title } = order[at].props;
      if (children === text || title === text) return at;
    }
    return -1;
  });
}

describe('the offline banner', () => {
  it('shows under the title bar while there is no connection, and goes when it is back', async () => {
    const service = new FakeService();
    startSignedIn('WORKER', service);
    await screen.findByText('服务者');
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    const before = service.requests.length;

    setConnected(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // Under the title bar, above the workspace and its tabs.
    const [title, banner, tab] = drawOrder('服务者', OFFLINE_TEXT, '接单');
    expect(title).toBeGreaterThanOrEqual(0);
    expect(banner).toBeGreaterThan(title);
    expect(tab).toBeGreaterThan(banner);

    setConnected(null);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    setConnected(false);
    setConnected(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // Watching the connection asks the service nothing and retries nothing.
    expect(service.requests).toHaveLength(before);
  });

  it('shows on a screen over the shell and on the full-screen composer', async () => {
    startSignedIn('REQUESTER', new FakeService());
    await screen.findByText('需求者');
    setConnected(false);
    await press(screen.getByLabelText('通知'));
    await screen.findByText('暂无通知');
    // The shell's own banner is hidden under the screen on top, which has one of its own.
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);
    expect(screen.getAllByText(OFFLINE_TEXT, { includeHiddenElements: true })).toHaveLength(2);
    await press(screen.getByLabelText('返回'));

    await press(screen.getByText('搬东西'));
    await screen.findByTestId('composer-input');
    expect(screen.getAllByText(OFFLINE_TEXT)).toHaveLength(1);
    const [title, banner, input] = drawOrder('说需求找人', OFFLINE_TEXT, '发送');
    expect(title).toBeGreaterThanOrEqual(0);
    expect(banner).toBeGreaterThan(title);
    expect(input).toBeGreaterThan(banner);
    setConnected(true);
    expect(screen.queryByText(OFFLINE_TEXT, { includeHiddenElements: true })).toBeNull();
  });
});
