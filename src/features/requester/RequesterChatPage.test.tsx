/*
 * Tests the chat page against a fake service: loading, sending, the title and the room left for
 * the keyboard. The page starts from the conversation it was opened with, marks it read if needed,
 * fetches the list of all conversations and takes over the record of its own peer. A send is a
 * POST followed by the same fetch, so many tests queue several list answers, which are used in
 * order. Where a state between request and answer matters, hold keeps the answer back until the
 * test releases it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ScreenMain } from '../../app/TitleBar';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { FakeService } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { hideKeyboard, layOut, showKeyboard } from '../../test/keyboard';
import { renderWithStack } from '../../test/renderWithStack';
import { chatOpening } from './conversations';
import { _RequesterChatPage } from './RequesterChatPage';

/**
 * The three requests share one path and differ by verb, so tests tell them apart by these keys.
 */
const LIST = `GET ${Endpoints.messages}`;
const MARK = `PATCH ${Endpoints.messages}`;
const SEND = `POST ${Endpoints.messages}`;

/**
 * The unread count is 0, so opening this record sends no mark-read request. The second message
 * carries the text 'true' and padded content, to check that neither is taken as it stands.
 */
const opened: JsonObject = {
  peerId: 'w1',
  peerName: '王师傅',
  unread: 0,
  messages: [
    { fromMe: false, content: '我到楼下了', createdAt: '2024-05-01T08:03:00Z' },
    { fromMe: 'true', content: ' 好的 ', createdAt: '2024-05-01T08:04:00Z' },
  ],
};

/**
 * A list answer with another peer in front, so a page that took the first record would show the
 * wrong one. The name differs from the opened one, which shows whose record is on screen.
 */
const fresh = (messages: JsonObject[], extra: JsonObject = {}) => ({
  json: {
    data: [
      { peerId: 'cs', peerName: '客服', messages: [] },
      { peerId: 'w1', peerName: '王师傅（已接单）', messages, ...extra },
    ],
  },
});

function renderOver(service: FakeService, conversation: JsonObject) {
  return renderWithStack(
    <_RequesterChatPage apiClient={service.client()} conversation={conversation} />,
  );
}

const input = () => screen.getByTestId('chat-input');

