/** The signed-in user's own account. */

/** PATCH /api/profile/password: the current password and its replacement. */
export type PasswordChangeRequest = {
  readonly currentPassword: string;
  readonly newPassword: string;
};
