/** The offer of a new app version at the top of the home tab, with the download and its failure. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

import { useAppScope, useUpdates } from '../appScope';
import type { AppRelease } from '../models/models';
import { UpdateStage, type UpdateSnapshot } from '../services/updateService';
import { componentStyles } from '../theme/appTheme';
import { alphas, palette, Radii, tints, withAlpha } from '../theme/tokens';
import { FilledButton } from './buttons';
import { Icon } from './icon';

const bytesPerMegabyte = 1_048_576;
/** Notes beyond these stay in the manifest; the banner is a summary. */
const notesShown = 3;

/** A byte count in megabytes with one decimal, for instance "14.3 MB" for 15,000,000 bytes. */
export function mb(bytes: number): string {
  return `${(bytes / bytesPerMegabyte).toFixed(1)} MB`;
}

/** Shows the service's offer, download or failure; takes no space while there is nothing to offer. */
export function UpdateBanner() {
  const { updates } = useAppScope();
  const state = useUpdates();
  const { stage, release } = state;
  if (release === null || stage === UpdateStage.idle || stage === UpdateStage.checking) return null;

  const failed = stage === UpdateStage.failed;
  const busy = stage === UpdateStage.downloading || stage === UpdateStage.verifying;
  const color = failed ? palette.dangerSoft : palette.brandSoft;
  return (
    <View style={[styles.box, failed ? styles.failedBox : styles.offerBox]}>
      <View style={styles.header}>
        <Icon name={failed ? 'error-outline' : 'system-update'} size={20} color={color} />
        <Text style={[styles.title, { color }]}>
          {failed ? 'Pembaruan gagal' : `Versi ${release.version} tersedia`}
        </Text>
        {!busy && !release.mandatory && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            onPress={() => updates.dismiss()}
            style={styles.close}
          >
            <Icon name="close" size={16} color={palette.textMuted} />
          </Pressable>
        )}
      </View>
      {failed ? <Text style={styles.error}>{state.error}</Text> : <Notes notes={release.notes} />}
      {busy ? (
        <DownloadProgress state={state} release={release} />
      ) : (
        <View style={styles.footer}>
          <FilledButton
            label={failed ? 'Coba lagi' : 'Perbarui sekarang'}
            icon="download"
            onPress={() => void updates.downloadAndInstall()}
            style={styles.button}
          />
          {release.sizeBytes !== null && (
            <Text style={styles.sizeLine}>
              {`Ukuran ${mb(release.sizeBytes)}. Android akan meminta konfirmasi sebelum memasang.`}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

function Notes({ notes }: { notes: readonly string[] }) {
  if (notes.length === 0) return null;
  return (
    <View style={styles.notes}>
      {notes.slice(0, notesShown).map((note, index) => (
        <View key={index} style={styles.noteRow}>
          <Text style={styles.bullet}>{'• '}</Text>
          <Text style={styles.note}>{note}</Text>
        </View>
      ))}
    </View>
  );
}

function DownloadProgress({ state, release }: { state: UpdateSnapshot; release: AppRelease }) {
  const verifying = state.stage === UpdateStage.verifying;
  const percent = Math.round(state.progress * 100);
  const size = release.sizeBytes === null ? '' : ` dari ${mb(release.sizeBytes)}`;
  return (
    <View style={styles.footer}>
      <ProgressBar
        progress={state.progress}
        indeterminate={verifying}
        color={componentStyles.progress.color}
        style={styles.progress}
      />
      <Text style={styles.status}>
        {verifying ? 'Memverifikasi berkas…' : `Mengunduh ${percent}%${size}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: Radii.lg,
    borderWidth: 1,
    padding: 16,
    marginBottom: 24,
    alignItems: 'flex-start',
  },
  offerBox: {
    backgroundColor: tints.brand,
    borderColor: withAlpha(palette.brandBright, alphas.noticeBorder),
  },
  failedBox: {
    backgroundColor: tints.danger,
    borderColor: withAlpha(palette.dangerSoft, alphas.noticeBorder),
  },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, marginLeft: 8, fontSize: 14, fontWeight: '600' },
  close: { padding: 8 },
  error: { marginTop: 8, fontSize: 13, lineHeight: 13 * 1.45, color: palette.dangerSoft },
  notes: { marginTop: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 2 },
  bullet: { fontSize: 13, lineHeight: 13 * 1.45, color: palette.textMuted },
  note: { flexShrink: 1, fontSize: 13, lineHeight: 13 * 1.45, color: palette.textSecondary },
  footer: { marginTop: 16, alignSelf: 'stretch' },
  button: { alignSelf: 'stretch' },
  progress: {
    height: 6,
    borderRadius: Radii.pill,
    backgroundColor: componentStyles.progress.track,
  },
  status: { marginTop: 8, fontSize: 12, color: palette.textMuted },
  sizeLine: { marginTop: 8, fontSize: 11, color: palette.textMuted },
});