describe('_RequesterChatPage loading', () => {
  it('shows the opened messages at once, then the fresher record of its peer', async () => {
    const service = new FakeService();
    // Held back so that the opened messages can be checked before the fresher record replaces
    // them.
    const held = service.hold(LIST, fresh([{ fromMe: true, content: '新消息' }]));
    renderOver(service, opened);
    expect(screen.getByText('我到楼下了')).toBeTruthy();
    expect(screen.getByText('05-01 08:03')).toBeTruthy();
    // Only a JSON true is the user's own message.
    expect(screen.getAllByTestId('bubble-peer')).toHaveLength(2);
    expect(screen.getByText('好的')).toBeTruthy();
    // The release runs inside act so that the state changes it causes are applied before the next
    // check.
    await act(async () => held.release());
    expect(await screen.findByText('新消息')).toBeTruthy();
    expect(screen.getAllByTestId('bubble-mine')).toHaveLength(1);
    expect(service.sent(MARK)).toHaveLength(0);
  });

  // The chat's route carries the record's plain form: it must open as the record itself would.
  it('opens from the plain form of the record as from the record', async () => {
    const service = new FakeService().on(MARK, { json: {} });
    const held = service.hold(LIST, fresh([]));
    // The padded id and the count given as text must survive the conversion: the request below
    // carries w1 without blanks, and '3' still counts as unread.
    renderOver(service, chatOpening({ ...opened, peerId: ' w1 ', unread: '3' }));
    expect(screen.getByText('我到楼下了')).toBeTruthy();
    expect(screen.getByText('05-01 08:03')).toBeTruthy();
    expect(screen.getAllByTestId('bubble-peer')).toHaveLength(2);
    expect(screen.getByText('好的')).toBeTruthy();
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    expect(service.sent(MARK)[0].bodyText).toBe('{"peerId":"w1"}');
    await act(async () => held.release());
    // The fresher record has no messages and replaces the two opened ones; they are not merged, so
    // the empty text appears.
    expect(await screen.findByText('还没有消息，发送一句话开始沟通。')).toBeTruthy();
  });

  it('marks a text unread count read before loading', async () => {
    const service = new FakeService().on(MARK, { json: {} }).on(LIST, fresh([]));
    renderOver(service, { ...opened, unread: '3' });
    expect(await screen.findByText('还没有消息，发送一句话开始沟通。')).toBeTruthy();
    // The order matters here: the PATCH goes out before the GET. A GET has no body, hence the
    // fallback to an empty text.
    expect(service.requests.map((r) => `${r.method} ${r.bodyText ?? ''}`)).toEqual([
      'PATCH {"peerId":"w1"}',
      'GET ',
    ]);
  });

  it('stops after a refused mark-read, showing the opened record without a notice', async () => {
    // A list answer is registered although it must not be requested; the check on LIST shows that
    // loading ends with the refused mark-read.
    const service = new FakeService()
      .on(MARK, { status: 404, json: { error: '会话对象不存在' } })
      .on(LIST, fresh([]));
    renderOver(service, { ...opened, unread: 1 });
    await waitFor(() => expect(service.sent(MARK)).toHaveLength(1));
    expect(screen.getByText('我到楼下了')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(0);
    expect(screen.queryByText('会话对象不存在')).toBeNull();
  });

  it('keeps its record when the reloaded list lacks its peer', async () => {
    // The id w10 begins with w1, so this also fails if peers are matched by prefix instead of by
    // the whole id.
    const service = new FakeService().on(LIST, { json: { data: [{ peerId: 'w10' }] } });
    renderOver(service, opened);
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    expect(screen.getByText('我到楼下了')).toBeTruthy();
  });

  it('spins while the first load runs with nothing to show', async () => {
    const service = new FakeService();
    const held = service.hold(LIST, fresh([]));
    // Only the id is known, so there are no messages to show in the meantime and the spinner takes
    // their place.
    renderOver(service, { peerId: 'w1' });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => held.release());
    expect(await screen.findByText('还没有消息，发送一句话开始沟通。')).toBeTruthy();
  });

  it('never loads or sends without a peer id', async () => {
    const service = new FakeService();
    // The unread count of 5 would normally lead to a mark-read request. Without a peer id neither
    // that, nor the load, nor the send may go out.
    renderOver(service, { peerName: '系统', unread: 5, messages: [{ content: '欢迎' }] });
    expect(screen.getByText('欢迎')).toBeTruthy();
    fireEvent.changeText(input(), '你好');
    fireEvent.press(screen.getByText('发送'));
    // Gives any request a chance to start before the check that there were none.
    await act(async () => {});
    expect(service.requests).toHaveLength(0);
  });
});

