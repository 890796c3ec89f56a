/** One strength rule of a new password, as the sheet lists it. */
export interface PasswordRule {
  readonly label: string;
  readonly met: boolean;
}

/** What the user has typed into the three fields of the password sheet. */
export interface PasswordInput {
  readonly current: string;
  readonly next: string;
  readonly confirm: string;
}

/**
 * The four rules for a new password, in the order the sheet shows them. Length counts UTF-16 code units
 * and the letter and digit classes are ASCII only: an accented letter or a non-Latin digit meets none.
 */
export function passwordRules(next: string): PasswordRule[] {
  return [
    { label: '10+ karakter', met: next.length >= 10 },
    { label: 'Huruf kecil', met: /[a-z]/.test(next) },
    { label: 'Huruf besar', met: /[A-Z]/.test(next) },
    { label: 'Angka', met: /[0-9]/.test(next) },
  ];
}

/**
 * True when the change may be sent: a current password (blanks count, nothing is trimmed), a new one that
 * meets every rule, and a repetition equal to it character for character.
 */
export function passwordReady(input: PasswordInput): boolean {
  return (
    input.current.length > 0 &&
    passwordRules(input.next).every((rule) => rule.met) &&
    input.confirm === input.next
  );
}

/** The text under the repetition field: only once something is typed there and it differs. */
export function mismatchMessage(input: PasswordInput): string | null {
  return input.confirm.length > 0 && input.confirm !== input.next ? 'Password tidak sama' : null;
}
