/** What of Android's runtime permissions the app uses. */
export interface PermissionPort {
  /** The device's API level. */
  readonly apiLevel: number;
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<unknown>;
}

/**
 * Asks for `permission` where Android asks for it at run time (from API level `since` on) and it is not
 * held yet. The answer is the caller's to read later: a refusal, or a system that cannot ask, is no
 * failure, because every feature behind these permissions works, less well, without them.
 */
export async function askPermission(
  port: PermissionPort,
  permission: string,
  since: number,
): Promise<void> {
  if (port.apiLevel < since) return;
  try {
    if (!(await port.check(permission))) await port.request(permission);
  } catch {
    // Nothing to do: the feature goes on without the permission.
  }
}
