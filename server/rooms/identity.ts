/** A user's identity on the media server. */
export function identityOf(userId: number): string {
  return `user-${userId}`;
}

/** The user behind a media-server identity, or null for one this service did not give out. */
export function userIdOf(identity: string): number | null {
  const match = /^user-([1-9][0-9]{0,15})$/.exec(identity);
  return match ? Number(match[1]) : null;
}
