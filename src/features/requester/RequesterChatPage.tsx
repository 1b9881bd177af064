/*
 * Shows one conversation as a list of bubbles above an input bar and posts new text to the peer.
 * The tapped record is drawn at once and held in state; the first load, the pull gesture and a
 * send all end in the same reload, which fetches the conversation list and swaps in the entry with
 * the same peer id. A sent message is not added locally: it appears when that reload brings it
 * back. State set after an await is guarded by the mounted check, since the user may leave while a
 * request runs.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { characterLimit } from '../common/characterLimit';
import { CenteredSpinner } from '../common/ListForms';
import { FilledButton } from '../common/FilledButton';
import { useBottomInset } from '../common/keyboard';
import { KeyboardAvoidingArea } from '../common/KeyboardAvoidingArea';
import { useNoticeClearance } from '../common/noticeClearance';
import { PullToRefresh } from '../common/PullToRefresh';
import { trimWhiteSpace } from '../common/readers';
import { useMounted } from '../common/useMounted';
import { usePendingResult } from '../common/usePendingResult';
import { useAction } from '../common/useRecordAction';
import {
  conversationsOf,
  hasUnread,
  markReadBody,
  messageBody,
  messagesOf,
  messageView,
  peerIdOf,
  peerNameOf,
} from './conversations';

const MESSAGE_LIMIT = 1000;
// Lighter than this, the peer's small time text falls below the 4.5:1 contrast on its bubble.
const PEER_TIME_OPACITY = 0.85;

export type RequesterChatPageProps = {
  apiClient: ApiClient;
  /** The record that was tapped, or its plain form from the chat's route. */
  conversation: JsonObject;
};

