/*
 * Renders the message list inside a navigation stack with stub screens and checks three things:
 * how raw records turn into cards, what the chat route receives on a tap, and when the list is
 * fetched again. Replies are canned, and counting the requests sent shows whether a reload took
 * place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { FakeService } from '../../test/fakeService';
import { renderWithStack } from '../../test/renderWithStack';
import { RequesterMessagesPage } from './RequesterMessagesPage';

const LIST = `GET ${Endpoints.messages}`;

/**
 * The Chat stub records its conversation param each time it renders, so one visit may add more
 * than one entry; the tests read the first.
 */
function renderMessages(service: FakeService) {
  const opened: JsonObject[] = [];
  const view = renderWithStack(<RequesterMessagesPage apiClient={service.client()} />, {
    Chat: ({ conversation }) => {
      opened.push(conversation);
      return <></>;
    },
    Notifications: () => <></>,
  });
  return { ...view, opened };
}

/**
 * A function and not a stored value, because the query has to run after the cards are on screen.
 */
const cards = () => screen.getAllByTestId('conversation-card');

describe('RequesterMessagesPage', () => {
  it('draws each conversation with its position, defaults and unread badge', async () => {
    // The entries cover the loose forms a record may take: unread as a string, above the badge's
    // limit and as a fraction, a name of one space, and an element that is no record at all.
    const service = new FakeService().on(LIST, {
      json: {
        data: [
          {
            peerId: 'w1',
            peerName: '王师傅',
            lastContent: '我到楼下了',
            lastAt: '2024-05-01T08:03:00Z',
            unread: '3',
          },
          { peerId: 'sys', peerName: ' ', lastContent: '', unread: 150 },
          { peerId: 'cs', peerName: '客服', unread: 99.9 },
          'not a record',
        ],
      },
    });
    renderMessages(service);
    expect(await screen.findByText('王师傅')).toBeTruthy();
    // The bare string still gets a card, so the count is four and not three.
    expect(cards()).toHaveLength(4);
    const [first, second, third, fourth] = cards();
    expect(within(first).getByText('1')).toBeTruthy();
    expect(within(first).getByText('我到楼下了')).toBeTruthy();
    // The label keeps the month, day, hour and minute digits of the timestamp as they were sent.
    expect(within(first).getByText('05-01 08:03')).toBeTruthy();
    expect(within(first).getByText('3')).toBeTruthy();
    expect(within(second).getByText('会话')).toBeTruthy();
    expect(within(second).getByText('暂无最新消息')).toBeTruthy();
    // 150 is capped to "99+", while 99.9 loses its fraction and stays "99" on the next card.
    expect(within(second).getByText('99+')).toBeTruthy();
    expect(within(third).getByText('99')).toBeTruthy();
    expect(within(fourth).getByText('-')).toBeTruthy();
    // With nothing unread there is no badge, rather than one reading 0.
    expect(within(fourth).queryByText('0')).toBeNull();
  });

  // Both cases expect the same placeholder: a failed load looks like an empty list here.
  it.each([
    ['an empty list', { json: { data: [] } }],
    ['a failed load', { status: 500, text: '' }],
  ])('shows the placeholder for %s', async (_case, reply) => {
    renderMessages(new FakeService().on(LIST, reply));
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('订单沟通、系统通知和客服回复会在这里展示。')).toBeTruthy();
  });

  it('opens the chat with the tapped record and reloads when the chat closes', async () => {
    // The two replies are used in order, the first for the opening load and the second for the
    // reload after the chat closes.
    const service = new FakeService().on(
      LIST,
      { json: { data: [{ peerId: 'w1', peerName: '王师傅', unread: 2, lastContent: '在吗' }] } },
      { json: { data: [{ peerId: 'w1', peerName: '王师傅', unread: 0, lastContent: '好的' }] } },
    );
    const { navigation, opened } = renderMessages(service);
    fireEvent.press(await screen.findByText('王师傅'));
    await waitFor(() => expect(opened.length).toBeGreaterThan(0));
    expect(opened[0]).toMatchObject({ peerId: 'w1', unread: 2 });
    // Still one request while the chat is open; the second comes after going back.
    expect(service.sent(LIST)).toHaveLength(1);
    await act(async () => navigation.goBack());
    expect(await screen.findByText('好的')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(2);
  });

  // The codec reads an integer beyond 2^53 as a bigint, which a navigation state cannot hold:
  // the navigator would warn (and fail the test) on the whole record as a route param.
  it('opens the chat with plain params for ids beyond 2^53', async () => {
    // Given as raw text because a JavaScript number literal would already round 9007199254740993
    // to 9007199254740992 before the page saw it.
    const service = new FakeService().on(LIST, {
      text:
        '{"data":[{"peerId":9007199254740993,"peerName":"王师傅","unread":"2","orderId":' +
        '9007199254740995,"messages":[{"id":9007199254740997,"fromMe":true,"content":" 好 ",' +
        '"createdAt":"2024-05-01T08:03:00Z"},{"fromMe":"true","amount":12.0},"x"]}]}',
    });
    const { opened } = renderMessages(service);
    fireEvent.press(await screen.findByText('王师傅'));
    await waitFor(() => expect(opened.length).toBeGreaterThan(0));
    // JSON.stringify throws on a bigint, so the round trip itself proves the params are plain. The
    // peer id arrives as a string, unread "2" as a number, and the order and message ids are left
    // out. fromMe holds for a real true only, so "true" becomes false, and the "x" element becomes
    // a blank message.
    expect(JSON.parse(JSON.stringify(opened[0]))).toEqual({
      peerId: '9007199254740993',
      peerName: '王师傅',
      unread: 2,
      messages: [
        { fromMe: true, content: '好', createdAt: '2024-05-01T08:03:00Z' },
        { fromMe: false, content: '', createdAt: '' },
        { fromMe: false, content: '', createdAt: '' },
      ],
    });
  });

  // Ties the reload to the chat closing and not to the page regaining focus: Notifications opens
  // over the list and closes again, and the request count stays at one.
  it('does not reload when another screen over it closes', async () => {
    const service = new FakeService().on(LIST, { json: { data: [{ peerId: 'w1' }] } });
    const { navigation } = renderMessages(service);
    expect(await screen.findByText('会话')).toBeTruthy();
    await act(async () => navigation.navigate('Notifications'));
    await act(async () => navigation.goBack());
    expect(await screen.findByText('会话')).toBeTruthy();
    expect(service.sent(LIST)).toHaveLength(1);
  });
});
