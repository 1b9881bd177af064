/*
 * Checks the notification list and the seen mark that decides which items count as unread. The
 * tests read the list, send a mark with PATCH and read again, so they cover the stored effect and
 * not only the reply. A mark is a moment, not a list of ids: items up to it become read, later
 * ones stay unread, and a request without one covers everything so far. Marks belong to one
 * account, and a mark that cannot be read as a time must leave the count alone.
 */
import { serviceWithSessions } from './testkit';

type Item = { id: string; createdAt: string; read: boolean; type: string; severity: string };

describe('notifications', () => {
  test('are listed newest first with an unread count that matches the items', async () => {
    const { worker } = await serviceWithSessions();
    const { items, unread } = (await worker('GET', '/api/notifications')).json.data;
    const times = items.map((n: Item) => n.createdAt);
    // Comparing the times as text works because they share one format with the largest unit first.
    // The copy is needed since sort and reverse change an array in place.
    expect(times).toEqual([...times].sort().reverse());
    expect(unread).toBe(items.filter((n: Item) => !n.read).length);
    // Without this, a list with nothing unread would pass the comparison above with 0 on both
    // sides.
    expect(unread).toBeGreaterThan(0);
    // Several kinds and severities, so that every label and colour of the list shows up.
    expect(new Set(items.map((n: Item) => n.type)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(items.map((n: Item) => n.severity)).size).toBeGreaterThanOrEqual(2);
  });

  test('a seen mark marks what was created at or before it, and nothing newer', async () => {
    const { worker } = await serviceWithSessions();
    const before: Item[] = (await worker('GET', '/api/notifications')).json.data.items;
    const unreadBefore = before.filter((n) => !n.read);
    // Mark at the second unread one: the newest unread one must stay unread.
    const mark = unreadBefore[1].createdAt;
    // The mark equals the creation time of the second unread item, so that item has to become read
    // as well. Only the newer one is left, hence a count of 1; a strict comparison in the service
    // would leave 2.
    const patch = await worker('PATCH', '/api/notifications', { body: { seenAt: mark } });
    expect(patch.status).toBe(200);
    expect(patch.json.data).toMatchObject({ success: true, unread: 1 });

    const after = (await worker('GET', '/api/notifications')).json.data;
    expect(after.unread).toBe(1);
    expect(after.items.find((n: Item) => !n.read).id).toBe(unreadBefore[0].id);
  });

  test('a mark with a zone is compared as the same moment', async () => {
    const { worker } = await serviceWithSessions();
    const items: Item[] = (await worker('GET', '/api/notifications')).json.data.items;
    // Stored times are Beijing wall-clock time; this is the same moment written in UTC.
    const utc = new Date(`${items[0].createdAt}+08:00`).toISOString();
    await worker('PATCH', '/api/notifications', { body: { seenAt: utc } });
    expect((await worker('GET', '/api/notifications')).json.data.unread).toBe(0);
  });

  test.each([
    ['an empty object', { body: {} }],
    ['an empty body', { raw: '' }],
    ['a null mark', { body: { seenAt: null } }],
  ])('%s marks everything seen', async (_case, options) => {
    const { worker } = await serviceWithSessions();
    // The status matters for the empty body too, which must not be refused as malformed JSON.
    expect((await worker('PATCH', '/api/notifications', options)).status).toBe(200);
    expect((await worker('GET', '/api/notifications')).json.data.unread).toBe(0);
  });

  test('a notification that arrives after the mark is unread again', async () => {
    const { worker, requester } = await serviceWithSessions();
    // Clears the seeded unread items first, so that the count of 1 below can only be the new
    // order.
    await worker('PATCH', '/api/notifications', { body: {} });
    // Publishing an order tells every worker about it.
    await requester('POST', '/api/requester/orders', {
      body: { type: 'ride', pickup: '杭州东站', dropoff: '武林广场', amount: 20 },
    });
    const { items, unread } = (await worker('GET', '/api/notifications')).json.data;
    expect(unread).toBe(1);
    expect(items[0]).toMatchObject({ type: 'order_new', read: false });
  });

  test("one account's seen mark leaves the others' counts alone", async () => {
    const { worker, requester } = await serviceWithSessions();
    // Read before the worker's mark, because the seeded count of the requester is not fixed here,
    // only that it stays the same.
    const before = (await requester('GET', '/api/notifications')).json.data.unread;
    await worker('PATCH', '/api/notifications', { body: {} });
    expect((await requester('GET', '/api/notifications')).json.data.unread).toBe(before);
  });

  test('a mark that is not a time gets 400 and changes nothing', async () => {
    const { worker } = await serviceWithSessions();
    const before = (await worker('GET', '/api/notifications')).json.data.unread;
    // The value is present but not a time. Treating it like a missing mark would set everything to
    // seen, so the count is read again after the refusal.
    const reply = await worker('PATCH', '/api/notifications', { body: { seenAt: 'yesterday' } });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toContain('seenAt');
    expect((await worker('GET', '/api/notifications')).json.data.unread).toBe(before);
  });
});
