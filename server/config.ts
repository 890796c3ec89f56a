import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { defaultHashThreads } from './auth/hashPool';

/** Where the repository lives: defaults for files are relative to it, whatever the working directory. */
const repoRoot = resolve(__dirname, '..');

/** LiveKit's own development pair (what `livekit-server --dev` accepts); fine locally, refused in production. */
const devLiveKitKey = 'devkey';
const devLiveKitSecret = 'secret';
/** The shortest media-server secret a production service runs with (what the media server asks for too). */
const minimumSecretLength = 32;

/** Every setting of the meeting service. All come from the environment; see {@link readConfig}. */
export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly production: boolean;
  readonly dbFile: string;
  /** A PostgreSQL address to keep the data in instead of the SQLite file, or null for the file. */
  readonly databaseUrl: string | null;
  readonly uploadDir: string;
  /** The app's web build served at "/", or null to serve the API alone. */
  readonly webDir: string | null;
  readonly releaseManifestFile: string;
  readonly livekit: LiveKitSettings;
  readonly seed: {
    readonly enabled: boolean;
    readonly password: string;
    readonly passcode: string;
  };
  /** The service's own origin as its users reach it (scheme, host and port), or null when not set. */
  readonly publicOrigin: string | null;
  /** The reverse proxies whose X-Forwarded-* headers are believed: addresses or ranges; empty for none. */
  readonly trustedProxies: readonly string[];
  readonly avatarMaxBytes: number;
  /** Failed sign-ins per account and address within 15 minutes before 429; ten times that per address. */
  readonly loginMaxFailures: number;
  /** Sessions one user may hold at once; signing in beyond it ends the oldest. */
  readonly sessionsPerUser: number;
  /** Days after which a session ends, however often it is used. */
  readonly sessionMaxDays: number;
  /** Threads that hash passwords, and how many hashes may wait for them before 429. */
  readonly hashThreads: number;
  readonly hashQueue: number;
  /** Rooms one user may create within an hour. */
  readonly roomsPerHour: number;
  /** Seconds between rounds of the periodic chores (ending meetings the media server lost, purging). */
  readonly housekeepingSeconds: number;
  /** Join tickets one user may ask for within a minute. */
  readonly ticketsPerMinute: number;
  /** What /.well-known/assetlinks.json declares, or null to answer it with 404. */
  readonly android: AndroidAppLinks | null;
  readonly logLevel: string;
  /** The file the JSON log is appended to, or null for standard output. */
  readonly logFile: string | null;
}

/** The media server and what the service signs for it. */
export interface LiveKitSettings {
  /**
   * The address of each of the media server's nodes: one for a single server; several, or one that
   * reaches any live node, for a media layer of several nodes.
   */
  readonly urls: readonly string[];
  readonly apiKey: string;
  readonly apiSecret: string;
  /** Seconds a join ticket can be used to connect; once in, the media server renews it itself. */
  readonly ticketSeconds: number;
}

/** The Android app that may open this service's links: its package and its signing certificates. */
export interface AndroidAppLinks {
  readonly packageName: string;
  /** SHA-256 fingerprints of the signing certificates, as upper-case hex pairs joined by colons. */
  readonly certFingerprints: readonly string[];
}

/** Settings by name, as the environment holds them. */
export type Settings = Readonly<Record<string, string | undefined>>;

/** Thrown when a setting holds a value the service cannot run with. */
export class ConfigError extends Error {}

/**
 * Reads the settings from the environment, with local defaults:
 * HOST (127.0.0.1), PORT (8787), NODE_ENV, QEL_DB_FILE, QEL_DATABASE_URL (a postgres:// address: the data
 * lives in PostgreSQL, and several instances may share it), QEL_UPLOAD_DIR, QEL_WEB_DIR ("none" serves no web
 * build), QEL_RELEASE_MANIFEST, LIVEKIT_URL (ws://127.0.0.1:7880; the addresses of several media nodes
 * separated by commas), LIVEKIT_API_KEY, LIVEKIT_API_SECRET,
 * QEL_SEED ("1"/"0"; on by default outside production), QEL_SEED_PASSWORD, QEL_SEED_PASSCODE,
 * QEL_PUBLIC_URL (the address users reach the service at), QEL_TRUST_PROXY (the reverse proxies' addresses
 * or ranges, comma-separated), QEL_AVATAR_MAX_BYTES (5 MiB), QEL_LOGIN_MAX_FAILURES (5),
 * QEL_SESSIONS_PER_USER (10), QEL_SESSION_MAX_DAYS (90), QEL_ROOMS_PER_HOUR (20),
 * QEL_TICKETS_PER_MINUTE (20), QEL_TICKET_SECONDS (300), QEL_HOUSEKEEPING_SECONDS (30),
 * QEL_HASH_THREADS (half the cores), QEL_HASH_QUEUE (8 per hashing thread), QEL_ANDROID_PACKAGE and
 * QEL_ANDROID_CERT_SHA256 (comma-separated) for the app links, QEL_LOG_LEVEL (info) and QEL_LOG_FILE (the
 * file the JSON log is appended to; standard output unless set).
 */
