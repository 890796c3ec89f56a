import { isAbsolute, resolve } from 'node:path';

/** Where the repository lives: defaults for files are relative to it, whatever the working directory. */
const repoRoot = resolve(__dirname, '..');

/** LiveKit's own development pair (what `livekit-server --dev` accepts); fine locally, refused in production. */
const devLiveKitKey = 'devkey';
const devLiveKitSecret = 'secret';

/** Every setting of the meeting service. All come from the environment; see {@link readConfig}. */
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly production: boolean;
  readonly dbFile: string;
  readonly uploadDir: string;
  /** The app's web build served at "/", or null to serve the API alone. */
  readonly webDir: string | null;
  readonly releaseManifestFile: string;
  readonly livekit: { readonly url: string; readonly apiKey: string; readonly apiSecret: string };
  readonly seed: {
    readonly enabled: boolean;
    readonly password: string;
    readonly passcode: string;
  };
  readonly trustProxy: boolean;
  readonly avatarMaxBytes: number;
  /** Failed sign-ins per account and address within 15 minutes before 429; ten times that per address. */
  readonly loginMaxFailures: number;
  readonly logLevel: string;
}

/** Settings by name, as the environment holds them. */
export type Settings = Readonly<Record<string, string | undefined>>;

/** Thrown when a setting holds a value the service cannot run with. */
export class ConfigError extends Error {}

/**
 * Reads the settings from the environment, with local defaults:
 * HOST (127.0.0.1), PORT (8787), NODE_ENV, QEL_DB_FILE, QEL_UPLOAD_DIR, QEL_WEB_DIR ("none" serves no web
 * build), QEL_RELEASE_MANIFEST, LIVEKIT_URL (ws://127.0.0.1:7880), LIVEKIT_API_KEY, LIVEKIT_API_SECRET,
 * QEL_SEED ("1"/"0"; on by default outside production), QEL_SEED_PASSWORD, QEL_SEED_PASSCODE,
 * QEL_TRUST_PROXY ("1" behind a
 * reverse proxy), QEL_AVATAR_MAX_BYTES (5 MiB), QEL_LOGIN_MAX_FAILURES (5) and QEL_LOG_LEVEL (info).
 */
export function readConfig(env: Settings = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const apiKey = env.LIVEKIT_API_KEY ?? devLiveKitKey;
  const apiSecret = env.LIVEKIT_API_SECRET ?? devLiveKitSecret;
  if (production && (apiKey === devLiveKitKey || apiSecret === devLiveKitSecret)) {
    throw new ConfigError('LIVEKIT_API_KEY and LIVEKIT_API_SECRET must be set in production');
  }
  const webDir = env.QEL_WEB_DIR ?? 'dist';
  return {
    host: env.HOST ?? '127.0.0.1',
    port: integerSetting(env, 'PORT', 8787, 0, 65535),
    production,
    dbFile: pathSetting(env.QEL_DB_FILE ?? 'server/data/qel.db'),
    uploadDir: pathSetting(env.QEL_UPLOAD_DIR ?? 'server/data/uploads'),
    webDir: webDir === 'none' ? null : pathSetting(webDir),
    releaseManifestFile: pathSetting(env.QEL_RELEASE_MANIFEST ?? 'server/data/release.json'),
    livekit: { url: env.LIVEKIT_URL ?? 'ws://127.0.0.1:7880', apiKey, apiSecret },
    // Demo accounts are a local convenience: production never seeds, whatever QEL_SEED says.
    seed: {
      enabled: !production && (env.QEL_SEED ?? '1') !== '0',
      password: env.QEL_SEED_PASSWORD ?? 'QelDemo2024',
      passcode: env.QEL_SEED_PASSCODE ?? '246810',
    },
    trustProxy: env.QEL_TRUST_PROXY === '1',
    loginMaxFailures: integerSetting(env, 'QEL_LOGIN_MAX_FAILURES', 5, 1, 10_000),
    avatarMaxBytes: integerSetting(
      env,
      'QEL_AVATAR_MAX_BYTES',
      5 * 1024 * 1024,
      1024,
      50 * 1024 * 1024,
    ),
    logLevel: env.QEL_LOG_LEVEL ?? 'info',
  };
}

function pathSetting(value: string): string {
  return isAbsolute(value) ? value : resolve(repoRoot, value);
}

function integerSetting(
  env: Settings,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return value;
}
