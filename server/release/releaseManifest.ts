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

/** Raised for a manifest file that exists but cannot be read as a manifest without misleading the app. */
export class ManifestError extends Error {}

/** An integer, a number cut to one, or a text holding one (decimal, or hexadecimal after "0x"). */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^[+-]?[0-9]+$/.test(text)) return Number(text);
  if (/^0x[0-9a-f]+$/i.test(text)) return Number.parseInt(text.slice(2), 16);
  return null;
}

const textOr = <T>(value: unknown, fallback: T): string | T =>
  typeof value === 'string' ? value : fallback;

/** The notes as texts: a list keeps its readable entries, a lone text is one note, anything else none. */
function notesOf(value: unknown): string[] {
  const entries = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  return entries
    .map((entry: unknown) =>
      typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean'
        ? String(entry).trim()
        : '',
    )
    .filter((note) => note !== '');
}

/**
 * The checksum, which must be exactly a SHA-256 when one is given: a wrong one would make every download
 * fail its check and blame the file.
 */
function checksumOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new ManifestError('"sha256" must be 64 hexadecimal digits');
  }
  return text;
}

/**
 * Reads the manifest file afresh (so publishing a release needs no restart), as leniently as the app reads
 * it: a member of another type takes its default. A missing file means no release; a file that is no JSON
 * object, or whose checksum is no SHA-256, raises {@link ManifestError}.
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
  const sizeBytes = typeof map.sizeBytes === 'number' ? integerOf(map.sizeBytes) : null;
  return {
    version: textOr(map.version, ''),
    versionCode: Math.max(0, integerOf(map.versionCode) ?? 0),
    downloadUrl: textOr(map.downloadUrl, ''),
    notes: notesOf(map.notes),
    mandatory: typeof map.mandatory === 'boolean' ? map.mandatory : false,
    sizeBytes: sizeBytes !== null && sizeBytes >= 0 ? sizeBytes : null,
    sha256: checksumOf(map.sha256),
    publishedAt: textOr(map.publishedAt, null),
  };
}
