import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../core/api/json';
import { Shapes, Spacing } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/theme/icons';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';
import { FilledButton } from '../common/FilledButton';
import { AppCard } from '../common/panels';
import { asMap, isAbsent, listValue, textValue } from '../common/readers';
import { plainText, plainTextOr } from './orderDraft';

export type DraftCardProps = {
  draft: JsonObject;
  publishing: boolean;
  onPublish: () => void;
};

export const _DraftCard = memo(function DraftCard({
  draft,
  publishing,
  onPublish,
}: DraftCardProps) {
  const theme = useAppTheme();
  const service = plainTextOr(draft.serviceType, plainTextOr(draft.type, '待确认'));
  const budget = plainTextOr(draft.amount, plainTextOr(draft.estimatedAmount, '--'));
  const hasEstimateLine = !isAbsent(draft.distance) || !isAbsent(draft.eta);
  const missing = listValue(draft.missingSlots);

  return (
    <AppCard>
      <View style={styles.content} testID="draft-card">
        <Text variant="titleMedium" role="heading" style={styles.title}>
          订单草稿
        </Text>
        <Text>{`服务：${service}`}</Text>
        <Text>{`起点：${plainTextOr(draft.pickup, '待确认')}`}</Text>
        <Text>{`终点：${plainTextOr(draft.dropoff, '待确认')}`}</Text>
        <Text>{`预算：¥${budget}`}</Text>
        {hasEstimateLine ? (
          <Text>{`预估：${plainTextOr(draft.distance, '--')}km · ${plainTextOr(draft.eta, '--')}`}</Text>
        ) : null}
        <View style={styles.preview}>
          <_MiniRoutePreview draft={draft} />
        </View>
        {missing.length > 0 ? (
          <Text style={[styles.missing, { color: theme.colors.error }]}>
            {`还需要补充：${missing.map(plainText).join('、')}`}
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
export const _MiniRoutePreview = memo(function MiniRoutePreview({ draft }: { draft: JsonObject }) {
  const theme = useAppTheme();
  const estimate = asMap(draft.estimate);
  const provider = textValue(
    isAbsent(estimate.source) ? estimate.provider : estimate.source,
    '路线预估',
  );
  const located =
    Object.keys(asMap(estimate.resolvedPickupCoordinate)).length > 0 ||
    Object.keys(asMap(estimate.resolvedDropoffCoordinate)).length > 0;
  const chips = [`距离 ${textValue(draft.distance)} km`, `时间 ${textValue(draft.eta)}`];
  if (located) chips.push('地点已定位');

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
      <Text style={styles.from}>{`从 ${textValue(draft.pickup, '待补充起点')}`}</Text>
      <Text style={styles.to}>{`到 ${textValue(draft.dropoff, '待补充终点')}`}</Text>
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
