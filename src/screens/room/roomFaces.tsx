/**
 * The meeting page's two faces before the meeting itself: connecting, and a failed connection. They
 * carry nothing of the media SDK, so the route can show them while the page itself is still loading.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton, TextButton } from '../../components/buttons';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/spinner';
import { palette } from '../../theme/tokens';

/** The failure page: the text, "Kembali" (`onBack`) and "Coba lagi" (`onRetry`). */
export function FailurePage({
  text,
  onBack,
  onRetry,
}: {
  text: string;
  onBack: () => void;
  onRetry: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, styles.center, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.failure}>
        <Icon name="error-outline" size={40} color={palette.dangerSoft} />
        <Text style={styles.failureText}>{text}</Text>
        <View style={styles.actions}>
          <TextButton label="Kembali" onPress={onBack} />
          <FilledButton label="Coba lagi" onPress={onRetry} />
        </View>
      </View>
    </View>
  );
}

/** The wait for the media server, with a way out on screens that have no back button. */
export function ConnectingPage({ onCancel }: { onCancel: () => void }) {
  return (
    <View style={[styles.page, styles.center]}>
      <Spinner size={36} strokeWidth={3} />
      <Text style={styles.connectingText}>Menghubungkan ke meeting…</Text>
      <TextButton label="Batal" onPress={onCancel} style={styles.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', padding: 24, gap: 0 },
  failureText: { color: palette.text, textAlign: 'center', marginTop: 16, marginBottom: 24 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  connectingText: { color: palette.textSecondary, marginTop: 16 },
  cancel: { marginTop: 16 },
});
