/*
 * Checks where the transient notice is drawn: on top of the bar of the screen in view, at the
 * bottom edge when that screen has none, and over an open dialog. Nothing is measured under jest,
 * so a case reports a bar's height by firing its layout event, presses a button that raises the
 * notice and reads the position back from the host's style.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { AiOrderComposerPage } from '../features/requester/AiOrderComposerPage';
import { _RequesterChatPage } from '../features/requester/RequesterChatPage';
import { FakePermissionService } from '../test/fakes';
import { FakeService } from '../test/fakeService';
import { renderWithApp } from '../test/renderWithApp';
import { renderWithStack } from '../test/renderWithStack';
import { AppDialog } from '../features/common/AppDialog';
import { useNotice } from '../features/common/NoticeHost';
import { WorkspaceFrame } from '../features/common/WorkspaceFrame';

/**
 * A hook can run only inside a component under its provider, so the tests raise the notice through
 * a button placed on the page.
 */
function NoticeButton() {
  const notice = useNotice();
  return (
    <Pressable onPress={() => notice('已接单')}>
      <Text>提示</Text>
    </Pressable>
  );
}

const frame = (
  <WorkspaceFrame
    destinations={[{ key: 'tasks', title: '接单', icon: 'assignment_outlined' }]}
    index={0}
    onSelect={() => {}}
    testIDPrefix="w"
  >
    <NoticeButton />
  </WorkspaceFrame>
);

/**
 * Stands in for the native layout pass, handing the bar's layout handler the height it would have
 * measured.
 */
function layOut(testID: string, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/** How far above the screen's bottom edge the notice sits. */
function noticePlace() {
  const host = screen.getByTestId('notice-host');
  // The style may be a nested array, which flattening merges into one object before bottom is
  // read.
  return StyleSheet.flatten(host.props.style).bottom as number;
}

/** The padding the notice keeps under itself for the device's bottom inset. */
function noticeInsetPadding() {
  // Only host elements, whose type is a string, are looked at, since a component passing the same
  // style on would match as well. The first match is the outermost. With no padding set anywhere
  // the wrapper is undefined and the next line throws, so an expected 0 must be an explicit 0.
  const [wrapper] = screen
    .getByTestId('notice-host')
    .findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style as ViewStyle)?.paddingBottom !== undefined,
    );
  return StyleSheet.flatten(wrapper.props.style).paddingBottom;
}

/**
 * With a screen pushed over the workspace, the buttons of both may be in the tree; the last one
 * belongs to the screen on top.
 */
const showNotice = () => fireEvent.press(screen.getAllByText('提示').at(-1)!);

describe('the transient notice', () => {
  const service = new FakeService().on('GET /api/messages', { json: { data: [] } });
  const services = { apiClient: service.client(), permissionService: new FakePermissionService() };

  it.each([
    ['the bottom navigation bar', 'workspace-bar', () => frame],
    [
      "the composer's input bar",
      'composer-bar',
      () => (
        <>
          <AiOrderComposerPage {...services} initialText="" onClose={() => {}} />
          <NoticeButton />
        </>
      ),
    ],
    [
      "the chat's input bar",
      'chat-bar',
      () => (
        <>
          <_RequesterChatPage apiClient={services.apiClient} conversation={{ peerId: 'w1' }} />
          <NoticeButton />
        </>
      ),
    ],
  ])('sits just above %s', async (_case, bar, page) => {
    renderWithApp(page(), { insets: { bottom: 34 } });
    // Lets promises started on mount, such as the loading of messages, settle before the layout is
    // reported.
    await act(async () => {});
    layOut(bar, 114);
    showNotice();
    expect(screen.getByText('已接单')).toBeTruthy();
    // The 114 reported for the bar already includes the inset of 34, so the notice stands at 114
    // and not at 148.
    expect(noticePlace()).toBe(114);
    // The bar already keeps clear of the inset: the notice adds none of its own.
    expect(noticeInsetPadding()).toBe(0);
  });

  it('goes back to the bottom of a screen without a bar pushed over the workspace', async () => {
    const { navigation } = renderWithStack(frame, { Notifications: () => <NoticeButton /> });
    layOut('workspace-bar', 80);
    showNotice();
    expect(noticePlace()).toBe(80);
    await act(async () => navigation.navigate('Notifications'));
    showNotice();
    // The workspace stays in the stack beneath this screen, yet its bar's 80 must not lift a
    // notice shown here.
    expect(noticePlace()).toBe(0);
    await act(async () => navigation.goBack());
    showNotice();
    // No new layout event is fired after going back, so the 80 measured earlier has to have been
    // kept.
    expect(noticePlace()).toBe(80);
  });

  it('is drawn over an open dialog, such as one opened again after a refusal', () => {
    renderWithApp(
      <>
        <Portal>
          <AppDialog visible onDismiss={() => {}}>
            <Text>编辑商品</Text>
          </AppDialog>
        </Portal>
        <NoticeButton />
      </>,
    );
    showNotice();
    // The tree is searched from parent to child and in sibling order, so a later host element is
    // painted over an earlier one where neither sets its own stacking.
    const order = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => typeof node.type === 'string',
    );
    const at = (match: (props: Record<string, unknown>) => boolean) =>
      order.findIndex((node: { props: Record<string, unknown> }) => match(node.props));
    const dialog = at((props) => props.children === '编辑商品');
    const notice = at((props) => props.testID === 'notice-host');
    // findIndex gives -1 for no match, and any notice would then pass the comparison below; this
    // line makes sure the dialog was really found.
    expect(dialog).toBeGreaterThanOrEqual(0);
    expect(notice).toBeGreaterThan(dialog);
  });
});
