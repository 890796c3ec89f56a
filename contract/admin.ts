/** The administrator's management of user accounts. */
import type { WireRole } from './auth';

/** PATCH /api/admin/users: a change to the account `userId`, its role or whether it may sign in. */
export type UserPatchRequest = {
  readonly userId: string;
  readonly isActive?: boolean;
  readonly role?: WireRole;
};
