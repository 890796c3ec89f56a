import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { removeAvatar, uploadAvatar } from '../../api/profile';
import { confirm } from '../../components/dialogHost';
import { InlineNotice, showToast } from '../../components/feedback';
import { SectionHeader } from '../../components/sectionHeader';
import { isServiceFailure } from '../../core/apiErrors';
import type { UploadFile } from '../../platform/uploadSource.types';
import { errorText } from '../../core/errorText';
import { useSession } from '../../appScope';
import { pickPhoto as pickFromPlatform } from '../../platform/imagePicker';
import type { PhotoSource } from '../../platform/imagePicker.types';
import { useScreenContext, type ScreenContext } from '../../screenContext';
import type { UpdateService } from '../../services/updateService';
import { contentColumn, usePagePadding } from '../../theme/layout';
import { palette } from '../../theme/tokens';
import { PageAppBar } from '../page/pageParts';
import { PasswordSheet } from './passwordSheet';
import { PhotoSourceSheet } from './photoSourceSheet';
import { ProfileCard } from './profileCard';
import { MeetingSection } from './meetingSection';
import { Tile } from './tile';
import { UpdateTile } from './updateTile';

/** The photo the user picks, or null when they dismissed the source sheet or cancelled the picker. */
async function choosePhoto(context: ScreenContext): Promise<UploadFile | null> {
  const source = await context.sheets.show<PhotoSource>((close) => (
    <PhotoSourceSheet onChoose={close} />
  ));
  if (source === undefined) return null;
  try {
    return await pickFromPlatform(source);
  } catch (error) {
    if (context.mounted()) {
      showToast(context.toaster, `Tidak dapat membuka kamera/galeri: ${errorText(error)}`, 'error');
    }
    return null;
  }
}

/** The installed version as the update tile shows it, for instance "1.4.0 (14)"; "" until it is read. */
function useInstalledVersion(updates: UpdateService): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let shown = true;
    (async () => {
      const name = await updates.currentVersion();
      const code = await updates.currentVersionCode();
      if (shown) setVersion(`${name} (${code})`);
    })().catch(() => {
      // Without package information the tile keeps its empty version text; nothing else depends on it.
    });
    return () => {
      shown = false;
    };
  }, [updates]);
  return version;
}

/**
 * The "Pengaturan" tab: the profile with its photo, the password and sign-out, how meetings start on
 * this device, and the app's version.
 */
export function SettingsScreen() {
  const context = useScreenContext();
  const { api, session, dialogs, sheets, toaster, mounted } = context;
  const { user } = useSession();
  const padding = usePagePadding();
  const [busy, setBusy] = useState(false);
  const version = useInstalledVersion(context.updates);

  const pickPhoto = async () => {
    const file = await choosePhoto(context);
    if (!file || !mounted()) return;
    setBusy(true);
    try {
      await uploadAvatar(api, file);
      await session.refresh();
      if (mounted()) showToast(toaster, 'Foto profil diperbarui.', 'success');
    } catch (error) {
      // A refusal or a lost connection says itself; anything else (the file could not be read, the
      // answer took too long) is named after what failed.
      const text = isServiceFailure(error)
        ? error.message
        : `Foto tidak dapat diunggah: ${errorText(error)}`;
      if (mounted()) showToast(toaster, text, 'error');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const removePhoto = async () => {
    setBusy(true);
    try {
      await removeAvatar(api);
      await session.refresh();
      if (mounted()) showToast(toaster, 'Foto profil dihapus.', 'info');
    } catch (error) {
      if (mounted()) {
        showToast(toaster, errorText(error), 'error');
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const changePassword = async () => {
    await sheets.show<void>((close) => <PasswordSheet close={() => close()} />, {
      fullHeight: true,
    });
  };

  const saveFailed = (error: unknown) => {
    if (mounted()) showToast(toaster, `Pengaturan gagal disimpan: ${errorText(error)}`, 'error');
  };

  const signOut = async () => {
    const leave = await confirm(dialogs, {
      title: 'Keluar dari akun?',
      message: 'Anda perlu masuk lagi untuk mengikuti meeting.',
      cancelLabel: 'Batal',
      confirmLabel: 'Keluar',
      destructive: true,
    });
    if (leave) await session.signOut();
  };

  // Only met for a moment while signing out, before the shell swaps in the login screen.
  if (!user) return <View style={styles.screen} />;

  return (
    <View style={styles.screen}>
      <PageAppBar title="Pengaturan" />
      <ScrollView
        contentContainerStyle={[contentColumn, styles.list, { paddingHorizontal: padding }]}
      >
        {user.mustChangePassword && (
          <View style={styles.warning}>
            <InlineNotice
              kind="warning"
              message="Akun ini memakai password sementara dari administrator. Ganti password Anda di bawah ini."
            />
          </View>
        )}
        <ProfileCard
          user={user}
          busy={busy}
          onPickPhoto={() => void pickPhoto()}
          onRemovePhoto={() => void removePhoto()}
        />
        <View style={styles.section}>
          <SectionHeader title="Keamanan" />
        </View>
        <Tile
          icon="vpn-key"
          title="Ganti password"
          subtitle="Mengakhiri sesi Anda di perangkat lain"
          onPress={() => void changePassword()}
        />
        <Tile icon="logout" title="Keluar" destructive onPress={() => void signOut()} />
        <MeetingSection preferences={context.preferences} onSaveFailed={saveFailed} />
        <View style={styles.section}>
          <SectionHeader title="Aplikasi" />
        </View>
        <UpdateTile version={version} />
        <Text style={styles.note}>
          Berbagi layar hanya tersedia di aplikasi ini — browser Android tidak menyediakan API
          tangkap layar.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  list: { paddingTop: 16, paddingBottom: 48 },
  warning: { marginBottom: 16 },
  section: { marginTop: 32 },
  note: { marginTop: 16, fontSize: 12, lineHeight: 12 * 1.5, color: palette.textMuted },
});
