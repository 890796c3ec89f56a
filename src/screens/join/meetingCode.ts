/**
 * Meeting codes and invite links: turning whatever the user typed or pasted into a room code.
 * Plain TypeScript on purpose (no URL class of the runtime): the app's runtime, Node and browsers disagree
 * on URL parsing details, and this rule must give the same answer everywhere.
 */

const codePattern = /^[a-z0-9-]{6,40}$/;

/** RFC 3986, appendix B: splits any text into scheme, authority, path, query and fragment. */
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const schemePattern = /^[a-z][a-z0-9+.-]*$/;
const portPattern = /^[0-9]*$/;
/** A registered host name or user info: no ASCII outside unreserved, sub-delims, ":" and "%" escapes. */
const nameChars = /^(?:[^\x00-\x7f]|[a-z0-9\-._~!$&'()*+,;=:]|%[0-9a-f]{2})*$/;
const ipLiteral =
  /^\[(?:v[0-9a-f]+\.[a-z0-9\-._~!$&'()*+,;=:]+|[0-9a-f:.]+(?:%25[a-z0-9\-._~%]+)?)\]$/;

/**
 * Turns a typed code or a pasted invite link into a meeting code, or null when it holds none.
 * Links count with or without a scheme (a bare "www." address gets "https://"); their last non-empty
 * decoded path segment is taken, whatever the host, query or fragment. Never throws.
 */
export function normaliseCode(input: string): string | null {
  let text = input.trim().toLowerCase();
  if (text.includes('://') || text.startsWith('www.')) {
    const segment = lastPathSegment(text.includes('://') ? text : `https://${text}`);
    if (segment === null) return null;
    text = segment;
  }
  text = text.replace(/\s+/g, '');
  return codePattern.test(text) ? text : null;
}

/** The last non-empty decoded path segment of a URI ('' when there is none), or null when unparseable. */
function lastPathSegment(uri: string): string | null {
  const parts = uriParts.exec(uri);
  if (parts === null) return null;
  const [, scheme, authority, path = ''] = parts;
  if (scheme !== undefined && !schemePattern.test(scheme)) return null;
  if (scheme === undefined && firstSegment(path).includes(':')) return null;
  if (authority !== undefined && !isValidAuthority(authority)) return null;

  const segments: string[] = [];
  for (const raw of path.split('/')) {
    const segment = decodeSegment(raw);
    if (segment === null) return null;
    if (segment === '..') segments.pop();
    else if (segment !== '.') segments.push(segment);
  }
  return segments.filter((segment) => segment !== '').pop() ?? '';
}

function firstSegment(path: string): string {
  return path.split('/', 1)[0] ?? '';
}

function isValidAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  if (!nameChars.test(userInfo)) return false;

  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return false;
    host = hostPort.slice(0, end + 1);
    const rest = hostPort.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest.slice(1);
    if (!ipLiteral.test(host)) return false;
  } else {
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    if (host.includes(':') || !nameChars.test(host)) return false;
  }
  return portPattern.test(port);
}

/** Percent-decodes one path segment; null for a malformed escape or bytes that are not UTF-8. */
function decodeSegment(raw: string): string | null {
  if (/%(?![0-9a-f]{2})/.test(raw)) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

const invitePath = '/room/';

/** The invite link of the room `code` on the deployment at `baseUrl` (which has no trailing slash). */
export function inviteLink(baseUrl: string, code: string): string {
  return `${baseUrl}${invitePath}${code}`;
}

/**
 * Whether `link` is an invite link of the deployment at `baseUrl`: its scheme and host, then "/room/".
 * What follows is left to `normaliseCode`, so a malformed code meets the join flow's own refusal. Links
 * of any other address are not invites, however their path reads.
 */
export function isInviteLink(link: string, baseUrl: string): boolean {
  // Scheme and host are case-insensitive; the trailing "/" keeps a longer host name from matching.
  return link.trim().toLowerCase().startsWith(`${baseUrl.toLowerCase()}${invitePath}`);
}
