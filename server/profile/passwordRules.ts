/**
 * What a new password must have, as the app lists it: 10 characters or more, an ASCII lower-case
 * letter, an upper-case letter and a digit, and no lone surrogate. Null when it has all of it, else the
 * message to show.
 */
export function passwordProblem(password: string): string | null {
  // A lone half of a surrogate pair is no character: it is hashed as U+FFFD, so passwords that differ only
  // there would all match.
  if (/\p{Surrogate}/u.test(password)) {
    return 'Password baru memuat karakter yang tidak valid. Hapus lalu ketik ulang karakter tersebut.';
  }
  const strong =
    password.length >= 10 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password);
  return strong
    ? null
    : 'Password baru minimal 10 karakter dan memuat huruf kecil, huruf besar, serta angka.';
}
