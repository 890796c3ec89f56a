import { readFile } from 'node:fs/promises';

/** The release manifest the app's update check reads. */
export interface ReleaseManifest {
  readonly version: string;
  readonly versionCode: number;
  readonly downloadUrl: string;
  readonly notes: string[];
  readonly mandatory: boolean;
  readonly sizeBytes: number | null;
  readonly sha256: string | null;
  readonly publishedAt: string | null;
}

/** What is answered while no release is published: build number 0 is older than any install. */
export const noRelease: ReleaseManifest = {
  version: '',
  versionCode: 0,
  downloadUrl: '',
  notes: [],
  mandatory: false,
  sizeBytes: null,
  sha256: null,
  publishedAt: null,
};

/** Raised for a manifest file that exists but does not hold a valid manifest. */
export class ManifestError extends Error {}

function optional<T>(
  value: unknown,
  check: (value: unknown) => value is T,
  name: string,
): T | null {
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new ManifestError(`"${name}" has the wrong type`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0;

/**
 * Reads the manifest file afresh (so publishing a release needs no restart). A missing file means no
 * release; a file with wrong members raises {@link ManifestError} rather than reaching the app half-read.
 */
export async function readReleaseManifest(file: string): Promise<ReleaseManifest> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return noRelease;
    throw error;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ManifestError('not JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ManifestError('not a JSON object');
  }
  const map = data as Record<string, unknown>;
  const notes = map.notes ?? [];
  if (!Array.isArray(notes) || !notes.every(isString)) {
    throw new ManifestError('"notes" must be a list of texts');
  }
  const sha256 = optional(map.sha256, isString, 'sha256');
  if (sha256 !== null && !/^[0-9a-fA-F]{64}$/.test(sha256.trim())) {
    throw new ManifestError('"sha256" must be 64 hexadecimal digits');
  }
  return {
    version: optional(map.version, isString, 'version') ?? '',
    versionCode: optional(map.versionCode, isCount, 'versionCode') ?? 0,
    downloadUrl: optional(map.downloadUrl, isString, 'downloadUrl') ?? '',
    notes,
    mandatory:
      optional(map.mandatory, (v): v is boolean => typeof v === 'boolean', 'mandatory') ?? false,
    sizeBytes: optional(map.sizeBytes, isCount, 'sizeBytes'),
    sha256,
    publishedAt: optional(map.publishedAt, isString, 'publishedAt'),
  };
}
