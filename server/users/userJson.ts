import type { UserJson } from '../../contract/auth';
import type { UserWithCounts } from './userStore';

/** Where uploaded profile pictures are served; a user's "avatarUrl" is a path under it. */
export const avatarPathPrefix = '/uploads/avatars/';

/** The path of a stored picture, or null when there is none. */
export function avatarUrl(file: string | null): string | null {
  return file === null ? null : `${avatarPathPrefix}${file}`;
}

/** The user object of every answer that carries one. Ids are texts on the wire. */
export function userJson(user: UserWithCounts): UserJson {
  return {
    id: String(user.id),
    email: user.email,
    name: user.name,
    role: user.role,
    avatarUrl: avatarUrl(user.avatar_file),
    isActive: user.is_active === 1,
    mustChangePassword: user.must_change_password === 1,
    lastLoginAt: user.last_login_at,
    createdAt: user.created_at,
    roomCount: user.room_count,
    meetingCount: user.meeting_count,
  };
}
