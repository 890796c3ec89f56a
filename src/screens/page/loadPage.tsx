import type { ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FilledButton } from '../../components/buttons';
import { EmptyState, type EmptyStateProps } from '../../components/emptyState';
import { InlineNotice } from '../../components/feedback';
import { Spinner } from '../../components/spinner';
import type { PageLoad } from '../../hooks/useLoad';
import { contentColumn, usePagePadding } from '../../theme/layout';
import { palette } from '../../theme/tokens';
import { PageAppBar, type PageAppBarProps } from './pageParts';
import { PageRefreshControl } from './pageRefreshControl';
import { usePullRefresh } from './pullRefresh';

type RefreshControlElement = ReactElement<RefreshControlProps>;

/** A page's body while its load is pending: only a centred progress indicator, still pullable. */
export function PendingList({ refreshControl }: { refreshControl: RefreshControlElement }) {
  return (
    <ScrollView contentContainerStyle={styles.pending} refreshControl={refreshControl}>
      <Spinner size={36} strokeWidth={4} label="Memuat" />
    </ScrollView>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** Padding on every side; 20 unless the page says otherwise. */
  padding?: number;
  refreshControl?: RefreshControlElement;
}

/** A failed load: the failure's message and "Coba lagi", in a list that can still be pulled. */
export function ErrorView({ message, onRetry, padding = 20, refreshControl }: ErrorViewProps) {
  return (
    <ScrollView
      contentContainerStyle={[contentColumn, { padding }]}
      refreshControl={refreshControl}
    >
      <View style={styles.errorGap} />
      <InlineNotice message={message} kind="error" />
      <View style={styles.retryGap} />
      <FilledButton label="Coba lagi" onPress={onRetry} />
    </ScrollView>
  );
}

/** A loaded page with nothing to list: its placeholder a little below the app bar, still pullable. */
export function EmptyList({
  refreshControl,
  ...placeholder
}: EmptyStateProps & { refreshControl: RefreshControlElement }) {
  return (
    <ScrollView contentContainerStyle={contentColumn} refreshControl={refreshControl}>
      <View style={styles.emptyGap} />
      <EmptyState {...placeholder} />
    </ScrollView>
  );
}

/** What a loaded page spreads onto its list (a `ScrollView` or a `FlatList`). */
export interface PageListProps {
  refreshControl: RefreshControlElement;
  /** The content column with the page padding at its sides, 16 above and 48 below the content. */
  contentContainerStyle: StyleProp<ViewStyle>;
}

export interface LoadPageProps<T> extends PageAppBarProps {
  /** The page's load, as `useLoad` hands it over. */
  page: PageLoad<T>;
  /** Padding around a failed load's message; `ErrorView`'s own unless the page says otherwise. */
  errorPadding?: number;
  /** The loaded page's body, drawn from the data and the list props it must carry. */
  children: (data: T, list: PageListProps) => ReactElement;
}

/**
 * A dashboard page that shows one load: the app bar above a pullable body that is a progress indicator
 * while the load is pending, the failure with "Coba lagi" when it failed, and the page's own list once loaded.
 */
export function LoadPage<T>({ page, errorPadding, children, ...appBar }: LoadPageProps<T>) {
  const { load, refresh } = page;
  const padding = usePagePadding();
  const pull = usePullRefresh(refresh);
  const refreshControl = <PageRefreshControl {...pull} />;

  let body: ReactElement;
  if (load.status === 'pending') {
    body = <PendingList refreshControl={refreshControl} />;
  } else if (load.status === 'failed') {
    body = (
      <ErrorView
        message={load.message}
        onRetry={() => void refresh()}
        padding={errorPadding}
        refreshControl={refreshControl}
      />
    );
  } else {
    body = children(load.data, {
      refreshControl,
      contentContainerStyle: [contentColumn, styles.list, { paddingHorizontal: padding }],
    });
  }

  return (
    <View style={styles.page}>
      <PageAppBar {...appBar} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  pending: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 16, paddingBottom: 48 },
  errorGap: { height: 48 },
  retryGap: { height: 16 },
  emptyGap: { height: 64 },
});
