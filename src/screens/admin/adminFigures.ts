import { isJsonObject, type JsonMap } from '../../lib/json';
import type { AppUser } from '../../models/models';

/** The figures the admin screen draws from the statistics answer. */
export interface AdminFigures {
  readonly usersTotal: number;
  readonly usersActive: number;
  readonly liveCount: number;
  readonly meetingsTotal: number;
  readonly meetingsLast24h: number;
  readonly roomsTotal: number;
  /** True only when the service reports the media server as unreachable in so many words. */
  readonly mediaServerDown: boolean;
}

// A section of another JSON type than an object reads as missing: the statistics are informational and
// must never take the user list down with them.
function section(stats: JsonMap, key: string): JsonMap {
  const value = stats[key];
  return isJsonObject(value) ? value : {};
}

function count(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Reads the statistics leniently: missing or mistyped sections are empty, missing numbers 0. */
export function readAdminFigures(stats: JsonMap): AdminFigures {
  const users = section(stats, 'users');
  const meetings = section(stats, 'meetings');
  const live = stats['live'];
  return {
    usersTotal: count(users, 'total'),
    usersActive: count(users, 'active'),
    liveCount: Array.isArray(live) ? live.length : 0,
    meetingsTotal: count(meetings, 'total'),
    meetingsLast24h: count(meetings, 'last24h'),
    roomsTotal: count(section(stats, 'rooms'), 'total'),
    mediaServerDown: section(stats, 'health')['livekitReachable'] === false,
  };
}

/**
 * Whether a user matches the search text. A text of blanks only matches everyone; otherwise the text as
 * typed (lower-cased, blanks kept) must occur in the lower-cased name or e-mail address.
 */
export function userMatches(user: Pick<AppUser, 'name' | 'email'>, query: string): boolean {
  if (query.trim() === '') return true;
  const needle = query.toLowerCase();
  return user.name.toLowerCase().includes(needle) || user.email.toLowerCase().includes(needle);
}

/** The users matching `query`, in the service's order. */
export function filterUsers<U extends Pick<AppUser, 'name' | 'email'>>(
  users: readonly U[],
  query: string,
): U[] {
  return users.filter((user) => userMatches(user, query));
}