describe('_RequesterChatPage sending', () => {
  it('posts the trimmed text, clears the field and shows the reloaded message', async () => {
    // The first list answer is for opening the page and the second for the reload after the send.
    const service = new FakeService()
      .on(LIST, fresh([]), fresh([{ fromMe: true, content: '我在门口' }]))
      .on(SEND, { json: { success: true } });
    renderOver(service, opened);
    // The first load must have taken its answer before the send starts, or the order of the two
    // list answers would no longer match the steps.
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    fireEvent.changeText(input(), '  我在门口\n');
    fireEvent.press(screen.getByText('发送'));
    expect(await screen.findByText('我在门口')).toBeTruthy();
    // Compares the raw body, so the blanks and the line break around the text must be gone and the
    // two fields must come in this order.
    expect(service.sent(SEND)[0].bodyText).toBe('{"receiverId":"w1","content":"我在门口"}');
    expect(input().props.value).toBe('');
  });

  it('limits a message to 1000 characters, an emoji counting as one', async () => {
    const service = new FakeService().on(LIST, fresh([])).on(SEND, { json: { success: true } });
    renderOver(service, opened);
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    // One emoji takes two UTF-16 units, so this text has a length of 2000 in JavaScript. A limit
    // based on length would cut it after 500 emoji; counting by character keeps all 1000 and drops
    // the 好 that follows.
    const emoji = '😀'.repeat(1000);
    fireEvent.changeText(input(), `${emoji}好`);
    expect(input().props.value).toBe(emoji);
    fireEvent.press(screen.getByText('发送'));
    await waitFor(() => expect(service.sent(SEND)).toHaveLength(1));
    expect(service.sent(SEND)[0].body).toEqual({ receiverId: 'w1', content: emoji });
  });

  it('ignores an input of blanks only', async () => {
    const service = new FakeService().on(LIST, fresh([]));
    renderOver(service, opened);
    fireEvent.changeText(input(), ' \n\u3000 ');
    fireEvent.press(screen.getByText('发送'));
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    expect(service.sent(SEND)).toHaveLength(0);
  });

  it('spins in the button during the send and its reload, and takes no second send', async () => {
    const service = new FakeService().on(LIST, fresh([])).on(SEND, { json: {} });
    renderOver(service, opened);
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    // Set after the first load has finished, so that it holds back the reload and not the opening
    // request.
    const reload = service.hold(LIST, fresh([{ fromMe: true, content: '收到' }]));
    fireEvent.changeText(input(), '收到');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The second list request shows that the POST has been answered and the reload is under way.
    // The button must still be busy at this point.
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    expect(screen.queryByText('发送')).toBeNull();
    // The field still accepts text during the reload, but the press does nothing: the count at the
    // end stays at one POST.
    fireEvent.changeText(input(), '再来一句');
    fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => reload.release());
    expect(await screen.findByText('发送')).toBeTruthy();
    expect(service.sent(SEND)).toHaveLength(1);
  });

  it('keeps the text after a refused send and shows the refusal', async () => {
    const service = new FakeService()
      .on(LIST, fresh([]))
      .on(SEND, { status: 400, json: { error: '消息内容过长' } });
    renderOver(service, opened);
    fireEvent.changeText(input(), '一句话');
    fireEvent.press(screen.getByText('发送'));
    expect(await screen.findByText('消息内容过长')).toBeTruthy();
    expect(input().props.value).toBe('一句话');
    // The label replaces the spinner again, so the requester can retry with the text that was
    // kept.
    expect(await screen.findByText('发送')).toBeTruthy();
  });

  // The field is cleared once the POST succeeds, not after the reload. The message has been
  // delivered, and keeping its text because the reload failed would invite sending it twice.
  it('shows a refusal of the reload after a send, with the field already cleared', async () => {
    const service = new FakeService()
      .on(LIST, fresh([]), { status: 503, json: { error: '消息服务繁忙' } })
      .on(SEND, { json: {} });
    renderOver(service, opened);
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    fireEvent.changeText(input(), '一句话');
    fireEvent.press(screen.getByText('发送'));
    expect(await screen.findByText('消息服务繁忙')).toBeTruthy();
    expect(input().props.value).toBe('');
  });

  it('ends a send that lost its connection quietly, keeping the text', async () => {
    // No answer is registered for SEND, which plays the part of the lost connection. Unlike a
    // refusal, it comes with no message from the service to show.
    const service = new FakeService().on(LIST, fresh([]));
    renderOver(service, opened);
    fireEvent.changeText(input(), '一句话');
    fireEvent.press(screen.getByText('发送'));
    await waitFor(() => expect(service.sent(SEND)).toHaveLength(1));
    expect(await screen.findByText('发送')).toBeTruthy();
    expect(input().props.value).toBe('一句话');
  });

  it('reloads on pull and keeps the conversation when the pull fails', async () => {
    // Three answers in order: the opening load, a failed pull and a successful one. The failure
    // must leave 第一条 in place and must not block the next pull.
    const service = new FakeService().on(
      LIST,
      fresh([{ content: '第一条' }]),
      { status: 500, text: '' },
      fresh([{ content: '第二条' }]),
    );
    renderOver(service, opened);
    expect(await screen.findByText('第一条')).toBeTruthy();
    const pull = () => pullToRefresh('chat-messages');
    await pull();
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
    expect(screen.getByText('第一条')).toBeTruthy();
    await pull();
    expect(await screen.findByText('第二条')).toBeTruthy();
  });
});

