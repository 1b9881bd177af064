import { dataList } from '../../core/api/ApiClient';
import type { JsonObject } from '../../core/api/json';
import type { ChatOpening } from '../common/pages';
import {
  asMap,
  compactDate,
  countValue,
  listValue,
  numberValue,
  textAsSent,
  textValue,
} from '../common/readers';

export const peerIdOf = (conversation: JsonObject) => textValue(conversation.peerId, '');
export const peerNameOf = (conversation: JsonObject) => textValue(conversation.peerName, '会话');
const unreadOf = (conversation: JsonObject) => countValue(conversation.unread);

export const messagesOf = (conversation: JsonObject): JsonObject[] =>
  listValue(conversation.messages).map(asMap);

export const conversationsOf = (reply: JsonObject): JsonObject[] => dataList(reply).map(asMap);

const badgeText = (unread: number) => (unread > 99 ? '99+' : String(unread));

/** One conversation of the list as its card draws it. */
export type ConversationRow = {
  name: string;
  last: string;
  time: string;
  /** The unread count's badge, or null when nothing is unread. */
  badge: string | null;
  accessibilityLabel: string;
};

export function conversationRow(conversation: JsonObject): ConversationRow {
  const name = peerNameOf(conversation);
  const unread = unreadOf(conversation);
  const badge = unread > 0 ? badgeText(unread) : null;
  return {
    name,
    last: textValue(conversation.lastContent, '暂无最新消息'),
    time: compactDate(conversation.lastAt),
    badge,
    accessibilityLabel: badge === null ? name : `${name}，${badge} 条未读`,
  };
}

/** One message as its bubble draws it. */
export type MessageView = { mine: boolean; content: string; time: string };

export const messageView = (message: JsonObject): MessageView => ({
  // Only a JSON true is the user's own message.
  mine: message.fromMe === true,
  content: textValue(message.content, ''),
  time: compactDate(message.createdAt),
});

/** Whether opening the chat marks its messages read first. */
export const hasUnread = (conversation: JsonObject) => numberValue(conversation.unread) > 0;

/**
 * The tapped record as plain data for the chat's route, which a navigation state must be able
 * to hold (an id beyond 2^53 is a bigint). It reads back through the readers above as the
 * record itself does: texts already read, the time in the text form `compactDate` reads.
 */
export function chatOpening(conversation: JsonObject): ChatOpening {
  return {
    peerId: peerIdOf(conversation),
    peerName: peerNameOf(conversation),
    unread: numberValue(conversation.unread),
    messages: messagesOf(conversation).map((message) => ({
      fromMe: message.fromMe === true,
      content: textValue(message.content, ''),
      createdAt: textAsSent(message.createdAt),
    })),
  };
}

export const markReadBody = (peerId: string): JsonObject => ({ peerId });

export const messageBody = (receiverId: string, content: string): JsonObject => ({
  receiverId,
  content,
});
