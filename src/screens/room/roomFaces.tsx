/**
 * The meeting page's two faces before the meeting itself: connecting, and a failed connection. They
 * carry nothing of the media SDK, so the route can show them while the page itself is still loading.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton } from '../../components/buttons';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/spinner';
import { palette } from '../../theme/tokens';

/** The failure page: the text and "Kembali", which runs `onBack`. */
export function FailurePage({ text, onBack }: { text: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, styles.center, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.failure}>
        <Icon name="error-outline" size={40} color={palette.dangerSoft} />
        <Text style={styles.failureText}>{text}</Text>
        <FilledButton label="Kembali" onPress={onBack} />
      </View>
    </View>
  );
}

/** The connecting page: a progress ring over "Menghubungkan ke meeting…". */
export function ConnectingPage() {
  return (
    <View style={[styles.page, styles.center]}>
      <Spinner size={36} strokeWidth={3} />
      <Text style={styles.connectingText}>Menghubungkan ke meeting…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', padding: 24, gap: 0 },
  failureText: { color: palette.text, textAlign: 'center', marginTop: 16, marginBottom: 24 },
  connectingText: { color: palette.textSecondary, marginTop: 16 },
});
