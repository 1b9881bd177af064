import { dataList } from '../../core/api/ApiClient';
import type { JsonObject } from '../../core/api/json';
import { asMap, listValue, numberValue, textValue } from '../common/readers';

export const peerIdOf = (conversation: JsonObject) => textValue(conversation.peerId, '');
export const peerNameOf = (conversation: JsonObject) => textValue(conversation.peerName, '会话');
export const unreadOf = (conversation: JsonObject) => Math.trunc(numberValue(conversation.unread));

export const messagesOf = (conversation: JsonObject): JsonObject[] =>
  listValue(conversation.messages).map(asMap);

export const conversationsOf = (reply: JsonObject): JsonObject[] => dataList(reply).map(asMap);

export const badgeText = (unread: number) => (unread > 99 ? '99+' : String(unread));
