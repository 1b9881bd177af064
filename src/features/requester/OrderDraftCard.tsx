/*
 * Shows an order draft as a card with its service, ends, time, people, budget, route preview and
 * publish button. The draft is raw JSON, and the components do not read its fields themselves:
 * draftCardView and routePreviewView turn it into finished texts, fallbacks included. The card
 * holds no state, so publishing and the busy flag belong to its parent.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../core/api/json';
import { Shapes, Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { FilledButton } from '../common/FilledButton';
import { AppCard } from '../common/panels';
import { draftCardView, routePreviewView } from './orderDraft';

export type DraftCardProps = {
  /**
   * Compared by reference, both by memo and by the useMemo calls below. A changed draft must be a
   * new object; a draft altered in place would leave the old texts on screen.
   */
  draft: JsonObject;
  publishing: boolean;
  /**
   * Needs a stable identity for memo to help: a new function on each parent render redraws the
   * card even when the draft is the same.
   */
  onPublish: () => void;
};

export const _DraftCard = memo(function DraftCard({
  draft,
  publishing,
  onPublish,
}: DraftCardProps) {
  const theme = useAppTheme();
  // In the view, null means that the line is left out. The checks below test for null alone, so an
  // empty string would still draw its label with nothing after it.
  const view = useMemo(() => draftCardView(draft), [draft]);

  return (
    <AppCard>
      <View style={styles.content} testID="draft-card">
        <Text variant="titleMedium" role="heading" style={styles.title}>
          订单草稿
        </Text>
        <Text>{`服务：${view.service}`}</Text>
        <Text>{`起点：${view.pickup}`}</Text>
        <Text>{`终点：${view.dropoff}`}</Text>
        {view.time !== null ? <Text>{`时间：${view.time}`}</Text> : null}
        {view.people !== null ? <Text>{`人数：${view.people}`}</Text> : null}
        <Text>{`预算：¥${view.budget}`}</Text>
        {view.estimate !== null ? <Text>{`预估：${view.estimate}`}</Text> : null}
        <View style={styles.preview}>
          <_MiniRoutePreview draft={draft} />
        </View>
        {view.missing !== null ? (
          <Text style={[styles.missing, { color: theme.colors.error }]}>
            {`还需要补充：${view.missing}`}
          </Text>
        ) : null}
        <FilledButton
          onPress={onPublish}
          disabled={publishing}
          style={styles.publish}
          testID="draft-publish"
        >
          {publishing ? '发布中...' : '确认发布'}
        </FilledButton>
      </View>
    </AppCard>
  );
});

/** Text only: the route as the estimate understood it, without a map. */
const _MiniRoutePreview = memo(function MiniRoutePreview({ draft }: { draft: JsonObject }) {
  const theme = useAppTheme();
  // The labels double as React keys, so they must differ within one draft. They do when each has
  // its own wording, as in 距离 21.4 km, 时间 42分钟 and 地点已定位.
  const { provider, from, to, chips } = useMemo(() => routePreviewView(draft), [draft]);

  return (
    <View
      style={[styles.route, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}
      testID="route-preview"
    >
      <View style={styles.routeHeader}>
        <AppIcon name="map_outlined" size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.routeTitle}>
          路线已帮你预估
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {provider}
        </Text>
      </View>
      <Text style={styles.from}>{from}</Text>
      <Text style={styles.to}>{to}</Text>
      <View style={styles.chips}>
        {chips.map((label) => (
          <View
            key={label}
            style={[
              styles.chip,
              { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
            ]}
            testID="route-chip"
          >
            <Text variant="labelMedium">{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * The content aligns its children to the start, which keeps the button as wide as its label. The
 * preview needs its own stretch to fill the card's width.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, alignItems: 'flex-start' },
  title: { marginBottom: Spacing.sm },
  preview: { marginTop: 10, alignSelf: 'stretch' },
  missing: { marginTop: Spacing.sm },
  publish: { marginTop: Spacing.md },
  route: { borderRadius: Shapes.cardRadius, padding: Spacing.md },
  routeHeader: { flexDirection: 'row', alignItems: 'center' },
  routeTitle: { flex: 1, marginLeft: Spacing.sm },
  from: { marginTop: 10 },
  to: { marginTop: Spacing.xs },
  chips: { marginTop: Spacing.sm, flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: Spacing.xs,
  },
});
