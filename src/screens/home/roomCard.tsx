import { StyleSheet, Text, View } from 'react-native';

import { FilledButton, OutlinedButton } from '../../components/buttons';
import { Icon } from '../../components/icon';
import type { Room } from '../../models/models';
import { componentStyles } from '../../theme/appTheme';
import { palette } from '../../theme/tokens';
import { LiveChip } from './liveChip';

export interface RoomCardProps {
  room: Room;
  /** Copies the room's invite link. */
  onInvite: () => void;
  /** Enters the room. */
  onJoin: () => void;
}

/** One of the user's meeting rooms: name, live mark, code, passcode mark, and its two actions. */
export function RoomCard({ room, onInvite, onJoin }: RoomCardProps) {
  const join = room.isLive ? 'Gabung' : 'Masuk';
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {room.name}
        </Text>
        {room.isLive && (
          <View style={styles.chip}>
            <LiveChip />
          </View>
        )}
      </View>
      <View style={[styles.row, styles.details]}>
        <Icon name="key" size={13} color={palette.textMuted} />
        <Text style={styles.code}>{room.code}</Text>
        {room.hasPasscode && (
          <>
            <View style={styles.passcodeIcon}>
              <Icon name="lock" size={13} color={palette.accentSoft} />
            </View>
            <Text style={styles.passcode}>Passcode</Text>
          </>
        )}
      </View>
      <View style={[styles.row, styles.actions]}>
        <View style={styles.action}>
          <OutlinedButton
            label="Undang"
            accessibilityLabel={`Undang ke ${room.name}`}
            icon="link"
            onPress={onInvite}
          />
        </View>
        <View style={[styles.action, styles.secondAction]}>
          <FilledButton
            label={join}
            accessibilityLabel={`${join} ke ${room.name}`}
            onPress={onJoin}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: palette.text },
  chip: { marginLeft: 8 },
  details: { marginTop: 8 },
  code: { marginLeft: 5, color: palette.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  passcodeIcon: { marginLeft: 12 },
  passcode: { marginLeft: 4, color: palette.accentSoft, fontSize: 12 },
  actions: { marginTop: 16 },
  action: { flex: 1 },
  secondAction: { marginLeft: 8 },
});
