import { dataList } from '../../core/api/ApiClient';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/api/json';
import { numberValue, textValue } from '../common/readers';

export const MESSAGES_PATH = '/api/messages';

/** A conversation entry as a record; anything else reads as an empty one. */
export const asRecord = (value: JsonValue | undefined): JsonObject =>
  isJsonObject(value) ? value : {};

export const peerIdOf = (conversation: JsonObject) => textValue(conversation.peerId, '');
export const peerNameOf = (conversation: JsonObject) => textValue(conversation.peerName, '会话');
export const unreadOf = (conversation: JsonObject) => Math.trunc(numberValue(conversation.unread));

export const messagesOf = (conversation: JsonObject): JsonObject[] =>
  Array.isArray(conversation.messages) ? conversation.messages.map(asRecord) : [];

export const conversationsOf = (reply: JsonObject): JsonObject[] => dataList(reply).map(asRecord);

export const badgeText = (unread: number) => (unread > 99 ? '99+' : String(unread));
