const prefix = 'qel_session=';

/**
 * The session cookie an answer's Set-Cookie text sets: the "qel_session=value" pair without attributes,
 * null when it sets an empty value (the service ended the session), undefined when it does not set it.
 * The text is split at every comma, so the fragments an expiry date leaves are skipped like any other
 * cookie; the first "qel_session=" piece (exact case) wins.
 */
export function sessionCookieFrom(setCookie: string | null): string | null | undefined {
  if (setCookie === null) return undefined;
  for (const rawPiece of setCookie.split(',')) {
    const piece = rawPiece.trim();
    if (!piece.startsWith(prefix)) continue;
    const pair = (piece.split(';')[0] ?? '').trim();
    return pair === prefix ? null : pair;
  }
  return undefined;
}
