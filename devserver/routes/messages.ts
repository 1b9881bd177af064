/*
 * Builds the message routes over the shared market state. Reading groups the flat message list
 * into one conversation per peer, seen from the signed-in user's side. Sending checks the receiver
 * and the unread limit, stores the message through the market, and then either answers for the
 * support desk or notifies the receiver. Marking as read flips the stored flags in place, which
 * lowers the unread count shown here and also frees the sender to write again.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import type { AppEnv } from '../env';
import { ApiError, body, notFound, ok } from '../http';
import { compareText } from '../orders';
import type { MessageRecord } from '../seed';
import type { Marketplace } from '../state';

const markReadSchema = z.object({ peerId: z.string().trim().min(1).max(64) });
const sendSchema = z.object({
  receiverId: z.string().trim().min(1).max(64),
  content: z.string().trim().min(1).max(1000),
});

/** Unread messages one sender may have waiting with a person before further ones are refused. */
export const UNREAD_PER_SENDER = 50;

const SUPPORT_REPLY =
  '您好，塔夫里诺客服已收到您的消息，工作时间（09:00-21:00）内会在 30 分钟内回复您。';

export function messageRoutes(market: Marketplace) {
  function conversations(userId: string) {
    const byPeer = new Map<string, MessageRecord[]>();
    for (const m of market.db.messages) {
      if (m.senderId !== userId && m.receiverId !== userId) continue;
      // The peer is whichever side is not this user, so both directions of a talk land under one
      // key.
      const peer = m.senderId === userId ? m.receiverId : m.senderId;
      byPeer.set(peer, [...(byPeer.get(peer) ?? []), m]);
    }
    return [...byPeer.entries()]
      .map(([peerId, list]) => {
        const sorted = [...list].sort((a, b) => compareText(a.createdAt, b.createdAt));
        // A peer gets a list only when a message is added to it, so there is a last element here.
        const last = sorted[sorted.length - 1];
        const peer = market.user(peerId);
        return {
          peerId,
          peerName: peer?.name ?? '会话',
          peerRole: peer?.role ?? null,
          lastContent: last.content,
          lastAt: last.createdAt,
          unread: sorted.filter((m) => m.receiverId === userId && !m.read).length,
          messages: sorted.map((m) => ({
            id: m.id,
            fromMe: m.senderId === userId,
            content: m.content,
            createdAt: m.createdAt,
            read: m.read,
          })),
        };
      })
      .sort((a, b) => compareText(b.lastAt, a.lastAt));
  }

  return new Hono<AppEnv>()
    .get('/api/messages', (c) => ok(c, conversations(c.get('user').id)))
    .patch('/api/messages', async (c) => {
      const me = c.get('user');
      const { peerId } = await body(c, markReadSchema);
      if (!market.user(peerId)) throw notFound('会话对象');
      let marked = 0;
      for (const m of market.db.messages) {
        // Only messages from the peer to this user change; the user's own sent ones stay for the
        // peer to mark. A repeated call finds nothing unread and reports 0.
        if (m.senderId === peerId && m.receiverId === me.id && !m.read) {
          m.read = true;
          marked += 1;
        }
      }
      return ok(c, { success: true, marked });
    })
    .post('/api/messages', async (c) => {
      const me = c.get('user');
      const { receiverId, content } = await body(c, sendSchema);
      const receiver = market.user(receiverId);
      if (!receiver) throw new ApiError(400, '收件人不存在');
      if (receiver.id === me.id) throw new ApiError(400, '不能给自己发消息');
      // The desk answers every message itself; a person has to read before more can come.
      const waiting = market.db.messages.filter(
        (m) => m.senderId === me.id && m.receiverId === receiver.id && !m.read,
      ).length;
      // The count excludes the message being sent: with 49 unread the 50th goes through, with 50
      // the next gets a 429.
      if (receiver.role !== 'SUPPORT' && waiting >= UNREAD_PER_SENDER) {
        throw new ApiError(429, '对方还有较多未读消息，请等对方阅读后再发');
      }
      const message = market.postMessage(me.id, receiver.id, content);
      if (receiver.role === 'SUPPORT') {
        market.postMessage(receiver.id, me.id, SUPPORT_REPLY);
      } else {
        // The preview keeps 40 characters: a text of 41 is cut and gets an ellipsis, one of
        // exactly 40 is shown whole.
        market.notify(
          receiver.id,
          {
            type: 'message',
            title: `${me.name} 发来新消息`,
            body: content.length > 40 ? `${content.slice(0, 40)}…` : content,
          },
          me.id,
        );
      }
      return ok(c, {
        success: true,
        message: { id: message.id, fromMe: true, content, createdAt: message.createdAt },
      });
    });
}
