/** The media server the tests' meetings run on. */
export interface MediaServerInfo {
  /** The address in every join ticket. */
  readonly url: string;
  /** The key pair the service signs with, which the media server accepts. */
  readonly apiKey: string;
  readonly apiSecret: string;
  /** The process the run started, or null for one given by LIVEKIT_URL. */
  readonly pid: number | null;
  readonly logFile: string | null;
  /** The binary, so a test can start a media server of its own; null when none was obtained. */
  readonly binary: string | null;
}

/** How the global setup hands the running stack to the tests: through environment variables. */
export interface StackInfo {
  readonly baseUrl: string;
  readonly password: string;
  readonly passcode: string;
  /** The media server, or null when none could be obtained. */
  readonly media: MediaServerInfo | null;
  /** Why there is no media server and how to get one; empty when there is one. */
  readonly mediaAbsence: string;
}

const names = {
  baseUrl: 'QEL_E2E_BASE_URL',
  password: 'QEL_E2E_SEED_PASSWORD',
  passcode: 'QEL_E2E_SEED_PASSCODE',
  media: 'QEL_E2E_MEDIA',
  mediaAbsence: 'QEL_E2E_MEDIA_ABSENCE',
} as const;

/** Publishes the stack to the test workers, which inherit the environment of the runner. */
export function publishStack(info: StackInfo): void {
  process.env[names.baseUrl] = info.baseUrl;
  process.env[names.password] = info.password;
  process.env[names.passcode] = info.passcode;
  // An empty value stands for "no media server".
  process.env[names.media] = info.media ? JSON.stringify(info.media) : '';
  process.env[names.mediaAbsence] = info.mediaAbsence;
}

/** The stack the global setup started; fails when the tests run without it. */
export function stack(): StackInfo {
  const baseUrl = process.env[names.baseUrl];
  const password = process.env[names.password];
  const passcode = process.env[names.passcode];
  if (!baseUrl || !password || !passcode) {
    throw new Error('The e2e stack is not running: start the tests with `npx playwright test`.');
  }
  const media = process.env[names.media];
  return {
    baseUrl,
    password,
    passcode,
    media: media ? (JSON.parse(media) as MediaServerInfo) : null,
    mediaAbsence: process.env[names.mediaAbsence] ?? '',
  };
}

/** The run's media server, for tests that are skipped without one. */
export function runningMedia(): MediaServerInfo {
  const media = stack().media;
  if (!media) throw new Error('no media server');
  return media;
}