describe('_RequesterChatPage title', () => {
  it('titles the screen with the fresher peer name', async () => {
    const service = new FakeService().on(LIST, fresh([]));
    // The page sets the title through navigation, so it has to be opened as a screen of the stack
    // and not just rendered above it.
    const { navigation } = renderWithStack(<></>, {
      Chat: ({ conversation }) => (
        <_RequesterChatPage apiClient={service.client()} conversation={conversation} />
      ),
    });
    // The opened record says 王师傅. The longer name comes from the list answer, so finding it shows
    // that the title follows the reload.
    await act(async () => navigation.navigate('Chat', { conversation: chatOpening(opened) }));
    expect(await screen.findByText('王师傅（已接单）')).toBeTruthy();
  });
});

describe('_RequesterChatPage and the keyboard', () => {
  // Status bar 47, title bar 64 and the offline banner 24 above the page; home indicator 34.
  const HEADER = 47 + 64 + 24;
  // Measured from the top of the window, which is 844 high, so the keyboard covers the lowest 344.
  const KEYBOARD_TOP = 500;

  /** The view the stack measures its screen's title bar by (the bar and its banner). */
  function titleBarFrame() {
    // Starts at the title text and climbs to the nearest ancestor that has a layout handler and
    // lets touches pass. The text is the name from the list answer, so this works only after the
    // load.
    let at = screen.getByText('王师傅（已接单）').parent;
    while (at && !(at.props.onLayout && at.props.style?.pointerEvents === 'box-none')) {
      at = at.parent;
    }
    // Fails at once with a clear reason if the stack builds its header differently, instead of
    // laying out the wrong view.
    if (!at) throw new Error('no title bar frame');
    return at;
  }

  // As the app shows it: a screen of the stack whose title bar is drawn beside the page, so the
  // page's frame starts at 0 within its screen. Only its offset kept the bar from ending up the
  // title bar's height under the keyboard.
  it('keeps the bar directly on the keyboard on both phones, without the bottom inset', async () => {
    const service = new FakeService().on(LIST, fresh([]));
    const { navigation } = renderWithStack(
      <View />,
      {
        Chat: ({ conversation }) => (
          <ScreenMain>
            <_RequesterChatPage apiClient={service.client()} conversation={conversation} />
          </ScreenMain>
        ),
      },
      { insets: { top: 47, bottom: 34 } },
    );
    await act(async () => navigation.navigate('Chat', { conversation: chatOpening(opened) }));
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    const page = screen.getByTestId('chat-screen');
    const bar = () => StyleSheet.flatten(screen.getByTestId('chat-bar').props.style);
    // 8 is the bar's own padding and 34 the bottom inset, which applies while the keyboard is
    // hidden.
    expect(bar().paddingBottom).toBe(8 + 34);

    // The header must be laid out as well, because the page learns its offset from it. The page's
    // own frame runs from 0 to 709 within its screen; with the header's 135 it ends at 844. The
    // overlap is then 844 - 500 = 344, while without the offset it would come out as 709 - 500 =
    // 209, which is 135 too little.
    await layOut(titleBarFrame(), { y: 0, height: HEADER });
    await layOut(page, { y: 0, height: 844 - HEADER });
    await showKeyboard(KEYBOARD_TOP);
    // The page ends where the keyboard begins.
    await waitFor(() =>
      expect(StyleSheet.flatten(page.props.style).paddingBottom).toBe(844 - KEYBOARD_TOP),
    );
    // The keyboard covers the home indicator, so the inset of 34 is dropped. Keeping it would
    // leave a gap between the bar and the keyboard.
    expect(bar().paddingBottom).toBe(8);

    // Both paddings must return to their former values, or the page would keep an empty strip at
    // the bottom.
    await hideKeyboard();
    expect(StyleSheet.flatten(page.props.style).paddingBottom).toBe(0);
    expect(bar().paddingBottom).toBe(8 + 34);
  });
});
