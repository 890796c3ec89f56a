import { fetchLatestRelease } from '../api/version';
import type { ApiClient } from '../core/apiClient';
import { errorText } from '../core/errorText';
import { AppRelease } from '../models/models';
import { UpdateStage, type UpdateSnapshot } from '../models/updateStage';
import type { UpdatePlatform } from '../platform/updatePlatform.types';
import {
  DownloadStatusError,
  InsecureAddressError,
  downloadPackage,
  isHttpsAddress,
} from './packageDownload';
import { loadSha256 } from './sha256Loader';
import { Store } from '../lib/store';

const insecureAddressText = 'URL pembaruan tidak aman (harus https). Pembaruan dibatalkan.';
const permissionText = 'Izin "Instal aplikasi tidak dikenal" diperlukan untuk memasang pembaruan.';
const noChecksumText = 'Manifest pembaruan tidak menyertakan checksum. Pembaruan dibatalkan.';
const mismatchText = 'Berkas pembaruan tidak cocok dengan checksum resmi dan telah dihapus.';

/** Used where the installed app cannot tell its own version. */
const fallbackVersion = '1.0.0';
const fallbackVersionCode = 1;

/** Longest version text kept in the file name, well inside every file system's name limit. */
const maxVersionInName = 100;

/**
 * The package's file name for a release version. Everything but letters, digits, ".", "_" and "-" becomes
 * "_", so no version can add a path separator and the file always lies directly in the temporary directory.
 */
export function packageFileName(version: string): string {
  const safe = version.slice(0, maxVersionInName).replace(/[^A-Za-z0-9._-]/g, '_');
  return `qel-meeting-${safe}.apk`;
}

/**
 * A build number as the package manager reports it, read as a decimal integer; 1 when it is none or lies
 * outside the safe integer range (an infinite build would never be offered an update).
 */
export function parseBuildNumber(text: string | null): number {
  const trimmed = text?.trim() ?? '';
  const number = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) + 0 : Number.NaN;
  return Number.isSafeInteger(number) ? number : fallbackVersionCode;
}

function downloadFailureText(error: unknown): string {
  if (error instanceof DownloadStatusError) return `Unduhan gagal (HTTP ${error.status}).`;
  if (error instanceof InsecureAddressError) return insecureAddressText;
  return `Unduhan gagal: ${errorText(error)}`;
}

/**
 * Finds, downloads, verifies and installs new builds of the app outside any store. Observable: every
 * change goes through `set`, gives a new `snapshot` and notifies the listeners.
 *
 * One download runs at a time, and it owns the state while it runs: a second `downloadAndInstall`
 * completes with the running one's outcome, and `check` and `dismiss` leave the running download (and
 * the file it writes) alone.
 */
