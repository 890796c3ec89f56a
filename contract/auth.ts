/** Signing in, and the user object of every answer that carries one. */

/** POST /api/auth/login */
export type LoginRequest = {
  readonly email: string;
  readonly password: string;
};

/** An account's role on the wire. */
export type WireRole = 'USER' | 'ADMIN';

/** The user object of every answer that carries one. Ids are texts on the wire. */
export type UserJson = {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: WireRole;
  /** A path under the service's address, or null for no picture. */
  readonly avatarUrl: string | null;
  readonly isActive: boolean;
  readonly mustChangePassword: boolean;
  readonly lastLoginAt: string | null;
  readonly createdAt: string;
  readonly roomCount: number;
  readonly meetingCount: number;
};

/** The answer of POST /api/auth/login and GET /api/auth/me (and of a user's changes). */
export type UserAnswer = {
  readonly user: UserJson;
};
