import { errorText } from '../core/errorText';

const refused = 'izin ditolak. Periksa izin aplikasi di pengaturan.';
const busy = 'perangkat sedang dipakai aplikasi lain.';

/** Markers tested in this order against the error's text form (case-sensitive). */
const reasons: readonly (readonly [marker: string, reason: string])[] = [
  ['NotAllowedError', refused],
  ['Permission', refused],
  ['NotReadableError', busy],
  ['in use', busy],
];

/**
 * Turns a device error into the reason shown after a prefix such as "Mikrofon: ": a refused permission or
 * a device held by another app in words, anything else as the error's own text.
 */
export function deviceReason(error: unknown): string {
  const text = errorText(error);
  return reasons.find(([marker]) => text.includes(marker))?.[1] ?? text;
}
