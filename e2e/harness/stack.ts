/** How the global setup hands the running stack to the tests: through environment variables. */
export interface StackInfo {
  readonly baseUrl: string;
  readonly password: string;
  readonly passcode: string;
  /** The media server the service hands out in join tickets, or null when none answers. */
  readonly mediaUrl: string | null;
}

const names = {
  baseUrl: 'QEL_E2E_BASE_URL',
  password: 'QEL_E2E_SEED_PASSWORD',
  passcode: 'QEL_E2E_SEED_PASSCODE',
  mediaUrl: 'QEL_E2E_MEDIA_URL',
} as const;

/** Publishes the stack to the test workers, which inherit the environment of the runner. */
export function publishStack(info: StackInfo): void {
  process.env[names.baseUrl] = info.baseUrl;
  process.env[names.password] = info.password;
  process.env[names.passcode] = info.passcode;
  // An empty value stands for "no media server".
  process.env[names.mediaUrl] = info.mediaUrl ?? '';
}

/** The stack the global setup started; fails when the tests run without it. */
export function stack(): StackInfo {
  const baseUrl = process.env[names.baseUrl];
  const password = process.env[names.password];
  const passcode = process.env[names.passcode];
  if (!baseUrl || !password || !passcode) {
    throw new Error('The e2e stack is not running: start the tests with `npx playwright test`.');
  }
  return { baseUrl, password, passcode, mediaUrl: process.env[names.mediaUrl] || null };
}
