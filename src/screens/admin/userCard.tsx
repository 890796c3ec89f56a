import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components/avatar';
import { OutlinedButton } from '../../components/buttons';
import { UserRole, type AppUser } from '../../models/models';
import { componentStyles } from '../../theme/appTheme';
import { palette } from '../../theme/tokens';
import { Pill } from './pill';

export interface UserCardProps {
  user: AppUser;
  /** The signed-in administrator's own account: marked, and offered no changes. */
  isSelf: boolean;
  onToggleRole: () => void;
  onToggleActive: () => void;
}

/** One account in the admin list: who it is, its role and status, and the buttons that change them. */
export function UserCard({ user, isSelf, onToggleRole, onToggleActive }: UserCardProps) {
  const admin = user.role === UserRole.admin;
  const roleAction = admin ? 'Jadikan User' : 'Jadikan Admin';
  const statusAction = user.isActive ? 'Nonaktifkan' : 'Aktifkan';
  return (
    <View style={styles.card}>
      <View style={styles.identity}>
        <Avatar name={user.name} avatarUrl={user.avatarUrl} size={38} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {isSelf ? `${user.name} (Anda)` : user.name}
          </Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {user.email}
          </Text>
        </View>
        <Pill
          label={admin ? 'ADMIN' : 'USER'}
          color={admin ? palette.accentSoft : palette.brandSoft}
        />
      </View>
      <View style={styles.statusRow}>
        <Pill
          label={user.isActive ? 'Aktif' : 'Nonaktif'}
          color={user.isActive ? palette.success : palette.dangerSoft}
        />
        {user.mustChangePassword && (
          <View style={styles.secondPill}>
            <Pill label="Password sementara" color={palette.textMuted} />
          </View>
        )}
      </View>
      {!isSelf && (
        <View style={styles.buttons}>
          <OutlinedButton
            label={roleAction}
            accessibilityLabel={`${roleAction}: ${user.name}`}
            onPress={onToggleRole}
            style={styles.button}
          />
          <OutlinedButton
            label={statusAction}
            accessibilityLabel={`${statusAction} ${user.name}`}
            color={user.isActive ? palette.dangerSoft : palette.success}
            onPress={onToggleActive}
            style={[styles.button, styles.secondButton]}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16, marginBottom: 12 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 14, fontWeight: '600', color: palette.text },
  email: { marginTop: 2, fontSize: 12, color: palette.textMuted },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  secondPill: { marginLeft: 8 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { flex: 1 },
  secondButton: { marginLeft: 8 },
});