/** One peer's chat. The service has no per-conversation endpoint: it reloads the whole list. */
export const _RequesterChatPage = function RequesterChatPage({
  apiClient,
  conversation,
}: RequesterChatPageProps) {
  const theme = useAppTheme();
  const bottomInset = useBottomInset();
  const navigation = useNavigation();
  const keepNoticesAbove = useNoticeClearance();
  const isMounted = useMounted();
  // Seeded from the prop on the first render; a later change of the prop does not reach this
  // state, which moves on through _reload alone.
  const [_conversation, setConversation] = useState<JsonObject>(conversation);
  const [_controller, setController] = useState('');
  const { busy: _sending, run: send } = useAction();
  const [refreshing, setRefreshing] = useState(false);
  // Reloads replace the record only by one with the same peer, so the id never changes.
  const _peerId = peerIdOf(_conversation);

  // Lets a failed request reject, because its callers treat that differently: the pull swallows
  // it, while a send passes it on to the action runner. When the peer is no longer in the list,
  // find gives undefined and the record on screen stays. The early return matters because a blank
  // id could otherwise match some other entry that has none.
  const _reload = useCallback(async () => {
    if (_peerId === '') return;
    const entries = conversationsOf(await apiClient.getJson(Endpoints.messages));
    const fresh = entries.find((entry) => peerIdOf(entry) === _peerId);
    if (fresh && isMounted()) setConversation(fresh);
  }, [apiClient, isMounted, _peerId]);

  // Tests the unread count on the prop, so it judges the record as it was opened and not a
  // reloaded one. The patch is awaited before the reload so that the fetched list can already show
  // the conversation as read. A record with nothing unread skips the patch and goes straight to
  // the reload.
  const _markReadAndReload = async () => {
    if (_peerId !== '' && hasUnread(conversation)) {
      // A refused mark-read ends the first load: the opened record stays on screen.
      await apiClient.patchJson(Endpoints.messages, markReadBody(_peerId));
    }
    await _reload();
  };
  const { future: _future } = usePendingResult(_markReadAndReload);

  const title = peerNameOf(_conversation);
  // The title bar belongs to the navigator, so the name reaches it through options. The effect
  // runs again when a reload brings a different peer name.
  useEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // The caller drops the returned promise, so the catch also keeps a failed reload from becoming
  // an unhandled rejection. The finally step ends the indicator on success and failure alike.
  const _pullToRefresh = async () => {
    setRefreshing(true);
    try {
      await _reload();
    } catch {
      // A failed reload leaves the conversation as it was.
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const _send = async () => {
    const content = trimWhiteSpace(_controller);
    // Checks the trimmed text, so a draft of spaces alone posts nothing, and a draft of " 好 " is
    // posted as "好". The _sending test stops a second post while one is still running.
    if (_peerId === '' || content === '' || _sending) return;
    // The reload belongs to the send: its refusal is noticed like the send's own.
    await send({
      send: async () => {
        // The order matters: the draft is cleared after the post has succeeded, so a refused post
        // leaves the text in the field for another try. Clearing comes before the reload, so a
        // reload that fails does not leave an already posted message waiting to be sent twice.
        await apiClient.postJson(Endpoints.messages, messageBody(_peerId, content));
        if (isMounted()) setController('');
        await _reload();
      },
    });
  };

  const messages = messagesOf(_conversation);
  // The spinner needs both a running first load and no messages. A record that came with messages
  // is drawn while the load is still going, and once the load has ended either way, an empty list
  // shows the placeholder text.
  const firstLoading = _future.status === 'loading';
  // The stack's title bar (with its offline banner) is drawn beside this screen's content.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  // The bar's bottom padding adds the inset to its own spacing, so an inset of 34 gives Spacing.sm
  // + 34. Its onLayout reports the bar to the notice clearance whenever its layout changes, as
  // when the multiline field grows. While sending, the button's text is blank and the loading mark
  // stands in for it; the accessibility label keeps its name for screen readers.
  return (
    <KeyboardAvoidingArea
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      keyboardOffset={headerHeight}
      testID="chat-screen"
    >
      <View style={styles.root}>
        {firstLoading && messages.length === 0 ? (
          <CenteredSpinner />
        ) : (
          <FlatList
            data={messages}
            keyExtractor={messageKey}
            renderItem={renderMessage}
            contentContainerStyle={messages.length === 0 ? styles.emptyList : styles.list}
            ItemSeparatorComponent={BubbleGap}
            refreshControl={
              <PullToRefresh refreshing={refreshing} onRefresh={() => void _pullToRefresh()} />
            }
            ListEmptyComponent={
              <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
                还没有消息，发送一句话开始沟通。
              </Text>
            }
            testID="chat-messages"
          />
        )}
      </View>
      <View
        onLayout={keepNoticesAbove}
        testID="chat-bar"
        style={[
          styles.bar,
          {
            paddingBottom: Spacing.sm + bottomInset,
            borderTopColor: theme.colors.outlineVariant,
            backgroundColor: theme.colors.surface,
          },
        ]}
      >
        <TextInput
          mode="outlined"
          dense
          multiline
          {...characterLimit(_controller, MESSAGE_LIMIT, setController)}
          placeholder="输入消息"
          accessibilityLabel="输入消息"
          style={styles.input}
          testID="chat-input"
        />
        <FilledButton
          onPress={() => void _send()}
          disabled={_sending}
          loading={_sending}
          accessibilityLabel="发送"
          style={styles.send}
          testID="chat-send"
        >
          {_sending ? '' : '发送'}
        </FilledButton>
      </View>
    </KeyboardAvoidingArea>
  );
};

/**
 * Kept at module level so the list sees the same component type on each render and need not
 * remount the gaps. FlatList draws it between items, so there is none before the first bubble or
 * after the last.
 */
const BubbleGap = () => <View style={styles.gap} />;
/**
 * Keys by position, so no field of the message is needed. Keys stay put when messages are added at
 * the end; one inserted at the front would shift the key of each message after it.
 */
const messageKey = (_message: JsonObject, index: number) => String(index);
const renderMessage = ({ item }: { item: JsonObject }) => <MessageBubble message={item} />;

/**
 * Each keystroke changes the page's state and renders it again; memo lets a bubble skip that as
 * long as it is handed the same message object. The theme and window hooks still redraw it when
 * those values change.
 */
const MessageBubble = memo(function MessageBubble({ message }: { message: JsonObject }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Reads the record again when the message object changes, not when the window is resized.
  const { mine, content, time } = useMemo(() => messageView(message), [message]);
  const textColor = mine ? theme.colors.onPrimary : theme.colors.onSurfaceVariant;
  // The width cap follows the window: at 400 wide a bubble takes at most 304, and shorter text
  // keeps it narrower.
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        {
          maxWidth: width * 0.76,
          backgroundColor: mine ? theme.colors.primary : theme.colors.elevation.level5,
        },
      ]}
      testID={mine ? 'bubble-mine' : 'bubble-peer'}
    >
      <Text style={[{ color: textColor }, mine ? styles.textEnd : null]}>{content}</Text>
      <Text
        variant="labelSmall"
        style={[
          styles.time,
          { color: textColor, opacity: mine ? 0.75 : PEER_TIME_OPACITY },
          mine && styles.textEnd,
        ]}
      >
        {time}
      </Text>
    </View>
  );
});

/**
 * The single-corner radius in mine and theirs overrides the bubble's 16 for the bottom corner on
 * the sender's side. The emptyList style grows to the full height so that its placeholder can be
 * centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: Spacing.lg },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: Spacing.lg },
  empty: { textAlign: 'center' },
  gap: { height: 8 },
  bubble: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderRadius: 16 },
  mine: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  textEnd: { textAlign: 'right' },
  time: { marginTop: Spacing.xs },
  // On a phone the field grows and the button stays by its last line, centred on it while the
  // field has one; the web's field keeps its height and scrolls, so the button centres on it.
  bar: {
    flexDirection: 'row',
    alignItems: Platform.OS === 'web' ? 'center' : 'flex-end',
    paddingTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, maxHeight: 120 },
  send: {
    marginLeft: Spacing.sm,
    marginBottom: Platform.OS === 'web' ? 0 : Spacing.xs,
  },
});
