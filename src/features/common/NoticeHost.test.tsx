/*
 * Presses buttons inside a real notice host and moves a fake clock to check when a notice appears,
 * is replaced and goes. The page gets the show function from context, so a press travels through
 * the host's state to the layer that draws the text. Timings follow from NOTICE_DURATION_MS,
 * counted from the latest press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FullWindowOverlay } from 'react-native-screens';

import { AppTheme } from '../../core/theme/AppTheme';
import { NOTICE_DURATION_MS, NoticeHost, useNotice } from './NoticeHost';

function Page() {
  const notice = useNotice();
  return (
    <>
      <Pressable onPress={() => notice('已接单')}>
        <Text>first</Text>
      </Pressable>
      <Pressable onPress={() => notice('已完成')}>
        <Text>second</Text>
      </Pressable>
    </>
  );
}

describe('NoticeHost', () => {
  // The fake clock has to be in place before a press, because showing a notice is what starts its
  // timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderHost() {
    render(
      <PaperProvider theme={AppTheme.light}>
        <NoticeHost>
          <Page />
        </NoticeHost>
      </PaperProvider>,
    );
  }

  it('shows a notice for 4 seconds', () => {
    renderHost();
    fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('已接单')).toBeTruthy();
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 500));
    expect(screen.getByText('已接单')).toBeTruthy();
    // 5500 ms have passed by now, well beyond the 4000, which leaves room for a view that fades
    // out.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('已接单')).toBeNull();
    expect(NOTICE_DURATION_MS).toBe(4000);
  });

  it('replaces the notice showing and gives the new one its full time', () => {
    renderHost();
    fireEvent.press(screen.getByText('first'));
    act(() => jest.advanceTimersByTime(3000));
    // The host raises the notice id from 1 to 2, and the id is the view's key, so a new view
    // mounts with a timer of its own.
    fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('已接单')).toBeNull();
    expect(screen.getByText('已完成')).toBeTruthy();
    // The clock stands at 6000: a timer left over from the first notice would have fired at 4000
    // and cleared this one.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('已完成')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('已完成')).toBeNull();
  });

  // A full-screen dialog is a native modal on iOS: a notice drawn in the root view would sit
  // under it, unseen. Android's full-screen dialog is a screen of the root view.
  it('draws the notice in a window of its own on iOS only, and only while one shows', () => {
    renderHost();
    // The host mounts the layer only while it holds a notice, so no overlay exists before the
    // first press.
    expect(screen.UNSAFE_queryAllByType(FullWindowOverlay)).toHaveLength(0);
    fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('已接单')).toBeTruthy();
    const overlays = screen.UNSAFE_queryAllByType(FullWindowOverlay);
    expect(overlays).toHaveLength(Platform.OS === 'ios' ? 1 : 0);
    if (Platform.OS === 'ios') {
      expect(overlays[0].props.unstable_accessibilityContainerViewIsModal).toBe(false);
      expect(within(overlays[0]).getByText('已接单')).toBeTruthy();
    }
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 1000));
    expect(screen.UNSAFE_queryAllByType(FullWindowOverlay)).toHaveLength(0);
  });

  it('shows the same text again when it is noticed twice', () => {
    renderHost();
    fireEvent.press(screen.getByText('first'));
    act(() => jest.advanceTimersByTime(3500));
    // Equal text still gets a new id and therefore a new view, so this notice runs until 7500
    // instead of 4000; the check below happens at 6500.
    fireEvent.press(screen.getByText('first'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('已接单')).toBeTruthy();
  });
});