export class UpdateService {
  private readonly store = new Store<UpdateSnapshot>({
    stage: UpdateStage.idle,
    release: null,
    progress: 0,
    error: null,
  });
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly platform: UpdatePlatform,
  ) {}

  /** The whole state; a new object after every change. */
  get snapshot(): UpdateSnapshot {
    return this.store.snapshot;
  }

  get stage(): UpdateStage {
    return this.snapshot.stage;
  }

  get release(): AppRelease | null {
    return this.snapshot.release;
  }

  get progress(): number {
    return this.snapshot.progress;
  }

  get error(): string | null {
    return this.snapshot.error;
  }

  /** Whether an update can be installed where the app runs; where it cannot, nothing is on offer. */
  get canInstall(): boolean {
    return this.platform.installsPackages;
  }

  readonly subscribe = this.store.subscribe;

  /**
   * Asks the meeting service for the current release and offers it when it is newer than the installed
   * build and has a download address. Never fails: a failed manual check ends in `failed` with its text,
   * a failed quiet one in `idle` without any. Completes with the release on offer, or null.
   */
  async check(quiet: boolean): Promise<AppRelease | null> {
    if (this.running) return this.snapshot.release;
    this.set(UpdateStage.checking, null);
    try {
      const release = await fetchLatestRelease(this.api);
      const installed = await this.installedBuild();
      if (this.running) return this.snapshot.release;
      if (installed !== null && release.versionCode > installed && release.downloadUrl !== '') {
        this.set(UpdateStage.available, null, { release });
        return release;
      }
      this.set(UpdateStage.idle, null, { release: null });
      return null;
    } catch (error) {
      if (this.running) return this.snapshot.release;
      const text = quiet ? null : `Gagal memeriksa pembaruan: ${errorText(error)}`;
      this.set(quiet ? UpdateStage.idle : UpdateStage.failed, text, { release: null });
      return null;
    }
  }

  /** Withdraws the current offer (and a failure's text). A running download keeps its offer. */
  dismiss(): void {
    if (this.running) return;
    this.set(UpdateStage.idle, null, { release: null });
  }

  /**
   * Downloads the offered release, verifies its checksum and hands it to the system installer. Completes
   * with true when the installer was opened on a verified package, false after any failure (whose text
   * is then in `error`) or when nothing is on offer. While a download runs, a call joins it.
   */
  downloadAndInstall(): Promise<boolean> {
    if (this.running) return this.running;
    const release = this.snapshot.release;
    if (release === null) return Promise.resolve(false);
    const run = this.install(release).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  /** The installed build number; 1 when the platform cannot tell it or it is not a number. */
  async currentVersionCode(): Promise<number> {
    return (await this.installedBuild()) ?? fallbackVersionCode;
  }

  /** The installed version name; "1.0.0" when the platform cannot tell it. */
  async currentVersion(): Promise<string> {
    try {
      return (await this.platform.installedPackage())?.versionName ?? fallbackVersion;
    } catch {
      return fallbackVersion;
    }
  }

  /** The installed build number, or null where no package is installed (nothing can be updated there). */
  private async installedBuild(): Promise<number | null> {
    try {
      const installed = await this.platform.installedPackage();
      return installed === null ? null : parseBuildNumber(installed.buildNumber);
    } catch {
      return fallbackVersionCode;
    }
  }

  private async install(release: AppRelease): Promise<boolean> {
    if (!isHttpsAddress(release.downloadUrl)) {
      this.set(UpdateStage.failed, insecureAddressText);
      return false;
    }
    if (!(await this.ensureInstallPermission())) {
      this.set(UpdateStage.failed, permissionText);
      return false;
    }
    this.set(UpdateStage.downloading, null, { progress: 0 });
    let path: string;
    try {
      path = await this.platform.temporaryFile(packageFileName(release.version));
      if (await this.platform.fileExists(path)) await this.platform.deleteFile(path);
      await downloadPackage(this.platform, release.downloadUrl, path, (received, length) =>
        this.reportProgress(received, length),
      );
    } catch (error) {
      this.set(UpdateStage.failed, downloadFailureText(error));
      return false;
    }
    this.set(UpdateStage.verifying, null);
    if (!(await this.verify(path, release.sha256))) return false;
    this.set(UpdateStage.ready, null);
    this.set(UpdateStage.installing, null);
    return this.openInstaller(path);
  }

  /** Follows the download in steps of at least a hundredth, plus the last step. */
  private reportProgress(received: number, length: number | null): void {
    if (length === null || length <= 0) return;
    const fraction = Math.min(received / length, 1);
    const step = fraction - this.snapshot.progress;
    if (step >= 0.01 || (fraction >= 1 && step > 0)) {
      this.set(UpdateStage.downloading, null, { progress: fraction });
    }
  }

  /** Compares the file with the manifest's checksum; on every failure the file is deleted. */
  private async verify(path: string, checksum: string | null): Promise<boolean> {
    const expected = checksum?.trim().toLowerCase() ?? '';
    if (expected === '') return this.reject(path, noChecksumText);
    let actual: string;
    try {
      actual = await this.sha256(path);
    } catch (error) {
      return this.reject(path, `Verifikasi berkas gagal: ${errorText(error)}`);
    }
    return actual === expected || this.reject(path, mismatchText);
  }

  private async reject(path: string, text: string): Promise<false> {
    try {
      await this.platform.deleteFile(path);
    } catch {
      // The next attempt deletes a file left at this path before it downloads again.
    }
    this.set(UpdateStage.failed, text);
    return false;
  }

  private async openInstaller(path: string): Promise<boolean> {
    try {
      const result = await this.platform.openPackage(path);
      if (result.opened) return true;
      this.set(UpdateStage.failed, `Tidak dapat membuka pemasang: ${result.message}`);
    } catch (error) {
      this.set(UpdateStage.failed, `Gagal membuka pemasang: ${errorText(error)}`);
    }
    return false;
  }

  /**
   * True when the app may install packages, asking the user when it may not yet. A platform that cannot
   * read or request the permission gives true, leaving the decision to the system installer.
   */
  private async ensureInstallPermission(): Promise<boolean> {
    try {
      if (await this.platform.installPermissionGranted()) return true;
      return await this.platform.requestInstallPermission();
    } catch {
      return true;
    }
  }

  /**
   * The file's SHA-256 as lower-case hexadecimal, read chunk by chunk. The digest's code loads with the
   * first package to verify, not at start-up.
   */
  private async sha256(path: string): Promise<string> {
    const { sha256Hex } = await loadSha256();
    return sha256Hex(this.platform.readFile(path));
  }

  /** The one way the state changes: stage and error together (error cleared unless given), then notify. */
  private set(
    stage: UpdateStage,
    error: string | null,
    change: { release?: AppRelease | null; progress?: number } = {},
  ): void {
    const { release, progress } = this.store.snapshot;
    this.store.set({
      stage,
      release: change.release === undefined ? release : change.release,
      progress: change.progress ?? progress,
      error,
    });
  }
}
