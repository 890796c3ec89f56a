import { StyleSheet, View } from 'react-native';

import { FilledButton } from '../components/buttons';
import { InlineNotice } from '../components/feedback';
import { failedMessage } from '../core/networkFailure';
import { usePagePadding } from '../theme/layout';
import { palette } from '../theme/tokens';

/**
 * A page whose code could not be fetched from the deployment (on the web, after a dropped connection or
 * a new release): what failed, as for any failed request to the server, and "Coba lagi".
 */
export function LoadFailurePage({ reason, onRetry }: { reason: unknown; onRetry: () => void }) {
  const padding = usePagePadding();
  return (
    <View style={[styles.page, { paddingHorizontal: padding }]}>
      <InlineNotice message={failedMessage(reason)} kind="error" />
      <View style={styles.gap} />
      <FilledButton label="Coba lagi" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg, justifyContent: 'center' },
  gap: { height: 16 },
});