export function readConfig(env: Settings = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const apiKey = env.LIVEKIT_API_KEY ?? devLiveKitKey;
  const apiSecret = env.LIVEKIT_API_SECRET ?? devLiveKitSecret;
  if (production && (apiKey === devLiveKitKey || apiSecret === devLiveKitSecret)) {
    throw new ConfigError('LIVEKIT_API_KEY and LIVEKIT_API_SECRET must be set in production');
  }
  // Whoever knows the secret can mint tickets and forge the media server's notices.
  if (production && apiSecret.length < minimumSecretLength) {
    throw new ConfigError(
      `LIVEKIT_API_SECRET must be at least ${minimumSecretLength} characters in production, got ${apiSecret.length}`,
    );
  }
  const webDir = env.QEL_WEB_DIR ?? 'dist';
  const hashThreads = integerSetting(env, 'QEL_HASH_THREADS', defaultHashThreads(), 1, 256);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: integerSetting(env, 'PORT', 8787, 0, 65535),
    production,
    dbFile: pathSetting(env.QEL_DB_FILE ?? 'server/data/qel.db'),
    databaseUrl: databaseUrl(env.QEL_DATABASE_URL),
    uploadDir: pathSetting(env.QEL_UPLOAD_DIR ?? 'server/data/uploads'),
    webDir: webDir === 'none' ? null : pathSetting(webDir),
    releaseManifestFile: pathSetting(env.QEL_RELEASE_MANIFEST ?? 'server/data/release.json'),
    livekit: {
      urls: mediaUrls(env.LIVEKIT_URL ?? 'ws://127.0.0.1:7880'),
      apiKey,
      apiSecret,
      ticketSeconds: integerSetting(env, 'QEL_TICKET_SECONDS', 300, 1, 24 * 60 * 60),
    },
    // Demo accounts are a local convenience: production never seeds, whatever QEL_SEED says.
    seed: {
      enabled: !production && (env.QEL_SEED ?? '1') !== '0',
      password: env.QEL_SEED_PASSWORD ?? 'QelDemo2024',
      passcode: env.QEL_SEED_PASSCODE ?? '246810',
    },
    publicOrigin: publicOrigin(env.QEL_PUBLIC_URL),
    trustedProxies: trustedProxies(env.QEL_TRUST_PROXY),
    loginMaxFailures: integerSetting(env, 'QEL_LOGIN_MAX_FAILURES', 5, 1, 10_000),
    sessionsPerUser: integerSetting(env, 'QEL_SESSIONS_PER_USER', 10, 1, 1000),
    sessionMaxDays: integerSetting(env, 'QEL_SESSION_MAX_DAYS', 90, 1, 3650),
    hashThreads,
    hashQueue: integerSetting(env, 'QEL_HASH_QUEUE', hashThreads * 8, 0, 100_000),
    roomsPerHour: integerSetting(env, 'QEL_ROOMS_PER_HOUR', 20, 1, 10_000),
    housekeepingSeconds: integerSetting(env, 'QEL_HOUSEKEEPING_SECONDS', 30, 1, 3600),
    ticketsPerMinute: integerSetting(env, 'QEL_TICKETS_PER_MINUTE', 20, 1, 10_000),
    android: androidAppLinks(env.QEL_ANDROID_PACKAGE, env.QEL_ANDROID_CERT_SHA256),
    avatarMaxBytes: integerSetting(
      env,
      'QEL_AVATAR_MAX_BYTES',
      5 * 1024 * 1024,
      1024,
      50 * 1024 * 1024,
    ),
    logLevel: env.QEL_LOG_LEVEL ?? 'info',
    logFile: env.QEL_LOG_FILE ? pathSetting(env.QEL_LOG_FILE) : null,
  };
}

/** One address, or several separated by commas, each a ws:// or wss:// (or http:// or https://) one. */
function mediaUrls(text: string): string[] {
  const urls = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = urls.find((entry) => !/^(wss?|https?):\/\/[^\s/]+/.test(entry));
  if (urls.length === 0 || wrong !== undefined) {
    throw new ConfigError(
      `LIVEKIT_URL takes the media server's address, or its nodes' addresses separated by commas, got "${text}"`,
    );
  }
  return urls;
}

function databaseUrl(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    // Not repeated: the address may carry a password.
    throw new ConfigError('QEL_DATABASE_URL must be a postgres:// address');
  }
  return text;
}

function publicOrigin(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new ConfigError(`QEL_PUBLIC_URL must be an http or https address, got "${text}"`);
  }
  return url.origin;
}

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (proxyNames.has(entry) || isIP(entry) !== 0) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || bits === undefined || rest.length > 0 || !/^[0-9]{1,3}$/.test(bits)) {
    return false;
  }
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Proxies are named by address, never trusted wholesale or by a count of hops: a count cannot tell a
 * proxy from a client that connects directly and writes the headers itself.
 */
function trustedProxies(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyEntry(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `QEL_TRUST_PROXY takes the proxies' addresses or ranges (for example 127.0.0.1 or 10.0.0.0/8, ` +
        `or "loopback"), got "${wrong}"`,
    );
  }
  return entries;
}

/** Fingerprints as keytool prints them: 32 upper-case hex pairs joined by colons. */
function fingerprint(text: string): string | null {
  const hex = text.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return null;
  return (hex.match(/../g) ?? []).join(':');
}

function androidAppLinks(
  packageName: string | undefined,
  certificates: string | undefined,
): AndroidAppLinks | null {
  const name = packageName?.trim() ?? '';
  const listed = (certificates ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (name === '' && listed.length === 0) return null;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(name)) {
    throw new ConfigError(`QEL_ANDROID_PACKAGE must be an Android package name, got "${name}"`);
  }
  if (listed.length === 0) {
    throw new ConfigError('QEL_ANDROID_CERT_SHA256 must name at least one certificate fingerprint');
  }
  const certFingerprints = listed.map((entry) => {
    const normalised = fingerprint(entry);
    if (normalised === null) {
      throw new ConfigError(
        `QEL_ANDROID_CERT_SHA256 holds "${entry}", which is no SHA-256 fingerprint`,
      );
    }
    return normalised;
  });
  return { packageName: name, certFingerprints };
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
