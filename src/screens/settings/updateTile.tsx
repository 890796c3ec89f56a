/** The update row of the settings screen's "Aplikasi" section. */
import { useUpdates } from '../../appScope';
import { showToast } from '../../components/feedback';
import { UpdateStage } from '../../models/updateStage';
import { useScreenContext } from '../../screenContext';
// Imported from its own module: settingsScreen.tsx re-exports it and imports this file.
import { Tile } from './tile';

export interface UpdateTileProps {
  /** The installed version, "{version} ({versionCode})"; empty until the settings screen has read it. */
  version: string;
}

/**
 * Offers the release the service found (a tap starts or joins its download), or, without one, runs a
 * manual check and reports its outcome in a toast.
 */
export function UpdateTile({ version }: UpdateTileProps) {
  const context = useScreenContext();
  const { release } = useUpdates();
  const subtitle = `Versi terpasang ${version}`;

  const check = async () => {
    const { updates } = context;
    const found = await updates.check(false);
    if (!context.mounted()) return;
    if (found !== null) {
      showToast(context.toaster, `Versi ${found.version} tersedia.`, 'info');
    } else if (updates.stage === UpdateStage.failed) {
      // Without an offer the banner shows nothing, so the failure would otherwise go unseen.
      showToast(context.toaster, updates.error ?? '', 'error');
    } else {
      showToast(context.toaster, 'Aplikasi sudah versi terbaru.', 'success');
    }
  };

  if (release !== null) {
    return (
      <Tile
        icon="system-update"
        title={`Pembaruan tersedia: ${release.version}`}
        subtitle={subtitle}
        onPress={() => void context.updates.downloadAndInstall()}
      />
    );
  }
  return (
    <Tile
      icon="check-circle-outline"
      title="Periksa pembaruan"
      subtitle={subtitle}
      onPress={() => void check()}
    />
  );
}
