import { type ReactElement, type ReactNode, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Spacing } from '../../core/theme/AppTheme';
import { PlaceholderState, type PlaceholderStateProps } from './panels';
import { PullToRefresh } from './PullToRefresh';
import type { PendingResult } from './usePendingResult';

const MARGIN = Spacing.lg;
const GAP = Spacing.sm;

// Scrollable regions take keyboard focus (tabIndex) so the browser build can scroll them by keys.
// The pull gesture ends at once: the page's own spinner shows the new load.
function refreshControl(onRefresh: () => void) {
  return <PullToRefresh refreshing={false} onRefresh={onRefresh} />;
}

export function CenteredSpinner() {
  return (
    <View style={styles.spinner} accessibilityLabel="加载中">
      <ActivityIndicator />
    </View>
  );
}

type Row<T> =
  { kind: 'item'; item: T; index: number } | { kind: 'node'; key: string; node: ReactNode };

export type ListFormProps<T> = {
  future: PendingResult<T[]>;
  onRefresh: () => void;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyOf?: (item: T, index: number) => string;
  /** Shown when there are no records; lists that always draw rows of their own have none. */
  placeholder?: PlaceholderStateProps;
  /** Fixed rows above the records (headed list). */
  header?: ReactNode;
  /** Headed lists may keep their header while loading. */
  headerWhileLoading?: boolean;
  /** Rows that come first in the list itself, only when there are records. */
  lead?: ReactNode;
  gap?: number;
  margin?: number;
  testID?: string;
};

/**
 * The plain and headed list forms, virtualized so ten thousand records open as fast as a hundred.
 * Placeholders sit inside the scrollable list so pulling down reloads.
 */
export function ListForm<T>(props: ListFormProps<T>) {
  const {
    future,
    onRefresh,
    renderItem,
    keyOf,
    placeholder,
    header,
    headerWhileLoading = false,
    lead,
    gap = GAP,
    margin = MARGIN,
    testID,
  } = props;

  const render = useCallback(
    ({ item }: ListRenderItemInfo<Row<T>>) =>
      item.kind === 'item' ? renderItem(item.item, item.index) : <>{item.node}</>,
    [renderItem],
  );
  const key = useCallback(
    (row: Row<T>, index: number) =>
      row.kind === 'node' ? row.key : keyOf ? keyOf(row.item, row.index) : `item-${index}`,
    [keyOf],
  );
  // One component type for the list's life: a new one per render would remount every separator.
  const Separator = useMemo(
    () => (gap > 0 ? () => <View style={{ height: gap }} /> : undefined),
    [gap],
  );

  if (future.status === 'loading' && !(header && headerWhileLoading)) {
    return <CenteredSpinner />;
  }
  const items = future.status === 'done' ? future.data : [];
  const rows: Row<T>[] = [];
  if (header) rows.push({ kind: 'node', key: 'header', node: header });
  if (future.status === 'loading') {
    rows.push({ kind: 'node', key: 'spinner', node: <CenteredSpinner /> });
  } else if (items.length === 0) {
    if (placeholder) {
      rows.push({ kind: 'node', key: 'placeholder', node: <PlaceholderState {...placeholder} /> });
    }
  } else {
    if (lead) rows.push({ kind: 'node', key: 'lead', node: lead });
    for (let index = 0; index < items.length; index++) {
      rows.push({ kind: 'item', item: items[index], index });
    }
  }
  return (
    <FlatList
      testID={testID}
      data={rows}
      renderItem={render}
      keyExtractor={key}
      contentContainerStyle={{ padding: margin }}
      ItemSeparatorComponent={Separator}
      refreshControl={refreshControl(onRefresh)}
      initialNumToRender={12}
      tabIndex={0}
      windowSize={7}
    />
  );
}

export type SummaryFormProps<T> = {
  future: PendingResult<T>;
  onRefresh: () => void;
  empty: T;
  children: (data: T) => ReactNode;
  margin?: number;
  testID?: string;
  /** False for pages whose figures show their defaults during every load, reloads included. */
  keepEarlier?: boolean;
};

/** Figures always drawn: the earlier result while reloading, defaults otherwise. */
export function SummaryForm<T>({
  future,
  onRefresh,
  empty,
  children,
  margin = MARGIN,
  testID,
  keepEarlier = true,
}: SummaryFormProps<T>) {
  const data =
    future.status === 'done'
      ? future.data
      : future.status === 'loading' && keepEarlier
        ? (future.last ?? empty)
        : empty;
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={{ padding: margin }}
      refreshControl={refreshControl(onRefresh)}
      tabIndex={0}
    >
      {children(data)}
      {future.status === 'loading' ? (
        <View style={styles.summarySpinner}>
          <ActivityIndicator />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  summarySpinner: { marginTop: Spacing.xl, alignItems: 'center' },
});
