import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components/avatar';
import { OutlinedButton } from '../../components/buttons';
import { Spinner } from '../../components/spinner';
import { UserRole, type AppUser } from '../../models/models';
import { componentStyles } from '../../theme/appTheme';
import { palette, Radii, tints, white, withAlpha } from '../../theme/tokens';

const avatarSize = 64;
/** Black at 55 %: dims the photo under the progress indicator while it is being replaced. */
const busyScrim = withAlpha('#000000', 0.55);

export interface ProfileCardProps {
  user: AppUser;
  /** A photo upload or removal is under way: the buttons are disabled and the avatar shows progress. */
  busy: boolean;
  onPickPhoto: () => void;
  onRemovePhoto: () => void;
}

function RoleChip({ role }: { role: UserRole }) {
  const admin = role === UserRole.admin;
  return (
    <View style={[styles.chip, { backgroundColor: admin ? tints.accent : tints.brand }]}>
      <Text style={[styles.chipText, { color: admin ? palette.accentSoft : palette.brandSoft }]}>
        {admin ? 'Administrator' : 'Pengguna'}
      </Text>
    </View>
  );
}

/** The signed-in user's card: photo, name, address, role, and the photo actions. */
export function ProfileCard({ user, busy, onPickPhoto, onRemovePhoto }: ProfileCardProps) {
  // An empty address shows the initials, so it counts as no photo.
  const hasPhoto = Boolean(user.avatarUrl);
  return (
    <View style={styles.card}>
      <View style={styles.identity}>
        <View>
          <Avatar name={user.name} avatarUrl={user.avatarUrl} size={avatarSize} />
          {busy && (
            <View style={styles.overlay}>
              <Spinner
                size={20}
                strokeWidth={2}
                color={white}
                trackColor="transparent"
                label="Memproses foto"
              />
            </View>
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {user.email}
          </Text>
          <RoleChip role={user.role} />
        </View>
      </View>
      <View style={styles.actions}>
        <OutlinedButton
          label={hasPhoto ? 'Ganti' : 'Unggah'}
          accessibilityLabel={hasPhoto ? 'Ganti foto profil' : 'Unggah foto profil'}
          icon="edit"
          onPress={onPickPhoto}
          disabled={busy}
          style={styles.action}
        />
        {hasPhoto && (
          <OutlinedButton
            label="Hapus"
            accessibilityLabel="Hapus foto profil"
            icon="delete-outline"
            color={palette.dangerSoft}
            onPress={onRemovePhoto}
            disabled={busy}
            style={[styles.action, styles.secondAction]}
          />
        )}
      </View>
      <Text style={styles.note}>
        Foto ini tampil menggantikan video Anda saat kamera dimatikan di dalam meeting.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    borderRadius: avatarSize / 2,
    backgroundColor: busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '600', color: palette.text },
  email: { marginTop: 2, fontSize: 13, color: palette.textMuted, alignSelf: 'stretch' },
  chip: { marginTop: 8, borderRadius: Radii.pill, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '700' },
  actions: { flexDirection: 'row', marginTop: 16 },
  action: { flex: 1 },
  secondAction: { marginLeft: 8 },
  note: { marginTop: 8, fontSize: 12, lineHeight: 12 * 1.45, color: palette.textMuted },
});
