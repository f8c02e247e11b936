import { isValidElement, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { useAppTheme, type AppThemeData } from '../theme/app_theme';
import { EmptyState, ErrorBody, LoadingBody, type EmptyStateProps } from './bodies';
import { ListCell } from './list_cell';
import { useThemedStyles } from './themed_styles';

/**
 * The rows' column, for a list whose rows carry their own gaps (a separator, a margin; not `gap`).
 * On the web a flex column lays every row out again when a batch joins while it scrolls; stacked
 * blocks lay out only the new ones, and look the same.
 */
export const stackedRows = Platform.select<object>({
  web: { display: 'block' },
  default: {},
}) as ViewStyle;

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
  /** Retry, and the pull on the empty body and on the rows unless `onRefresh` is given. */
  onReload: () => void;
  /** The pull, where it differs from Retry (it shows `refreshing` while it runs). */
  onRefresh?: () => void;
  /** The pull's spinner is showing. */
  refreshing?: boolean;
  /** The kit's empty state, or a page's own body for an empty result. */
  empty: EmptyStateProps | ReactElement;
  /** A page's own loading body, in place of the kit's. */
  loadingBody?: ReactElement;
  /** A page's own error body, in place of the kit's; it can be pulled like the empty one. */
  errorBody?: (message: string, retry: () => void) => ReactElement;
};

/** Loading, then the error with Retry, the empty state or the rows; the rest goes to the FlatList. */
export function ListBody<T>({
  loading,
  error,
  rows,
  onReload,
  onRefresh,
  refreshing = false,
  empty,
  loadingBody,
  errorBody,
  ...list
}: ListBodyProps<T>): ReactElement {
  const themed = useThemedStyles(_styles);
  const refresh = useThemedRefresh(onRefresh ?? onReload, refreshing);
  if (loading) return loadingBody ?? <LoadingBody />;
  if (error !== undefined) {
    if (errorBody === undefined) return <ErrorBody message={error} onRetry={onReload} />;
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        {errorBody(error, onReload)}
      </ScrollView>
    );
  }
  if (rows.length === 0) {
    // The empty body invites a pull, so it can be pulled too.
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        {isValidElement(empty) ? empty : <EmptyState {...(empty as EmptyStateProps)} />}
      </ScrollView>
    );
  }
  return (
    <FlatList
      CellRendererComponent={ListCell as FlatListProps<T>['CellRendererComponent']}
      {...list}
      style={[themed.scroller, list.style]}
      data={rows}
      refreshControl={refresh}
    />
  );
}

const styles = StyleSheet.create({ grow: { flexGrow: 1 } });

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    // Opaque and on its own layer in the browser, so a scroll moves painted rows instead of
    // painting them again.
    scroller: {
      backgroundColor: theme.app.pageBackground,
      ...Platform.select<object>({ web: { willChange: 'scroll-position' }, default: {} }),
    },
  });
