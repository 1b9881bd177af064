/*
 * Renders the worker's own page over a fake permission service, then checks its texts and what a
 * press on a permission row does. renderPage hands the fake back, so a test can change its answers
 * between presses and read its recorded calls afterwards. The notices are found on the same screen
 * as the page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakePermissionService } from '../../test/fakes';
import { renderWithApp } from '../../test/renderWithApp';
import { sessionOf, signedInAs } from '../../test/sessions';
import { WorkerMePage } from './WorkerMePage';

const session = signedInAs('WORKER');

function renderPage(permissions = new FakePermissionService(), user = session) {
  renderWithApp(<WorkerMePage session={user} permissionService={permissions} />);
  return permissions;
}

describe('WorkerMePage', () => {
  it('shows who is signed in and the three permission rows in order', () => {
    // The session built from no fields yields the name 用户; the page prints session.user.name as it
    // stands, so the fallback lies in the session.
    renderPage(new FakePermissionService(), sessionOf({}));
    expect(screen.getByText('我的')).toBeTruthy();
    expect(screen.getByText('用户')).toBeTruthy();
    const titles = screen.getAllByText(/权限$/).map((n) => n.props.children);
    expect(titles).toEqual(['定位权限', '语音权限', '相册权限']);
    expect(screen.getByText('接单前必须授权并同步实时位置')).toBeTruthy();
    expect(screen.getByText('用于语音发单和语音输入')).toBeTruthy();
    expect(screen.getByText('用于 OCR 批量识别行程截图')).toBeTruthy();
  });

  it.each([
    ['定位权限', 'location', 'location', '定位已授权', '定位未授权'],
    ['语音权限', 'microphone', 'microphone', '麦克风已授权', '麦克风未授权'],
    ['相册权限', 'photos', 'photos', '相册已授权', '相册未授权'],
  ] as const)('"%s" asks for %s and reports the answer', async (title, key, call, yes, no) => {
    const permissions = renderPage();
    expect(screen.getByText('王师傅')).toBeTruthy();
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(yes)).toBeTruthy();
    // The fake reads this flag at the next press, so one render covers both the granted and the
    // refused notice.
    permissions[key] = false;
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(no)).toBeTruthy();
    // Two equal entries show that the second press asked again instead of reusing the first
    // answer.
    expect(permissions.calls).toEqual([call, call]);
  });
});
