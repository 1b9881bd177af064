/*
 * Checks the limits on what one sender can pile up for another user: unread messages, the length
 * of a conversation, and notifications. The tests send more than a limit allows and then read the
 * receiver's lists to see what was refused and what was dropped. Sending and reading have to
 * alternate, because unread messages block further ones until the receiver marks the conversation
 * as read. All requests go through clients that move a manual clock, so that only the limits under
 * test can refuse them.
 */
import { UNREAD_PER_SENDER } from './routes/messages';
import { MESSAGES_PER_CONVERSATION } from './state';
import { manualClock, serviceWithSessions } from './testkit';
import { WRITE_REFILL_MS } from './writeLimit';

const WORKER_ID = 'u-w-1001';
const REQUESTER_ID = 'u-r-2001';
const DESK_ID = 'u-s-9001';

type Conversation = { peerId: string; messages: { content: string; fromMe: boolean }[] };

/** A service whose clock moves a second before each request, so the write limit stays out of it. */
async function steadyService() {
  const clock = manualClock();
  const service = await serviceWithSessions({ clock });
  // Wraps a client without changing its signature. Both wrapped clients advance the same clock,
  // and they do so before the request, so the write allowance has refilled when the service looks
  // at it.
  const paced =
    (as: typeof service.worker): typeof service.worker =>
    (...args) => {
      clock.advance(WRITE_REFILL_MS);
      return as(...args);
    };
  // The paced clients have to come after the spread to replace the plain ones of the same name.
  return { ...service, worker: paced(service.worker), requester: paced(service.requester) };
}

describe('what one sender can put into another user’s messages', () => {
  test('at most 50 unread from one sender; reading lets more come, and a conversation keeps its newest 100', async () => {
    const { worker, requester } = await steadyService();
    const read = () => worker('PATCH', '/api/messages', { body: { peerId: REQUESTER_ID } });
    // Pads the content to exactly 1000 characters and keeps the number in front, so a message is
    // both large and recognisable by its start.
    const send = (n: number) =>
      requester('POST', '/api/messages', {
        body: { receiverId: WORKER_ID, content: `${n}`.padEnd(1000, '字') },
      });
    const conversation = async () => {
      const reply = await worker('GET', '/api/messages');
      const found: Conversation = reply.json.data.find(
        (c: Conversation) => c.peerId === REQUESTER_ID,
      );
      return { size: reply.text.length, messages: found.messages };
    };
    // Seeded messages could already use up part of the allowance; reading first makes all of it
    // available.
    await read();
    const { size: before } = await conversation();

    const statuses: number[] = [];
    for (let n = 0; n < UNREAD_PER_SENDER + 10; n += 1) statuses.push((await send(n)).status);
    // The first 50 sends go through and the ten after them get 429, so the limit itself is still
    // allowed.
    expect(statuses).toEqual([...Array(UNREAD_PER_SENDER).fill(200), ...Array(10).fill(429)]);
    const refused = await send(-1);
    expect(refused.json).toEqual({ error: '对方还有较多未读消息，请等对方阅读后再发' });
    const { size } = await conversation();
    // Fifty messages of 1000 characters leave up to 200 characters each for the fields around
    // them, 60,000 in all. A refused message that was stored anyway would push the reply over
    // this.
    expect(size - before).toBeLessThan(UNREAD_PER_SENDER * 1200);

    // Read, sent on, read, sent on: the conversation never holds more than its newest messages.
    for (let round = 0; round < 3; round += 1) {
      // Fifty messages are still unread at the start of each round, so without this the next send
      // would get 429.
      await read();
      for (let n = 0; n < UNREAD_PER_SENDER; n += 1) {
        expect((await send(1000 * (round + 1) + n)).status).toBe(200);
      }
    }
    const { messages } = await conversation();
    expect(messages).toHaveLength(MESSAGES_PER_CONVERSATION);
    // The rounds number their messages from 1000, 2000 and 3000. The newest 100 are the last two
    // rounds, which puts 2000 first and 3049 last.
    expect(messages[0].content.startsWith('2000')).toBe(true);
    expect(
      messages[messages.length - 1].content.startsWith(`${3000 + UNREAD_PER_SENDER - 1}`),
    ).toBe(true);
  });

  test('the desk, which answers every message itself, is never refused; its conversation is kept short too', async () => {
    const { requester } = await steadyService();
    for (let n = 0; n < UNREAD_PER_SENDER + 20; n += 1) {
      const reply = await requester('POST', '/api/messages', {
        body: { receiverId: DESK_ID, content: `问题 ${n}` },
      });
      expect(reply.status).toBe(200);
    }
    const list: Conversation[] = (await requester('GET', '/api/messages')).json.data;
    const desk = list.find((c) => c.peerId === DESK_ID)!;
    expect(desk.messages).toHaveLength(MESSAGES_PER_CONVERSATION);
    // The desk's answer is the last entry, so the requester's final message, number 69, is the one
    // before it.
    expect(desk.messages.at(-2)).toMatchObject({
      fromMe: true,
      content: `问题 ${UNREAD_PER_SENDER + 19}`,
    });
  });
});

describe('what one sender can put into another user’s notifications', () => {
  test('the newest 50 of one sender’s notices are kept; other senders’ and the service’s stay', async () => {
    const { worker, requester } = await steadyService();
    const items = async () =>
      (await worker('GET', '/api/notifications')).json.data.items as { body: string }[];
    const seeded = await items();
    for (let n = 0; n < 70; n += 1) {
      // Reads at n = 0 and n = 50, each time before the unread limit would refuse the next
      // message.
      if (n % UNREAD_PER_SENDER === 0) {
        await worker('PATCH', '/api/messages', { body: { peerId: REQUESTER_ID } });
      }
      const content = `第 ${n} 条`;
      const reply = await requester('POST', '/api/messages', {
        body: { receiverId: WORKER_ID, content },
      });
      expect(reply.status).toBe(200);
    }
    const now = await items();
    // Newest first, the kept notices run from message 69 down to 20; those of messages 0 to 19
    // have been dropped.
    expect(now.slice(0, 50).map((n) => n.body)).toEqual(
      Array.from({ length: 50 }, (_, i) => `第 ${69 - i} 条`),
    );
    expect(now.slice(50)).toEqual(seeded);
  });
});
