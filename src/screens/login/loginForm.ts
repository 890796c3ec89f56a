/** The sign-in form's pure rules: the e-mail hint's domain and the two field checks. */

/**
 * The example domain of the e-mail hint where the service's address names no domain (an IP address,
 * localhost or a bare machine name): reserved for examples, so the hint never names someone's mailbox.
 */
const exampleMailDomain = 'example.com';

/** The host of `baseUrl` in lower case, IPv6 literals kept in their brackets; "" when there is none. */
function hostOf(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(baseUrl.trim());
  return (match?.[1] ?? '').toLowerCase();
}

/**
 * Second-level labels under which organisations register their names (qel.co.id, kampus.ac.id): the
 * label before them belongs to the organisation's domain and is never dropped.
 */
const registrySecondLevels = new Set([
  'co',
  'ac',
  'or',
  'go',
  'sch',
  'net',
  'web',
  'my',
  'biz',
  'com',
  'org',
  'gov',
  'edu',
  'mil',
]);

/**
 * The deployment's own mail domain, read from the service's address. The service usually runs on a
 * subdomain of the organisation's domain (meet.qel.co.id), so a leading label is dropped as long as what
 * remains is still a whole domain name. An address without a domain name (an IP address, localhost, a
 * bare machine name) falls back to the reserved example domain.
 */
export function mailDomain(baseUrl: string): string {
  const host = hostOf(baseUrl).replace(/\.$/, '');
  const isIpAddress = /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
  const isLocal = host === 'localhost' || host.endsWith('.localhost') || !host.includes('.');
  if (isIpAddress || isLocal) return exampleMailDomain;
  const labels = host.split('.');
  const rest = labels.slice(1);
  const restIsRegistry = rest.length === 2 && registrySecondLevels.has(rest[0] ?? '');
  return labels.length >= 3 && !restIsRegistry ? rest.join('.') : host;
}

/** The e-mail field's check; the address is trimmed first, and only "@" and "." are required. */
export function validateEmail(value: string): string | null {
  const email = value.trim();
  if (email.length === 0) return 'Email wajib diisi';
  if (!email.includes('@') || !email.includes('.')) return 'Format email tidak valid';
  return null;
}

/** The password field's check: it must not be empty; blanks count as typed. */
export function validatePassword(value: string): string | null {
  return value.length === 0 ? 'Password wajib diisi' : null;
}
