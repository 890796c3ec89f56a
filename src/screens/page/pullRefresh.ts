import { useCallback, useState } from 'react';

import { useMounted } from '../../hooks/useMounted';

/** What a page hands its pull-to-refresh control. */
export interface PullRefresh {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * Drives a page's pull-to-refresh control from the page's `refresh`: the indicator stays while the refresh
 * that the pull started is under way, and is not touched once the page is gone.
 */
export function usePullRefresh(refresh: () => Promise<void>): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  }, [refresh, mounted]);

  return { refreshing, onRefresh };
}
