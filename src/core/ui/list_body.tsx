import type { ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type RefreshControlProps,
} from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { EmptyState, ErrorBody, LoadingBody, type EmptyStateProps } from './bodies';

/** The lists' pull-to-refresh control, in the link colour. */
export function useThemedRefresh(
  onRefresh: () => void,
  refreshing = false,
): ReactElement<RefreshControlProps> {
  const link = useAppTheme().app.link;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[link]}
      tintColor={link}
    />
  );
}

export type ListBodyProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshControl'> & {
  loading: boolean;
  error: string | undefined;
  rows: readonly T[];
  /** Retry, and the pull on the empty body and on the rows. */
  onReload: () => void;
  empty: EmptyStateProps;
};

/** Loading, then the error with Retry, the empty state or the rows; the rest goes to the FlatList. */
export function ListBody<T>({
  loading,
  error,
  rows,
  onReload,
  empty,
  ...list
}: ListBodyProps<T>): ReactElement {
  const refresh = useThemedRefresh(onReload);
  if (loading) return <LoadingBody />;
  if (error !== undefined) return <ErrorBody message={error} onRetry={onReload} />;
  if (rows.length === 0) {
    // The empty body invites a pull, so it can be pulled too.
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <EmptyState {...empty} />
      </ScrollView>
    );
  }
  return <FlatList {...list} data={rows} refreshControl={refresh} />;
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });
