import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  /** The private key (PEM); lives only in memory, for the one test run. */
  readonly key: string;
  /** The self-signed certificate (PEM) for 127.0.0.1, which the test's client trusts. */
  readonly cert: string;
}

/**
 * A fresh self-signed certificate for 127.0.0.1, made with openssl at test time so that the repository
 * never holds a private key. Valid for one day.
 */
export function makeThrowawayCertificate(): Certificate {
  const directory = mkdtempSync(join(tmpdir(), 'qel-cert-'));
  const keyPath = join(directory, 'key.pem');
  const certPath = join(directory, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
