/**
 * The text shown for a failure. `ApiException` and `NetworkException` carry the sentence to show as their
 * message; any other error shows its own message, so that no failure goes unreported.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return String(failure);
}
