/**
 * What a new password must have, as the app lists it: 10 characters or more, an ASCII lower-case
 * letter, an upper-case letter and a digit. Null when it has all of it, else the message to show.
 */
export function passwordProblem(password: string): string | null {
  const strong =
    password.length >= 10 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password);
  return strong
    ? null
    : 'Password baru minimal 10 karakter dan memuat huruf kecil, huruf besar, serta angka.';
}
