/** Every request path of the meeting service, so that no screen spells one by hand. */
export const endpoints = {
  me: '/api/auth/me',
  login: '/api/auth/login',
  logout: '/api/auth/logout',
  rooms: '/api/rooms',
  schedule: '/api/schedule',
  meetings: '/api/meetings',
  token: '/api/token',
  /** Moderation of one room; the code is encoded so it can never change the path's shape. */
  moderate: (code: string): string => `/api/rooms/${encodeURIComponent(code)}/moderate`,
  adminStats: '/api/admin/stats',
  adminUsers: '/api/admin/users',
  password: '/api/profile/password',
  avatar: '/api/profile/avatar',
  appVersion: '/api/app/version',
} as const;
