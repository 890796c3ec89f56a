/** The administrator's figures and the user accounts they manage. */
import type { UserPatchRequest } from '../../contract/admin';
import type { ApiClient, JsonMap } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { AppUser } from '../models/models';
import { readList } from '../models/readers';

/** One load of the admin screen: the statistics answer as it came, and the user list in its order. */
export interface AdminData {
  readonly stats: JsonMap;
  readonly users: readonly AppUser[];
}

/**
 * Loads statistics and users with both requests in flight at once. It waits for both to end, and when
 * either failed it fails with the failure that arrived first.
 */
export async function loadAdminData(api: ApiClient): Promise<AdminData> {
  // Failures in the order they arrive; the handlers are attached before anything else awaits them.
  const failures: unknown[] = [];
  const stats = api.get(endpoints.adminStats);
  const users = api.get(endpoints.adminUsers);
  stats.catch((error: unknown) => failures.push(error));
  users.catch((error: unknown) => failures.push(error));
  const [statsOutcome, usersOutcome] = await Promise.allSettled([stats, users]);
  if (statsOutcome.status === 'rejected' || usersOutcome.status === 'rejected') throw failures[0];
  return {
    stats: statsOutcome.value,
    users: readList(usersOutcome.value, 'users', AppUser.fromJson),
  };
}

/** One change to a user account: its role, or whether it may sign in. */
export type UserChange =
  { userId: string; role: 'USER' | 'ADMIN' } | { userId: string; isActive: boolean };

/** Applies `change` to its user account. */
export async function updateUser(api: ApiClient, change: UserChange): Promise<void> {
  const body: UserPatchRequest = change;
  await api.patch(endpoints.adminUsers, body);
}
