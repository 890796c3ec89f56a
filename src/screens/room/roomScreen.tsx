import { StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../../core/apiClient';
import type { JoinTicket } from '../../models/models';
import { palette } from '../../theme/tokens';

export interface RoomScreenProps {
  ticket: JoinTicket;
  api: ApiClient;
  onClose: (reason?: string) => void;
}

/** Stands in for the meeting page until it is built. */
export function RoomScreen(_props: RoomScreenProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Segera hadir</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.text },
});
