/*
 * Lists the requester's conversations as cards and opens one as a chat. The list comes from the
 * messages endpoint through `replyLoad` and `usePendingResult`, and `ListForm` draws the pending
 * result. Pressing a card sets the `chatOpen` ref and navigates to the chat. The next focus of
 * this page finds the ref set, clears it and reloads the list.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Badge, Text } from 'react-native-paper';

import type { ApiClient } from '../../core/api/ApiClient';
import { Endpoints } from '../../core/api/endpoints';
import type { JsonObject } from '../../core/api/json';
import { Spacing } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ListForm } from '../common/ListForms';
import type { PageNavigation } from '../common/pages';
import { AppCard } from '../common/panels';
import { replyLoad, usePendingResult } from '../common/usePendingResult';
import { chatOpening, conversationRow, conversationsOf, peerIdOf } from './conversations';

export type RequesterMessagesPageProps = { apiClient: ApiClient };

export function RequesterMessagesPage({ apiClient }: RequesterMessagesPageProps) {
  const navigation = useNavigation<PageNavigation>();
  const _load = replyLoad(apiClient, Endpoints.messages, conversationsOf);
  const { future: _future, reload } = usePendingResult(_load);
  // Set while a chat opened from this page is on top; its closing brings the focus back.
  const chatOpen = useRef(false);

  // `addListener` returns its unsubscribe function, and the arrow passes it on as the effect's
  // cleanup. Without that return, a changed `navigation` or `reload` would leave the old listener
  // running beside the new one.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus events also come when no chat was opened from here, such as on the first visit.
        // The ref is false then, and the list isn't fetched a second time.
        if (!chatOpen.current) return;
        chatOpen.current = false;
        reload();
      }),
    [navigation, reload],
  );

  const _openChat = useCallback(
    (conversation: JsonObject) => {
      // Set before navigating, so the mark is in place by the time this page gets the focus back.
      // A ref does for this, since nothing drawn depends on it.
      chatOpen.current = true;
      navigation.navigate('Chat', { conversation: chatOpening(conversation) });
    },
    [navigation],
  );

  // The key joins the index and the peer id, so two conversations with the same peer still differ:
  // `0:7` and `1:7`. The position shown on a card counts from 1.
  return (
    <ListForm
      testID="requester-messages"
      future={_future}
      onRefresh={() => reload()}
      keyOf={(conversation, index) => `${index}:${peerIdOf(conversation)}`}
      renderItem={(conversation, index) => (
        <ConversationCard conversation={conversation} position={index + 1} onOpen={_openChat} />
      )}
      placeholder={{
        title: '暂无消息',
        message: '订单沟通、系统通知和客服回复会在这里展示。',
      }}
    />
  );
}

type ConversationCardProps = {
  conversation: JsonObject;
  position: number;
  onOpen: (conversation: JsonObject) => void;
};

const ConversationCard = memo(function ConversationCard({
  conversation,
  position,
  onOpen,
}: ConversationCardProps) {
  // The theme comes from a hook, so a theme change redraws the card even when `memo` finds its
  // props unchanged.
  const theme = useAppTheme();
  const row = useMemo(() => conversationRow(conversation), [conversation]);
  // A null `badge` means there is nothing to show, and the time then stands alone at the right.
  // Name and last message are cut to one line each, so long texts don't stretch the card.
  return (
    <AppCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={row.accessibilityLabel}
        onPress={() => onOpen(conversation)}
        style={styles.row}
        testID="conversation-card"
      >
        <Avatar.Text
          size={40}
          label={String(position)}
          color={theme.colors.onPrimaryContainer}
          style={{ backgroundColor: theme.colors.primaryContainer }}
        />
        <View style={styles.text}>
          <Text variant="titleMedium" numberOfLines={1}>
            {row.name}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {row.last}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {row.time}
          </Text>
          {row.badge !== null ? (
            <Badge style={[styles.badge, { backgroundColor: theme.colors.error }]}>
              {row.badge}
            </Badge>
          ) : null}
        </View>
      </Pressable>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: Spacing.lg, gap: Spacing.md },
  text: { flex: 1 },
  trailing: { alignItems: 'flex-end' },
  badge: { marginTop: Spacing.xs },
});
